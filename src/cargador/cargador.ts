// The start-up loader: the one part of the app that updates never replace.
// It picks the release to start (a stored, verified one, or the package's
// own), starts it, and watches a stored one until it has run healthy for a
// while after its first screen, recording how far each start got; a start
// that fails before that on evidence is counted, and two in a row roll the
// release back (decision 0008 says what counts). It also owns the update check, with
// the package's own update host and key: the running release's screens ask
// it (`__cargador.ota`), and it checks by itself now and then, so no release,
// however built, can switch updating off. A classic script (Tizen forbids
// inline ones; no service worker in packaged TV apps), written for Chromium 68
// and bundled without the app's polyfills.
import { crearAlmacenOtaIndexedDb, type AlmacenOta, type EstadoOtaLocal, type SaludArranque } from '../platform/ota/almacen.ts';
import { crearMotorOtaWeb } from '../platform/ota/web.ts';
import { crearEspacioWeb } from '../platform/ota/espacio.ts';
import { crearClienteHttp } from '../platform/red/http.ts';
import { crearClienteDescarga } from '../platform/red/descarga.ts';
import { limitesDePrueba } from '../platform/red/limitesPrueba.ts';
import { OTA_URL } from '../service/Constantes.ts';
import { CLAVE_ULTIMA_VERIFICACION, programarVerificacionPropia, propiaDePrueba } from './propia.ts';
import { borrarGuardadas, CLAVE_RESCATE, tomarRescate, vigilarRescate } from './rescate.ts';
import { descartar, elegirRelease, esAvisoBenigno, marcarMala, podar } from '../platform/ota/eleccion.ts';
import { sha256Hex } from '../platform/cripto/webcrypto.ts';
import { ErrorOta, leerManifiestoFirmado, validarManifiesto, type Manifiesto, type ManifiestoFirmado } from '../platform/ota/manifiesto.ts';
import { enlazar, type ArchivoEnlazable } from './enlazar.ts';
import { CACHE_RELEASES, MARCA_RELEASES, PREFIJO_RELEASE, VERSION_CARGADOR, type ApiCargador, type ReleasePaquete } from './api.ts';

/** A release that has not drawn its first screen by then is taken as failed. */
export const PLAZO_PRIMERA_PANTALLA_MS = 20_000;
/** How long a release must run after its first screen, with its screen there and no uncaught error, to be confirmed. */
export const PLAZO_SALUD_MS = __OTA_PLAZO_SALUD_MS__;
/** How often, within that window, the loader looks at the screen and records that it is still well. */
const PASO_MARCA_MS = Math.min(5000, Math.max(500, Math.floor(PLAZO_SALUD_MS / 4)));
/** A failure is recorded before the page reloads; a write that hangs does not hold the reload longer than this. */
const ESPERA_REGISTRO_MS = 1000;

const w = window as unknown as { __cargador?: ApiCargador; __cargadorUrl?: (n: string) => string };
const script = document.currentScript as HTMLScriptElement;
const paquete = JSON.parse(script.getAttribute('data-release') as string) as ReleasePaquete;
const base = script.src.slice(0, script.src.lastIndexOf('/') + 1);

// Marks for the benchmark: how much of a start is the loader's own.
const marcar = (n: string) => {
  if (typeof performance !== 'undefined' && performance.mark) performance.mark(`cargador:${n}`);
};

function insertar(scripts: string[], estilos: string[], clasicos = false, delTrabajador = false): void {
  marcar('insertar');
  for (const href of estilos) {
    const l = document.createElement('link');
    l.rel = 'stylesheet';
    l.href = href;
    document.head.appendChild(l);
  }
  for (const src of scripts) {
    const s = document.createElement('script');
    if (clasicos) s.async = false;
    else s.type = 'module';
    s.src = src;
    // Under the service worker, a script that does not load is the worker's failure: its files are checked again from blob: addresses.
    s.onerror = () => fallo('a start script did not load', delTrabajador ? 'trabajador' : 'fallido');
    document.head.appendChild(s);
  }
}

let enVigilancia: number | null = null;
let confirmado = false;
let dibujada = false;
let plazo: ReturnType<typeof setTimeout> | null = null;
/** Where this start records how far it got. */
let registroSalud: AlmacenOta | null = null;

/** How far this start got, written in one step beside whatever the client writes, and only while the record is this start's. */
function registrarSalud(secuencia: number, salud: SaludArranque, marca?: number): Promise<unknown> {
  const a = registroSalud;
  if (!a) return Promise.resolve();
  return a
    .actualizarEstado((e) =>
      e.arranque && e.arranque.secuencia === secuencia && !e.arranque.confirmado ? { ...e, arranque: { ...e.arranque, salud, marca } } : e,
    )
    .catch((err: unknown) => console.warn('cargador: could not record the start', err));
}

