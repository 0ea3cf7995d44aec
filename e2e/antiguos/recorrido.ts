// The live journey by remote keys, written once for every engine: the form
// and its alerts, sign-in, the home, full screen, zapping with the overlay,
// the channel bar walked, back to the home. At each stop it takes the boxes
// of what is on screen, so engines can be compared box by box.
import { CANALES, type CanalDemo } from '../../demo/canales.ts';
import { esperar, type Conductor, type Tecla } from './conductor.ts';

export type Cajas = Record<string, [number, number, number, number]>;

export interface Resultado {
  /** Boxes per stop of the journey. */
  paradas: Record<string, Cajas>;
  /** What held focus after each step, in order. */
  focos?: string[];
  /** Channels seen playing, by number. */
  reproducidos: number[];
  /** What holds focus once back at the windowed home. */
  focoFinal: string;
  /** Absolutely placed buttons sized by left and right alone, which old Blink shrinks to their content. */
  botonesSinAncho: string[];
  /** Workers still running at the end, and started over the journey (every hls.js rebuild may start one). */
  trabajadores?: [vivos: number, creados: number];
}

export interface OpcionesRecorrido {
  /** Whether this engine decodes the channel's stream (playback is checked only then). */
  decodifica(c: CanalDemo): boolean;
}

const enfocado = `(function(){var a=document.activeElement;return a?(a.getAttribute('data-testid')||a.id||a.tagName):null})()`;
const textoAlerta = `(function(){var d=document.querySelector('[role="alertdialog"]');return d?d.textContent:''})()`;
const attr = (testid: string, nombre: string) =>
  `(function(){var e=document.querySelector('[data-testid="${testid}"]');return e?e.hasAttribute('${nombre}'):null})()`;
const hay = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
const visible = (selector: string) =>
  `(function(){var e=document.querySelector(${JSON.stringify(selector)});if(!e)return false;var b=e.getBoundingClientRect();return b.width>0&&b.height>0})()`;

/**
 * Boxes, rounded to whole pixels, of every element each selector matches,
 * keyed "selector#n". A selector marked with a leading "~" is sized by its
 * text, whose width differs between engines' fonts: only its vertical extent
 * is compared.
 */
export function cajas(selectores: string[]): string {
  // Under the root's zoom, old Blink reports boxes in unzoomed units and the
  // modern engine in window pixels: both are brought to window pixels.
  return `(function(sel){var r={};var k=innerWidth/(document.documentElement.getBoundingClientRect().width||innerWidth);sel.forEach(function(s){var l=document.querySelectorAll(s.charAt(0)==='~'?s.slice(1):s);for(var i=0;i<l.length;i++){var b=l[i].getBoundingClientRect();if(b.width===0&&b.height===0)continue;r[s+'#'+i]=[b.left*k,b.top*k,b.width*k,b.height*k].map(Math.round)}});return r})(${JSON.stringify(selectores)})`;
}

export const sinAncho = `(function(){var r=[];var l=document.querySelectorAll('button');for(var i=0;i<l.length;i++){var b=l[i],p=getComputedStyle(b).position;if((p==='absolute'||p==='fixed')&&b.style.left!==''&&b.style.right!==''&&b.style.width==='')r.push(b.id||b.getAttribute('data-testid')||b.textContent.slice(0,30))}return r})()`;

const VIDEO = '[data-testid="video-ventana"] video';
const estadoVideo = `(function(){var v=document.querySelector('${VIDEO}');return v?{t:v.currentTime,r:v.readyState,w:v.videoWidth}:null})()`;
// Colour of the picture's top-left corner: each demo channel has its own.
const esquina = `(function(){var v=document.querySelector('${VIDEO}');if(!v||v.readyState<2||!v.videoWidth)return null;var c=document.createElement('canvas');c.width=16;c.height=16;var g=c.getContext('2d');g.drawImage(v,0,0,v.videoWidth*0.02,v.videoHeight*0.02,0,0,16,16);var d=g.getImageData(8,8,1,1).data;return [d[0],d[1],d[2]]})()`;

function parecido(rgb: number[] | null, hex: string): boolean {
  if (!rgb) return false;
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].every((v, i) => Math.abs(v - rgb[i]) <= 40);
}

export const dormir = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function enfocar(c: Conductor, destino: string, plazo = 15_000): Promise<void> {
  try {
    await esperar(c, `${enfocado}===${JSON.stringify(destino)}`, `focus on ${destino}`, plazo);
  } catch (e) {
    throw new Error(`${(e as Error).message}; focus is on ${await c.evaluar(enfocado)}`, { cause: e });
  }
}

