/*
 * Follows the programme guide from request to lookup: when a request goes out, what is stored from
 * its answer, and which programmes a channel change then shows. Answers are registered per address
 * with a.http.responder, and a.http.pedidas records the requests sent. Storing happens in promise
 * callbacks, so a test must await esperar before it reads the stored answer or expects another
 * request to be possible.
 */
import { describe, expect, it } from 'vitest';
import { direccionGuia } from '../../../service/peticiones.ts';
import type { ProgramaEPG } from '../../../modelo/tipos.ts';
import { GuardarEPG } from '../../../store/index.ts';
import { canal, enPantallaCompleta, esperar, type Arnes } from '../arnesPrueba.ts';

// The manual clock starts on 2026-12-23 at 21:15 local time.
const GUIA_HOY = direccionGuia('demo', 'demo1234', new Date(2026, 11, 23));

describe('programme guide', () => {
  // Times are year, month, day, hour and minute as text: '202612232100' is 21:00 on 23 December
  // 2026.
  const p = (canalEpg: string, inicio: string, fin: string, titulo: string): ProgramaEPG => ({
    canalEpg,
    inicio,
    fin,
    titulo,
  });
  // At 21:15 both c2 and c3 have a programme on. The one on c2 is followed at 22:30 by another,
  // while c3 has nothing after 22:00.
  const guia = [
    p('c2', '202612232100', '202612232230', 'noticias de la noche'),
    p('c2', '202612232230', '202612232300', 'deportes'),
    p('c3', '202612232000', '202612232200', 'cine'),
  ];

  /** Full screen with today's guide already requested and stored. */
  async function conGuia(): Promise<Arnes> {
    const a = await enPantallaCompleta();
    a.http.responder(GUIA_HOY, guia);
    a.ctl.tv.obtenerEPG();
    await esperar();
    return a;
  }

  it('obtenerEPG sets fechaEPG at sending and stores the answer', async () => {
    const a = await enPantallaCompleta();
    // Manual mode holds the answer back until completarSiguiente, which makes the state between
    // sending and storing visible.
    a.http.manual = true;
    a.http.responder(GUIA_HOY, guia);
    // Cleared so that the date expected below can only come from this call.
    a.ctl.estado.fijar({ fechaEPG: null });
    a.ctl.tv.obtenerEPG();
    expect(a.s().fechaEPG).toBe('20261223');
    expect(a.store.getState().barracanales.epg).toEqual([]);
    a.http.completarSiguiente();
    await esperar();
    expect(a.store.getState().barracanales.epg).toEqual(guia);
  });

  it.each([
    ['a failing request keeps the stored guide', { status: 500, body: '' }, guia.slice(0, 1)],
    ['a body that is not a list is an empty guide', { status: 200, body: '{"error":1}' }, []],
  ])('%s', async (_n, respuesta, esperado) => {
    const a = await enPantallaCompleta();
    // One stored entry tells the outcomes apart: a kept guide has one, an emptied one has none.
    a.store.dispatch(GuardarEPG(guia.slice(0, 1)));
    a.http.responder(GUIA_HOY, respuesta);
    a.ctl.tv.obtenerEPG();
    await esperar();
    expect(a.store.getState().barracanales.epg).toEqual(esperado);
    // The date is written before the request goes out, so it reads today even after a failure.
    expect(a.s().fechaEPG).toBe('20261223');
  });

  it('a change with today\'s guide shows now and next', async () => {
    const a = await conGuia();
    // Counted first, to show that lookups in a current guide send no request.
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up'); // channel 2, at 21:15
    expect(a.s().programaActual).toEqual(guia[0]);
    expect(a.s().programaSiguiente).toEqual(guia[1]);
    a.teclas.pulsar('up'); // channel 3: nothing starts at 22:00
    expect(a.s().programaActual).toEqual(guia[2]);
    expect(a.s().programaSiguiente).toBeNull();
    expect(a.http.pedidas.length).toBe(pedidas);
  });

  it('an empty id looks nothing up and requests nothing', async () => {
    const a = await conGuia();
    // Filled in beforehand, because the null below must come from the clearing that precedes the
    // check for an empty id.
    a.ctl.estado.fijar({ programaActual: guia[0] });
    const pedidas = a.http.pedidas.length;
    a.ctl.tv.obtenerEPGPorCanal('');
    expect(a.s().programaActual).toBeNull();
    expect(a.http.pedidas.length).toBe(pedidas);
  });

  it('an empty guide is requested and this change shows nothing; the next one does', async () => {
    const a = await enPantallaCompleta();
    a.http.responder(GUIA_HOY, guia);
    a.store.dispatch(GuardarEPG([]));
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up');
    // The request leaves within the key press itself; only its answer needs the wait further down.
    expect(a.http.pedidas.slice(pedidas)).toEqual([GUIA_HOY]);
    expect(a.s().programaActual).toBeNull();
    await esperar();
    // Going down and up again is needed because tuning to the current position does nothing,
    // lookup included.
    a.teclas.pulsar('down');
    a.teclas.pulsar('up');
    expect(a.s().programaActual).toEqual(guia[0]);
  });

  it('a guide from another day is requested again and shows nothing', async () => {
    const a = await conGuia();
    // One minute past midnight on the 24th: the stored date 20261223 no longer equals 20261224, so
    // the guide counts as stale although it has entries.
    a.reloj.fijar(new Date(2026, 11, 24, 0, 1));
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up');
    expect(a.s().programaActual).toBeNull();
    expect(a.s().fechaEPG).toBe('20261224');
    expect(a.http.pedidas.slice(pedidas)).toEqual([direccionGuia('demo', 'demo1234', new Date(2026, 11, 24))]);
  });

  it('an absent id is not the empty one: it may request, and matches no entry', async () => {
    const a = await enPantallaCompleta([canal(1), canal(2, { EPG: undefined })]);
    a.store.dispatch(GuardarEPG([]));
    const pedidas = a.http.pedidas.length;
    a.teclas.pulsar('up');
    expect(a.http.pedidas.length).toBe(pedidas + 1);
    // With entries stored and the date already set to today by the first request, the lookup
    // really runs, and undefined equals no canalEpg.
    a.store.dispatch(GuardarEPG(guia));
    a.ctl.tv.obtenerEPGPorCanal(undefined);
    expect(a.s().programaActual).toBeNull();
    expect(a.http.pedidas.length).toBe(pedidas + 1);
  });

  it.each([
    ['lands', guia],
    ['fails', { status: 500, body: '' }],
  ] as const)('zaps on an empty guide send one request while it is pending; once it %s, the next zap may send again', async (_n, respuesta) => {
    const a = await enPantallaCompleta();
    a.store.dispatch(GuardarEPG([]));
    a.http.manual = true;
    a.http.responder(GUIA_HOY, respuesta as never);
    const pedidas = a.http.pedidas.length;
    // Every zap finds the guide empty and asks for it, but guiaEnCurso lets only the first request
    // out.
    for (const k of ['up', 'up', 'down', 'up'] as const) {
      a.teclas.pulsar(k);
      expect(a.s().programaActual).toBeNull();
    }
    expect(a.http.pedidas.slice(pedidas)).toEqual([GUIA_HOY]);
    a.http.completarSiguiente();
    // The flag is cleared in the promise's finally, after success and failure alike, so the next
    // zap has to wait for it.
    await esperar();
    a.teclas.pulsar('up');
    const stored = a.store.getState().barracanales.epg.length > 0;
    // A stored guide is looked up without a request; a failed one is asked for again.
    expect(a.http.pedidas.slice(pedidas)).toEqual(stored ? [GUIA_HOY] : [GUIA_HOY, GUIA_HOY]);
    // Ties the branch taken above to the case, so a failed answer cannot pass as a stored one.
    expect(stored).toBe(respuesta === guia);
  });
});
