/*
 * Tests of the playlist read in pieces, with `procesarLista` over the whole text as the reference
 * result. Most of them call `pedirListaEnHilo` with an HTTP client that cuts the body at chosen
 * bytes and a worker run in this thread, so pieces, batches and answers interleave across tasks.
 * One test drives `atenderLista` by hand instead, without tasks, to see how many batches it sends
 * before it is answered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ClienteHttp } from '../platform/ports.ts';
import { ErrorHttp } from '../platform/ports.ts';
import { crearHilosEnProceso } from './hiloEnProceso.ts';
import { pedirListaEnHilo } from './listaEnHilo.ts';
import { Armador, LOTES_EN_VUELO, PIEZA_LOTE, atenderLista, type AmbitoHilo, type MensajeDelHilo } from './listaIncremental.ts';
import { procesarLista, type ResultadoLista } from './playlist.ts';

/** Which listings are the same object: index of each entry's first listing. */
function identidades(r: ResultadoLista): number[] {
  // `indexOf` compares by reference, so two entries with equal fields keep different numbers.
  // Channels [A, A] and movies [B, A] give [0, 0, 2, 0].
  const todas = [...r.canales, ...r.peliculas];
  return todas.map((e) => todas.indexOf(e));
}

/** An HTTP client whose body arrives in the given byte pieces, then ends (or breaks off). */
function httpEnPiezas(bytes: Uint8Array, cortes: number[], romper = false): ClienteHttp {
  const nada = () => Promise.reject(new Error('unused'));
  return {
    getTexto: nada,
    getJson: nada,
    getEstado: nada,
    getBytes: nada,
    head: nada,
    async getFlujo(_url, o) {
      let desde = 0;
      // Cuts at 0 or past the end are dropped and the end is added last: [12, 5, 0, 400] on 33
      // bytes ends pieces at 5, 12 and 33. A repeated cut gives an empty piece.
      for (const c of [...cortes.filter((x) => x > 0 && x < bytes.length).sort((a, b) => a - b), bytes.length]) {
        // A task passes before each piece, so messages already queued for the worker are handled
        // between pieces.
        await new Promise((r) => setTimeout(r, 0));
        // Pieces share no buffer, as a fetch body's do.
        await o.alFragmento(bytes.slice(desde, c));
        desde = c;
      }
      // The break comes once each piece has been handed over, so only the rejection keeps a
      // complete-looking list from being accepted.
      if (romper) throw new ErrorHttp('body read failed: terminated');
      return { status: 200, longitud: bytes.length, tipo: null };
    },
  };
}

/**
 * CR LF is listed three times and so drawn more often; the lone CR and LF can also meet to form
 * one.
 */
const FRAGMENTOS = [
  '\r\n', '\r\n', '\r\n', '\r', '\n', '\u2028', '"', ' ', ',', 'EXTINF', '#EXTINF:-1 ', '#EXTM3U', 'http', 'http://s/a',
  'x', 'VOD', 'VOD/', 'group-title="', 'tvg-name="', 'tvg-id="', 'tvg-logo="', 'Señal Ñandú', '😀', '\ufeff',
  'una cadena de más de trece caracteres', 'group-title="G"', 'group-title="VOD/Drama"',
];
const texto = fc.array(fc.constantFrom(...FRAGMENTOS), { maxLength: 80 }).map((p) => p.join(''));
const cortes = fc.array(fc.nat({ max: 400 }), { maxLength: 12 });

