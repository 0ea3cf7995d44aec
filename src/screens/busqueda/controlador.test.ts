/*
 * Drives the search controller with a manual clock, fake keys and a navigator that records calls,
 * then checks the state it publishes. One helper wires a controller to a store already holding the
 * lists; another also opens it and lets short lists be indexed. Time moves only when a test
 * advances the clock, so each expectation pins what must hold just before or after a pause. The
 * default lists are shared between tests on purpose: reuse of an index depends on opening the same
 * lists again.
 */
import { describe, expect, it } from 'vitest';
import { crearOtaSinCanal } from '../../platform/ota/sinCanal.ts';
import { AlmacenMemoria, DialogosFalsos, EstadoAplicacionFalso, FABRICA_VOD_INERTE, HttpFalso, RelojManual, TeclasFalsas } from '../../platform/fakes/index.ts';
import type { Plataforma } from '../../platform/ports.ts';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { GuardarMedia, makeStore } from '../../store/index.ts';
import type { Navegacion, NombreRuta, ParametrosRuta } from '../../ui/navegacion.ts';
import { CANDIDATOS_DE_UNA_VEZ, PRIMERAS } from './buscador.ts';
import { ControladorBusqueda, ENTRADAS_POR_TRAMO, PASOS_MAXIMOS, PASOS_POR_TRAMO, PAUSA_ANTES_DEL_RESTO_MS, PAUSA_CONSULTA_MS, PAUSA_IMAGENES_MS, PAUSA_TRAMO_MS } from './controlador.ts';

/**
 * Stands in for the navigation stack: calls are recorded in order and no screen changes, so focus
 * moves only through fijar.
 */
class Pila implements Navegacion {
  enfocada = true;
  llamadas: Array<[string, NombreRuta?, Partial<ParametrosRuta>?]> = [];
  private oyentes = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  push(r: NombreRuta, p?: Partial<ParametrosRuta>) {
    this.llamadas.push(['push', r, p]);
  }
  navigate(r: NombreRuta, p?: Partial<ParametrosRuta>) {
    this.llamadas.push(['navigate', r, p]);
  }
  goBack() {
    this.llamadas.push(['goBack']);
  }
  reset() {
    this.llamadas.push(['reset']);
  }
  isFocused() {
    return this.enfocada;
  }
  addListener(ev: 'focus' | 'blur', fn: () => void) {
    this.oyentes[ev].add(fn);
    return () => void this.oyentes[ev].delete(fn);
  }
  /**
   * The flag is set before the listeners run, so one that asks isFocused() already sees the new
   * value.
   */
  fijar(v: boolean) {
    this.enfocada = v;
    // Iterates over a copy, so a listener may add or remove listeners while it is being told; one
    // added meanwhile is not called in this round.
    for (const fn of Array.from(this.oyentes[v ? 'focus' : 'blur'])) fn();
  }
}

/**
 * Channel numbers start at 1 while positions start at 0: "Cine Clásico" is number 3 at position 2.
 */
const canales: EntradaLista[] = ['Acción TV', 'Noticias 24', 'Cine Clásico'].map((Nombre, i) => ({ Nombre, Chn: i + 1 }));
const peliculas: EntradaLista[] = ['La Acción', 'El Río', 'Acción 2'].map((Nombre) => ({ Nombre }));

/**
 * A list left out falls back to the default one, so a test that passes only movies still has the
 * three channels.
 */