async function pulsar(c: Conductor, tecla: Tecla, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await c.pulsar(tecla);
}

/** The channel plays: its colour on the picture and the time moving on, for `segundos` of watching. */
async function reproduce(c: Conductor, canal: CanalDemo, segundos = 0.5): Promise<void> {
  const que = `CH ${canal.numero} (${canal.tipo}) playing`;
  await esperar(c, esquina, `${que}: a picture`, 25_000);
  const deadline = Date.now() + 25_000;
  for (;;) {
    if (parecido(await c.evaluar<number[] | null>(esquina), canal.color)) break;
    if (Date.now() > deadline) throw new Error(`${c.nombre}: ${que}: the picture never showed ${canal.color} (last ${JSON.stringify(await c.evaluar(esquina))})`);
    await dormir(150);
  }
  const t0 = (await c.evaluar<{ t: number }>(estadoVideo)).t;
  await esperar(c, `(function(){var s=${estadoVideo};return s&&s.r>=2&&s.t>${t0 + 0.5}})()`, `${que}: time moving`, 20_000);
  if (segundos <= 0.5) return;
  // Watched on: a picture that plays a moment and then drops stays black here.
  const desde = Date.now();
  let ultimo = (await c.evaluar<{ t: number }>(estadoVideo)).t;
  let movio = Date.now();
  while (Date.now() - desde < segundos * 1000) {
    await dormir(500);
    const e = await c.evaluar<{ t: number; r: number } | null>(estadoVideo);
    if (e && e.r >= 2 && e.t > ultimo) {
      ultimo = e.t;
      movio = Date.now();
    } else if (Date.now() - movio > 3_000) {
      throw new Error(`${c.nombre}: ${que}: the picture stood still ${((Date.now() - desde) / 1000).toFixed(1)} s into ${segundos} s of watching (${JSON.stringify(e)})`);
    }
  }
  if (!parecido(await c.evaluar<number[] | null>(esquina), canal.color)) throw new Error(`${c.nombre}: ${que}: after ${segundos} s the picture is no longer ${canal.color}`);
}

/** Seconds the journey watches its last channel, the one every engine decodes. */
export const SEGUNDOS_VIGILADOS = 20;

const AVISO = '[data-testid="aviso-senal"]';

/** A channel this engine cannot decode says so on screen, and the focus stays on the video. */
async function diceSinSenal(c: Conductor, canal: CanalDemo): Promise<void> {
  const texto = `Canal ${canal.numero}, ${canal.nombre}. Sin señal. Reintentando…`;
  await esperar(c, `(function(){var a=document.querySelector('${AVISO}');return !!a&&a.textContent===${JSON.stringify(texto)}})()`, `the no-signal notice of CH ${canal.numero}`, 12_000);
  await esperar(c, visible(AVISO), 'the notice on screen');
  const dentro = await c.evaluar<boolean>(`(function(){var b=document.querySelector('${AVISO}').getBoundingClientRect();return b.left>=0&&b.top>=0&&b.right<=innerWidth&&b.bottom<=innerHeight})()`);
  if (!dentro) throw new Error(`${c.nombre}: the notice of CH ${canal.numero} leaves the window`);
  const foco = await c.evaluar<string | null>(enfocado);
  if (foco !== 'video-ventana') throw new Error(`${c.nombre}: with the notice shown, focus is on ${foco}`);
}

const FORMULARIO = ['[data-testid="encabezado"]', '[data-testid="reloj-hora"]', '[data-testid="campo-usuario"]', '[data-testid="campo-clave"]', '[data-testid="boton-aceptar"]'];
const ALERTA = ['[role="alertdialog"]', '[role="alertdialog"] button'];
const INICIO = ['[data-testid="encabezado"]', '[data-testid="boton-configuracion"]', '[data-testid="video-ventana"]', '[data-testid^="mosaico-"]', '[data-testid^="mosaico-"] svg', '[data-testid="nombre-canal"]'];
const INFO = ['[data-testid="info-canal"]', '[data-testid="info-canal"] img', '[data-testid="info-canal-horas"]', '[data-testid="info-canal-siguiente"]'];
const BARRA = [
  '[data-testid="barra-canales"] > div',
  '[data-testid="lista-categorias"]',
  '[data-testid="lista-canales"]',
  '[id^="grupo"]',
  '[id^="grupo"] span',
  '[id^="canal_item"]',
  '[id^="canal_item"] span',
  '[id^="canal_item"] img',
];

