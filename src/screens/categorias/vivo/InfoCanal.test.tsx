// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EntradaLista, ProgramaEPG } from '../../../modelo/tipos.ts';
import { InfoCanal, type PropsInfoCanal } from './InfoCanal.tsx';

afterEach(cleanup);

const canal: EntradaLista = { Nombre: 'Señal Andina', Chn: 27, Img: 'http://127.0.0.1/a.png', EPG: 'a' };
/**
 * Times are digit strings of year, month, day, hour and minute: 202612232100 is drawn as 09:00 PM.
 * This end equals the start of the next programme below.
 */
const actual: ProgramaEPG = { canalEpg: 'a', inicio: '202612232100', fin: '202612232230', titulo: 'el noticiero de la noche' };
const siguiente: ProgramaEPG = { canalEpg: 'a', inicio: '202612232230', fin: '202612232300', titulo: 'cine de medianoche' };

/**
 * The overrides are spread last, so an explicit `canal: undefined` really replaces the default
 * channel instead of falling back to it.
 */
const dibujar = (p: Partial<PropsInfoCanal>) =>
  render(
    <InfoCanal
      visible
      canal={canal}
      programaActual={null}
      programaSiguiente={null}
      logoServicio="http://127.0.0.1/zediveduva/Logo.png"
      {...p}
    />,
  );

describe('InfoCanal', () => {
  it.each([
    { caso: 'not visible', p: { visible: false } },
    { caso: 'no channel at the position', p: { canal: undefined } },
  ])('draws nothing when $caso', ({ p }) => {
    // A current programme is passed in both cases, so the missing band can only come from the flag
    // or the channel.
    dibujar({ ...p, programaActual: actual });
    expect(screen.queryByTestId('info-canal')).toBeNull();
  });

  it('shows logo, name in capitals, number, now with its times and next', () => {
    dibujar({ programaActual: actual, programaSiguiente: siguiente });
    const banda = screen.getByTestId('info-canal');
    expect(screen.getByText('SEÑAL ANDINA')).toBeTruthy();
    expect(screen.getByText('El Noticiero De La Noche')).toBeTruthy();
    expect(screen.getByText('27')).toBeTruthy();
    // The start and end are two adjoining spans, spaced only by the layout, so their texts run
    // together here.
    expect(screen.getByTestId('info-canal-horas').textContent).toBe('09:00 PM10:30 PM');
    expect(screen.getByTestId('info-canal-siguiente').textContent).toBe('Siguiente:Cine De Medianoche10:30 PM / 11:00 PM');
    // Compared in document order: channel logo on the left, service logo on the right. The
    // elements are queried directly because an empty alt takes an image out of the img role.
    expect(Array.from(banda.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'http://127.0.0.1/a.png',
      'http://127.0.0.1/zediveduva/Logo.png',
    ]);
  });

  it('without a current programme shows "Sin Información", no times and an empty next row', () => {
    // An empty Img is falsy, so no channel logo is rendered; the single image counted below is the
    // service logo.
    dibujar({ canal: { ...canal, Img: '' } });
    expect(screen.getByText('Sin Información')).toBeTruthy();
    expect(screen.queryByTestId('info-canal-horas')).toBeNull();
    // The row's container is rendered even without a next programme, so it is found and empty,
    // unlike the times, which are absent.
    expect(screen.getByTestId('info-canal-siguiente').textContent).toBe('');
    expect(screen.getByTestId('info-canal').querySelectorAll('img')).toHaveLength(1);
  });

  it('shows the times but no next row when nothing starts at the end', () => {
    dibujar({ programaActual: actual });
    expect(screen.getByTestId('info-canal-horas').textContent).toBe('09:00 PM10:30 PM');
    expect(screen.getByTestId('info-canal-siguiente').textContent).toBe('');
  });
});

describe('InfoCanal as a live region', () => {
  const props = (p: Partial<PropsInfoCanal>): PropsInfoCanal => ({
    visible: true,
    canal,
    programaActual: null,
    programaSiguiente: null,
    logoServicio: 'http://127.0.0.1/zediveduva/Logo.png',
    ...p,
  });
  const region = () => screen.getByRole('status');
  // What a reader hears: the region without its aria-hidden band.
  const dicho = () => region().firstElementChild as HTMLElement;

  it('is there and silent while hidden, then says the whole overlay in one sentence', () => {
    const { rerender } = render(<InfoCanal {...props({ visible: false })} />);
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(dicho().textContent).toBe('');
    // Rerendering keeps the same region in the page and changes only its content, which is what a
    // live region needs to be read.
    rerender(<InfoCanal {...props({ programaActual: actual, programaSiguiente: siguiente })} />);
    // The sentence keeps the name and titles as the data has them; capitals are applied only in
    // the drawn band.
    expect(dicho().textContent).toBe(
      'Canal 27, Señal Andina, ahora: el noticiero de la noche, de 09:00 PM a 10:30 PM. ' +
        'Siguiente: cine de medianoche, de 10:30 PM a 11:00 PM.',
    );
    // The band itself is not read a second time.
    expect(screen.getByTestId('info-canal').getAttribute('aria-hidden')).toBe('true');
  });

  it('a redraw with the same channel changes nothing a reader could hear again; a new channel changes it once', async () => {
    const { rerender } = render(<InfoCanal {...props({ programaActual: actual })} />);
    const cambios: string[] = [];
    const o = new MutationObserver(() => cambios.push(dicho().textContent ?? ''));
    o.observe(dicho(), { subtree: true, childList: true, characterData: true });
    // A copied programme is a new object with equal texts, so React renders again but leaves the
    // text node alone.
    rerender(<InfoCanal {...props({ programaActual: { ...actual } })} />);
    rerender(<InfoCanal {...props({ programaActual: actual })} />);
    rerender(<InfoCanal {...props({ canal: { ...canal, Chn: 28, Nombre: 'Otra' } })} />);
    // Mutation callbacks run as microtasks, so this wait lets them run first; disconnect discards
    // records not yet delivered.
    await Promise.resolve();
    o.disconnect();
    // The last rerender passes no programme, so props() puts null back and the sentence ends in
    // "Sin Información".
    expect(cambios).toEqual(['Canal 28, Otra, Sin Información.']);
  });

  it('while the channel has not rested the band shows and the region stays silent', () => {
    // Only an explicit false silences the region; the tests above leave decir out and still get
    // the sentence.
    const { rerender } = render(<InfoCanal {...props({ programaActual: actual, decir: false })} />);
    expect(screen.getByTestId('info-canal')).toBeTruthy();
    expect(dicho().textContent).toBe('');
    rerender(<InfoCanal {...props({ programaActual: actual, decir: true })} />);
    expect(dicho().textContent).toMatch(/^Canal 27, Señal Andina, ahora: /);
  });
});
