// The stored-release path by remote keys, written once for every engine:
// take a content update from the settings screen, restart into it, start it
// again from storage, and be rolled back from a newer one that throws.
// Page code is ES2017 text, which every engine parses as it is.
import { esperar, type Conductor, type Tecla } from './conductor.ts';

const enfocado = `(function(){var a=document.activeElement;return a?(a.getAttribute('data-testid')||a.id||a.tagName):null})()`;
const textoAlerta = `(function(){var d=document.querySelector('[role="alertdialog"]');return d?d.textContent:''})()`;
const enInicio = `(function(){var v=document.querySelector('[data-testid="inicio"] [data-testid="version"]');return !!v&&${enfocado}==='video-ventana'})()`;
const secuencia = `((window.__cargador&&window.__cargador.release.secuencia)||null)`;
// The loader's record, read from the page's own database.
const registro = `new Promise(function(ok){var r=indexedDB.open('dorozezorozi-ota');r.onerror=function(){ok(null)};r.onsuccess=function(){var g=r.result.transaction('estado','readonly').objectStore('estado').get('estado');g.onsuccess=function(){var e=g.result;r.result.close();ok(e?{malas:e.malas,arranque:e.arranque}:null)}}})`;

export interface Registro {
  malas: number[];
  arranque: { secuencia: number; confirmado: boolean } | null;
}

export interface ResultadoActualizacion {
  /** Release sequence at each stop: the package, after the update, after a restart, after the roll-back. */
  secuencias: number[];
  /** The record once the release that throws was rolled back. */
  final: Registro | null;
  /** "Actualizar Aplicación" after the roll-back offered nothing. */
  alDia: boolean;
  /** The restart from storage ran from the loader's service worker (stable addresses), not from blob: ones. */
  trabajador: boolean;
}

const dormir = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Like esperar, but across page loads, when the page may have no context to evaluate in for a moment. */
async function esperarTrasCargas(c: Conductor, expresion: string, que: string, plazo = 30_000): Promise<void> {
  const inicio = Date.now();
  for (;;) {
    try {
      if (await c.evaluar<unknown>(expresion)) return;
    } catch {
      // Loading.
    }
    if (Date.now() - inicio > plazo) throw new Error(`${c.nombre}: ${que} did not happen within ${plazo} ms`);
    await dormir(150);
  }
}

async function tecla(c: Conductor, t: Tecla, destino?: string): Promise<void> {
  await c.pulsar(t);
  if (destino) await esperar(c, `${enfocado}===${JSON.stringify(destino)}`, `focus on ${destino}`);
}

/** From the home: settings, "Actualizar Aplicación"; resolves with the alert's text. */
async function pedir(c: Conductor): Promise<string> {
  await tecla(c, 'ArrowUp', 'boton-configuracion');
  await tecla(c, 'Enter', 'boton-actualizar-canales');
  await tecla(c, 'ArrowRight', 'boton-actualizar-aplicacion');
  await c.pulsar('Enter');
  return esperar<string>(c, textoAlerta, 'an alert');
}

async function aceptar(c: Conductor): Promise<void> {
  await esperar(c, `${textoAlerta}.indexOf('Nueva actualización disponible')>=0`, 'the update dialog');
  await tecla(c, 'ArrowRight');
  await esperar(c, `document.activeElement&&document.activeElement.textContent==='Actualizar'`, '"Actualizar" focused');
  await c.pulsar('Enter');
}

/**
 * `escenario` switches the demo's update service. The service must offer
 * nothing when this starts; it is left offering nothing.
 */
export async function actualizacion(c: Conductor, escenario: (nombre: string) => Promise<void>): Promise<ResultadoActualizacion> {
  const secuencias: number[] = [];
  await c.ir('/');
  await esperar(c, `${enfocado}==='campo-usuario'`, 'the sign-in form', 30_000);
  await c.escribir('demo');
  await c.pulsar('ArrowDown');
  await c.escribir('demo1234');
  await c.pulsar('Enter');
  await esperarTrasCargas(c, enInicio, 'the home');
  secuencias.push(await c.evaluar<number>(secuencia));

  await escenario('nueva');
  if (!(await pedir(c)).includes('Nueva actualización disponible')) throw new Error(`${c.nombre}: the newer release was not offered`);
  await aceptar(c);
  await esperarTrasCargas(c, `${secuencia}===${secuencias[0] + 1}&&${enInicio}`, 'the home of the new release');
  secuencias.push(await c.evaluar<number>(secuencia));
  // Run healthy long enough to be confirmed, then a plain restart starts it from storage.
  await esperarTrasCargas(c, `${registro}.then(function(e){return !!(e&&e.arranque&&e.arranque.confirmado)})`, 'the new release confirmed');
  await c.ir('/');
  await esperarTrasCargas(c, enInicio, 'the home after a restart');
  secuencias.push(await c.evaluar<number>(secuencia));
  const trabajador = await c.evaluar<boolean>(`!!document.querySelector('script[src*="/__release/"]')&&!!navigator.serviceWorker.controller`);

  await escenario('falla-arranque');
  await pedir(c);
  await aceptar(c);
  // It throws at two starts in a row, and the loader goes back to the one before.
  await esperarTrasCargas(c, `${registro}.then(function(e){return !!(e&&e.malas.length>0)})`, 'the failing release marked bad', 40_000);
  await esperarTrasCargas(c, enInicio, 'the home after the roll-back');
  secuencias.push(await c.evaluar<number>(secuencia));
  const final = await c.evaluar<Registro | null>(registro);
  const alDia = (await pedir(c)).includes('App Actualizada');
  await c.pulsar('Enter');
  await escenario('nada');
  return { secuencias, final, alDia, trabajador };
}
