// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fijarSumidero } from '../../platform/depurar.ts';
import { GuardarTiempoReproducido, GuardarUltimaPelicula, makeStore } from '../../store/index.ts';
import { pelicula } from './arnesPrueba.ts';
import { panelHablado } from './informacion.ts';
import { PanelDetalle } from './PanelDetalle.tsx';
import type { InfoPelicula } from './tipos.ts';

afterEach(cleanup);
fijarSumidero(() => {});

/**
 * The poster test compares with this entry's Img and the button test with its URL. The spoken
 * sentences further down rely on its Nombre being "Película 1001".
 */
const elegida = pelicula(1001, 'Acción');

/**
 * Both store values go in before the render, so the first draw already decides on "Continuar
 * Viendo" from them. The store comes back to the test so it can dispatch again while the panel is
 * open.
 */
function dibujar(informacion: InfoPelicula, tiempo = 0, ultima = '', pendiente = false) {
  const store = makeStore();
  store.dispatch(GuardarTiempoReproducido(tiempo));
  store.dispatch(GuardarUltimaPelicula(ultima));
  const llamadas = { reproducir: vi.fn(), continuar: vi.fn(), salir: vi.fn() };
  render(
    <Provider store={store}>
      <PanelDetalle
        pelicula={elegida}
        informacion={informacion}
        pendiente={pendiente}
        reproducirPelicula={llamadas.reproducir}
        continuarPelicula={llamadas.continuar}
        salir={llamadas.salir}
      />
    </Provider>,
  );
  return { store, llamadas };
}

