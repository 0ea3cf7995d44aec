// The start-up loader: the one part of the app that updates never replace.
// It picks the release to start (a stored, verified one, or the package's
// own), starts it, and rolls back one that throws before its first screen or
// does not reach it in time. A classic script (Tizen forbids inline ones; no
// service worker in packaged TV apps), written for Chromium 68.
import { crearAlmacenOtaIndexedDb, type AlmacenOta, type EstadoOtaLocal } from '../platform/ota/almacen.ts';
import { elegirRelease, marcarMala, podar } from '../platform/ota/eleccion.ts';
import { sha256Hex } from '../platform/cripto/webcrypto.ts';
import { leerManifiestoFirmado, validarManifiesto, type Manifiesto, type ManifiestoFirmado } from '../platform/ota/manifiesto.ts';
import { enlazar, type ArchivoEnlazable } from './enlazar.ts';
import { MARCA_RELEASES, VERSION_CARGADOR, type ApiCargador, type ReleasePaquete } from './api.ts';

/** A release that has not drawn its first screen by then is taken as failed. */
export const PLAZO_PRIMERA_PANTALLA_MS = 20_000;

const w = window as unknown as { __cargador?: ApiCargador; __cargadorUrl?: (n: string) => string };
const script = document.currentScript as HTMLScriptElement;
const paquete = JSON.parse(script.getAttribute('data-release') as string) as ReleasePaquete;
const base = script.src.slice(0, script.src.lastIndexOf('/') + 1);

// Marks for the benchmark: how much of a start is the loader's own.
const marcar = (n: string) => {
  if (typeof performance !== 'undefined' && performance.mark) performance.mark(`cargador:${n}`);
};

function insertar(scripts: string[], estilos: string[]): void {
  marcar('insertar');
  for (const href of estilos) {
    const l = document.createElement('link');
    l.rel = 'stylesheet';
    l.href = href;
    document.head.appendChild(l);
  }
  for (const src of scripts) {
    const s = document.createElement('script');
    s.type = 'module';
    s.src = src;
    s.onerror = () => fallo('a start script did not load');
    document.head.appendChild(s);
  }
}

let enVigilancia: number | null = null;
let confirmado = false;
let plazo: ReturnType<typeof setTimeout> | null = null;

// Only a stored release can fall back; the package's own has nothing under it.
function fallo(motivo: string): void {
  if (confirmado || enVigilancia === null) return;
  console.warn(`cargador: release ${enVigilancia} failed to start (${motivo}); starting the previous one`);
  enVigilancia = null;
  location.reload();
}

function vigilar(secuencia: number | null): void {
  enVigilancia = secuencia;
  if (secuencia === null) return;
  addEventListener('error', (e) => fallo(String((e as ErrorEvent).message)));
  addEventListener('unhandledrejection', () => fallo('unhandled rejection'));
  plazo = setTimeout(() => fallo('no first screen in time'), PLAZO_PRIMERA_PANTALLA_MS);
}

async function leerArchivos(almacen: AlmacenOta, m: Manifiesto): Promise<ArchivoEnlazable[]> {
  return Promise.all(
    m.archivos.map(async (a) => {
      const datos = await almacen.leerArchivo(a.sha256);
      if (!datos || datos.byteLength !== a.tamano || (await sha256Hex(datos)) !== a.sha256) throw new Error(`${a.ruta} missing or changed`);
      return { ruta: a.ruta, datos };
    }),
  );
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

async function arrancar(): Promise<void> {
  let almacen: AlmacenOta | null = null;
  let actual = { version: paquete.version, secuencia: paquete.secuencia };
  const api: ApiCargador = {
    version: VERSION_CARGADOR,
    clavePublica: __OTA_CLAVE_PUBLICA__,
    paquete,
    release: actual,
    confirmar() {
      if (confirmado) return;
      confirmado = true;
      if (plazo) clearTimeout(plazo);
      const a = almacen;
      if (!a) return;
      a.leerEstado()
        .then((e) => {
          const limpio = podar({ ...e, arranque: { secuencia: actual.secuencia, confirmado: true } }, actual.secuencia);
          return a.guardarEstado(limpio.estado).then(() => a.podar(limpio.hashes));
        })
        .catch((e: unknown) => console.warn('cargador: could not record the start', e));
    },
    reiniciar: () => location.reload(),
  };
  w.__cargador = api;
  // Until a release was ever stored, the package's own starts without opening the database.
  let hayGuardadas = true;
  try {
    hayGuardadas = localStorage.getItem(MARCA_RELEASES) !== null;
  } catch {
    // No local storage here: ask the database.
  }
  try {
    if (!hayGuardadas) throw new Error('no release was ever stored');
    almacen = crearAlmacenOtaIndexedDb();
    let estado = await almacen.leerEstado();
    let opciones = leibles(estado);
    for (;;) {
      const el = elegirRelease(estado, {
        versionCargador: VERSION_CARGADOR,
        secuenciaPaquete: paquete.secuencia,
        manifiestos: opciones.map((o) => o.m),
      });
      if (el.marcada !== null) console.warn(`cargador: release ${el.marcada} did not reach its first screen; marked bad`);
      const m = el.elegida;
      if (!m) {
        await almacen.guardarEstado(el.estado);
        break;
      }
      try {
        const firmado = opciones.filter((o) => o.m.secuencia === m.secuencia)[0].f;
        await leerManifiestoFirmado(firmado, __OTA_CLAVE_PUBLICA__);
        marcar('leer');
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
        return;
      } catch (e) {
        console.warn(`cargador: release ${m.secuencia} cannot start`, e);
        estado = marcarMala(el.estado, m.secuencia);
        opciones = opciones.filter((o) => o.m.secuencia !== m.secuencia);
      }
    }
  } catch (e) {
    if (hayGuardadas) console.warn('cargador: no stored releases readable; starting the package', e);
  }
  vigilar(null);
  insertar(
    paquete.entrada.scripts.map((r) => base + r),
    paquete.entrada.estilos.map((r) => base + r),
  );
}

marcar('inicio');
void arrancar();