function arnes(o: { canales?: EntradaLista[]; peliculas?: EntradaLista[] } = {}) {
  const reloj = new RelojManual();
  const teclas = new TeclasFalsas();
  const plataforma: Plataforma = {
    reloj,
    teclas,
    estadoAplicacion: new EstadoAplicacionFalso(),
    http: new HttpFalso(),
    almacenProtegido: new AlmacenMemoria(),
    almacenPlano: new AlmacenMemoria(),
    dialogos: new DialogosFalsos(),
    splash: { ocultar: () => {} },
    actualizadorPaquete: { crear: () => ({ verificar: () => {} }) },
    ota: crearOtaSinCanal(),
    video: { crear: () => ({ destruir: () => {} }) },
    vod: FABRICA_VOD_INERTE,
  };
  const store = makeStore();
  // The lists go in before the controller exists, so it finds them when it opens rather than as a
  // later change.
  store.dispatch(GuardarMedia(o.canales ?? canales, o.peliculas ?? peliculas, ['TODOS']));
  const pila = new Pila();
  const ctl = new ControladorBusqueda({ plataforma, getState: store.getState, suscribirStore: store.subscribe, navegacion: pila, params: { usuario: 'demo', clave: 'demo1234' } });
  // Reads the current snapshot at each call; one kept in a variable would go stale after the next
  // key.
  const s = () => ctl.estado.get();
  // Results are positions, so they are turned into names through the lists of the same snapshot.
  const nombres = () => ({
    canales: Array.from(s().resultados.canales, (i) => s().canales[i].Nombre),
    peliculas: Array.from(s().resultados.peliculas, (i) => s().peliculas[i].Nombre),
  });
  return { ctl, s, reloj, teclas, store, pila, nombres };
}

/** Open, with the indexes built. */
function abierto(o?: Parameters<typeof arnes>[0]) {
  const a = arnes(o);
  a.ctl.abrir();
  // One slice for the channels and one for the movies, enough for short lists; tests with long
  // ones advance the clock further.
  a.reloj.avanzar(PAUSA_TRAMO_MS * 2);
  return a;
}

