// Library features that Chromium 68 (webOS 5, Tizen 5.5) lacks; syntax is
// lowered by the build, these built-ins are not.
import 'core-js/actual/array/flat';
import 'core-js/actual/array/flat-map';
import 'core-js/actual/array/at';
import 'core-js/actual/object/from-entries';
import 'core-js/actual/global-this';
import 'core-js/actual/queue-microtask';
import 'core-js/actual/string/replace-all';
import 'core-js/actual/string/trim-start';
import 'core-js/actual/string/trim-end';
import 'core-js/actual/promise/all-settled';
import 'core-js/actual/promise/finally';
import 'core-js/actual/structured-clone';
