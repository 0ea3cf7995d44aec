/*
 * Drives the package updater from the version announcement to the installer, with signatures and
 * download clients that are real and network, clock and installer that are fakes. `preparar`
 * starts a check and returns the fakes; the test then feeds the body piece by piece and reads the
 * ordered list of reports. The updater works on its own after `verificar`, so the tests poll with
 * `vi.waitFor` before their next step. A test must set an announced length before it lets the
 * download start, and must move the clock itself for any time limit to pass.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { crearActualizadorPaquete } from './actualizadorPaquete.ts';
import { HttpFalso, RelojManual } from '../fakes/index.ts';
import { crearClienteHttp } from '../red/http.ts';
import { crearClienteDescarga } from '../red/descarga.ts';
import { hex, sha256Hex, textoFirmado, type DatosFirmados } from './firmaPaquete.ts';
import type { InstaladorPaquete, PaqueteVerificado, ReaccionesPaquete } from '../ports.ts';

const URL_VERSION = 'https://version.example/Prod/api/IPTV/ObtenerVersion';
const URL_PAQUETE = 'https://cdn.example/paquetes/app-20230101.wgt';
const INSTALADA = '20222807.BOX';
const NUEVA = '20230101.BOX';

interface Llave {
  publica: string;
  firmar(d: DatosFirmados): Promise<string>;
}

/**
 * Makes a signer whose public half has the base64 SPKI form given to the updater. The signature
 * covers the text that `textoFirmado` builds from the fields, so changing any field that enters
 * that text breaks it.
 */
async function crearLlave(): Promise<Llave> {
  const par = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', par.publicKey));
  return {
    publica: Buffer.from(spki).toString('base64'),
    async firmar(d) {
      const f = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, par.privateKey, new TextEncoder().encode(textoFirmado(d)));
      return Buffer.from(new Uint8Array(f)).toString('base64');
    },
  };
}

/**
 * The package host, fed piece by piece by the test: a fetch whose body the
 * test writes, behind the real HTTP and download clients on a manual clock.
 */
class DescargaFalsa {
  abiertas: string[] = [];
  /**
   * Read when the fetch is made, so it must be set before the download starts. Null leaves the
   * content-length header out.
   */
  longitud: number | null = null;
  /**
   * Becomes true only when the reader lets go of a body that is still open; a stream that was
   * closed or failed does not call `cancel`.
   */
  cancelada = false;
  private control: ReadableStreamDefaultController<Uint8Array> | null = null;
  /**
   * Actions asked for before the fetch has opened a body. They run in their original order once it
   * opens, so a test may send pieces right after the go-ahead.
   */
  private cola: Array<(c: ReadableStreamDefaultController<Uint8Array>) => void> = [];

  fetch = async (url: string | URL | Request): Promise<Response> => {
    this.abiertas.push(String(url));
    const cuerpo = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.control = c;
        // `splice(0)` empties the queue while handing it over, so no action is played twice.
        for (const f of this.cola.splice(0)) f(c);
      },
      cancel: () => {
        this.cancelada = true;
      },
    });
    return new Response(cuerpo, { headers: this.longitud === null ? {} : { 'content-length': String(this.longitud) } });
  };

  private con(f: (c: ReadableStreamDefaultController<Uint8Array>) => void): void {
    if (this.control) f(this.control);
    else this.cola.push(f);
  }
  enviar(b: Uint8Array): void {
    // The copy keeps the shared BYTES out of the reader's hands; many tests send views of that one
    // array.
    this.con((c) => c.enqueue(b.slice()));
  }
  terminar(): void {
    this.con((c) => c.close());
  }
  cortar(): void {
    this.con((c) => c.error(new TypeError('connection reset')));
  }
}

class InstaladorFalso implements InstaladorPaquete {
  plataforma = 'web';
  /**
   * Nothing is installed: the list shows whether a package got as far as the installer, and with
   * which bytes.
   */
  recibidos: PaqueteVerificado[] = [];
  async instalar(p: PaqueteVerificado) {
    this.recibidos.push(p);
  }
}

/** Records every report in order; `continuar` is kept for the test. */
class Informes implements ReaccionesPaquete {
  lista: string[] = [];
  errores: unknown[] = [];
  /**
   * Stays null until `nuevaVersion` is reported, so tests wait for it before pressing on. A forced
   * update leaves it null.
   */
  continuar: (() => void) | null = null;
  nuevaVersion(c: () => void) {
    this.lista.push('nueva');
    this.continuar = c;
  }
  actualizacionForzada() {
    this.lista.push('forzada');
  }
  sinActualizacion() {
    this.lista.push('ninguna');
  }
  inicioDescarga() {
    this.lista.push('inicio');
  }
  progresoDescarga(n: number) {
    this.lista.push(`${n}%`);
  }
  finDescarga() {
    this.lista.push('fin');
  }
  error(e: unknown) {
    this.lista.push('error');
    this.errores.push(e);
  }
}

