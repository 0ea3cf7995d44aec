// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearEstadoAplicacionWeb } from './estadoAplicacion.ts';
import type { EstadoAplicacion } from '../ports.ts';

let oculto = false;
// The store reads document.hidden at each event, so a getter over the variable lets the tests
// switch visibility.
Object.defineProperty(document, 'hidden', { configurable: true, get: () => oculto });

type Paso = ['oculto' | 'visible' | 'relanzar' | 'appcontrol' | 'blur' | 'focus'];

function aplicar([paso]: Paso): void {
  if (paso === 'oculto' || paso === 'visible') {
    // Set before the event is sent, because the listener reads it during the dispatch.
    oculto = paso === 'oculto';
    document.dispatchEvent(new Event('visibilitychange'));
  } else if (paso === 'relanzar') {
    // A relaunch leaves `oculto` as it was, so after hiding, 'active' comes from the relaunch
    // itself; the later 'visible' step then finds no change and adds nothing.
    document.dispatchEvent(new Event('webOSRelaunch'));
  } else {
    window.dispatchEvent(new Event(paso));
  }
}

describe('crearEstadoAplicacionWeb', () => {
  let estado: ReturnType<typeof crearEstadoAplicacionWeb>;
  let vistos: EstadoAplicacion[];

  beforeEach(() => {
    oculto = false;
    estado = crearEstadoAplicacionWeb(document);
    vistos = [];
    estado.escuchar((e) => vistos.push(e));
  });
  // Listeners sit on the document shared by all tests, and the callback pushes to whatever
  // `vistos` currently holds, so an instance left alive would add duplicates to the next test's
  // list.
  afterEach(() => estado.destruir());

  it.each<[string, Paso[], EstadoAplicacion[]]>([
    ['hidden then shown', [['oculto'], ['visible']], ['background', 'active']],
    ['window blur and focus are not background', [['blur'], ['focus']], []],
    ['a repeated change is reported once', [['oculto'], ['oculto'], ['visible'], ['visible']], ['background', 'active']],
    ['webOS relaunch while hidden brings it to the front', [['oculto'], ['relanzar'], ['visible']], ['background', 'active']],
    ['webOS relaunch while in front changes nothing', [['relanzar']], []],
    ['Tizen relaunch while hidden brings it to the front', [['oculto'], ['appcontrol'], ['visible']], ['background', 'active']],
  ])('%s', (_n, pasos, esperado) => {
    pasos.forEach(aplicar);
    expect(vistos).toEqual(esperado);
  });

  it('starts from the current visibility', () => {
    // Drops the instance made by beforeEach, which started as active; the new one must be created
    // after `oculto` is set, since it reads the visibility once at creation.
    estado.destruir();
    oculto = true;
    estado = crearEstadoAplicacionWeb(document);
    const desdeOculto: EstadoAplicacion[] = [];
    estado.escuchar((e) => desdeOculto.push(e));
    // Already in the background from the start, so this reports nothing and only the next step
    // counts.
    aplicar(['oculto']);
    aplicar(['visible']);
    expect(desdeOculto).toEqual(['active']);
  });

  it('stops reporting to a removed listener and after destruir', () => {
    const otros: EstadoAplicacion[] = [];
    const quitar = estado.escuchar((e) => otros.push(e));
    aplicar(['oculto']);
    quitar();
    aplicar(['visible']);
    estado.destruir();
    aplicar(['oculto']);
    expect(otros).toEqual(['background']);
    // The first listener outlives the removal of the other and still gets 'active'; the last hide
    // comes after destruir and reaches neither.
    expect(vistos).toEqual(['background', 'active']);
  });
});
