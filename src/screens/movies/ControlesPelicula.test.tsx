// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../../platform/depurar.ts';
import { px } from '../../ui/Tema.ts';
import { crearArnes, pelicula } from './arnesPrueba.ts';
import { ControlesPelicula } from './ControlesPelicula.tsx';
import type { EstadoMovies } from './estado.ts';

// The queries search the whole document, so an overlay left over from one test would give the next
// one two elements per test id, and getByTestId throws on two.
afterEach(cleanup);
fijarSumidero(() => {});

/**
 * A track's index is its place in the argument list: pistas('es', 'es', 'en') gives the English
 * track index 2, the number the subtitle test expects back.
 */
const pistas = (...langs: string[]) => langs.map((language, index) => ({ index, language }));

/**
 * Brings a real player to a known state through its own reports: a two-hour movie with its tracks
 * loaded, then the position at 725 seconds. The overlay takes its state as a prop, so a change
 * made by a click or by the player shows only after redibujar has drawn it again.
 */
function dibujar(cambios: Partial<EstadoMovies> = {}) {
  const a = crearArnes({ peliculas: [pelicula(1, 'A')] });
  a.ctl.abrir();
  a.ctl.rep.alCargar({ duration: 7200, audioTracks: pistas('es', 'en'), textTracks: pistas('es', 'es', 'en') });
  a.ctl.rep.alProgreso(725, 7200);
  // Set after the player's reports, so that a value in cambios wins over whatever loading and
  // progress left in the state.
  a.ctl.estado.fijar({ reproduciendo: true, ...cambios });
  const refs = { barra: { current: null as HTMLDivElement | null }, pausa: { current: null as HTMLButtonElement | null } };
  // A function and not a stored element: each call reads a.s() afresh, while the refs stay the
  // same objects from one drawing to the next.
  const vista = () => <ControlesPelicula rep={a.ctl.rep} s={a.s()} refBarra={refs.barra} refPausa={refs.pausa} />;
  const r = render(vista());
  const redibujar = () => r.rerender(vista());
  return { a, refs, redibujar };
}

const estilo = (id: string) => screen.getByTestId(id).style;

