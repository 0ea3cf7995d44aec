/*
 * Drives the guide controller through a fake platform and a real store, with no view drawn. Each
 * test opens through `abrir`, which fills the store, offers the live link, opens the controller
 * and hands back helpers; the test then presses keys or advances the manual clock and reads the
 * state, the rows tuned, the guide requests and the navigation log. A guide dispatched after the
 * opening takes effect here once the test calls `alCambiarGuia()`, the call the view makes from an
 * effect. What is shared between tests is the withdrawal of the live link, run after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFalso, RelojManual, TeclasFalsas, AlmacenMemoria, DialogosFalsos, EstadoAplicacionFalso, FABRICA_VOD_INERTE } from '../../platform/fakes/index.ts';
import { crearOtaSinCanal } from '../../platform/ota/sinCanal.ts';
import type { Plataforma } from '../../platform/ports.ts';
import type { EntradaLista, ProgramaEPG } from '../../modelo/tipos.ts';
import { GuardarEPG, GuardarMedia, makeStore } from '../../store/index.ts';
import type { Navegacion } from '../../ui/navegacion.ts';
import { ofrecerVivo } from '../comun/enlaceVivo.ts';
import { ControladorGuia, FILAS_VISIBLES, textoHora } from './controlador.ts';
import { TEXTO_FUTURO, TEXTO_PASADO, minutosDe } from './modelo.ts';

// The manual clock starts on 2026-12-23 at 21:15 local time.
const hoy = (hhmm: string) => `20261223${hhmm}`;
/**
 * The default title is the guide id and the start, so an expected 'c1 2100' names the programme of
 * c1 that begins at 21:00.
 */
const p = (canalEpg: string, de: string, a: string, titulo = `${canalEpg} ${de}`): ProgramaEPG => ({ canalEpg, inicio: hoy(de), fin: hoy(a), titulo });
/**
 * `Chn` and the guide id count from 1 while rows count from 0: row 1 is `canal(2)`, whose
 * programmes are those of c2. With GUIA, a channel numbered 5 or more has no programmes.
 */
const canal = (n: number, epg = `c${n}`): EntradaLista => ({ Grupo: 'G', Nombre: `CANAL ${n}`, Img: '', EPG: epg, Chn: n, URL: `http://h/c${n}.m3u8` });

// c1: half-hour programmes all evening; c2: one long film; c3: no guide; c4: a gap from 19:00 to 23:40.
const GUIA: ProgramaEPG[] = [
  p('c1', '2030', '2100'),
  p('c1', '2100', '2130'),
  p('c1', '2130', '2200'),
  p('c1', '2200', '2230'),
  p('c1', '2230', '2300'),
  p('c1', '2300', '2330'),
  p('c1', '2330', '2359'),
  p('c2', '1900', '2300', 'Película'),
  p('c4', '2340', '2359', 'Tarde'),
  p('c4', '1800', '1900', 'Temprano'),
];

/**
 * Logs `goBack` alone, which is how a test sees that the guide closed itself; nothing is
 * unmounted, so the controller goes on running until `cerrar()` is called.
 */
class Nav implements Navegacion {
  enfocada = true;
  llamadas: string[] = [];
  push() {}
  navigate() {}
  goBack() {
    this.llamadas.push('goBack');
  }
  reset() {}
  isFocused() {
    return this.enfocada;
  }
  addListener() {
    return () => {};
  }
}

/**
 * Kept at module level so that `afterEach` can withdraw the link that the latest `abrir` offered,
 * even when an expectation failed halfway through the test.
 */
let retirar: (() => void) | null = null;
afterEach(() => retirar?.());

interface Opciones {
  canales?: EntradaLista[];
  /**
   * A row index from 0, not a channel number: 1 opens on `canal(2)`.
   */
  enAire?: number;
  guia?: ProgramaEPG[];
  inicio?: Date;
  /** Whether the main screen's last guide request failed. */
  fallida?: () => boolean;
  /**
   * In milliseconds. Left out, `plazosPrueba` is undefined and the controller keeps its own wait
   * of one minute.
   */
  reintentoGuiaMs?: number;
}

/**
 * The order matters: channels, guide and live link are in place before `ctl.abrir()`, because the
 * opening picks its row from the channel on air and its column from that row's programmes.
 */