// Counts the page's workers, live and started; put in before the first player exists.
const CONTAR_TRABAJADORES = `(function(){var O=window.Worker;var vivos=0,creados=0;function W(u,o){var w=new O(u,o);var fin=false;var t=w.terminate;creados++;vivos++;w.terminate=function(){if(!fin){fin=true;vivos--}return t.call(w)};return w}W.prototype=O.prototype;window.Worker=W;window.__trabajadores=function(){return [vivos,creados]};return true})()`;

export async function recorrido(c: Conductor, o: OpcionesRecorrido): Promise<Resultado> {
  const paradas: Record<string, Cajas> = {};
  const reproducidos: number[] = [];
  const botonesSinAncho = new Set<string>();
  const foto = async (nombre: string, selectores: string[]) => {
    paradas[nombre] = await c.evaluar<Cajas>(cajas(selectores));
    for (const b of await c.evaluar<string[]>(sinAncho)) botonesSinAncho.add(`${nombre}: ${b}`);
  };
  const siDecodifica = async (canal: CanalDemo, segundos?: number) => {
    if (!o.decodifica(canal)) return;
    await reproduce(c, canal, segundos);
    reproducidos.push(canal.numero);
  };

  // The form, and its two alerts.
  await c.ir('/');
  await esperar(c, visible('[data-testid="formulario"]'), 'the sign-in form', 30_000);
  await enfocar(c, 'campo-usuario');
  await c.evaluar(CONTAR_TRABAJADORES);
  await foto('formulario', FORMULARIO);
  await c.escribir('demo');
  await pulsar(c, 'ArrowDown', 2);
  await enfocar(c, 'boton-aceptar');
  await pulsar(c, 'Enter');
  await esperar(c, `${textoAlerta}.indexOf('Por favor ingrese los datos de su cuenta.')>=0`, 'the empty-field alert');
  await foto('alerta', ALERTA);
  await pulsar(c, 'Enter');
  await esperar(c, `!${hay('[role="alertdialog"]')}`, 'the alert closing');
  await pulsar(c, 'ArrowUp');
  await enfocar(c, 'campo-clave');
  await c.escribir('mala');
  await pulsar(c, 'Enter');
  await esperar(c, `${textoAlerta}.indexOf('Usuario y/o clave incorrecta.')>=0`, 'the wrong-password alert');
  await pulsar(c, 'Enter');
  await esperar(c, `!${hay('[role="alertdialog"]')}`, 'the alert closing');

  // Sign-in with the right password.
  await enfocar(c, 'campo-clave');
  await pulsar(c, 'Backspace', 4);
  await c.escribir('demo1234');
  await pulsar(c, 'Enter');
  await esperar(c, hay('[data-testid="inicio"]'), 'the home', 30_000);
  await enfocar(c, 'video-ventana', 30_000);
  await esperar(c, `document.querySelector('[data-testid="nombre-canal"]').textContent===${JSON.stringify(CANALES[0].nombre)}`, 'the first channel');
  await foto('inicio', INICIO);
  await siDecodifica(CANALES[0]);
  // Where the first channel cannot play, the home says so; its recoveries, by then seconds apart, must not follow the viewer to the next channels.
  if (!o.decodifica(CANALES[0])) await diceSinSenal(c, CANALES[0]);

  // Full screen, and zapping with the overlay.
  await pulsar(c, 'Enter');
  await esperar(c, attr('inicio', 'data-pantalla-completa'), 'full screen');
  await esperar(c, `(function(){var v=document.querySelector('${VIDEO}');var z=parseFloat(document.documentElement.style.zoom)||1;return !!v&&Math.abs(v.clientWidth*z-innerWidth)<=2&&Math.abs(v.clientHeight*z-innerHeight)<=2})()`, 'the video filling the window');
  await pulsar(c, 'ArrowUp');
  await esperar(c, `(function(){var i=document.querySelector('[data-testid="info-canal"]');return !!i&&i.textContent.indexOf(${JSON.stringify(CANALES[1].nombre)})>=0})()`, 'the overlay of channel 2');
  await siDecodifica(CANALES[1]);
  await foto('info', INFO);
  await pulsar(c, 'ArrowUp');
  await esperar(c, `(function(){var i=document.querySelector('[data-testid="info-canal"]');return !!i&&i.textContent.indexOf(${JSON.stringify(CANALES[2].nombre)})>=0})()`, 'the overlay of channel 3');
  await siDecodifica(CANALES[2]);
  // Down from channel 3 to the last one, round the list's start.
  await pulsar(c, 'ArrowDown', 3);
  const ultimo = CANALES[CANALES.length - 1];
  await esperar(c, `(function(){var i=document.querySelector('[data-testid="info-canal"]');return !!i&&i.textContent.indexOf(${JSON.stringify(ultimo.nombre)})>=0})()`, `the overlay of channel ${ultimo.numero}`);
  await siDecodifica(ultimo, SEGUNDOS_VIGILADOS);

  // The channel bar: opened on "TODOS", walked, closed.
  await pulsar(c, 'Enter');
  await enfocar(c, 'grupoTODOS');
  await esperar(c, visible('[id^="canal_item"]'), 'the channel rows');
  await dormir(800);
  await foto('barra', BARRA);
  await pulsar(c, 'ArrowDown');
  const segunda = await c.evaluar<string>(enfocado);
  if (!segunda || !segunda.startsWith('grupo') || segunda === 'grupoTODOS') throw new Error(`${c.nombre}: down in the bar focused ${segunda}`);
  // Resting there filters the channels to that category.
  await dormir(900);
  await foto('barra-categoria', BARRA);
  await pulsar(c, 'ArrowRight');
  await esperar(c, `(${enfocado}||'').indexOf('canal_item')===0`, 'focus in the channel list');
  await pulsar(c, 'ArrowDown');
  await dormir(200);
  await foto('barra-canal', [...BARRA, ':focus']);
  await pulsar(c, 'ArrowLeft');
  await enfocar(c, segunda);
  await pulsar(c, 'Escape');
  await esperar(c, `!${visible('[id^="canal_item"]')}`, 'the bar closing');
  await pulsar(c, 'Escape');
  await esperar(c, `${attr('inicio', 'data-pantalla-completa')}===false`, 'the windowed home');
  // Where focus lands after the bar and full screen close is the focus
  // engine's business; here it only has to be the same on every engine.
  await dormir(300);
  const focoFinal = (await c.evaluar<string | null>(enfocado)) ?? 'none';
  await foto('inicio-vuelta', INICIO);
  const trabajadores = await c.evaluar<[number, number]>('window.__trabajadores()');
  return { paradas, reproducidos, focoFinal, botonesSinAncho: [...botonesSinAncho], trabajadores };
}

