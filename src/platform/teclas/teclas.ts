// Remote keys: the one table of device key codes, and the one web adapter that
// listens to the keyboard. Nothing else in the app listens to keys.
import { depurar } from '../depurar.ts';
import { ListaOyentes } from '../aplicacion/listaOyentes.ts';
import type { Digito, Escritura, EventoTecla, ManejadorFoco, PuertoTeclas, TeclaRemota, TipoTecla } from '../ports.ts';

export type TeclaInterpretada = TipoTecla | 'back' | Digito | null;

type Direccion = 'up' | 'down' | 'left' | 'right';

const DIGITOS: readonly Digito[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The ten digits keyed from a first code: 0 at `desde`, 9 at `desde + 9`. */
function digitosDesde(desde: number): Record<number, Digito> {
  const t: Record<number, Digito> = {};
  DIGITOS.forEach((d, i) => (t[desde + i] = d));
  return t;
}

const POR_CODIGO: Record<number, TipoTecla | 'back' | Digito> = {
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  13: 'select',
  27: 'back', // Escape
  166: 'back', // BrowserBack / GoBack
  461: 'back', // webOS
  10009: 'back', // Tizen
  // Number row; also the remotes' digits on webOS, on Tizen (once registered)
  // and on Android TV, whose web view turns KEYCODE_0…9 into these.
  ...digitosDesde(48),
  // Numeric pad; Android's KEYCODE_NUMPAD_0…9 arrive as these too.
  ...digitosDesde(96),
  // The remote's own keys. webOS sends channel up/down as 33/34, which are
  // also the keyboard's PageUp/PageDown: the same keys for development.
  33: 'canalMas',
  34: 'canalMenos',
  427: 'canalMas', // Tizen ChannelUp
  428: 'canalMenos', // Tizen ChannelDown
  457: 'info',
  10190: 'canalPrevio', // Tizen PreviousChannel
  405: 'canalPrevio', // yellow: webOS has no previous-channel key of its own
  415: 'reproducir',
  19: 'pausa',
  10252: 'reproducirPausa', // Tizen MediaPlayPause
  413: 'detener',
  417: 'adelantar',
  412: 'retroceder',
  458: 'guia',
  403: 'guia', // red
  406: 'buscar', // blue
  404: 'ahora', // green: in the guide, back to what plays now
};

// Some engines leave keyCode at 0 and only fill `key`.
const POR_NOMBRE: Record<string, TipoTecla | 'back' | Digito> = {
  ArrowLeft: 'left',
  Left: 'left',
  ArrowUp: 'up',
  Up: 'up',
  ArrowRight: 'right',
  Right: 'right',
  ArrowDown: 'down',
  Down: 'down',
  Enter: 'select',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  XF86Back: 'back',
  PageUp: 'canalMas',
  PageDown: 'canalMenos',
  ChannelUp: 'canalMas',
  ChannelDown: 'canalMenos',
  Info: 'info',
  PreviousChannel: 'canalPrevio',
  MediaPlay: 'reproducir',
  MediaPause: 'pausa',
  MediaPlayPause: 'reproducirPausa',
  MediaStop: 'detener',
  MediaFastForward: 'adelantar',
  MediaRewind: 'retroceder',
  Guide: 'guia',
  ColorF0Red: 'guia',
  ColorF2Yellow: 'canalPrevio',
  ColorF3Blue: 'buscar',
  ColorF1Green: 'ahora',
  ...DIGITOS.reduce<Record<string, Digito>>((t, d) => ((t[d] = d), t), {}),
};

/** Keyboard keys for development; they type text in a field, so they count only outside one. */
const POR_LETRA: Record<string, TeclaRemota> = {
  i: 'info',
  g: 'guia',
  s: 'buscar',
  n: 'ahora',
  ' ': 'reproducirPausa',
  Spacebar: 'reproducirPausa',
};

const REMOTAS = new Set<string>([
  'canalMas',
  'canalMenos',
  'info',
  'canalPrevio',
  'reproducir',
  'pausa',
  'reproducirPausa',
  'detener',
  'adelantar',
  'retroceder',
  'guia',
  'buscar',
  'ahora',
] satisfies TeclaRemota[]);

export function esRemota(t: TeclaInterpretada): t is TeclaRemota {
  return t !== null && REMOTAS.has(t);
}

const TIPOS_SIN_TEXTO = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'image',
  'hidden',
]);

