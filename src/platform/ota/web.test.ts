/*
 * Checks which engine the screens' port ends up using: the one the loader offers, or one built in
 * the page. `ventana` makes a window with or without a loader, `ajustes` supplies the build's own
 * settings, and the fake HTTP client's list of requests tells the two cases apart. Under a loader
 * with an engine that list stays empty; otherwise it holds the request for the manifest.
 */
import { CLAVE_PUBLICA_DEMO } from '../../../scripts/build-settings.ts';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../depurar.ts';
import { DialogosFalsos, HttpFalso } from '../fakes/index.ts';
import type { ActualizadorOta } from './actualizador.ts';
import { crearOtaWeb } from './web.ts';

// Debug output goes to an empty sink, as the failing checks below would otherwise write to it.
beforeEach(() => fijarSumidero(() => {}));

/**
 * Carries just the window members these paths touch. Each call gets a new IndexedDB factory, so no
 * update record passes from one test to the next.
 */
function ventana(cargador?: object) {
  const recargas: number[] = [];
  const w = {
    __cargador: cargador,
    indexedDB: new IDBFactory(),
    localStorage: { setItem: () => undefined },
    location: { href: 'http://app.example/', reload: () => recargas.push(1) },
  };
  return { w: w as unknown as Window, recargas };
}

/**
 * The host here belongs to the build, not to the loader, so a request to it shows that the page's
 * own engine ran. A free space of null means the device cannot tell.
 */
const ajustes = (http: HttpFalso) => ({
  base: 'http://muerto.example/ota',
  clavePublica: CLAVE_PUBLICA_DEMO,
  secuencia: 3,
  dialogos: new DialogosFalsos(),
  http,
  descargas: { descargar: async () => new Uint8Array(0) },
  espacio: { libre: async () => null },
});

describe("the screens' port under the loader", () => {
  it("asks the loader's engine, never the release's own update host", async () => {
    const http = new HttpFalso();
    const pedidos: string[] = [];
    const ota: ActualizadorOta = {
      verificar: async () => {
        pedidos.push('verificar');
        return { version: 'V9', secuencia: 9 };
      },
      sincronizar: async (o, alEstado) => {
        pedidos.push(`sincronizar ${o.modo} ${o.preguntar ? 'preguntando' : 'sin preguntar'}`);
        alEstado?.({ estado: 'instalada' });
        return 'instalada';
      },
      // Calls back at once, so the loader's restart is already counted when the test looks.
      aplicarPendiente: (alListo) => {
        pedidos.push('aplicarPendiente');
        alListo();
        return true;
      },
    };
    const reinicios: number[] = [];
    // `release.secuencia` is 1 and the settings say 3, but neither matters here, because the
    // loader's `ota` is taken as it is.
    const { w } = ventana({ version: 2, clavePublica: 'k', release: { secuencia: 1 }, reiniciar: () => reinicios.push(1), ota });
    const p = crearOtaWeb(w, ajustes(http));
    expect(await p.verificar()).toEqual({ hayActualizacion: true, version: 'V9' });
    expect(await p.sincronizar({ modo: 'siguienteReanudacion' })).toBe('instalada');
    expect(p.aplicarPendiente()).toBe(true);
    expect(pedidos).toEqual(['verificar', 'sincronizar siguienteReanudacion sin preguntar', 'aplicarPendiente']);
    expect(reinicios).toEqual([1]);
    expect(http.pedidas).toEqual([]);
  });

  // The second loader has a key and a release but no `ota`, so the page builds an engine with that
  // loader's key and sequence and the build's host.
  it.each<[string, object | undefined]>([
    ['no loader (the dev server)', undefined],
    ['a loader from before it owned the check', { version: 1, clavePublica: CLAVE_PUBLICA_DEMO, release: { secuencia: 1 }, reiniciar: () => undefined }],
  ])('with %s, the page checks by itself', async (_c, cargador) => {
    const http = new HttpFalso();
    const p = crearOtaWeb(ventana(cargador).w, ajustes(http));
    // The check itself fails, yet the engine sends its request before it awaits the key or reads a
    // manifest, so the address is still recorded.
    await expect(p.verificar()).rejects.toThrow();
    expect(http.pedidas).toEqual(['http://muerto.example/ota/ultima.json']);
  });
});