// Only a stored release can fall back; the package's own has nothing under it.
// The evidence is recorded first, so that the next start counts it as a failure (or, for the worker's, as none).
function fallo(motivo: string, salud: SaludArranque = 'fallido'): void {
  if (confirmado || enVigilancia === null) return;
  console.warn(`cargador: release ${enVigilancia} failed (${motivo}); restarting`);
  const s = enVigilancia;
  enVigilancia = null;
  let hecho = false;
  const recargar = () => {
    if (hecho) return;
    hecho = true;
    location.reload();
  };
  setTimeout(recargar, ESPERA_REGISTRO_MS);
  registrarSalud(s, salud).then(recargar, recargar);
}

/** Local storage, where the engine allows it; null where it throws (a private mode, a locked-down set). */
function almacenLocal(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

function vigilar(secuencia: number | null): void {
  enVigilancia = secuencia;
  if (secuencia === null) return;
  addEventListener('error', (e) => {
    const mensaje = String((e as ErrorEvent).message);
    // The engine's own notices (a ResizeObserver loop) say nothing about the release.
    if (esAvisoBenigno(mensaje)) {
      console.warn(`cargador: ignored: ${mensaje}`);
      return;
    }
    fallo(mensaje);
  });
  // A stray rejection that leaves the screen working is the release's own business.
  addEventListener('unhandledrejection', (e) => {
    if (!confirmado) console.warn('cargador: unhandled rejection while starting', (e as PromiseRejectionEvent).reason);
  });
  plazo = setTimeout(() => fallo('no first screen in time'), PLAZO_PRIMERA_PANTALLA_MS);
}

/** The release cleared or lost its screen: React roots are cleared on an uncaught render error. */
function sinPantalla(): boolean {
  const r = document.getElementById('root');
  return !r || r.childElementCount === 0;
}

class ArchivosCambiados extends Error {
  constructor(readonly hashes: string[]) {
    super(`${hashes.length} stored files missing or changed`);
  }
}

async function leerArchivos(almacen: AlmacenOta, m: Manifiesto): Promise<ArchivoEnlazable[]> {
  const cambiados: string[] = [];
  const archivos = await Promise.all(
    m.archivos.map(async (a) => {
      const datos = await almacen.leerArchivo(a.sha256);
      if (!datos || datos.byteLength !== a.tamano || (await sha256Hex(datos)) !== a.sha256) cambiados.push(a.sha256);
      return { ruta: a.ruta, datos: datos as ArrayBuffer };
    }),
  );
  if (cambiados.length > 0) throw new ArchivosCambiados(cambiados);
  return archivos;
}

/** The loader's service worker, where there can be one (web pages over http or https; not a package's file origin). */
function trabajadorPosible(): boolean {
  return (location.protocol === 'http:' || location.protocol === 'https:') && 'serviceWorker' in navigator && typeof caches !== 'undefined';
}

const direccionEnCache = (secuencia: number, ruta: string) => `${PREFIJO_RELEASE}${secuencia}/${ruta}`;

/** The start's record of itself, kept up to date in one step beside whatever the client writes. */
function registrarConfirmacion(a: AlmacenOta, secuencia: number): Promise<unknown> {
  return a.actualizarEstado((e) => (e.arranque && e.arranque.secuencia === secuencia ? { ...e, arranque: { secuencia, confirmado: true, fallos: 0 } } : e));
}

function leibles(e: EstadoOtaLocal): Array<{ m: Manifiesto; f: ManifiestoFirmado }> {
  const r: Array<{ m: Manifiesto; f: ManifiestoFirmado }> = [];
  for (const f of e.releases) {
    try {
      r.push({ m: validarManifiesto(JSON.parse(f.manifiesto)), f });
    } catch {
      // An unreadable record is never chosen.
    }
  }
  return r;
}

/** The update engine, on the one HTTP client's limits, with the host and key this loader was built with. */
function crearActualizador(actual: () => number) {
  const local = almacenLocal();
  const http = crearClienteHttp(limitesDePrueba(local, __DEMO_HTTP__));
  return crearMotorOtaWeb(window, {
    base: OTA_URL,
    clavePublica: __OTA_CLAVE_PUBLICA__,
    versionCargador: VERSION_CARGADOR,
    secuenciaEnCurso: actual,
    basePaquete: base,
    http,
    descargas: crearClienteDescarga(http),
    espacio: crearEspacioWeb(navigator),
    alVerificado: () => {
      if (local) local.setItem(CLAVE_ULTIMA_VERIFICACION, String(Date.now()));
    },
  });
}

/** Runs `fn` when the page is idle, or within a few seconds at the latest. */
function cuandoOciosa(fn: () => void): void {
  const w2 = window as unknown as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void };
  if (w2.requestIdleCallback) w2.requestIdleCallback(fn, { timeout: 10_000 });
  else setTimeout(fn, 0);
}