describe('typing', () => {
  it('each key updates the field, the results and the spoken count, accents and case aside', () => {
    const a = abierto();
    a.ctl.escribir('A');
    a.ctl.escribir('C');
    expect(a.s().texto).toBe('AC');
    expect(a.nombres()).toEqual({ canales: ['Acción TV'], peliculas: ['La Acción', 'Acción 2'] });
    expect(a.s().anuncio).toBe('AC, 1 canal, 2 películas');
    // The blank and the "2" rule out "La Acción" and "Acción TV", which leaves one movie.
    for (const c of 'CIÓN 2') a.ctl.escribir(c);
    expect(a.nombres()).toEqual({ canales: [], peliculas: ['Acción 2'] });
    expect(a.s().anuncio).toBe('ACCIÓN 2, 0 canales, 1 película');
    // Removing the "2" leaves "ACCIÓN " with its blank, which still rules out "La Acción", as that
    // title ends there: one channel and one movie.
    a.ctl.borrar();
    expect(a.s().anuncio).toBe('Borrado, ACCIÓN espacio, 1 canal, 1 película');
    a.ctl.borrar();
    expect(a.s().texto).toBe('ACCIÓN');
    expect(a.nombres()).toEqual({ canales: ['Acción TV'], peliculas: ['La Acción', 'Acción 2'] });
    a.ctl.limpiar();
    expect(a.s()).toMatchObject({ texto: '', anuncio: 'Búsqueda vacía' });
    expect(a.nombres()).toEqual({ canales: [], peliculas: [] });
  });

  it('every key says the query, a deletion and a clearing too, so no key goes unheard', () => {
    const a = abierto();
    const dicho: string[] = [];
    // The state is also published when the sentence has not changed, so only a sentence different
    // from the last one is recorded.
    a.ctl.estado.suscribir(() => {
      const t = a.s().anuncio;
      if (t !== dicho[dicho.length - 1]) dicho.push(t);
    });
    // "E" matches inside a word too ("Cine"), hence one channel. A blank alone is named but gets
    // no counts, since it is not a query.
    const pasos: Array<[() => void, string]> = [
      [() => a.ctl.escribir('E'), 'E, 1 canal, 1 película'],
      [() => a.ctl.escribir('L'), 'EL, 0 canales, 1 película'],
      [() => a.ctl.escribir(' '), 'EL espacio, 0 canales, 1 película'],
      [() => a.ctl.escribir('R'), 'EL R, 0 canales, 1 película'],
      [() => a.ctl.borrar(), 'Borrado, EL espacio, 0 canales, 1 película'],
      [() => a.ctl.limpiar(), 'Búsqueda vacía'],
      [() => a.ctl.escribir(' '), 'espacio'],
      [() => a.ctl.borrar(), 'Borrado, búsqueda vacía'],
    ];
    for (const [tecla, frase] of pasos) {
      tecla();
      expect(a.s().anuncio).toBe(frase);
    }
    // One sentence per key, each different from the one before, so each is heard.
    expect(dicho).toEqual(pasos.map(([, f]) => f));
    // Nothing to take away: nothing changes, nothing is said.
    a.ctl.borrar();
    // The query is already empty here, so neither key may publish a new sentence.
    a.ctl.limpiar();
    expect(dicho).toHaveLength(pasos.length);
  });

  it('only digits find channels by number and movies by title', () => {
    const a = abierto({ peliculas: [{ Nombre: 'Apolo 13' }, { Nombre: 'Otra' }] });
    // "1" is the number of "Acción TV" and part of the title "Apolo 13"; "Noticias 24" matches
    // neither way.
    a.ctl.escribir('1');
    expect(a.nombres()).toEqual({ canales: ['Acción TV'], peliculas: ['Apolo 13'] });
    expect(a.s().resultados.porNumero).toBe(true);
  });

  it('the physical keyboard types while the screen is on top, in capitals; Backspace takes one away; every key is taken', () => {
    const a = abierto();
    // All five keys are taken: four letters make "RÍOS", then Backspace leaves "RÍO".
    expect(a.teclas.escribir('ríoS\b')).toBe(5);
    expect(a.s().texto).toBe('RÍO');
    expect(a.nombres().peliculas).toEqual(['El Río']);
    a.pila.fijar(false);
    // With another screen on top the letter must not be taken, or search would swallow what is
    // typed there.
    expect(a.teclas.escribir('x')).toBe(0);
    a.pila.fijar(true);
    // Four Backspaces for three letters: the last finds an empty query and must do no harm.
    a.teclas.escribir('\b\b\b\b');
    expect(a.s().texto).toBe('');
    a.ctl.cerrar();
    expect(a.teclas.oyentesEscritura).toEqual([]);
  });

  it('images are shown once typing pauses; each key hides them again, a large answer completing does not', () => {
    const muchas = Array.from({ length: PASOS_POR_TRAMO * 3 }, (_, i) => ({ Nombre: `Acción ${i}` }));
    const a = abierto({ peliculas: muchas });
    expect(a.s().imagenes).toBe(false);
    a.ctl.escribir('A');
    a.reloj.avanzar(PAUSA_IMAGENES_MS - 1);
    // This key restarts the image pause. Nearly two pauses then pass in all with the images still
    // hidden, and 1 ms more shows them.
    a.ctl.escribir('C');
    a.reloj.avanzar(PAUSA_IMAGENES_MS - 1);
    expect(a.s().imagenes).toBe(false);
    a.reloj.avanzar(1);
    expect(a.s().imagenes).toBe(true);
    // Long enough for the rest of the answer to arrive; its new results must leave the images on.
    a.reloj.avanzar(PAUSA_ANTES_DEL_RESTO_MS * 4);
    expect(a.s()).toMatchObject({ imagenes: true, resultados: { completos: true } });
    a.ctl.borrar();
    expect(a.s()).toMatchObject({ texto: 'A', imagenes: false });
    // Closing within the pause must cancel it, or the images would turn on after the screen has
    // gone.
    a.ctl.cerrar();
    a.reloj.avanzar(PAUSA_IMAGENES_MS);
    expect(a.s().imagenes).toBe(false);
  });

  it('stops at 40 characters', () => {
    const a = abierto();
    for (let i = 0; i < 45; i++) a.ctl.escribir('A');
    expect(a.s().texto).toBe('A'.repeat(40));
  });
});