/**
 * A repeatable pattern of 1000 bytes, a length that makes 10 bytes one percent. Since 7 is odd,
 * the values repeat only after 256 bytes.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 255);
let llave: Llave;
let otraLlave: Llave;
let hash: string;
beforeAll(async () => {
  [llave, otraLlave] = await Promise.all([crearLlave(), crearLlave()]);
  hash = await sha256Hex(BYTES);
});

interface Anuncio {
  version?: string;
  forzada?: boolean;
  tamano?: number;
  sha256?: string;
  firmadoPor?: Llave;
  plataforma?: string;
}

/**
 * Builds a correctly signed announcement unless told otherwise; `firmadoPor` swaps the key while
 * the updater goes on expecting that of `llave`.
 */
async function anuncio(o: Anuncio = {}) {
  const version = o.version ?? NUEVA;
  const forzada = o.forzada ?? false;
  const tamano = o.tamano ?? BYTES.length;
  const sha256 = o.sha256 ?? hash;
  const plataforma = o.plataforma ?? 'web';
  const firma = await (o.firmadoPor ?? llave).firmar({ version, plataforma: 'web', forzada, tamano, sha256 });
  return { version, forzada, paquetes: { [plataforma]: { url: URL_PAQUETE, tamano, sha256, firma } } };
}

/**
 * The version answer and the package travel separately: `http` is a table of answers, while
 * `descargas` sits behind the real clients. The check is started but not awaited, so on return the
 * reports may still be empty.
 */
async function preparar(respuesta: unknown, o: { sinInstalador?: boolean } = {}) {
  const http = new HttpFalso();
  http.responder(URL_VERSION, respuesta as Record<string, unknown>);
  const descargas = new DescargaFalsa();
  const instalador = new InstaladorFalso();
  const reloj = new RelojManual();
  const informes = new Informes();
  const actualizador = crearActualizadorPaquete(
    { urlVersion: URL_VERSION, versionInstalada: INSTALADA, clavePublica: llave.publica, autoridadArchivos: 'duv.izuviroravid.ivurivozoriz' },
    {
      http,
      // The real clients, with a 5 s silence window and a floor of 200 bytes per window.
      descargas: crearClienteDescarga(crearClienteHttp({ reloj, fetch: descargas.fetch, limiteSilencioMs: 5000, ritmoMinimoBytes: 200 })),
      instalador: o.sinInstalador ? null : instalador,
    },
  ).crear(informes);
  actualizador.verificar();
  return { http, descargas, instalador, reloj, informes };
}

/**
 * Cuts views, not copies, of at most n bytes: 1000 bytes by 250 give 4 pieces, and by 3 give 334,
 * the last of a single byte.
 */
const trozos = (b: Uint8Array, n: number) => Array.from({ length: Math.ceil(b.length / n) }, (_, i) => b.subarray(i * n, (i + 1) * n));