/** Every box that differs by more than `tolerancia` px between two runs, or exists in only one; every step whose focus differs. */
export function diferencias(a: Resultado, b: Resultado, tolerancia = 2): string[] {
  const res: string[] = [];
  if (a.focoFinal !== b.focoFinal) res.push(`focus back at the home: ${a.focoFinal} against ${b.focoFinal}`);
  const fa = a.focos ?? [];
  const fb = b.focos ?? [];
  for (let i = 0; i < Math.max(fa.length, fb.length); i++) {
    if (fa[i] !== fb[i]) res.push(`focus at step ${i + 1}: ${fa[i] ?? 'none'} against ${fb[i] ?? 'none'}`);
  }
  for (const parada of new Set([...Object.keys(a.paradas), ...Object.keys(b.paradas)])) {
    const x = a.paradas[parada] ?? {};
    const y = b.paradas[parada] ?? {};
    for (const clave of new Set([...Object.keys(x), ...Object.keys(y)])) {
      const p = x[clave];
      const q = y[clave];
      if (!p || !q) res.push(`${parada} ${clave}: only in ${p ? 'the first' : 'the second'}`);
      else if (p.some((v, i) => (clave.startsWith('~') ? i % 2 === 1 : true) && Math.abs(v - q[i]) > tolerancia)) {
        res.push(`${parada} ${clave}: ${JSON.stringify(p)} against ${JSON.stringify(q)}`);
      }
    }
  }
  return res;
}

/** The text-sized boxes whose left edge or width differ by more than `tolerancia` px: reported, not failed on. */
export function anchosDeTexto(a: Resultado, b: Resultado, tolerancia = 2): string[] {
  const res: string[] = [];
  for (const [parada, x] of Object.entries(a.paradas)) {
    for (const [clave, p] of Object.entries(x)) {
      const q = b.paradas[parada]?.[clave];
      if (!clave.startsWith('~') || !q) continue;
      if (Math.abs(p[0] - q[0]) > tolerancia || Math.abs(p[2] - q[2]) > tolerancia) res.push(`${parada} ${clave.slice(1)}: x ${p[0]}→${q[0]}, width ${p[2]}→${q[2]}`);
    }
  }
  return res;
}