function abrir(o: Opciones = {}) {
  const reloj = new RelojManual(o.inicio);
  const teclas = new TeclasFalsas();
  const plataforma: Plataforma = {
    reloj,
    teclas,
    estadoAplicacion: new EstadoAplicacionFalso(),
    http: new HttpFalso(),
    almacenProtegido: new AlmacenMemoria(),
    almacenPlano: new AlmacenMemoria(),
    dialogos: new DialogosFalsos(),
    splash: { ocultar: () => {} },
    actualizadorPaquete: { crear: () => ({ verificar: () => {} }) },
    ota: crearOtaSinCanal(),
    video: { crear: () => ({ destruir: () => {} }) },
    vod: FABRICA_VOD_INERTE,
    plazosPrueba: o.reintentoGuiaMs === undefined ? undefined : { reintentoGuiaMs: o.reintentoGuiaMs },
  };
  const store = makeStore();
  store.dispatch(GuardarMedia(o.canales ?? [canal(1), canal(2), canal(3), canal(4)], [], []));
  // `??` lets an empty array through, so `guia: []` really opens without programmes, as the
  // late-arrival tests need.
  store.dispatch(GuardarEPG(o.guia ?? GUIA));
  const sintonias: number[] = [];
  /** Clock times (ms) of the guide requests the screen asked for. */
  const pedidas: number[] = [];
  retirar = ofrecerVivo({
    canalEnAire: () => o.enAire ?? 0,
    referenciaEnAire: () => null,
    sintonizar: (n) => void sintonias.push(n),
    guiaFallida: o.fallida ?? (() => false),
    // Notes the time and brings no guide; a test that wants an answer dispatches it itself.
    pedirGuia: () => void pedidas.push(reloj.ahora().getTime()),
  });
  const navegacion = new Nav();
  const ctl = new ControladorGuia({ plataforma, getState: store.getState, navegacion });
  ctl.abrir();
  // Reads the state afresh at each call. A result kept in a variable is the old snapshot, which
  // lets a test check by identity that nothing was published since.
  const s = () => ctl.estado.get();
  // Null when the focused column holds no programme, as on a row without a guide.
  const titulo = () => ctl.programas(s().fila)[s().col]?.p.titulo ?? null;
  const pulsar = (t: 'up' | 'down' | 'left' | 'right', veces = 1) => {
    for (let i = 0; i < veces; i++) teclas.emitir({ eventType: t, eventKeyAction: 0, tag: null });
  };
  return { ctl, s, reloj, teclas, navegacion, sintonias, pedidas, store, titulo, pulsar };
}

