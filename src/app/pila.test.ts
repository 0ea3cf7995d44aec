/*
 * Exercises the screen stack without React: each test makes its own Pila, drives it through its
 * public methods and reads back routes, keys and parameters. The first group covers the stack's
 * own rules, including the order in which focus and blur arrive. The second joins a stack to a
 * real playback port through decirPantallaArriba and checks what the port answers after each step.
 */
import { describe, expect, it } from 'vitest';
import { crearReproduccion } from '../platform/aplicacion/reproduccion.ts';
import { decirPantallaArriba, Pila } from './pila.ts';

/**
 * Routes from bottom to top, so the last item is the screen on display.
 */
const rutas = (p: Pila) => p.pantallas.map((e) => e.ruta);

describe('screen stack', () => {
  it('opens on "Categorias" alone', () => {
    expect(rutas(new Pila())).toEqual(['Categorias']);
  });

  it('push always opens a new screen, also of a route already open', () => {
    const p = new Pila();
    p.push('Configuracion', { usuario: 'u', clave: 'c' });
    p.push('Configuracion', { usuario: 'u', clave: 'c' });
    expect(rutas(p)).toEqual(['Categorias', 'Configuracion', 'Configuracion']);
    // Keys are handed out from 1 upwards, so these two are 2 and 3. ContenedorPila uses them as
    // React keys, and equal ones would mix up the two screens.
    expect(p.pantallas[1].clave).not.toBe(p.pantallas[2].clave);
  });

  it('navigate brings back an open instance with the new parameters, or opens one', () => {
    const p = new Pila();
    p.navigate('Movies', { usuario: 'u', clave: 'c' });
    expect(rutas(p)).toEqual(['Categorias', 'Movies']);
    p.push('Configuracion');
    const movies = p.pantallas[1].clave;
    // Movies sits at index 1 under Configuracion. The stack is cut to the entries before it and
    // the same entry is put back with new parameters, so Configuracion closes and the key stays.
    p.navigate('Movies', { usuario: 'v', clave: 'd' });
    expect(rutas(p)).toEqual(['Categorias', 'Movies']);
    expect(p.arriba.clave).toBe(movies);
    expect(p.arriba.params).toEqual({ usuario: 'v', clave: 'd' });
  });

  it('missing parameters read as empty texts', () => {
    const p = new Pila();
    p.navigate('Actualizacion');
    expect(p.arriba.params).toEqual({ usuario: '', clave: '' });
    p.push('Movies', { usuario: 'solo' });
    expect(p.arriba.params).toEqual({ usuario: 'solo', clave: '' });
  });

  it('the optional positions travel with a navigation; each navigation gives a record of its own', () => {
    const p = new Pila();
    const antes = p.arriba.params;
    p.push('Busqueda', { usuario: 'u', clave: 'c' });
    // Channel 0 must survive, which holds because optional fields are compared with undefined and
    // not tested for truth. The parameters replace the old record instead of merging into it, so
    // usuario and clave come back empty.
    p.navigate('Categorias', { canal: 0 });
    expect(rutas(p)).toEqual(['Categorias']);
    expect(p.arriba.params).toEqual({ usuario: '', clave: '', canal: 0 });
    expect(p.arriba.params).not.toBe(antes);
    p.navigate('Movies', { usuario: 'u', clave: 'c', pelicula: 7 });
    expect(p.arriba.params).toEqual({ usuario: 'u', clave: 'c', pelicula: 7 });
  });

  it('go back closes the top screen but never the last one', () => {
    const p = new Pila();
    p.push('Configuracion');
    p.goBack();
    expect(rutas(p)).toEqual(['Categorias']);
    // With one entry left goBack makes no change at all, so subscribers are not called either.
    p.goBack();
    expect(rutas(p)).toEqual(['Categorias']);
  });

  it('reset leaves one new "Categorias" screen', () => {
    const p = new Pila();
    const primera = p.arriba.clave;
    p.navigate('Movies', { usuario: 'u', clave: 'c' });
    p.reset();
    expect(rutas(p)).toEqual(['Categorias']);
    // The first screen had key 1 and Movies 2, so the new one gets 3 and is mounted afresh,
    // without the old screen's state.
    expect(p.arriba.clave).not.toBe(primera);
    expect(p.arriba.params).toEqual({ usuario: '', clave: '' });
  });

  it('a reset may hand the new main screen the channel to return to', () => {
    const p = new Pila();
    p.navigate('Movies', { usuario: 'u', clave: 'c' });
    const volverA = { URL: 'http://h/live/c6.m3u8', Nombre: 'SEIS' };
    p.reset({ volverA });
    expect(rutas(p)).toEqual(['Categorias']);
    expect(p.arriba.params).toEqual({ usuario: '', clave: '', volverA });
  });

  it('tells each screen when it gains and loses the top position', () => {
    const p = new Pila();
    const principal = p.arriba.clave;
    const eventos: string[] = [];
    p.escucharEnfoque(principal, 'blur', () => eventos.push('blur'));
    p.escucharEnfoque(principal, 'focus', () => eventos.push('focus'));
    p.push('Configuracion');
    expect(p.esArriba(principal)).toBe(false);
    p.goBack();
    expect(p.esArriba(principal)).toBe(true);
    p.reset();
    // The last blur comes from the reset, which removes this very screen. It still arrives because
    // the stack notifies first and drops the listeners of closed screens afterwards.
    expect(eventos).toEqual(['blur', 'focus', 'blur']);
  });
});

describe('the top screen and a restart into an update', () => {
  it('the viewer is watching while a movie, the guide or search is on top; not at the home, the settings or the update screen', () => {
    const p = new Pila();
    const r = crearReproduccion();
    decirPantallaArriba(p, r);
    const vistos: boolean[] = [];
    // The steps share one stack, so each starts from what the one before left and their order
    // matters.
    for (const paso of [
      () => p.push('Configuracion'),
      () => p.goBack(),
      () => p.navigate('Movies'),
      () => p.navigate('Actualizacion'),
      () => p.goBack(),
      () => p.reset(),
      () => p.push('Guia'),
      () => p.push('Busqueda'),
      () => p.goBack(),
      () => p.goBack(),
    ]) {
      paso();
      vistos.push(r.viendo());
    }
    // The tops in turn are Configuracion, Categorias, Movies, Actualizacion, Movies, Categorias,
    // Guia, Busqueda, Guia, Categorias. The fifth is true because going back from the update
    // screen uncovers the movie again.
    expect(vistos).toEqual([false, false, true, false, true, false, true, true, true, false]);
  });
});
