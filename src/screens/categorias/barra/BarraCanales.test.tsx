// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarSumidero } from '../../../platform/depurar.ts';
import { RelojManual } from '../../../platform/fakes/index.ts';
import { ContextoPlataforma } from '../../../platform/PlataformaContext.ts';
import type { Plataforma } from '../../../platform/ports.ts';
import type { Categoria, EntradaLista, ProgramaEPG } from '../../../modelo/tipos.ts';
import { FiltarCanales, GuardarCategoria, GuardarEPG, GuardarMedia, makeStore, type AppStore } from '../../../store/index.ts';
import { simularCajas } from '../../../ui/foco/cajasDePrueba.ts';
import { moverFoco } from '../../../ui/foco/index.ts';
import { BarraCanales, type PropsBarraCanales } from './BarraCanales.tsx';

const GRUPOS = ['Noticias', 'Deportes', 'Cine'];

/**
 * Groups rotate by index, so channels 1, 4, 7 are Noticias and 2, 5, 8 Deportes. Channel 2 has no
 * guide identifier and channel 3 an empty logo, which gives the row tests both gaps in a list of
 * three.
 */
function canales(n: number): EntradaLista[] {
  return Array.from({ length: n }, (_, i) => ({
    Grupo: GRUPOS[i % GRUPOS.length],
    Nombre: `Señal ${i + 1}`,
    Chn: i + 1,
    EPG: i === 1 ? undefined : `c${i + 1}`,
    Img: i === 2 ? '' : `http://127.0.0.1/logo${i + 1}.png`,
    URL: `http://127.0.0.1/v${i + 1}.m3u8`,
  }));
}

let quitarCajas: () => void;
let sumidero: (l: string) => void;
beforeEach(() => {
  quitarCajas = simularCajas();
  // fijarSumidero returns the sink it replaces; it is kept so that afterEach can put it back.
  sumidero = fijarSumidero(() => {});
});
afterEach(() => {
  // Unmounts first, while the simulated boxes and the silent sink are still in place for whatever
  // runs on removal.
  cleanup();
  quitarCajas();
  fijarSumidero(sumidero);
});

/**
 * Mounts the bar hidden, over a real store and a manual clock, with 12 channels unless told
 * otherwise. The channel list needs two things to appear: 20 ms on the clock and
 * mostrarBarraCanales true, which is why most tests start with avanzar(20) and then cambiar.
 */
function montar(opciones: { n?: number; categorias?: Categoria[]; props?: Partial<PropsBarraCanales> } = {}) {
  // Months count from zero, so this is 23 December at 21:15, within the 21:00 to 22:00 programme
  // that the guide tests store.
  const reloj = new RelojManual(new Date(2026, 11, 23, 21, 15));
  const store: AppStore = makeStore();
  const lista = canales(opciones.n ?? 12);
  store.dispatch(GuardarMedia(lista, [], opciones.categorias ?? ['TODOS', ...GRUPOS]));
  store.dispatch(FiltarCanales('TODOS'));
  const onCategoriaFocus = vi.fn();
  const clickCanal = vi.fn();
  const props: PropsBarraCanales = {
    mostrarBarraCanales: false,
    canalSeleccionado: 0,
    recargarCategoria: false,
    onCategoriaFocus,
    clickCanal,
    ...opciones.props,
  };
  // The bar itself takes nothing but the clock from the platform, so the cast stands in for the
  // rest. A component that starts reading another port needs it added here.
  const plataforma = { reloj } as unknown as Plataforma;
  const vista = (p: PropsBarraCanales) => (
    <ContextoPlataforma.Provider value={plataforma}>
      <Provider store={store}>
        <BarraCanales {...p} />
      </Provider>
    </ContextoPlataforma.Provider>
  );
  const r = render(vista(props));
  const cambiar = (p: Partial<PropsBarraCanales>) => {
    // Changes accumulate in props: a bar shown by one call stays shown when a later call changes
    // only canalSeleccionado. The copy passed on gives each draw its own object.
    Object.assign(props, p);
    r.rerender(vista({ ...props }));
  };
  // Timers that fire here set React state, so act makes sure the redraw is finished before the
  // next assertion.
  const avanzar = (ms: number) => act(() => reloj.avanzar(ms));
  return { store, reloj, lista, props, cambiar, avanzar, onCategoriaFocus, clickCanal };
}

/**
 * Queried again at every call, since rows come and go with the window. The result holds the drawn
 * rows only, so an index matches the list position only while the window starts at the top.
 */