describe('package updater', () => {
  it('reports nothing newer for the installed or an older version', async () => {
    // An equal version counts as nothing newer, just like an older one, and the package address is
    // not opened for either.
    for (const version of [INSTALADA, '20221507.BOX']) {
      const a = await preparar(await anuncio({ version }));
      await vi.waitFor(() => expect(a.informes.lista).toEqual(['ninguna']));
      expect(a.descargas.abiertas).toEqual([]);
    }
  });

  it('asks, and on the go-ahead streams the package with rising progress, then installs the checked bytes', async () => {
    const a = await preparar(await anuncio());
    await vi.waitFor(() => expect(a.informes.lista).toEqual(['nueva']));
    expect(a.descargas.abiertas).toEqual([]);
    a.informes.continuar?.();
    a.informes.continuar?.(); // a second press does not start a second download
    await vi.waitFor(() => expect(a.informes.lista).toEqual(['nueva', 'inicio']));
    for (const t of trozos(BYTES, 250)) a.descargas.enviar(t);
    a.descargas.terminar();
    await vi.waitFor(() => expect(a.instalador.recibidos).toHaveLength(1));
    // No length is announced here, so the percentages come from the signed size: 250 of 1000 bytes
    // is 25%. 'fin' comes after the last percentage.
    expect(a.informes.lista).toEqual(['nueva', 'inicio', '25%', '50%', '75%', '100%', 'fin']);
    expect(a.descargas.abiertas).toEqual([URL_PAQUETE]);
    const p = a.instalador.recibidos[0];
    // The bytes are compared as hex text; the file name expected is the last part of the package
    // address.
    expect({ ...p, bytes: hex(p.bytes) }).toEqual({
      version: NUEVA,
      plataforma: 'web',
      nombreArchivo: 'app-20230101.wgt',
      bytes: hex(BYTES),
      sha256: hash,
      autoridadArchivos: 'duv.izuviroravid.ivurivozoriz',
    });
  });

  it('progress counts against the answer length, in whole percents, each value once', async () => {
    const a = await preparar(await anuncio());
    a.descargas.longitud = BYTES.length;
    await vi.waitFor(() => expect(a.informes.continuar).not.toBeNull());
    a.informes.continuar?.();
    // Pieces of 3 bytes are 0.3% each, so several fall within the same percent: 3, 6 and 9 bytes
    // report nothing, 12 bytes report 1%. The last piece goes from 999 bytes to 1000 and reports
    // 100%.
    for (const t of trozos(BYTES, 3)) a.descargas.enviar(t);
    a.descargas.terminar();
    await vi.waitFor(() => expect(a.instalador.recibidos).toHaveLength(1));
    const porcentajes = a.informes.lista.filter((x) => x.endsWith('%')).map((x) => parseInt(x, 10));
    expect(porcentajes).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });

  it('a forced update is reported and goes on by itself', async () => {
    const a = await preparar(await anuncio({ forzada: true }));
    // No go-ahead is given, yet 'inicio' follows 'forzada' directly.
    await vi.waitFor(() => expect(a.informes.lista).toEqual(['forzada', 'inicio']));
    expect(a.informes.continuar).toBeNull();
    a.descargas.enviar(BYTES);
    a.descargas.terminar();
    await vi.waitFor(() => expect(a.instalador.recibidos).toHaveLength(1));
  });

  // For faults found before the user is asked: the error must be the sole report, and the package
  // address must stay unopened.
  const soloError = async (a: Awaited<ReturnType<typeof preparar>>, mensaje: RegExp) => {
    await vi.waitFor(() => expect(a.informes.lista).toEqual(['error']));
    expect(String(a.informes.errores[0])).toMatch(mensaje);
    expect(a.descargas.abiertas).toEqual([]);
  };

  it('an announcement signed by another key is an error before anything is asked or downloaded', async () => {
    await soloError(await preparar(await anuncio({ firmadoPor: otraLlave })), /not signed by the publisher/);
  });

  it('a signed announcement whose forced flag was changed is refused', async () => {
    const r = await anuncio();
    // The signature was made over the flag as false, so the altered answer no longer matches it.
    // The list holding just 'error' also shows that 'forzada' was not reported on the strength of
    // an unsigned flag.
    await soloError(await preparar({ ...r, forzada: true }), /not signed/);
  });

  // None of these answers carries a signature, so the expected messages come from checks on the
  // answer's own content.
  it.each([
    ['an answer without the forced flag', { version: NUEVA, paquetes: {} }, /"forzada" is missing/],
    ['a newer version without a package for this platform', { version: NUEVA, forzada: false, paquetes: { tizen: {} } }, /no package for web/],
    ['a version of another product line', { version: '20230101.TV', forzada: false, paquetes: {} }, /product line/],
  ])('%s is an error', async (_caso, respuesta, mensaje) => {
    await soloError(await preparar(respuesta), mensaje);
  });

  it('an unreachable endpoint is an error', async () => {
    await soloError(await preparar({ status: 500, body: '' }), /HTTP 500/);
  });

  it('without an installer the check is an error and asks nobody', async () => {
    const a = await preparar(await anuncio(), { sinInstalador: true });
    await soloError(a, /no package installer/);
    // The missing installer is noticed before the version address is asked, so no request goes
    // out.
    expect(a.http.pedidas).toEqual([]);
  });

  // Takes a download through the go-ahead, lets `enviar` spoil it, and checks what such failures
  // share: 'fin' is still reported before 'error', and the installer receives nothing. Percentages
  // are left out of the comparison because they differ with the point of failure.
  async function descargarCon(o: Anuncio, enviar: (d: DescargaFalsa) => void) {
    const a = await preparar(await anuncio(o));
    await vi.waitFor(() => expect(a.informes.continuar).not.toBeNull());
    a.informes.continuar?.();
    await vi.waitFor(() => expect(a.descargas.abiertas).toHaveLength(1));
    enviar(a.descargas);
    await vi.waitFor(() => expect(a.informes.lista.at(-1)).toBe('error'));
    expect(a.informes.lista.filter((x) => !x.endsWith('%'))).toEqual(['nueva', 'inicio', 'fin', 'error']);
    expect(a.instalador.recibidos).toEqual([]);
    return a;
  }

  it('refuses a package with one byte changed', async () => {
    const cambiado = BYTES.slice();
    // Flips the lowest bit of one byte, 175 to 174. The length stays at 1000, so the size checks
    // pass and the hash has to catch it.
    cambiado[500] ^= 1;
    const a = await descargarCon({}, (d) => {
      d.enviar(cambiado);
      d.terminar();
    });
    expect(String(a.informes.errores[0])).toMatch(/hash/);
  });

  // The three differ in who ends the body. The short one is closed by the host and the broken one
  // failed by it, so there is nothing left to cancel. The long one is left open after 1001 bytes,
  // so the client has to cancel it.
  it.each([
    ['shorter than signed', (d: DescargaFalsa) => (d.enviar(BYTES.subarray(0, 999)), d.terminar()), /broke off after 999 of 1000/, false],
    // The one byte past the signed size is where reading stops and the connection goes.
    ['longer than signed', (d: DescargaFalsa) => (d.enviar(BYTES), d.enviar(BYTES.subarray(0, 1))), /answer longer than 1000 bytes/, true],
    ['broken off halfway', (d: DescargaFalsa) => (d.enviar(BYTES.subarray(0, 500)), d.cortar()), /download broke off: connection reset/, false],
  ])('refuses a download %s', async (_caso, enviar, mensaje, cancelada) => {
    const a = await descargarCon({}, enviar);
    expect(String(a.informes.errores[0])).toMatch(mensaje);
    expect(a.descargas.cancelada).toBe(cancelada);
  });

  // No piece is sent and the body is not ended, so the refusal can come only from the announced
  // length. 1001 goes past the cap, while 999 is within it but differs from the signed size.
  it.each([
    [BYTES.length + 1, /answer longer than 1000 bytes/],
    [BYTES.length - 1, /announces 999 bytes, the signed size is 1000/],
  ])('refuses an answer announcing %i bytes before reading it, and lets it go', async (longitud, mensaje) => {
    const a = await preparar(await anuncio());
    a.descargas.longitud = longitud;
    await vi.waitFor(() => expect(a.informes.continuar).not.toBeNull());
    a.informes.continuar?.();
    await vi.waitFor(() => expect(a.informes.lista).toEqual(['nueva', 'inicio', 'fin', 'error']));
    expect(String(a.informes.errores[0])).toMatch(mensaje);
    expect(a.descargas.cancelada).toBe(true);
  });

  it.each([
    ['goes silent', [100], /network error: answer too slow \(100 bytes/],
    // A byte every second never leaves 5 s of silence; the floor of 200 bytes per window ends it.
    ['trickles', [100, 1, 1, 1, 1], /too slow \(104 bytes in 5000 ms, at least 200 needed\)/],
  ])('a download that %s ends in an error at the end of the first window', async (_caso, piezas, mensaje) => {
    const a = await preparar(await anuncio());
    await vi.waitFor(() => expect(a.informes.continuar).not.toBeNull());
    a.informes.continuar?.();
    await vi.waitFor(() => expect(a.descargas.abiertas).toHaveLength(1));
    let enviados = 0;
    for (const n of piezas) {
      a.descargas.enviar(BYTES.subarray(enviados, enviados + n));
      enviados += n;
      // Waiting for the percentage makes sure the first 100 bytes, reported as 10%, were read
      // before time moves.
      await vi.waitFor(() => expect(a.informes.lista).toContain(`${Math.floor(enviados / 10)}%`));
      // Just under a second per piece: five pieces take 4995 ms, which keeps them all inside the
      // first window of 5000.
      a.reloj.avanzar(999);
    }
    // Brings the clock to 4999 ms in both cases: 999 + 4000 for the silent download, 4995 + 4 for
    // the trickling one.
    a.reloj.avanzar(4999 - 999 * piezas.length);
    // A pause in real time, so that an error raised too early would have shown up before the next
    // check.
    await new Promise((r) => setTimeout(r, 5));
    expect(a.informes.lista).not.toContain('fin');
    // The window closes at 5000 ms with 100 or 104 bytes received, both under the floor of 200.
    a.reloj.avanzar(1);
    await vi.waitFor(() => expect(a.informes.lista.slice(-2)).toEqual(['fin', 'error']));
    expect(String(a.informes.errores[0])).toMatch(mensaje);
    expect(a.descargas.cancelada).toBe(true);
  });

  it('a version answer past its cap is an error and is not read further', async () => {
    // The filler alone is 16384 characters, so the other fields push the answer past the cap.
    const a = await preparar({ version: NUEVA, forzada: false, paquetes: {}, relleno: 'x'.repeat(16 * 1024) });
    await soloError(a, /answer longer than 16384 bytes/);
  });
});