async function arrancar(): Promise<void> {
  let almacen: AlmacenOta | null = null;
  let actual = { version: paquete.version, secuencia: paquete.secuencia };
  const local = almacenLocal();
  const ota = crearActualizador(() => actual.secuencia);
  const primeraPantalla = programarVerificacionPropia({
    ahora: () => Date.now(),
    ultima: () => {
      const v = local ? Number(local.getItem(CLAVE_ULTIMA_VERIFICACION)) : NaN;
      return v > 0 ? v : null;
    },
    esperar: (fn, ms) => void setTimeout(fn, ms),
    ociosa: cuandoOciosa,
    verificar: () => ota.sincronizar({ modo: 'siguienteReanudacion' }),
    ...propiaDePrueba(local, __DEMO_HTTP__),
  });
  // A release that never reports its first screen still gets the check, once that screen's time is up.
  setTimeout(primeraPantalla, PLAZO_PRIMERA_PANTALLA_MS);
  const api: ApiCargador = {
    version: VERSION_CARGADOR,
    clavePublica: __OTA_CLAVE_PUBLICA__,
    paquete,
    release: actual,
    // The release's first screen is drawn: it is confirmed once it has stayed healthy a while longer.
    confirmar() {
      if (dibujada) return;
      dibujada = true;
      if (plazo) clearTimeout(plazo);
      primeraPantalla();
      const desde = Date.now();
      // Drawn: a start cut off from now on, with no evidence against it, was interrupted, not failed.
      const vigilada = enVigilancia;
      if (vigilada !== null) {
        void registrarSalud(vigilada, 'dibujado', 0);
        const revisar = () => {
          if (confirmado || enVigilancia === null) return;
          if (sinPantalla()) return fallo('its screen was cleared');
          void registrarSalud(vigilada, 'dibujado', Date.now() - desde);
          pasos = setTimeout(revisar, PASO_MARCA_MS);
        };
        let pasos = setTimeout(revisar, PASO_MARCA_MS);
        setTimeout(() => clearTimeout(pasos), PLAZO_SALUD_MS);
      }
      setTimeout(() => {
        if (enVigilancia !== null && sinPantalla()) return fallo('its screen was cleared');
        confirmado = true;
        const a = almacen;
        if (a) {
          registrarConfirmacion(a, actual.secuencia).catch((e: unknown) => console.warn('cargador: could not record the start', e));
          return;
        }
        // Without the mark the database was not read. A record there (the mark lost to a cut) is taken from the next start on.
        const b = crearAlmacenOtaIndexedDb();
        b.leerEstado()
          .then((e) => {
            if (e.releases.length > 0 || e.pendiente !== null) localStorage.setItem(MARCA_RELEASES, '1');
          })
          .catch(() => undefined);
      }, PLAZO_SALUD_MS);
    },
    reiniciar: () => location.reload(),
    ota,
  };
  w.__cargador = api;
  // Until a release was ever stored, the package's own starts without opening the database.
  let hayGuardadas = true;
  try {
    hayGuardadas = localStorage.getItem(MARCA_RELEASES) !== null;
  } catch {
    // No local storage here: ask the database.
  }
  const rescate = hayGuardadas && tomarRescate(local);
  if (rescate) {
    // Asked for by the remote at the last start: the package's own, this once, with the record untouched.
    console.warn('cargador: the package\'s own release starts, as asked from the remote');
    api.rescate = {
      borrarGuardadas: async () => {
        await borrarGuardadas(crearAlmacenOtaIndexedDb());
        if (trabajadorPosible()) await caches.delete(CACHE_RELEASES).catch(() => false);
        if (local) {
          local.removeItem(MARCA_RELEASES);
          // The next check comes soon, for a release newer than the one left behind.
          local.removeItem(CLAVE_ULTIMA_VERIFICACION);
        }
      },
    };
  } else if (hayGuardadas) {
    vigilarRescate(
      window,
      () => document.getElementById('splash') !== null,
      () => {
        if (local) local.setItem(CLAVE_RESCATE, '1');
        enVigilancia = null;
        location.reload();
      },
    );
  }
  try {
    if (!hayGuardadas) throw new Error('no release was ever stored');
    if (rescate) throw new Error('the package\'s own release was asked for');
    almacen = crearAlmacenOtaIndexedDb();
    registroSalud = almacen;
    let estado = await almacen.leerEstado();
    let opciones = leibles(estado);
    for (;;) {
      const el = elegirRelease(estado, {
        versionCargador: VERSION_CARGADOR,
        secuenciaPaquete: paquete.secuencia,
        manifiestos: opciones.map((o) => o.m),
      });
      if (el.marcada !== null) console.warn(`cargador: release ${el.marcada} failed too many starts in a row; marked bad`);
      const m = el.elegida;
      if (!m) {
        await almacen.guardarEstado(el.estado);
        podarDespues(almacen, el.estado, paquete.secuencia);
        break;
      }
      try {
        const firmado = opciones.filter((o) => o.m.secuencia === m.secuencia)[0].f;
        await leerManifiestoFirmado(firmado, __OTA_CLAVE_PUBLICA__);
        marcar('leer');
        // Under the service worker, from stable addresses, which keep the code cache between starts.
        // The worker checks each file against this same signed manifest before it serves it.
        if (trabajadorPosible() && navigator.serviceWorker.controller && !el.sinTrabajador) {
          marcar('leidos');
          await almacen.guardarEstado(el.estado);
          actual = { version: m.version, secuencia: m.secuencia };
          api.release = actual;
          vigilar(m.secuencia);
          insertar(
            m.entrada.scripts.map((r) => direccionEnCache(m.secuencia, r)),
            m.entrada.estilos.map((r) => direccionEnCache(m.secuencia, r)),
            false,
            true,
          );
          podarDespues(almacen, el.estado, m.secuencia);
          return;
        }
        if (el.sinTrabajador) console.warn(`cargador: the service worker failed to serve release ${m.secuencia} last time; starting it from blob: addresses`);
        const archivos = await leerArchivos(almacen, m);
        marcar('leidos');
        await almacen.guardarEstado(el.estado);
        const enlaces = enlazar(archivos, (c, tipo) => URL.createObjectURL(new Blob([c], { type: tipo })), '__cargadorUrl');
        w.__cargadorUrl = (n) => enlaces.porNombre(n) as string;
        const scripts = m.entrada.scripts.map((r) => enlaces.url(r));
        const estilos = m.entrada.estilos.map((r) => enlaces.url(r));
        if (enlaces.ciclos.length > 0) throw new Error(`static import cycle: ${enlaces.ciclos[0]}`);
        // The bundler's preload hints name package paths; a miss there must not stop a lazy import.
        addEventListener('vite:preloadError', (e) => e.preventDefault());
        actual = { version: m.version, secuencia: m.secuencia };
        api.release = actual;
        vigilar(m.secuencia);
        insertar(scripts, estilos);
        podarDespues(almacen, el.estado, m.secuencia);
        return;
      } catch (e) {
        // Changed on the device (files or the stored manifest): forgotten, and the next check fetches it again.
        // A release that cannot start as published is bad for good.
        const cambiada = e instanceof ArchivosCambiados || (e instanceof ErrorOta && e.motivo === 'firma');
        console.warn(`cargador: release ${m.secuencia} cannot start${cambiada ? ' (changed on this device)' : ''}`, e);
        estado = { ...(cambiada ? descartar(el.estado, m.secuencia) : marcarMala(el.estado, m.secuencia)), arranque: null };
        if (e instanceof ArchivosCambiados) await almacen.borrarArchivos(e.hashes).catch(() => undefined);
        opciones = opciones.filter((o) => o.m.secuencia !== m.secuencia);
      }
    }
  } catch (e) {
    if (hayGuardadas && !rescate) console.warn('cargador: no stored releases readable; starting the package', e);
  }
  vigilar(null);
  insertar(
    paquete.entrada.scripts.map((r) => base + r),
    paquete.entrada.estilos.map((r) => base + r),
    paquete.clasico === true,
  );
}

