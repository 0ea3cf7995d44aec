/*
 * Checks each way a package reaches a system installer against fakes that record what they
 * receive. A shared 500,000-byte package goes through the Android and Tizen installers, and the
 * recorded pieces are joined again and compared with the original bytes. Failure cases make a fake
 * refuse and expect the promise from instalar to reject. The last group passes hand-made window
 * objects to elegirInstalador and checks which installer, if any, comes back.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../cripto/webcrypto.ts';
import { crearInstaladorAndroid, crearInstaladorTizen, elegirInstalador, type AnfitrionAndroid, type PaqueteRecibido, type TizenApi } from './instaladores.ts';
import type { PaqueteVerificado } from '../ports.ts';

/**
 * Larger than both chunk sizes, so the split loops run more than once: 3 pieces for Android
 * (196,608 + 196,608 + 106,784) and 8 writes for Tizen (seven of 65,536, then 41,248).
 */
const BYTES = Uint8Array.from({ length: 500_000 }, (_, i) => (i * 31) & 255);
const paquete = async (): Promise<PaqueteVerificado> => ({
  version: '20230101.BOX',
  plataforma: 'x',
  nombreArchivo: 'app.apk',
  bytes: BYTES,
  sha256: await sha256Hex(BYTES),
  autoridadArchivos: 'duv.izuviroravid.ivurivozoriz',
});

class AnfitrionFalso implements AnfitrionAndroid {
  llamadas: string[] = [];
  partes: string[] = [];
  /**
   * When set, agregarTrozo returns this text; null falls back to the empty string, which the
   * installer takes as success.
   */
  fallar: string | null = null;
  comenzarPaquete(nombre: string, tamano: number, autoridad: string) {
    this.llamadas.push(`comenzar ${nombre} ${tamano} ${autoridad}`);
    return '';
  }
  agregarTrozo(b: string) {
    this.partes.push(b);
    return this.fallar ?? '';
  }
  instalarPaquete(sha: string) {
    this.llamadas.push(`instalar ${sha}`);
    return '';
  }
}

describe('Android TV host bridge', () => {
  it('sends the file in base64 pieces that put together give the same bytes, then its hash', async () => {
    const a = new AnfitrionFalso();
    const p = await paquete();
    await crearInstaladorAndroid(a).instalar(p);
    expect(a.partes.length).toBeGreaterThan(1);
    const juntos = Buffer.concat(a.partes.map((b) => Buffer.from(b, 'base64')));
    // Each piece is decoded on its own before joining, so this checks content and order but not
    // whether the base64 texts could be concatenated directly.
    expect(juntos.equals(Buffer.from(BYTES))).toBe(true);
    expect(a.llamadas).toEqual([`comenzar app.apk 500000 duv.izuviroravid.ivurivozoriz`, `instalar ${p.sha256}`]);
  });

  it('an error text from the host is an error, and nothing is installed', async () => {
    const a = new AnfitrionFalso();
    a.fallar = 'disk full';
    // The start call still succeeds; the first piece returns the error text, the installer throws,
    // and the loop ends before instalarPaquete is reached.
    await expect(crearInstaladorAndroid(a).instalar(await paquete())).rejects.toThrow(/write: disk full/);
    expect(a.llamadas.some((l) => l.startsWith('instalar'))).toBe(false);
  });
});

/**
 * Callbacks run synchronously, so a whole install completes without timers. With permitido false,
 * the file is still written and only install reports the refusal, through its error callback
 * rather than by throwing.
 */
function tizenFalso(o: { permitido: boolean }) {
  const escrito: number[][] = [];
  const instalados: string[] = [];
  const api: TizenApi = {
    filesystem: {
      resolve(lugar, ok) {
        // A mismatch throws inside the installer's Promise executor, so it surfaces as a rejected
        // instalar.
        expect(lugar).toBe('wgt-private-tmp');
        const archivo = {
          fullPath: '/tmp/app.apk',
          toURI: () => 'file:///tmp/app.apk',
          openStream(_m: 'w', listo: (s: { writeBytes(b: number[]): void; close(): void }) => void) {
            listo({ writeBytes: (b) => void escrito.push(b), close: () => {} });
          },
        };
        ok({ createFile: () => archivo, resolve: () => archivo });
      },
    },
    package: {
      install(uri, avance, error) {
        if (!o.permitido) return error(new Error('SecurityError: permission denied'));
        instalados.push(uri);
        avance.onprogress('id', 50);
        avance.oncomplete('id');
      },
    },
  };
  return { api, escrito, instalados };
}

describe('Tizen package API', () => {
  it('writes the whole file into the app temp folder and installs it from there', async () => {
    const t = tizenFalso({ permitido: true });
    await crearInstaladorTizen(t.api).instalar(await paquete());
    // Each writeBytes call adds one array to escrito; flattening them restores the file in write
    // order.
    expect(Buffer.from(t.escrito.flat()).equals(Buffer.from(BYTES))).toBe(true);
    expect(t.instalados).toEqual(['file:///tmp/app.apk']);
  });

  it('without the install privilege the refusal is an error', async () => {
    const t = tizenFalso({ permitido: false });
    await expect(crearInstaladorTizen(t.api).instalar(await paquete())).rejects.toThrow(/permission denied/);
  });
});

describe('choosing the installer', () => {
  it.each([
    ['Tizen', { tizen: tizenFalso({ permitido: true }).api }, false, 'tizen'],
    ['the Android host', { DorozezoRoziAnfitrion: new AnfitrionFalso() }, false, 'android'],
    ['a demo build elsewhere', {}, true, 'web'],
    ['webOS or a browser', { webOS: {} }, false, null],
  ])('%s', (_caso, win, demo, plataforma) => {
    // The cast is enough because elegirInstalador reads just a few properties of the window. A
    // webOS object alone matches none of them, so outside demo builds the result is null.
    const i = elegirInstalador(win as unknown as Window, { demo });
    expect(i === null ? null : i.plataforma).toBe(plataforma);
  });

  it('the stand-in records what it was given, with the hash of the bytes it got', async () => {
    const win = {} as { __paquetesInstalados?: PaqueteRecibido[] };
    const p = await paquete();
    // If no installer were chosen, the optional call would do nothing and the list below would be
    // undefined, failing the comparison.
    await elegirInstalador(win as unknown as Window, { demo: true })?.instalar({ ...p, plataforma: 'web' });
    expect(win.__paquetesInstalados).toEqual([
      { version: '20230101.BOX', plataforma: 'web', nombreArchivo: 'app.apk', tamano: 500000, sha256: p.sha256, autoridadArchivos: 'duv.izuviroravid.ivurivozoriz' },
    ]);
  });
});
