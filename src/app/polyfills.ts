// Built-ins that Chromium 68 (webOS 5) lacks and that code we ship calls:
// globalThis (our own code) and queueMicrotask (the list virtualiser calls
// it unguarded). Chromium 69 to 76 (Tizen) has both. What belongs here is
// what the old-engine browser tests show missing; the build's target check
// refuses newer built-ins in our own code unless they are listed here.
import 'core-js/actual/global-this';
import 'core-js/actual/queue-microtask';
