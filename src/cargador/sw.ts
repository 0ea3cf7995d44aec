// The loader's service worker (web build only; packages have no service
// worker). It serves the files of a stored release at stable addresses,
// /__release/<secuencia>/<path>, from a cache, and checks every file against
// the release's signed manifest (signature checked here too, with the key
// built in) before it serves it; a file missing from the cache is taken from
// the stored, checked bytes. Stable addresses, unlike blob: ones, keep the
// engine's code cache from one start to the next, and the chunks' relative
// names resolve as they are, with nothing rewritten. Every other request goes
// to the network untouched.
import { sha256Hex } from '../platform/cripto/webcrypto.ts';
import { crearAlmacenOtaIndexedDb } from '../platform/ota/almacen.ts';
import { descartar } from '../platform/ota/eleccion.ts';
import { leerManifiestoFirmado, type ArchivoRelease, type Manifiesto } from '../platform/ota/manifiesto.ts';
import { tipoDe } from './enlazar.ts';
import { copiaComprobada } from './copiaComprobada.ts';
import { CACHE_RELEASES, PREFIJO_RELEASE } from './api.ts';

interface EventoFetch {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface EventoVida {
  waitUntil(p: Promise<unknown>): void;
}
interface AmbitoSw {
  addEventListener(tipo: 'fetch', f: (e: EventoFetch) => void): void;
  addEventListener(tipo: 'install' | 'activate', f: (e: EventoVida) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  location: Location;
}

const sw = self as unknown as AmbitoSw;

sw.addEventListener('install', (e) => e.waitUntil(sw.skipWaiting()));
sw.addEventListener('activate', (e) => e.waitUntil(sw.clients.claim()));

const almacen = crearAlmacenOtaIndexedDb(indexedDB);
const verificados = new Map<number, Promise<Map<string, ArchivoRelease>>>();

/** The files of a stored release, from its manifest, whose signature is checked once per life of this worker. */
function archivosDe(secuencia: number): Promise<Map<string, ArchivoRelease>> {
  let p = verificados.get(secuencia);
  if (!p) {
    p = almacen.leerEstado().then(async (e) => {
      for (const f of e.releases) {
        let m: Manifiesto;
        try {
          if ((JSON.parse(f.manifiesto) as Manifiesto).secuencia !== secuencia) continue;
          m = await leerManifiestoFirmado(f, __OTA_CLAVE_PUBLICA__);
        } catch {
          continue;
        }
        return new Map(m.archivos.map((a) => [a.ruta, a] as [string, ArchivoRelease]));
      }
      throw new Error(`release ${secuencia} is not stored`);
    });
    p.catch(() => verificados.delete(secuencia));
    verificados.set(secuencia, p);
  }
  return p;
}

const bien = async (datos: ArrayBuffer | null | undefined, a: ArchivoRelease) =>
  !!datos && datos.byteLength === a.tamano && (await sha256Hex(datos)) === a.sha256;

const falta = () => new Response('', { status: 404 });

/** Demo builds only: while a cache of this name exists the worker fails every release file, as a broken worker would. */
const AVERIA_DEMO = 'dorozezorozi-demo-sw-500';

async function servir(secuencia: number, ruta: string): Promise<Response> {
  if (__DEMO_HTTP__ && (await caches.has(AVERIA_DEMO))) return new Response('', { status: 500 });
  let a: ArchivoRelease | undefined;
  try {
    a = (await archivosDe(secuencia)).get(ruta);
  } catch {
    return falta();
  }
  if (!a) return falta();
  const url = `${PREFIJO_RELEASE}${secuencia}/${ruta}`;
  const c = await caches.open(CACHE_RELEASES);
  const copia = await copiaComprobada(c, url, a);
  if (copia) return copia;
  const datos = await almacen.leerArchivo(a.sha256);
  if (!(await bien(datos, a))) {
    // Changed on the device: the release is forgotten (not marked bad), so the next check fetches it again;
    // the start fails to load this file, and the loader starts the previous release.
    const s = secuencia;
    await almacen.actualizarEstado((e) => ({ ...descartar(e, s), arranque: null })).catch(() => undefined);
    await almacen.borrarArchivos([a.sha256]).catch(() => undefined);
    verificados.delete(secuencia);
    return new Response('', { status: 500 });
  }
  // The checked bytes themselves are served; the cache gets its own copy for the next start.
  await c.put(url, new Response(datos, { headers: { 'content-type': tipoDe(ruta) } })).catch(() => undefined);
  return new Response(datos, { headers: { 'content-type': tipoDe(ruta) } });
}

/** A file of a stored release by its path alone, for the absolute /assets/ addresses the build writes (the video worker). */
async function porRuta(ruta: string): Promise<Response | undefined> {
  const e = await almacen.leerEstado();
  for (const f of e.releases.slice().reverse()) {
    try {
      const m = JSON.parse(f.manifiesto) as Manifiesto;
      if (m.archivos.some((a) => a.ruta === ruta)) return servir(m.secuencia, ruta);
    } catch {
      // Unreadable: skipped.
    }
  }
  return undefined;
}

sw.addEventListener('fetch', (e) => {
  const r = e.request;
  if (r.method !== 'GET') return;
  const u = new URL(r.url);
  if (u.origin !== sw.location.origin) return;
  const m = /^\/__release\/(\d+)\/(.+)$/.exec(u.pathname);
  if (m) {
    e.respondWith(servir(Number(m[1]), m[2]));
    return;
  }
  if (u.pathname.indexOf('/assets/') !== 0) return;
  const ruta = u.pathname.slice(1);
  // The package's own files go to the network as if there were no worker here.
  if (delPaquete && delPaquete.has(ruta)) return;
  // A file the package does not carry, named by a stored release.
  e.respondWith(fetch(r).then((x) => (x.ok ? x : porRuta(ruta).then((y) => y || x))));
});

// What the package carries, from its own manifest, read once per life of this worker.
let delPaquete: Set<string> | null = null;
fetch('release.json', { cache: 'no-store' })
  .then((r) => (r.ok ? (r.json() as Promise<Manifiesto>) : null))
  .then((m) => {
    if (m) delPaquete = new Set(m.archivos.map((a) => a.ruta));
  })
  .catch(() => undefined);