/**
 * A query gives null for a missing button, so the same helper can prove absence. With `?.click()`
 * a missing button does nothing, and the spy expectations are what fail then.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });

describe('PanelDetalle', () => {
  it('shows the rating, the year with capitals and the synopsis in capitals', () => {
    // The capitals are made in the text itself, not by CSS, so textContent shows them: "estreno
    // 2001" becomes "Estreno 2001".
    dibujar({ pg: 'PG-13', anno: 'estreno 2001', resena: 'una historia' });
    expect(screen.getByTestId('clasificacion').textContent).toBe('Clasificación: PG-13');
    expect(screen.getByTestId('anno').textContent).toBe('Estreno 2001');
    expect(screen.getByTestId('resena').textContent).toBe('UNA HISTORIA');
    expect(screen.getByTestId('poster-detalle').getAttribute('src')).toBe(elegida.Img);
  });

  // Empty, missing and null ratings must all end as empty text, because the panel draws the box
  // for any other value. The numeric year also checks that a number comes out as text.
  it.each([{ pg: '' }, {}, { pg: null }])('shows no rating box for %o', (info) => {
    dibujar({ ...info, anno: 1999 });
    expect(screen.queryByTestId('clasificacion')).toBeNull();
    expect(screen.getByTestId('anno').textContent).toBe('1999');
  });

  it('offers "Continuar Viendo" from the store at every draw, and the buttons call with the chosen address', () => {
    // The address matches the last movie, so only the time keeps the button away: 10 is not
    // enough, and 10.5 below is.
    const { store, llamadas } = dibujar({}, 10, elegida.URL);
    expect(boton('Continuar Viendo')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver desde el Inicio', 'Salir']);
    // The dispatch redraws the mounted panel through its store hook; `act` makes that draw finish
    // before the buttons are listed.
    act(() => {
      store.dispatch(GuardarTiempoReproducido(10.5));
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver desde el Inicio', 'Continuar Viendo', 'Salir']);
    boton('Ver desde el Inicio')?.click();
    boton('Continuar Viendo')?.click();
    boton('Salir')?.click();
    expect(llamadas.reproducir).toHaveBeenCalledWith(elegida.URL);
    expect(llamadas.continuar).toHaveBeenCalledWith(elegida.URL);
    expect(llamadas.salir).toHaveBeenCalledTimes(1);
    // The time is still 10.5, so the button goes only because the last movie's address is now a
    // different one.
    act(() => {
      store.dispatch(GuardarUltimaPelicula('http://127.0.0.1:27701/Peliculas/Reproducir/9/demo/demo1234/index.m3u8'));
    });
    expect(boton('Continuar Viendo')).toBeNull();
  });

  it('gives "Ver desde el Inicio" the preferred focus', () => {
    dibujar({});
    // The screen's focus rescue in Movies takes the first element with this attribute, so the mark
    // decides where focus lands when the panel replaces the lists.
    expect(boton('Ver desde el Inicio')?.hasAttribute('data-foco-preferido')).toBe(true);
    expect(boton('Salir')?.hasAttribute('data-foco-preferido')).toBe(false);
  });

  // The rows cover the full stops and the gaps. "una historia" gains a stop while "Dos hermanos se
  // reencuentran." does not get a second one, and a synopsis of blanks counts as none.
  it.each([
    [{ pg: 'PG-13', anno: 2001, resena: 'Dos hermanos se reencuentran.' }, 'Película 1001. Clasificación: PG-13. 2001. Dos hermanos se reencuentran.'],
    [{ pg: '', anno: '1999', resena: 'una historia' }, 'Película 1001. 1999. una historia.'],
    [{ resena: '  ' }, 'Película 1001.'],
    [{}, 'Película 1001.'],
  ])('is read as one sentence, rating included and the synopsis as written: %o', (info, frase) => {
    dibujar(info);
    expect(panelHablado('Película 1001', info)).toBe(frase);
    const ver = boton('Ver desde el Inicio') as HTMLElement;
    // The information is in from the first draw, so the button carries the description without
    // having been focused.
    const descrita = document.getElementById(ver.getAttribute('aria-describedby') ?? '');
    expect(descrita?.textContent).toBe(frase);
    // In a polite region, so an answer that arrives after the panel opened is said whole.
    const region = descrita?.closest('[role="status"]');
    expect([region?.getAttribute('aria-live'), region?.getAttribute('aria-atomic')]).toEqual(['polite', 'true']);
    // What is drawn for the eye (capitals) is not read twice.
    expect(screen.getByTestId('resena').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('opened while its information is asked for: one sentence, by the region once it is in; the focus brings no description meanwhile', () => {
    const store = makeStore();
    const info = { pg: 'PG-13', anno: 2001, resena: 'Dos hermanos.' };
    // Both draws use the same store and tree, so the rerender updates the mounted panel and keeps
    // its state instead of opening a new one.
    const panel = (informacion: InfoPelicula, pendiente: boolean) => (
      <Provider store={store}>
        <PanelDetalle pelicula={elegida} informacion={informacion} pendiente={pendiente} reproducirPelicula={() => {}} continuarPelicula={() => {}} salir={() => {}} />
      </Provider>
    );
    const { rerender } = render(panel({}, true));
    const ver = boton('Ver desde el Inicio') as HTMLElement;
    // The focus handler stores whether the information is in at that moment. Here it is still
    // pending, so the button stays without a description.
    act(() => ver.focus());
    expect(ver.hasAttribute('aria-describedby')).toBe(false);
    expect(screen.getByTestId('panel-hablado').textContent).toBe('');
    // Only the props change here. The region fills at once, while the stored choice about the
    // description waits for another focus event.
    rerender(panel(info, false));
    expect(screen.getByTestId('panel-hablado').textContent).toBe('Película 1001. Clasificación: PG-13. 2001. Dos hermanos.');
    // Still no description under the focus; it comes with the next arrival of the focus.
    expect(ver.hasAttribute('aria-describedby')).toBe(false);
    // Focus has to leave and come back for the handler to run again, this time with nothing
    // pending.
    act(() => (boton('Salir') as HTMLElement).focus());
    act(() => ver.focus());
    expect(document.getElementById(ver.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Película 1001. Clasificación: PG-13. 2001. Dos hermanos.');
  });
});
