// The content-update client against answers that never end, stall or trickle,
// through the real HTTP and download clients on a manual clock.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../depurar.ts';
import { DialogosFalsos, RelojManual } from '../fakes/index.ts';
import type { EstadoOta } from '../ports.ts';
import { crearClienteDescarga } from '../red/descarga.ts';
import { crearClienteHttp } from '../red/http.ts';
import { AlmacenOtaMemoria } from './almacen.ts';
import { crearClienteOta } from './cliente.ts';
import { crearMotorOta, LIMITE_MANIFIESTO_BYTES } from './motor.ts';
import { descargarRelease } from './descarga.ts';
import { sha256Hex } from '../cripto/webcrypto.ts';
import { ErrorOta, type Manifiesto } from './manifiesto.ts';
import { bytes, firmarManifiesto, manifiestoDe, parDeClaves, ServicioFalso } from './pruebaOta.ts';
import { descargadorOta } from './web.ts';

const BASE = 'https://ota.example/app';
/**
 * The signed sizes are 7 and 300 bytes, 307 together; the storage cases below depend on that sum.
 */
const ARCHIVOS = { 'assets/main.js': 'main v2', 'assets/extra.js': 'x'.repeat(300) };
let editor: Awaited<ReturnType<typeof parDeClaves>>;
let m: Manifiesto;

beforeAll(async () => {
  editor = await parDeClaves();
  m = await manifiestoDe(ARCHIVOS);
});
beforeEach(() => fijarSumidero(() => {}));

/** How each answer of the fake service behaves: whole, endless, stalled after its headers, or a byte per second. */
type Modo = 'bien' | 'sinFin' | 'atascado' | 'goteo';

/** A fetch over the fake service's table, whose bodies behave as `modo` says for the addresses matching `cual`. */
function fetchDe(s: ServicioFalso, reloj: RelojManual, modo: { cual: RegExp; como: Modo }) {
  // `modo` is read again at each request, so a case can change `modo.como` midway and the
  // following requests behave differently while bodies already open keep their fault.
  return async (url: string | URL | Request): Promise<Response> => {
    const u = String(url);
    s.pedidas.push(u);
    const b = s.cuerpos.get(u);
    if (!b) return new Response('', { status: 404 });
    const como = modo.cual.test(u) ? modo.como : 'bien';
    if (como === 'bien') return new Response(b.slice(0));
    let enviados = 0;
    // None of the three faulty modes closes the stream, so a reader that waits for the end gets no
    // help from the service.
    const cuerpo = new ReadableStream<Uint8Array>({
      start(c) {
        if (como === 'atascado') c.enqueue(new Uint8Array(b.slice(0, 1)));
        // The interval runs on the manual clock, so bytes come only as the test advances it. One
        // every 1000 ms never leaves a full 5000 ms of silence, which sets this mode apart from
        // the stalled one.
        if (como === 'goteo') reloj.setInterval(() => c.enqueue(Uint8Array.of(32)), 1000);
      },
      // Runs when the reader leaves room in the queue. The 64 MiB ceiling, 4096 pieces of 16 KiB,
      // keeps a client that ignored its limit from filling memory without end.
      pull(c) {
        // Endless: as fast as it is read, and never an end.
        if (como === 'sinFin' && enviados < 64 * 1024 * 1024) {
          enviados += 16 * 1024;
          c.enqueue(new Uint8Array(16 * 1024).fill(32));
        }
      },
    });
    return new Response(cuerpo);
  };
}

/**
 * Puts the real HTTP client, download client, engine and update client over the fake service, with
 * a memory store. The same `modo` object is handed back so that a case can heal the service while
 * a sync is under way.
 */
async function montar(modo: { cual: RegExp; como: Modo }) {
  const s = new ServicioFalso();
  await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
  const reloj = new RelojManual();
  const http = crearClienteHttp({ reloj, fetch: fetchDe(s, reloj, modo), limiteSilencioMs: 5000, ritmoMinimoBytes: 1000 });
  const almacen = new AlmacenOtaMemoria();
  const motor = crearMotorOta({
    base: BASE,
    clavePublica: editor.publica,
    descargar: descargadorOta(http, crearClienteDescarga(http)),
    almacen,
    versionCargador: 1,
    // Sequence 1 is running, so the published release, sequence 2, counts as newer.
    secuenciaEnCurso: () => 1,
  });
  const c = crearClienteOta({ actualizador: motor, dialogos: new DialogosFalsos(), reiniciar: () => {}, programar: () => {} });
  return { s, reloj, c, almacen, modo };
}

/**
 * Waits in real time, since streams and promises need turns of the event loop that advancing the
 * manual clock does not give.
 */
const esperar = () => new Promise<void>((r) => setTimeout(r, 5));

