// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TeclasFalsas } from '../../platform/fakes/index.ts';
import { ContextoPlataforma } from '../../platform/PlataformaContext.ts';
import type { Plataforma } from '../../platform/ports.ts';
import { ContextoPantalla, type Navegacion } from '../../ui/navegacion.ts';
import { Movies } from './Movies.tsx';

afterEach(cleanup);

/** A stack of one movie screen over the main screen: a reset leaves the main screen on top. */
function montar(enfocada: boolean) {
  const teclas = new TeclasFalsas();
  // Shared by isFocused and reset: once a reset has run, isFocused answers false, as it would for
  // a screen no longer on top.
  let arriba = enfocada;
  let reinicios = 0;
  const navegacion = {
    isFocused: () => arriba,
    reset: () => {
      reinicios++;
      arriba = false;
    },
    // Subscribing still has to return a function, so the caller gets an unsubscribe that does
    // nothing.
    addListener: () => () => {},
  } as unknown as Navegacion;
  render(
    <ContextoPlataforma.Provider value={{ teclas } as unknown as Plataforma}>
      <ContextoPantalla.Provider value={{ navegacion, params: { usuario: '', clave: '' } }}>
        <Movies />
      </ContextoPantalla.Provider>
    </ContextoPlataforma.Provider>,
  );
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { teclas, reinicios: () => reinicios };
}

describe('movie screen back key', () => {
  it('resets to a new main screen and reports the key handled, so no handler beneath acts on it', () => {
    const { teclas, reinicios } = montar(true);
    let debajo = 0;
    // Put at the front of the handler list, this one stands beneath the screen's own. It would
    // claim the key and count itself if the key ever got that far, so a count of 0 proves the
    // screen stopped it.
    teclas.manejadoresAtras.unshift(() => (debajo++, true));
    expect(teclas.atras()).toBe(true);
    expect(reinicios()).toBe(1);
    expect(debajo).toBe(0);
  });

  it('takes the key without a second reset while it is not the top screen', () => {
    const { teclas, reinicios } = montar(false);
    expect(teclas.atras()).toBe(true);
    expect(reinicios()).toBe(0);
  });
});