describe('the indexes', () => {
  // Names count from 0 and channel numbers from 1, so the number in a name is also its position in
  // the list.
  const muchos = (n: number, nombre: string) => Array.from({ length: n }, (_, i) => ({ Nombre: `${nombre} ${i}`, Chn: i + 1 }));

  it('are built a slice at a time after opening; keys typed meanwhile are answered once they are ready', () => {
    // The one entry beyond two full slices forces a third, so partial slices are covered as well.
    const a = arnes({ canales: muchos(ENTRADAS_POR_TRAMO * 2 + 1, 'Señal'), peliculas: muchos(10, 'Película') });
    a.ctl.abrir();
    a.ctl.escribir('S');
    a.ctl.escribir('E');
    // The query is said before the indexes can answer it.
    expect(a.s()).toMatchObject({ preparado: false, anuncio: 'SE' });
    // Three slices of channels, one of movies.
    for (let i = 0; i < 3; i++) a.reloj.avanzar(PAUSA_TRAMO_MS);
    expect(a.s().preparado).toBe(false);
    a.reloj.avanzar(PAUSA_TRAMO_MS);
    expect(a.s().preparado).toBe(true);
    // A large answer shows its first matches at once and its count a slice later.
    expect(a.s().resultados).toMatchObject({ completos: false, canales: { length: PRIMERAS } });
    expect(a.s().anuncio).toBe('SE');
    // The rest waits for the first matches to be painted, then comes in slices.
    a.reloj.avanzar(PAUSA_ANTES_DEL_RESTO_MS - 1);
    expect(a.s().resultados.completos).toBe(false);
    // The 1 ms ends the pause left just short above; the rest is one slice for every
    // PASOS_POR_TRAMO * PASOS_MAXIMOS channels, rounded up.
    a.reloj.avanzar(1 + Math.ceil((ENTRADAS_POR_TRAMO * 2 + 1) / (PASOS_POR_TRAMO * PASOS_MAXIMOS)) * PAUSA_TRAMO_MS);
    expect(a.s().resultados.completos).toBe(true);
    expect(a.s().anuncio).toBe(`SE, ${ENTRADAS_POR_TRAMO * 2 + 1} canales, 0 películas`);
  });

  it('a large answer is said once, query and counts together, when its counts follow within the pause', () => {
    // 60,000 matching channels: a first letter has no earlier answer to narrow, so the search
    // stops at PRIMERAS and leaves the rest for later.
    const a = abierto({ canales: muchos(CANDIDATOS_DE_UNA_VEZ * 3, 'Señal'), peliculas: [] });
    a.reloj.avanzar(PAUSA_TRAMO_MS * 20);
    const dicho: string[] = [];
    a.ctl.estado.suscribir(() => {
      const t = a.s().anuncio;
      // An empty sentence counts as nothing said, so results published before the first sentence
      // add no entry.
      if (t !== (dicho[dicho.length - 1] ?? '')) dicho.push(t);
    });
    a.ctl.escribir('S');
    expect(a.s().resultados.completos).toBe(false);
    // Nothing yet: the counts are on their way.
    expect(dicho).toEqual([]);
    a.reloj.avanzar(PAUSA_CONSULTA_MS);
    expect(a.s().resultados.completos).toBe(true);
    expect(dicho).toEqual([`S, ${CANDIDATOS_DE_UNA_VEZ * 3} canales, 0 películas`]);
    // The pause passed with the counts said: the query is not said again alone.
    a.reloj.avanzar(PAUSA_CONSULTA_MS * 2);
    expect(dicho).toHaveLength(1);
  });

  it('a key typed while a large answer is completed drops it: only the latest query is counted and said', () => {
    const a = abierto({ canales: muchos(CANDIDATOS_DE_UNA_VEZ * 3, 'Señal'), peliculas: [] });
    a.reloj.avanzar(PAUSA_TRAMO_MS * 20);
    // A digit finds channels by number; after clearing, none of that answer may leak into the
    // search by name that follows.
    a.ctl.escribir('1');
    a.ctl.limpiar();
    a.ctl.escribir('S');
    expect(a.s().resultados.completos).toBe(false);
    // The clock stands still between these keys, so each one extends an answer whose remaining
    // matches have not been looked for yet.
    a.ctl.escribir('E');
    a.ctl.escribir('Ñ');
    a.ctl.escribir('A');
    a.ctl.escribir('L');
    a.ctl.escribir(' ');
    a.ctl.escribir('7');
    a.reloj.avanzar(PAUSA_ANTES_DEL_RESTO_MS + PAUSA_TRAMO_MS * 20);
    // Below 60,000 the numbers that start with 7 are 7, 70 to 79, 700 to 799 and 7000 to 7999: 1 +
    // 10 + 100 + 1,000 = 1,111.
    const esperados = Array.from({ length: CANDIDATOS_DE_UNA_VEZ * 3 }, (_, i) => i).filter((i) => String(i).startsWith('7'));
    expect(Array.from(a.s().resultados.canales)).toEqual(esperados);
    expect(a.s().anuncio).toBe(`SEÑAL 7, ${esperados.length} canales, 0 películas`);
  });

  it('serve every later opening on the same lists at once, and are built again for a new list', () => {
    const a = abierto();
    a.ctl.cerrar();
    // A second store and controller over the same default arrays: ready on opening, without the
    // clock moving, because the indexes built above are reused.
    const b = arnes();
    b.store.dispatch(GuardarMedia(canales, peliculas, ['TODOS']));
    b.ctl.abrir();
    expect(b.s().preparado).toBe(true);
    b.ctl.escribir('R');
    b.ctl.escribir('I');
    expect(b.nombres().peliculas).toEqual(['El Río']);
    // Only the movies are a new array. The query "RI" stays, but its sentence is withdrawn until
    // the new list can answer.
    b.store.dispatch(GuardarMedia(canales, [{ Nombre: 'Río Bravo' }, { Nombre: 'Otro río' }], ['TODOS']));
    expect(b.s()).toMatchObject({ preparado: false, anuncio: '' });
    // One slice is enough: the channel index still holds, and only two movies have to be indexed.
    b.reloj.avanzar(PAUSA_TRAMO_MS);
    expect(b.nombres().peliculas).toEqual(['Río Bravo', 'Otro río']);
    expect(b.s().anuncio).toBe('RI, 0 canales, 2 películas');
  });

  it('stop being built when the screen closes', () => {
    const a = arnes({ canales: muchos(ENTRADAS_POR_TRAMO * 3, 'Señal') });
    a.ctl.abrir();
    // Only the first of three channel slices has run when the screen closes, so work is still
    // pending.
    a.reloj.avanzar(PAUSA_TRAMO_MS);
    a.ctl.cerrar();
    a.reloj.avanzar(1_000);
    expect(a.s().preparado).toBe(false);
  });
});

describe('choosing and leaving', () => {
  it('a channel goes back to the main screen with its position; a movie opens the movie screen on it with the credentials', () => {
    const a = abierto();
    // The argument is a position in the whole list, not among the results: 2 is "Cine Clásico",
    // and nothing has to be typed first.
    a.ctl.elegirCanal(2);
    a.ctl.elegirPelicula(1);
    expect(a.pila.llamadas).toEqual([
      ['navigate', 'Categorias', { canal: 2 }],
      ['navigate', 'Movies', { usuario: 'demo', clave: 'demo1234', pelicula: 1 }],
    ]);
  });

  it('back closes search while it is on top, and leaves the key to the screen above otherwise', () => {
    const a = abierto();
    expect(a.teclas.atras()).toBe(true);
    a.pila.fijar(false);
    // False tells the key source that search did not take the key, so the screen on top can handle
    // it.
    expect(a.teclas.atras()).toBe(false);
    a.ctl.cerrar();
    expect(a.teclas.manejadoresAtras).toEqual([]);
    // A single goBack proves that the second press did not close search from underneath.
    expect(a.pila.llamadas).toEqual([['goBack']]);
  });
});
