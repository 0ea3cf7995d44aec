import type { PuertoReproduccion } from '../platform/ports.ts';
import type { NombreRuta, ParametrosRuta } from '../ui/navegacion.ts';

export const RUTA_INICIAL: NombreRuta = 'Categorias';

export interface EntradaPila {
  clave: number;
  ruta: NombreRuta;
  params: ParametrosRuta;
}

type Evento = 'focus' | 'blur';

function completar(p?: Partial<ParametrosRuta>): ParametrosRuta {
  const r: ParametrosRuta = { usuario: p?.usuario ?? '', clave: p?.clave ?? '' };
  if (p?.canal !== undefined) r.canal = p.canal;
  if (p?.pelicula !== undefined) r.pelicula = p.pelicula;
  if (p?.volverA !== undefined) r.volverA = p.volverA;
  return r;
}

/**
 * The screen stack: push, navigate, go back and reset. It is not saved, so
 * every start opens on the initial route alone.
 */
export class Pila {
  /**
   * Holds at least one entry from the constructor on, which arriba relies on. A change puts in a
   * new array and leaves the old one as it was.
   */
  private entradas: EntradaPila[];
  /**
   * Counts up and is not set back by reset, so a closed screen's key is not given to a later one.
   */
  private siguiente = 1;
  private oyentes = new Set<() => void>();
  private enfoque = new Map<number, { focus: Set<() => void>; blur: Set<() => void> }>();

  constructor() {
    this.entradas = [this.nueva(RUTA_INICIAL)];
  }

  get pantallas(): readonly EntradaPila[] {
    return this.entradas;
  }

  get arriba(): EntradaPila {
    return this.entradas[this.entradas.length - 1];
  }

  esArriba(clave: number): boolean {
    return this.arriba.clave === clave;
  }

  push(ruta: NombreRuta, params?: Partial<ParametrosRuta>): void {
    this.cambiar(() => [...this.entradas, this.nueva(ruta, params)]);
  }

  /** Brings back an instance already in the stack with the new parameters, or opens one on top. */
  navigate(ruta: NombreRuta, params?: Partial<ParametrosRuta>): void {
    let i = -1;
    // Searching from the top picks the nearest instance when a route is open more than once.
    for (let k = this.entradas.length - 1; k >= 0; k--) {
      if (this.entradas[k].ruta === ruta) {
        i = k;
        break;
      }
    }
    if (i < 0) {
      this.push(ruta, params);
      return;
    }
    this.cambiar(() => {
      const e = this.entradas[i];
      // Spreading keeps the key, so it still counts as the same screen; without params it keeps
      // those it had.
      const traida = params ? { ...e, params: completar(params) } : e;
      return [...this.entradas.slice(0, i), traida];
    });
  }

  /** Closes the top screen; the last screen is never closed, so back never leaves the app. */
  goBack(): void {
    if (this.entradas.length > 1) this.cambiar(() => this.entradas.slice(0, -1));
  }

  reset(params?: Partial<ParametrosRuta>): void {
    this.cambiar(() => [this.nueva(RUTA_INICIAL, params)]);
  }

  suscribir(fn: () => void): () => void {
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  }

  escucharEnfoque(clave: number, evento: Evento, fn: () => void): () => void {
    let e = this.enfoque.get(clave);
    if (!e) {
      e = { focus: new Set(), blur: new Set() };
      this.enfoque.set(clave, e);
    }
    e[evento].add(fn);
    return () => {
      this.enfoque.get(clave)?.[evento].delete(fn);
    };
  }

  private nueva(ruta: NombreRuta, params?: Partial<ParametrosRuta>): EntradaPila {
    return { clave: this.siguiente++, ruta, params: completar(params) };
  }

  private cambiar(f: () => EntradaPila[]): void {
    const antes = this.arriba;
    this.entradas = f();
    const despues = this.arriba;
    // Subscribers run after the swap and so read the new stack; looping over a copy lets them
    // unsubscribe meanwhile.
    for (const o of Array.from(this.oyentes)) o();
    // Navigating to the route already on top keeps its key, so neither event fires.
    if (antes.clave !== despues.clave) {
      this.avisar(antes.clave, 'blur');
      this.avisar(despues.clave, 'focus');
    }
    // Done last, since a closed screen must still get its blur.
    const vivas = new Set(this.entradas.map((e) => e.clave));
    for (const c of Array.from(this.enfoque.keys())) if (!vivas.has(c)) this.enfoque.delete(c);
  }

  private avisar(clave: number, evento: Evento): void {
    const e = this.enfoque.get(clave);
    if (e) for (const fn of Array.from(e[evento])) fn();
  }
}

/** Where a restart into an update may land: the home (unless live television plays full screen there, which the main screen says), the settings, the update screen. */
export const RUTAS_SIN_VISIONADO: readonly NombreRuta[] = ['Categorias', 'Configuracion', 'Actualizacion'];

/** Tells the port, at each change, whether the top screen is one where the viewer watches or chooses what to watch (a movie, the guide, search). */
export function decirPantallaArriba(pila: Pila, r: PuertoReproduccion): () => void {
  const decir = () => r.fijar('pantalla', RUTAS_SIN_VISIONADO.indexOf(pila.arriba.ruta) < 0);
  decir();
  return pila.suscribir(decir);
}