describe('programme guide screen', () => {
  // 21:15 lies between the marks 21:00 and 21:30, so the window starts at 21:00. The film is c2's
  // one programme, hence column 0.
  it('opens at now on the row of the channel on air, the window starting at the last half-hour mark', () => {
    const g = abrir({ enAire: 1 });
    expect(g.s()).toMatchObject({ fila: 1, col: 0, vIni: minutosDe(hoy('2100')), ahora: minutosDe(hoy('2115')), mensaje: '' });
    expect(g.titulo()).toBe('Película');
    const h = abrir({ enAire: 0 });
    expect(h.titulo()).toBe('c1 2100');
  });

  it('left and right walk the row and stop at its ends; the window follows the focused start', () => {
    const g = abrir();
    g.pulsar('left');
    expect(g.titulo()).toBe('c1 2030');
    expect(g.s().vIni).toBe(minutosDe(hoy('2030')));
    g.pulsar('left');
    expect(g.titulo()).toBe('c1 2030');
    // From 20:30 four steps reach 22:30. The window spans 150 minutes, 20:30 to 23:00, so this
    // programme ends exactly at its right edge and still fits.
    g.pulsar('right', 4);
    // 22:30 to 23:00 is wholly in sight: the window stays.
    expect(g.titulo()).toBe('c1 2230');
    expect(g.s().vIni).toBe(minutosDe(hoy('2030')));
    // 23:00 would begin at its right edge: the window moves on, no further than the day's end.
    g.pulsar('right');
    expect(g.titulo()).toBe('c1 2300');
    // 21:30 is the latest start possible: 150 minutes later the day ends.
    expect(g.s().vIni).toBe(minutosDe(hoy('2130')));
    g.pulsar('right', 9);
    expect(g.titulo()).toBe('c1 2330');
    // The window never runs past the day.
    expect(g.s().vIni).toBe(minutosDe(hoy('2130')));
  });

  // The aim is 22:00 after two steps right. Moving onto the film must not replace it with the
  // film's own start, 19:00, or the way back up would miss 'c1 2200'.
  it('up and down keep the minute aimed at: across a long film and back lands on the same half hour', () => {
    const g = abrir();
    g.pulsar('right', 2);
    expect(g.titulo()).toBe('c1 2200');
    g.pulsar('down');
    expect(g.titulo()).toBe('Película');
    g.pulsar('up');
    expect(g.titulo()).toBe('c1 2200');
  });

  it('a row without a guide is one cell; a row with a gap takes the next programme and brings it into sight', () => {
    const g = abrir();
    g.pulsar('down', 2);
    expect(g.s()).toMatchObject({ fila: 2, col: 0 });
    expect(g.titulo()).toBeNull();
    // The aim, 21:15, falls in c4's gap, so focus goes on to the programme at 23:40. That lies
    // beyond the window from 21:00 to 23:30, which therefore moves to 21:30.
    g.pulsar('down');
    expect(g.titulo()).toBe('Tarde');
    expect(g.s().vIni).toBe(minutosDe(hoy('2130')));
    // GUIA lists c4's late programme before its early one; left still finds the early one, so a
    // row runs by start time and not by order of arrival.
    g.pulsar('left');
    expect(g.titulo()).toBe('Temprano');
  });

  it('up and down stop at the first and last channel; the rows drawn follow the focused one', () => {
    const canales = Array.from({ length: 50_000 }, (_, i) => canal(i + 1));
    const g = abrir({ canales, enAire: 49_999 });
    expect(g.s()).toMatchObject({ fila: 49_999, arriba: 50_000 - FILAS_VISIBLES });
    g.pulsar('down');
    expect(g.s().fila).toBe(49_999);
    // With eight rows drawn, the last page shows 49,992 to 49,999. Seven steps up stay inside it;
    // the eighth reaches 49,991 and draws the rows one higher.
    g.pulsar('up', FILAS_VISIBLES);
    expect(g.s()).toMatchObject({ fila: 49_999 - FILAS_VISIBLES, arriba: 49_999 - FILAS_VISIBLES });
    // Channel up and down page through the rows.
    g.teclas.pulsar('canalMas');
    expect(g.s().fila).toBe(49_999 - 2 * FILAS_VISIBLES);
    const h = abrir({ canales, enAire: 0 });
    h.pulsar('up');
    expect(h.s()).toMatchObject({ fila: 0, arriba: 0 });
  });

  it('select on a programme on air closes the guide, then tunes its channel; the key is taken', () => {
    const g = abrir();
    g.pulsar('down');
    expect(g.teclas.pulsar('select')).toBe(true);
    expect(g.navegacion.llamadas).toEqual(['goBack']);
    // The link is given the row index, 1, and not the channel number, 2.
    expect(g.sintonias).toEqual([1]);
  });

  it('select on a channel without a guide tunes it too', () => {
    const g = abrir();
    g.pulsar('down', 2);
    g.teclas.pulsar('select');
    expect(g.sintonias).toEqual([2]);
  });

  // At 21:15 one step left is the programme that ended at 21:00, and one step right is the one
  // that starts at 21:30. Neither may tune or close the guide.
  it.each([
    ['left', TEXTO_PASADO],
    ['right', TEXTO_FUTURO],
  ] as const)('select on a programme %s of now only says so in the band, until the next move', (t, texto) => {
    const g = abrir();
    g.pulsar(t);
    g.teclas.pulsar('select');
    expect(g.s().mensaje).toBe(texto);
    expect(g.sintonias).toEqual([]);
    expect(g.navegacion.llamadas).toEqual([]);
    g.pulsar('down');
    expect(g.s().mensaje).toBe('');
  });

  // The band's message is a live region, which readers speak when its text changes. Repeats
  // therefore differ in outer whitespace, which `trim` removes here; neighbours must differ, while
  // the first and third may be equal.
  it('a second select on the same programme says its sentence again: the band changes, the words do not', () => {
    const g = abrir();
    g.pulsar('left');
    const dichos: string[] = [];
    for (let i = 0; i < 3; i++) {
      g.teclas.pulsar('select');
      dichos.push(g.s().mensaje);
    }
    expect(dichos.map((t) => t.trim())).toEqual([TEXTO_PASADO, TEXTO_PASADO, TEXTO_PASADO]);
    expect(dichos[1]).not.toBe(dichos[0]);
    expect(dichos[2]).not.toBe(dichos[1]);
  });

  // The first key takes the aim from 21:15 to 22:15, inside 'c1 2200', and the window stops at
  // 21:30, its latest start. Two rewinds lead to 20:15, before c1's first programme, which takes
  // the focus all the same. The last step would pass midnight and is held at 23:59.
  it('fast-forward and rewind move an hour, to the programme at that minute; on the same programme the band says the time', () => {
    const g = abrir();
    const pasos: Array<[Parameters<typeof g.pulsar>[0] | 'adelantar' | 'retroceder', string | null, string, string]> = [
      // key, title focused, window start, band
      ['adelantar', 'c1 2200', '2130', ''],
      ['retroceder', 'c1 2100', '2100', ''],
      ['retroceder', 'c1 2030', '2000', ''],
      ['down', 'Película', '2000', ''],
      ['adelantar', 'Película', '2100', textoHora(minutosDe(hoy('2115')))],
      ['adelantar', 'Película', '2130', textoHora(minutosDe(hoy('2215')))],
      ['down', null, '2130', ''],
      ['adelantar', null, '2130', textoHora(minutosDe(hoy('2315')))],
      // The end of the day: once at its last minute, nothing more.
      ['adelantar', null, '2130', textoHora(minutosDe(hoy('2359')))],
    ];
    for (const [tecla, titulo, vIni, mensaje] of pasos) {
      if (tecla === 'adelantar' || tecla === 'retroceder') g.teclas.emitir({ eventType: tecla, eventKeyAction: 0, tag: null });
      else g.pulsar(tecla);
      // The key is repeated on both sides so that a failed comparison shows which step it belongs
      // to.
      expect([tecla, g.titulo(), g.s().vIni, g.s().mensaje]).toEqual([tecla, titulo, minutosDe(hoy(vIni)), mensaje]);
    }
    // At the day's last minute the key must leave the very same state object: the view reads it
    // through `useSyncExternalStore`, which redraws when the snapshot's identity changes.
    const antes = g.s();
    g.teclas.emitir({ eventType: 'adelantar', eventKeyAction: 0, tag: null });
    expect(g.s()).toBe(antes);
    // Up again lands on the first channel's programme at the minute reached.
    g.pulsar('up', 2);
    // c1's last programme ends at 23:59, the very minute aimed at, and is still chosen because
    // none follows it.
    expect(g.titulo()).toBe('c1 2330');
  });

  it('the "now" key goes back to the playing channel\'s programme on air, wherever the focus wandered', () => {
    const canales = Array.from({ length: 500 }, (_, i) => canal(i + 1));
    const g = abrir({ canales, enAire: 0 });
    const inicial = g.s();
    g.pulsar('down', 40);
    g.pulsar('right', 3);
    g.teclas.emitir({ eventType: 'retroceder', eventKeyAction: 0, tag: null });
    expect(g.s()).not.toMatchObject({ fila: 0 });
    g.teclas.pulsar('ahora');
    expect(g.s()).toMatchObject({ fila: 0, col: inicial.col, arriba: 0, vIni: inicial.vIni, mensaje: '' });
    expect(g.titulo()).toBe('c1 2100');
    // And up and down aim at now again.
    g.pulsar('down', 1);
    expect(g.s().col).toBe(0);
  });

  // The clock moves `ahora` to 21:31 but not the focus, so select judges the same programme anew
  // and finds it past.
  it('what is on air follows the clock: at 21:30 the 21:00 programme has ended', () => {
    const g = abrir();
    g.reloj.avanzar(16 * 60_000);
    expect(g.s().ahora).toBe(minutosDe(hoy('2131')));
    g.teclas.pulsar('select');
    expect(g.s().mensaje).toBe(TEXTO_PASADO);
  });

  it('back closes the guide and is taken; closing stops the clock and the keys', () => {
    const g = abrir();
    expect(g.teclas.atras()).toBe(true);
    expect(g.navegacion.llamadas).toEqual(['goBack']);
    // The view calls this when it unmounts; here the test must do it, since `goBack` was merely
    // logged.
    g.ctl.cerrar();
    const antes = g.s();
    g.reloj.avanzar(120_000);
    g.pulsar('down');
    expect(g.s()).toBe(antes);
    expect(g.teclas.atras()).toBe(false);
  });

  it('a guide that arrives after the opening puts focus on its programme at the minute aimed at', () => {
    const g = abrir({ guia: [] });
    expect(g.titulo()).toBeNull();
    g.store.dispatch(GuardarEPG(GUIA));
    g.ctl.alCambiarGuia();
    expect(g.titulo()).toBe('c1 2100');
    // Moved on to 21:30 while the row had nothing: the guide lands there.
    const h = abrir({ guia: [] });
    h.pulsar('right');
    expect(h.s().col).toBe(0);
    h.store.dispatch(GuardarEPG(GUIA));
    h.ctl.alCambiarGuia();
    expect(h.titulo()).toBe('c1 2130');
  });

  // Steps go from mark to mark: 21:15, then 21:00, then 20:30. The 20 presses right and 60 left
  // are more than the day has room for, so they test the stops at 23:30 and 00:00.
  it('left and right on a row without a guide move the minute aimed at by half hours, within the day', () => {
    const g = abrir();
    g.pulsar('down', 2);
    expect(g.titulo()).toBeNull();
    g.pulsar('left', 2);
    expect(g.s().vIni).toBe(minutosDe(hoy('2030')));
    g.pulsar('up');
    expect(g.titulo()).toBe('Película');
    g.pulsar('up');
    expect(g.titulo()).toBe('c1 2030');
    g.pulsar('down', 2);
    // On to 18:30: the window starts at the minute aimed at, and the row below finds its early programme.
    g.pulsar('left', 4);
    expect(g.s().vIni).toBe(minutosDe(hoy('1830')));
    g.pulsar('down');
    expect(g.titulo()).toBe('Temprano');
    g.pulsar('up');
    // Far right: the aim stops at the day's last half hour, the window at the day's end.
    g.pulsar('right', 20);
    expect(g.s().vIni).toBe(minutosDe(hoy('2130')));
    g.pulsar('down');
    expect(g.titulo()).toBe('Tarde');
    g.pulsar('up');
    g.pulsar('left', 60);
    expect(g.s().vIni).toBe(minutosDe(hoy('0000')));
  });

  it('at midnight the day and the now line move on and the new day is asked for; its guide lands at now', () => {
    const manana = (hhmm: string) => `20261224${hhmm}`;
    const g = abrir({ inicio: new Date(2026, 11, 23, 23, 58, 20) });
    expect(g.titulo()).toBe('c1 2330');
    // Focus is moved back to 22:00 first, so the turn of the day has something to undo.
    g.pulsar('left', 3);
    g.reloj.avanzar(60_000);
    expect(g.s().ahora).toBe(minutosDe(hoy('2359')));
    expect(g.pedidas).toEqual([]);
    g.reloj.avanzar(40_000);
    // Opened at 23:58:20, a plain 60-second beat would fire at 00:00:20. The request at 00:00:00
    // shows that the wait is aligned to the clock's minutes.
    expect(g.pedidas).toEqual([new Date(2026, 11, 24, 0, 0, 0).getTime()]);
    expect(g.s()).toMatchObject({ dia: minutosDe(manana('0000')), ahora: minutosDe(manana('0000')), vIni: minutosDe(manana('0000')), col: 0 });
    // The old day's programmes have left the grid; the new day's arrive.
    expect(g.titulo()).toBeNull();
    g.store.dispatch(GuardarEPG([
      { canalEpg: 'c1', inicio: manana('0000'), fin: manana('0045'), titulo: 'Madrugada' },
      { canalEpg: 'c1', inicio: manana('0045'), fin: manana('0130'), titulo: 'Noche' },
    ]));
    g.ctl.alCambiarGuia();
    expect(g.titulo()).toBe('Madrugada');
    g.pulsar('right');
    expect(g.titulo()).toBe('Noche');
    // Only the day's turn asks; the minutes after it do not.
    g.reloj.avanzar(5 * 60_000);
    expect(g.pedidas).toHaveLength(1);
  });

  it('a failed guide is asked again once a minute while the guide stays open, and no more once it came', () => {
    let fallida = true;
    const g = abrir({ fallida: () => fallida, guia: [] });
    const t0 = g.reloj.ahora().getTime();
    g.reloj.avanzar(59_999);
    expect(g.pedidas).toEqual([]);
    g.reloj.avanzar(1);
    g.reloj.avanzar(60_000);
    expect(g.pedidas).toEqual([t0 + 60_000, t0 + 120_000]);
    fallida = false;
    g.reloj.avanzar(180_000);
    expect(g.pedidas).toHaveLength(2);
    // Set back to failed before closing, so that the silence afterwards is due to `cerrar()` and
    // not to a guide that came.
    fallida = true;
    g.ctl.cerrar();
    g.reloj.avanzar(180_000);
    expect(g.pedidas).toHaveLength(2);
  });

  it('a demo build may ask again sooner', () => {
    const g = abrir({ fallida: () => true, reintentoGuiaMs: 3_000 });
    g.reloj.avanzar(9_000);
    // Requests fall at 3, 6 and 9 seconds; the last is due exactly where the advance ends, and
    // counts.
    expect(g.pedidas).toHaveLength(3);
  });

  // Row 0 is on air by default yet has no channel behind it, so each key must cope with a missing
  // row.
  it('with no channels nothing moves and select tunes nothing', () => {
    const g = abrir({ canales: [] });
    g.pulsar('down');
    g.pulsar('right');
    g.teclas.pulsar('select');
    expect(g.s()).toMatchObject({ fila: 0, col: 0 });
    expect(g.sintonias).toEqual([]);
  });
});