/**
 * Files no kept release lists (a release rolled back or left behind, an
 * install that failed) go once the start is under way; nothing downloads
 * before the app's first return to the foreground.
 */
function podarDespues(a: AlmacenOta, e: EstadoOtaLocal, enCurso: number): void {
  const limpio = podar(e, enCurso);
  a.actualizarEstado((x) => ({ ...x, releases: podar(x, enCurso).estado.releases }))
    .then(() => a.podar(limpio.hashes))
    .then(() => (trabajadorPosible() ? podarCache(limpio.estado) : undefined))
    .catch((err: unknown) => console.warn('cargador: could not prune', err));
  // A device that keeps releases gets the service worker for its next start.
  if (trabajadorPosible()) navigator.serviceWorker.register(`${base}sw-cargador.js`, { scope: base }).catch((err: unknown) => console.warn('cargador: no service worker', err));
}

async function podarCache(e: EstadoOtaLocal): Promise<void> {
  const quedan = leibles(e).map((x) => `${PREFIJO_RELEASE}${x.m.secuencia}/`);
  const c = await caches.open(CACHE_RELEASES);
  for (const k of await c.keys()) {
    const p = new URL(k.url).pathname;
    if (!quedan.some((q) => p.indexOf(q) === 0)) await c.delete(k);
  }
}

marcar('inicio');
void arrancar();