/** Whether keys typed into this target edit text (caret keys and Backspace belong to it). */
export function esEntradaTexto(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const etiqueta = el.tagName.toLowerCase();
  if (etiqueta === 'textarea') return true;
  if (etiqueta === 'input') return !TIPOS_SIN_TEXTO.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return el.isContentEditable === true;
}

const SON_DIGITOS = new Set<string>(DIGITOS);

export function esDigito(t: TeclaInterpretada): t is Digito {
  return t !== null && SON_DIGITOS.has(t);
}

export interface TeclaLeida {
  keyCode: number;
  key: string;
  target: EventTarget | null;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Below the space, DEL, and the C1 controls. */
const esControl = (c: string): boolean => {
  const n = c.charCodeAt(0);
  return n < 0x20 || (n >= 0x7f && n <= 0x9f);
};

/**
 * The text a key types where no text input has focus: one printable
 * character, or Backspace. Shortcuts (Ctrl, Alt, Meta) type nothing.
 */
export function escrituraDe(e: TeclaLeida): Escritura | null {
  if (esEntradaTexto(e.target) || e.ctrlKey === true || e.altKey === true || e.metaKey === true) return null;
  if (e.keyCode === 8 || e.key === 'Backspace') return { borrar: true };
  // Key names ("Enter", "ColorF3Blue") are longer than one character; an astral letter is two code units.
  const unidades = e.key.length;
  const unCaracter = unidades === 1 || (unidades === 2 && e.key.codePointAt(0)! > 0xffff);
  return unCaracter && !esControl(e.key) ? { caracter: e.key } : null;
}

/** Maps one keyboard event to a remote key type, to back, to a digit, or to nothing. */
export function interpretarTecla(e: TeclaLeida): TeclaInterpretada {
  const esBorrar = e.keyCode === 8 || e.key === 'Backspace';
  if (esBorrar) return esEntradaTexto(e.target) ? null : 'back';
  const atajo = e.ctrlKey === true || e.altKey === true || e.metaKey === true;
  const letra = POR_LETRA[e.key.length === 1 ? e.key.toLowerCase() : e.key];
  if (letra !== undefined && POR_CODIGO[e.keyCode] === undefined) {
    return esEntradaTexto(e.target) || atajo ? null : letra;
  }
  const t = POR_CODIGO[e.keyCode] ?? POR_NOMBRE[e.key] ?? null;
  if (esDigito(t)) {
    // Typed into a field, or part of a browser shortcut (Ctrl+1 picks a tab): not ours.
    // Shift stays allowed: some layouts need it for the number row.
    if (esEntradaTexto(e.target) || atajo) return null;
  }
  return t;
}

interface TizenTeclado {
  tvinputdevice?: {
    registerKeyBatch?(nombres: string[], ok?: () => void, error?: (e: unknown) => void): void;
    registerKey?(nombre: string): void;
  };
}

/**
 * The keys we use that Tizen delivers only to apps that ask: the digits and
 * the remote's own keys. The arrows, Enter and Return (10009) come without asking.
 */
export const TECLAS_TIZEN_A_PEDIR: readonly string[] = [
  ...DIGITOS,
  'ChannelUp',
  'ChannelDown',
  'Info',
  'PreviousChannel',
  'MediaPlay',
  'MediaPause',
  'MediaPlayPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'Guide',
  'ColorF0Red',
  'ColorF1Green',
  'ColorF2Yellow',
  'ColorF3Blue',
];

function registrarTeclasTizen(win: Window): void {
  const registro = (win as unknown as { tizen?: TizenTeclado }).tizen?.tvinputdevice;
  if (!registro) return;
  const fallo = (e: unknown) => depurar('teclas: remote keys not registered', e);
  // A model without one of these keys refuses the whole batch: then each on its own.
  const unaAUna = () => {
    for (const n of TECLAS_TIZEN_A_PEDIR) {
      try {
        registro.registerKey?.(n);
      } catch (err) {
        depurar(`teclas: remote key ${n} not registered`, err);
      }
    }
  };
  try {
    if (registro.registerKeyBatch) {
      registro.registerKeyBatch(TECLAS_TIZEN_A_PEDIR.slice(), undefined, (e: unknown) => {
        fallo(e);
        unaAUna();
      });
    } else unaAUna();
  } catch (err) {
    fallo(err);
    unaAUna();
  }
}

export interface NavegadorFoco {
  mover(direccion: Direccion): void;
  /** Puts lost focus back before a key acts, so no press is wasted. */
  asegurar?(): void;
}

export interface OpcionesTeclasWeb {
  foco: NavegadorFoco;
  /** True while a modal dialog holds the keys: screens then hear nothing. */
  bloqueado?: () => boolean;
}

const MARCA_HISTORIAL = 'guardiaAtras';

function esEntradaGuardia(estado: unknown): boolean {
  return typeof estado === 'object' && estado !== null && (estado as Record<string, unknown>)[MARCA_HISTORIAL] === true;
}

function esActivable(el: Element): el is HTMLElement {
  const esBoton = el.tagName === 'BUTTON' || el.getAttribute('role') === 'button';
  if (!esBoton) return false;
  return !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true';
}

/**
 * Listens to the keyboard of `win` and turns it into remote-key events, focus
 * moves, control activation and the back-key chain.
 */
export function crearTeclasWeb(win: Window, opciones: OpcionesTeclasWeb): PuertoTeclas & { destruir(): void } {
  const doc = win.document;
  const oyentes = new ListaOyentes<(e: EventoTecla) => boolean | void>();
  const oyentesDigitos = new ListaOyentes<(d: Digito) => void>();
  const manejadoresAtras = new ListaOyentes<() => boolean>();
  const oyentesEscritura = new ListaOyentes<(e: Escritura) => boolean>();
  // Keys whose press was taken as text: their release means nothing either.
  const escritas = new Set<number | string>();
  const claveDe = (e: KeyboardEvent): number | string => e.keyCode || e.key.toLowerCase();
  // The focused element when each key went down; its release carries the same handle.
  const pulsadas = new Map<TipoTecla, ManejadorFoco | null>();
  const digitosPulsados = new Set<Digito>();

  const enfocado = (): ManejadorFoco | null => {
    const a = doc.activeElement;
    return a && a !== doc.body && a !== doc.documentElement ? a : null;
  };

  /** Returns whether a listener took the key. */
  const emitir = (eventType: TipoTecla, eventKeyAction: 0 | 1, tag: ManejadorFoco | null): boolean => {
    if (opciones.bloqueado?.()) return false;
    const evento: EventoTecla = { eventType, eventKeyAction, tag };
    let tomada = false;
    for (const oyente of oyentes.todos()) {
      try {
        if (oyente(evento) === true) tomada = true;
      } catch (err) {
        depurar('teclas: key listener failed', err);
      }
    }
    return tomada;
  };

  const emitirDigito = (d: Digito): void => {
    if (opciones.bloqueado?.()) return;
    for (const oyente of oyentesDigitos.todos()) {
      try {
        oyente(d);
      } catch (err) {
        depurar('teclas: digit listener failed', err);
      }
    }
  };

  /** The last installed listener first; returns whether one took the key. */
  const ofrecerEscritura = (e: KeyboardEvent): boolean => {
    const oyentes = oyentesEscritura.todos();
    if (oyentes.length === 0 || opciones.bloqueado?.()) return false;
    const escrita = escrituraDe(e);
    if (escrita === null) return false;
    for (const oyente of oyentes.reverse()) {
      try {
        if (oyente(escrita)) return true;
      } catch (err) {
        depurar('teclas: text listener failed', err);
        return true;
      }
    }
    return false;
  };

  const preguntarAtras = (): void => {
    for (const manejador of manejadoresAtras.todos().reverse()) {
      try {
        if (manejador()) return;
      } catch (err) {
        // The key was meant for this handler; handing it to the ones beneath would act twice.
        depurar('teclas: back handler failed', err);
        return;
      }
    }
  };

  const activarEnfocado = (): void => {
    const el = enfocado();
    if (el && esActivable(el)) el.click();
  };

  const alBajar = (e: KeyboardEvent): void => {
    if (ofrecerEscritura(e)) {
      // Also keeps a focused button from taking Space as a click.
      e.preventDefault();
      escritas.add(claveDe(e));
      opciones.foco.asegurar?.();
      return;
    }
    const tecla = interpretarTecla(e);
    if (tecla === null) return;
    opciones.foco.asegurar?.();
    if (tecla === 'back') {
      e.preventDefault();
      if (!e.repeat) preguntarAtras();
      return;
    }
    if (esDigito(tecla)) {
      e.preventDefault();
      digitosPulsados.add(tecla);
      return;
    }
    if (esRemota(tecla)) {
      // Space would press a focused button; these keys only tell the screens.
      e.preventDefault();
      if (e.repeat) return;
      const tag = enfocado();
      pulsadas.set(tecla, tag);
      emitir(tecla, 0, tag);
      return;
    }
    if (tecla === 'select') {
      // The browser would click a focused button right now; controls act on the release instead.
      e.preventDefault();
      if (e.repeat) return;
      const tag = enfocado();
      pulsadas.set('select', tag);
      emitir('select', 0, tag);
      return;
    }
    const mueveCursor = (tecla === 'left' || tecla === 'right') && esEntradaTexto(e.target);
    if (!mueveCursor) e.preventDefault();
    const tag = enfocado();
    pulsadas.set(tecla, tag);
    emitir(tecla, 0, tag);
    if (!mueveCursor) opciones.foco.mover(tecla);
  };

  const alSubir = (e: KeyboardEvent): void => {
    if (escritas.delete(claveDe(e))) {
      e.preventDefault();
      return;
    }
    const tecla = interpretarTecla(e);
    if (tecla === null) return;
    if (tecla === 'back') {
      e.preventDefault();
      return;
    }
    if (esDigito(tecla)) {
      if (!digitosPulsados.delete(tecla)) return;
      e.preventDefault();
      emitirDigito(tecla);
      return;
    }
    if (!pulsadas.has(tecla)) return;
    const tag = pulsadas.get(tecla) ?? null;
    pulsadas.delete(tecla);
    if (tecla === 'select' || esRemota(tecla)) e.preventDefault();
    const tomada = emitir(tecla, 1, tag);
    // After the screen's listener has seen the release, so one press does one thing.
    if (tecla === 'select' && !tomada) activarEnfocado();
  };

  // Back must never leave the app: keep one entry of our own on top of the
  // history and put it back whenever something pops it.
  const guardarHistorial = (): void => {
    try {
      win.history.pushState({ [MARCA_HISTORIAL]: true }, '', win.location.href);
    } catch (err) {
      depurar('teclas: history guard failed', err);
    }
  };
  const alVolverHistorial = (e: PopStateEvent): void => {
    if (!esEntradaGuardia(e.state)) guardarHistorial();
  };
  if (!esEntradaGuardia(win.history.state)) guardarHistorial();
  registrarTeclasTizen(win);

  win.addEventListener('keydown', alBajar, true);
  win.addEventListener('keyup', alSubir, true);
  win.addEventListener('popstate', alVolverHistorial);

  return {
    escuchar: (fn) => oyentes.agregar(fn),
    escucharDigitos: (fn) => oyentesDigitos.agregar(fn),
    escucharEscritura: (fn) => oyentesEscritura.agregar(fn),
    agregarManejadorAtras: (fn) => manejadoresAtras.agregar(fn),
    destruir() {
      win.removeEventListener('keydown', alBajar, true);
      win.removeEventListener('keyup', alSubir, true);
      win.removeEventListener('popstate', alVolverHistorial);
      pulsadas.clear();
      digitosPulsados.clear();
      escritas.clear();
    },
  };
}