describe('the playlist read in a worker while it arrives', () => {
  it('gives what procesarLista gives the whole text: lists, shapes, field order, sharing, categories', async () => {
    await fc.assert(
      fc.asyncProperty(texto, cortes, fc.boolean(), async (t, c, conEPG) => {
        const hilos = crearHilosEnProceso();
        const bytes = new TextEncoder().encode(t);
        const r = await pedirListaEnHilo(httpEnPiezas(bytes, c), hilos, 'http://s/l', conEPG);
        // The body's bytes, decoded as the client decodes a whole answer (a BOM dropped).
        const e = procesarLista(new TextDecoder().decode(bytes), conEPG);
        expect(r).toStrictEqual(e);
        // `toStrictEqual` ignores the order of keys; the JSON text shows it.
        expect(JSON.stringify(r)).toBe(JSON.stringify(e));
        expect(identidades(r as ResultadoLista)).toEqual(identidades(e));
        expect([hilos.abiertos, hilos.cerrados]).toEqual([1, 1]);
      }),
      { numRuns: 400 },
    );
  });

  it('a large list cut where pieces fall mid-character and mid-line', async () => {
    const lineas = ['#EXTM3U'];
    for (let i = 0; i < 3000; i++) {
      const peli = i % 5 !== 0;
      lineas.push(`#EXTINF:-1 tvg-id="c${i}" tvg-name="Señal ${i}" tvg-logo="http://l/${i}.png" group-title="${peli ? 'VOD/' : ''}Género ${i % 7}",Señal ${i}`);
      lineas.push(`http://s/${i}.m3u8`);
    }
    const bytes = new TextEncoder().encode(lineas.join('\r\n'));
    // Cuts fall at 1, 1022, 2043 and so on up to 203180, about half of the body. The rest arrives
    // as one piece larger than `PIEZA_LOTE`, which the worker has to slice itself.
    const cortes = Array.from({ length: 200 }, (_, i) => i * 1021 + 1);
    const r = await pedirListaEnHilo(httpEnPiezas(bytes, cortes), crearHilosEnProceso(), 'http://s/l', true);
    expect(r).toStrictEqual(procesarLista(new TextDecoder().decode(bytes), true));
  });

  it('a piece of megabytes comes back in bounded batches, a few at a time, the same lists', () => {
    const lineas = ['#EXTM3U'];
    for (let i = 0; i < 8000; i++) {
      lineas.push(`#EXTINF:-1 tvg-id="c${i}" tvg-name="Canal ${i}" group-title="G${i % 9}",Canal ${i}`, `http://s/${i}.m3u8`);
    }
    const bytes = new TextEncoder().encode(lineas.join('\r\n'));
    const recibidos: MensajeDelHilo[] = [];
    const ambito: AmbitoHilo = { onmessage: null, postMessage: (m) => void recibidos.push(m) };
    atenderLista(ambito, () => 0);
    const enviar = (data: Parameters<NonNullable<AmbitoHilo['onmessage']>>[0]['data']) => ambito.onmessage?.({ data });
    enviar({ tipo: 'inicio', conEPG: true });
    enviar({ tipo: 'fragmento', datos: bytes.buffer as ArrayBuffer, inicio: 0, largo: bytes.length });
    enviar({ tipo: 'fin' });
    // Nothing more comes until the main thread takes a batch in.
    expect(recibidos.map((m) => m.tipo)).toEqual(Array(LOTES_EN_VUELO).fill('lote'));
    const armador = new Armador(true);
    let lotes = 0;
    // `recibidos` grows inside the loop, so its length must be read on each turn: `listo` makes
    // the worker post synchronously. The first one lowers the batches in flight from 4 to 3, and
    // the fifth is sent at once.
    for (let i = 0; i < recibidos.length; i++) {
      const m = recibidos[i];
      if (m.tipo !== 'lote') continue;
      lotes++;
      // A batch holds the lines of one slice and the line that slice's start cut.
      expect(m.lote.texto.length).toBeLessThan(PIEZA_LOTE + 200);
      armador.agregar(m.lote);
      enviar({ tipo: 'listo' });
    }
    // A lower bound: each full slice completes many entries and so gives a batch, and the shorter
    // last slice can add another.
    expect(lotes).toBeGreaterThanOrEqual(Math.floor(bytes.length / PIEZA_LOTE));
    const fin = recibidos[recibidos.length - 1];
    expect(fin.tipo).toBe('fin');
    expect(armador.resultado(fin.tipo === 'fin' ? fin.categorias : [])).toStrictEqual(procesarLista(new TextDecoder().decode(bytes), true));
  });

  it.each([
    ['the body breaks off', true, false, /body read failed/],
    ['the worker fails', false, true, /worker crashed/],
  ] as const)('%s: the read rejects and the worker is ended', async (_n, romper, fallar, error) => {
    const hilos = crearHilosEnProceso();
    hilos.fallarProximo = fallar;
    // The cut at 12 falls inside the `#EXTINF` line. With the failing worker, the first piece
    // already rejects the read; the error thrown on handing over the second comes too late to
    // replace that reason.
    const bytes = new TextEncoder().encode('#EXTM3U\r\n#EXTINF:-1,a\r\nhttp://s/a\r\n');
    await expect(pedirListaEnHilo(httpEnPiezas(bytes, [12], romper), hilos, 'http://s/l', false)).rejects.toThrow(error);
    expect(hilos.cerrados).toBe(1);
  });

  it('without workers says so: the caller reads on the main thread', () => {
    const bytes = new TextEncoder().encode('#EXTM3U');
    expect(pedirListaEnHilo(httpEnPiezas(bytes, []), { abrirLista: () => null }, 'http://s/l', false)).toBeNull();
    expect(pedirListaEnHilo(httpEnPiezas(bytes, []), undefined, 'http://s/l', false)).toBeNull();
  });
});