describe('control overlay', () => {
  it('draws both bars at their sizes and colours', () => {
    dibujar();
    expect(estilo('barra-superior')).toMatchObject({ height: `${px(165)}px`, backgroundColor: 'rgb(25, 29, 40)' });
    expect(estilo('barra-inferior')).toMatchObject({ height: `${px(180)}px`, backgroundColor: 'rgb(25, 29, 40)' });
    expect(estilo('fila-opciones')).toMatchObject({ height: `${px(90)}px`, backgroundColor: 'rgba(0, 0, 0, 0.3)' });
    expect(estilo('fila-progreso')).toMatchObject({ height: '30px' });
    expect(estilo('barra-progreso')).toMatchObject({ width: '80%', height: '30px' });
    // 725 seconds are 12 minutes (720) and 5 seconds.
    expect(screen.getByTestId('texto-transcurrido').textContent).toBe('00:12:05');
    expect(estilo('texto-transcurrido').fontSize).toBe('18px');
    for (const id of ['boton-atrasar', 'boton-pausa', 'boton-detener', 'boton-adelantar']) {
      expect(estilo(id)).toMatchObject({ width: '32px', height: '32px', borderRadius: '16px', display: 'block', boxSizing: 'border-box' });
    }
  });

  it('shows the tab whose flag is set in bold, larger and underlined, and its options with a check on the chosen one', () => {
    const { a, redibujar } = dibujar();
    expect(estilo('pestana-Audio')).toMatchObject({ fontWeight: 'bold', fontSize: `${px(36)}px`, textDecoration: 'underline' });
    expect(estilo('pestana-Subtítulos')).toMatchObject({ fontWeight: 'normal', fontSize: `${px(30)}px` });
    const es = screen.getByTestId('opcion-Español');
    expect(es.getAttribute('aria-checked')).toBe('true');
    expect(es.querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('opcion-Inglés').querySelector('svg')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('pestana-Subtítulos')));
    redibujar();
    // Three text tracks go in, two of them Spanish, and a single Español comes out, with the entry
    // that turns subtitles off ahead of the languages.
    expect(screen.getAllByRole('radio').map((b) => b.textContent)).toEqual(['Apagado', 'Español', 'Inglés']);
    act(() => fireEvent.click(screen.getByTestId('opcion-Inglés')));
    redibujar();
    // The choice is kept as the track's own index, 2 for the English one, so folding the two
    // Spanish tracks into one option must not renumber it.
    expect(a.s().seleccionSubtitulo).toEqual({ tipo: 'indice', indice: 2 });
    expect(screen.getByTestId('opcion-Inglés').getAttribute('aria-checked')).toBe('true');
  });

  it('has exactly one of pause and play, each doing its part; the seek bar is a slider spoken as time, its thumb orange while targeted', () => {
    const { a, redibujar } = dibujar();
    // queryBy gives null for a missing element where getBy would throw, so it is the one that can
    // assert absence.
    expect(screen.queryByTestId('boton-reproducir')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pausa' })));
    redibujar();
    expect(a.s().pausado).toBe(true);
    expect(screen.queryByTestId('boton-pausa')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
    const barra = screen.getByRole('slider', { name: 'Posición de la película' });
    expect(barra.getAttribute('aria-valuetext')).toBe('12 minutos 5 segundos de 2 horas');
    expect(barra.getAttribute('aria-valuemax')).toBe('7200');
    expect(estilo('pulgar').backgroundColor).toBe('rgb(255, 255, 255)');
    // The flag is set by hand, with no focus event, so this checks only that the thumb's colour
    // comes from the state.
    a.ctl.estado.fijar({ barraApuntada: true });
    redibujar();
    expect(estilo('pulgar').backgroundColor).toBe('rgb(252, 98, 3)');
  });

  it('speaks the position it shows at every report, to the second, not only after a seek', () => {
    const { a, redibujar } = dibujar();
    const barra = () => screen.getByRole('slider', { name: 'Posición de la película' });
    // Seconds are cut, not rounded: 725.9 is still spoken as 5 seconds, and 726.2 is the first
    // report to say 6. At 3600 the empty minutes and seconds are left out.
    for (const [posicion, texto, ahora] of [
      [725.9, '12 minutos 5 segundos de 2 horas', '725'],
      [726.2, '12 minutos 6 segundos de 2 horas', '726'],
      [727.1, '12 minutos 7 segundos de 2 horas', '727'],
      [3600, '1 hora de 2 horas', '3600'],
    ] as const) {
      a.ctl.rep.alProgreso(posicion, 7200);
      redibujar();
      expect([barra().getAttribute('aria-valuetext'), barra().getAttribute('aria-valuenow')]).toEqual([texto, ahora]);
    }
  });

  it('the seek bar tells the player when it gains and loses the focus, and its thumb follows', () => {
    const { a, refs, redibujar } = dibujar();
    // Real focus this time: the event has to go through the bar's handler and the player before
    // the flag and the colour change.
    act(() => refs.barra.current?.focus());
    redibujar();
    expect(a.s().barraApuntada).toBe(true);
    expect(estilo('pulgar').backgroundColor).toBe('rgb(252, 98, 3)');
    act(() => refs.barra.current?.blur());
    redibujar();
    expect(a.s().barraApuntada).toBe(false);
    // A dark ring keeps the thumb apart from the orange row it sits on.
    expect(estilo('pulgar').border).toBe('3px solid rgb(25, 29, 40)');
  });

  it('names every control by what it does, with its role and state', () => {
    dibujar();
    expect(screen.getAllByRole('tab', { selected: true }).map((b) => b.textContent)).toEqual(['Audio']);
    expect(screen.getByRole('radiogroup', { name: 'Audio' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((b) => b.textContent)).toEqual(['Español', 'Inglés']);
    // Tabs and options carry roles of their own, so only the playback buttons answer to "button",
    // in the order they stand on the screen.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Retroceder 10 segundos',
      'Pausa',
      'Detener',
      'Adelantar 10 segundos',
    ]);
  });
});