describe('bounded content updates', () => {
  it.each<[string, RegExp, Modo]>([
    ['the manifest stalls after its headers', /ultima\.json$/, 'atascado'],
    ['the manifest trickles a byte a second', /ultima\.json$/, 'goteo'],
    ['a file stalls after its headers', /archivos\//, 'atascado'],
    ['a file trickles a byte a second', /archivos\//, 'goteo'],
  ])('%s: the sync fails at the end of the first window, and the next one, once healthy, installs', async (_caso, cual, como) => {
    const a = await montar({ cual, como });
    const estados: EstadoOta[] = [];
    const primera = a.c.sincronizar({ modo: 'siguienteReanudacion' }, (i) => estados.push(i.estado));
    // Asked while the first hangs: it waits for it, not for ever.
    const segunda = a.c.sincronizar({ modo: 'siguienteReanudacion' });
    // The clock must stay still until the faulty request has gone out, or part of the window would
    // pass before it began.
    for (let i = 0; i < 400 && !a.s.pedidas.some((u) => cual.test(u)); i++) await esperar();
    // Let the client take in the headers before time moves.
    await esperar();
    let terminada = false;
    void primera.then(() => (terminada = true));
    // Steps of 1000, 1000, 1000, 1000 and 999 ms stop one millisecond short of the 5000 ms window.
    // The pause after each step lets the client take in a trickled byte before time moves again.
    for (let t = 0; t < 4999; t += 1000) {
      a.reloj.avanzar(Math.min(1000, 4999 - t));
      await esperar();
    }
    expect(terminada).toBe(false);
    // Healed before the last millisecond, because the waiting second sync may send its requests as
    // soon as the first one fails.
    a.modo.como = 'bien';
    a.reloj.avanzar(1);
    expect(await primera).toBe('error');
    expect(estados).not.toContain('instalada');
    expect(await segunda).toBe('instalada');
    // The mode asks for the next resume, so the new release is recorded as pending.
    expect(a.almacen.estado.pendiente).toBe(2);
  });

  it('an endless manifest is read no further than its cap', async () => {
    const a = await montar({ cual: /ultima\.json$/, como: 'sinFin' });
    let error: unknown;
    await a.c.verificar().catch((e: unknown) => (error = e));
    expect(String(error)).toMatch(`answer longer than ${LIMITE_MANIFIESTO_BYTES} bytes`);
  });

  it('a genuine manifest whose file is an endless body: reading stops one piece past the signed size', async () => {
    // Each piece is 16 KiB, so the very first one already exceeds either signed size, 7 or 300
    // bytes.
    const a = await montar({ cual: /archivos\//, como: 'sinFin' });
    expect(await a.c.sincronizar({ modo: 'siguienteReanudacion' })).toBe('error');
    expect(a.almacen.archivos.has(await sha256Hex(bytes(ARCHIVOS['assets/extra.js'])))).toBe(false);
  });

  // The check refuses only when the need is greater than what is left: 307 > 306 fails, 307 > 307
  // does not. Null skips the comparison, and the downloads go ahead.
  it.each([
    ['one byte short of what it needs', 306, 'almacen', 0],
    ['just what it needs', 307, 'ok', 2],
    ['no estimate', null, 'ok', 2],
  ])('storage with %s left (%s bytes): %s, %i files fetched', async (_caso, libre, resultado, pedidos) => {
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(m, editor.privada));
    const r = await descargarRelease(m, new AlmacenOtaMemoria(), { base: BASE, descargar: s.descargar, espacioLibre: async () => libre }).then(
      () => 'ok',
      (e: unknown) => (e instanceof ErrorOta ? e.motivo : String(e)),
    );
    expect(r).toBe(resultado);
    // The manifest is passed in already read, so the requests counted are for files alone: none
    // after a refusal, two otherwise.
    expect(s.pedidas).toHaveLength(pedidos);
  });

  it('a signed manifest listing a file of 1 TiB is refused before any download', async () => {
    // Spreads into a new object so that the manifest shared by the other cases stays as it was.
    // The need becomes 1099511627776 + 307 = 1099511628083 bytes, the figure expected in the
    // message.
    const enorme = { ...m, archivos: [...m.archivos, { ruta: 'assets/enorme.bin', tamano: 2 ** 40, sha256: 'a'.repeat(64) }] };
    const s = new ServicioFalso();
    await s.publicar(BASE, ARCHIVOS, await firmarManifiesto(enorme, editor.privada));
    const r = descargarRelease(enorme, new AlmacenOtaMemoria(), { base: BASE, descargar: s.descargar, espacioLibre: async () => 8 * 2 ** 30 });
    await expect(r).rejects.toThrow(/needs 1099511628083 bytes, the storage has 8589934592 left/);
    expect(s.pedidas).toEqual([]);
  });
});