const filasCanal = () => Array.from(document.querySelectorAll<HTMLElement>('[id^="canal_item"]'));
const filasGrupo = () => Array.from(document.querySelectorAll<HTMLElement>('[id^="grupo"]'));
/**
 * Children in drawing order: categories, title, channels.
 */
const regiones = () => Array.from(screen.getByTestId('barra-canales').children) as HTMLElement[];

describe('hidden and shown', () => {
  it('hides every region but keeps the category rows mounted, with no channel list', () => {
    const { avanzar } = montar();
    avanzar(20);
    expect(regiones().map((r) => r.style.display)).toEqual(['none', 'none', 'none']);
    expect(filasGrupo().map((f) => f.id)).toEqual(['grupoTODOS', 'grupoNoticias', 'grupoDeportes', 'grupoCine']);
    // The 20 ms have passed, so it is being hidden, not the timer, that keeps the channel list
    // out.
    expect(filasCanal()).toHaveLength(0);
  });

  it('shows the three regions, the title and every channel of the stored filter', () => {
    const { cambiar, avanzar } = montar({ n: 4 });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    expect(regiones().map((r) => r.style.display)).toEqual(['', '', '']);
    expect(regiones().map((r) => r.style.zIndex)).toEqual(['999', '999', '999']);
    expect(screen.getByText('LISTA DE CANALES')).toBeTruthy();
    expect(filasGrupo().map((f) => f.textContent)).toEqual(['TODOS', 'NOTICIAS', 'DEPORTES', 'CINE']);
    expect(filasCanal().map((f) => f.id)).toEqual(['canal_itemSeñal 1', 'canal_itemSeñal 2', 'canal_itemSeñal 3', 'canal_itemSeñal 4']);
  });

  it('draws a channel row with number, name in capitals, guide line and logo', () => {
    const { store, cambiar, avanzar } = montar({ n: 3 });
    const guia: ProgramaEPG[] = [
      { canalEpg: 'c1', inicio: '202612232100', fin: '202612232200', titulo: 'Un título que pasa de los veinticinco' },
    ];
    store.dispatch(GuardarEPG(guia));
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    const [uno, dos, tres] = filasCanal();
    expect(uno.querySelector('b')?.textContent).toBe('1');
    expect(uno.textContent).toContain('1 SEÑAL 1');
    // The title is cut to its first 24 characters, ending at "lo", and three dots follow.
    expect(uno.textContent).toContain('■ Un título que pasa de lo...');
    expect(uno.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/logo1.png');
    // No guide identifier, and no logo.
    expect(dos.textContent).toContain('■ Sin Información');
    expect(tres.querySelector('img')).toBeNull();
  });

  it('shows the group of channels without EXTINF as an empty row', () => {
    const { cambiar, avanzar } = montar({ categorias: ['TODOS', undefined] });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    // An undefined category adds nothing to the id prefix, hence the bare "grupo".
    expect(filasGrupo().map((f) => [f.id, f.textContent])).toEqual([
      ['grupoTODOS', 'TODOS'],
      ['grupo', ''],
    ]);
  });

  it('with no channels shows the title and an empty channel column', () => {
    const { cambiar, avanzar } = montar({ n: 0, categorias: ['TODOS'] });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    expect(filasGrupo()).toHaveLength(1);
    expect(filasCanal()).toHaveLength(0);
    expect(screen.getByText('LISTA DE CANALES')).toBeTruthy();
  });
});

describe('virtualised lists', () => {
  it('draws a bounded number of rows whatever the list length', () => {
    const categorias = ['TODOS', ...Array.from({ length: 200 }, (_, k) => `Cat ${k}`)];
    const { cambiar, avanzar } = montar({ n: 50_000, categorias });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    // The lower bounds matter as much as the limit: without them, lists that drew nothing would
    // pass.
    expect(filasCanal().length).toBeGreaterThan(5);
    expect(filasGrupo().length).toBeGreaterThan(5);
    expect(filasCanal().length + filasGrupo().length).toBeLessThanOrEqual(60);
  });

  it('keeps the stored category row drawn however far the list is from it', () => {
    const categorias = ['TODOS', ...Array.from({ length: 200 }, (_, k) => `Cat ${k}`)];
    const { store, avanzar } = montar({ categorias });
    const nodo = document.createElement('button');
    act(() => store.dispatch(GuardarCategoria({ node: nodo, texto: 'Cat 150', index: 151 })));
    avanzar(20);
    expect(filasGrupo().map((f) => f.id)).toContain('grupoCat 150');
  });
});

describe('timers', () => {
  it('rebuilds the channel list 20 ms after the chosen position changes, opening at that row', () => {
    const { cambiar, avanzar } = montar({ n: 500 });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    expect(filasCanal()[0].id).toBe('canal_itemSeñal 1');
    // Positions count from zero, so 300 is "Señal 301". The old list goes at once, and the new one
    // waits for the timer.
    cambiar({ canalSeleccionado: 300 });
    expect(filasCanal()).toHaveLength(0);
    // 19 ms and then 1 ms pin the delay from both sides: still absent just before 20, present
    // exactly at 20.
    avanzar(19);
    expect(filasCanal()).toHaveLength(0);
    avanzar(1);
    const ids = filasCanal().map((f) => f.id);
    expect(ids).toContain('canal_itemSeñal 301');
    // The absence of the first row proves that the list opened scrolled, not at the top with an
    // extra row drawn.
    expect(ids).not.toContain('canal_itemSeñal 1');
  });

  // With 12 channels the last position is 11, so a choice of 40 is brought down to "Señal 12";
  // this can happen when the filtered list is shorter than the one the choice was made in.
  it.each([
    { caso: 'inside the list', sel: 7, fila: 'canal_itemSeñal 8' },
    { caso: 'past the end: the last row', sel: 40, fila: 'canal_itemSeñal 12' },
  ])('opens at the chosen row, $caso', ({ sel, fila }) => {
    const { cambiar, avanzar } = montar({ n: 12, props: { canalSeleccionado: sel } });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    expect(filasCanal().map((f) => f.id)).toContain(fila);
  });

  it('gives focus back to the stored category 50 ms after each toggle', () => {
    const { store, cambiar, avanzar } = montar();
    // Lets the timers started at mount run out, so that only the toggle below can move focus.
    avanzar(50);
    cambiar({ mostrarBarraCanales: true });
    const deportes = filasGrupo()[2];
    act(() => store.dispatch(GuardarCategoria({ node: deportes, texto: 'Deportes', index: 2 })));
    // Storing Deportes narrows the list to channels 2, 5, 8 and 11, so this is channel 11. Focus
    // has to leave the category for its return to be seen.
    filasCanal()[3].focus();
    // Only the change counts, not the value: going from true to false would ask for focus as well.
    cambiar({ recargarCategoria: true });
    avanzar(49);
    expect(document.activeElement).toBe(filasCanal()[3]);
    avanzar(1);
    expect(document.activeElement).toBe(deportes);
  });

  it('stops its timers when removed', () => {
    const { reloj } = montar();
    // The clock has not moved since mounting, so a timer left alive by the unmount would still be
    // counted as pending.
    cleanup();
    expect(reloj.pendientesCount).toBe(0);
  });
});

describe('callbacks', () => {
  it('reports a category focus with its text, its kept handle and its position', () => {
    const { cambiar, avanzar, onCategoriaFocus } = montar();
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    const fila = filasGrupo()[1];
    act(() => fila.focus());
    // The handle reported is the row's DOM element itself, and the text is the category as stored,
    // not the capitals on screen.
    expect(onCategoriaFocus).toHaveBeenCalledExactlyOnceWith('Noticias', fila, 1);
  });

  it('chooses a channel with its entry and its position in the filtered list', () => {
    const { store, lista, cambiar, avanzar, clickCanal } = montar();
    // A node of 0 means there is no handle; the filter works from the text alone here.
    act(() => store.dispatch(GuardarCategoria({ node: 0, texto: 'Deportes', index: 2 })));
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    fireEvent.click(filasCanal()[1]);
    // Deportes holds channels 2, 5, 8, 11: the second is channel 5.
    expect(clickCanal).toHaveBeenCalledExactlyOnceWith(lista[4], 1);
  });

  it('does nothing when a category row is pressed', () => {
    const { cambiar, avanzar, clickCanal, onCategoriaFocus } = montar();
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    // fireEvent.click sends a click without moving focus, so the focus callback must stay silent
    // too.
    fireEvent.click(filasGrupo()[1]);
    expect(clickCanal).not.toHaveBeenCalled();
    expect(onCategoriaFocus).not.toHaveBeenCalled();
  });
});

describe('up and down at the ends of the channel list', () => {
  // The bar's real geometry, roughly: categories at the left from the top,
  // channels beside them from 50 down, so the first channel has a category
  // up and to its left.
  function conCajas(): void {
    filasGrupo().forEach((f, i) => f.setAttribute('data-caja', `0 ${5 + i * 55} 300 55`));
    // Left, top, width, height. The first channel spans 53 to 123 and the first category 5 to 60,
    // so a purely geometric search upwards from that channel could land on the category.
    filasCanal().forEach((f, i) => f.setAttribute('data-caja', `300 ${53 + i * 70} 575 70`));
  }
  const id = () => document.activeElement?.id;

  it.each<[string, number, 'up' | 'down', string]>([
    ['up on the first channel stays there', 0, 'up', 'canal_itemSeñal 1'],
    ['down on the last channel stays there', 3, 'down', 'canal_itemSeñal 4'],
    ['up on another channel moves up', 2, 'up', 'canal_itemSeñal 2'],
    ['down on another channel moves down', 0, 'down', 'canal_itemSeñal 2'],
  ])('%s', (_caso, desde, dir, esperado) => {
    // More categories than channels, so some lie below the last channel too.
    const { cambiar, avanzar } = montar({ n: 4, categorias: ['TODOS', ...GRUPOS, 'Uno', 'Dos', 'Tres', 'Cuatro'] });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    // The boxes are attributes on drawn rows, so they can be set only once the bar is showing.
    conCajas();
    // The last channel ends at 263 + 70 = 333, while the seventh and eighth categories start at
    // 335 and 390. These are the rows that would attract focus if down were not held.
    expect(filasGrupo()).toHaveLength(8);
    act(() => filasCanal()[desde].focus());
    act(() => void moverFoco(dir));
    expect(id()).toBe(esperado);
  });

  it('a list that grows in place lets the former last row move down', () => {
    const { store, cambiar, avanzar } = montar({ n: 4 });
    avanzar(20);
    cambiar({ mostrarBarraCanales: true });
    // The list stays mounted while it grows, so the fourth row must give up the downward target it
    // had as last row.
    act(() => store.dispatch(GuardarMedia(canales(5), [], ['TODOS', ...GRUPOS])));
    act(() => store.dispatch(FiltarCanales('TODOS')));
    // Boxes are assigned after the growth so that the fifth row gets one too.
    conCajas();
    act(() => filasCanal()[3].focus());
    act(() => void moverFoco('down'));
    expect(id()).toBe('canal_itemSeñal 5');
  });
});

describe('what a screen reader is told', () => {
  it('rows are options with position and count; the stored category is selected, the channel on air current', () => {
    const { avanzar, store } = montar({
      categorias: ['TODOS', '', ...GRUPOS],
      props: { mostrarBarraCanales: true, chnEnAire: 3 },
    });
    // Longer than a row shows, to tell the spoken name, which has it whole, from the visible text,
    // which is cut.
    const largo = 'Un programa con un título bastante más largo que la fila';
    act(() => void store.dispatch(GuardarEPG([{ canalEpg: 'c1', inicio: '202612232100', fin: '202612232200', titulo: largo }])));
    avanzar(20);
    expect(screen.getByRole('listbox', { name: 'Categorías' })).toBeTruthy();
    expect(screen.getByRole('listbox', { name: 'Lista de canales' })).toBeTruthy();
    const grupos = filasGrupo().map((f) => [f.getAttribute('role'), f.getAttribute('aria-label'), f.getAttribute('aria-posinset'), f.getAttribute('aria-setsize'), f.getAttribute('aria-selected')]);
    // No category has been stored by the test, so the initial one at position 0 is selected. The
    // count of 5 includes the empty category, which is spoken as "Sin categoría" because it has no
    // text to read.
    expect(grupos.slice(0, 2)).toEqual([
      ['option', 'TODOS', '1', '5', 'true'],
      ['option', 'Sin categoría', '2', '5', 'false'],
    ]);
    const [uno, , tres] = filasCanal();
    expect(screen.getByRole('option', { name: `Canal 1, Señal 1, ${largo}` })).toBe(uno);
    expect(uno.textContent).toContain('...');
    expect([uno.getAttribute('aria-posinset'), uno.getAttribute('aria-setsize')]).toEqual(['1', '12']);
    // chnEnAire is 3, so the third row carries both marks. The others leave aria-current out
    // altogether, hence null and not "false".
    expect([uno.getAttribute('aria-current'), tres.getAttribute('aria-current'), tres.getAttribute('aria-selected')]).toEqual([null, 'true', 'true']);
    // Name and guide line are sibling spans with no text between them, so "SEÑAL 1" runs straight
    // into "■".
    expect(uno.querySelector('[aria-hidden="true"]')?.textContent).toMatch(/^1 SEÑAL 1■ Un programa.*\.\.\.$/);
  });
});
