/*
 * Pins down how the live screen keeps its place when the channel list changes under it, when a new
 * main screen opens after the movies, and how the guide link reports a failed request. The lookup
 * functions are tried first on plain lists; the later groups drive a whole controller through a
 * test harness with a hand-moved clock. The channel position lives in the screen state and the
 * list in the store, so a refresh has to bring the two together again. A tuning lands 300 ms after
 * it is asked for, which is why the clock is advanced before an address is read.
 */
import { describe, expect, it } from 'vitest';
import { direccionGuia } from '../../../service/peticiones.ts';
import type { EntradaLista } from '../../../modelo/tipos.ts';
import { GuardarMedia } from '../../../store/index.ts';
import { enlaceVivo } from '../../comun/enlaceVivo.ts';
import { buscarCanal, reubicarCanal } from '../../comun/lugarCanal.ts';
import { abrirEnInicio, canal, enPantallaCompleta, esperar, uriActual, type Arnes } from '../arnesPrueba.ts';

// Eight channels; the viewer watches the sixth.
const ocho = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => canal(n));

/**
 * Position 5 is channel 6, since positions count from 0. The harness starts on channel 1, so that
 * one becomes the previous channel, which the previous-channel case below relies on.
 */
async function enElSexto(): Promise<Arnes> {
  const a = await enPantallaCompleta(ocho);
  a.ctl.tv.cambiarCanal(5);
  // Lets the delayed tuning land; before that the source is still empty.
  a.reloj.avanzar(300);
  return a;
}

/** A refresh: the store gets another channel list, as the loaders store it. */
function refrescar(a: Arnes, canales: EntradaLista[]): void {
  // No controller method is called here: the position can move only because the screen itself
  // listens to the store.
  a.store.dispatch(GuardarMedia(canales, [], ['TODOS']));
}

/**
 * Joins the position from the screen state with the list from the store, so it gives the right
 * name only when both agree; a position outside the list gives null.
 */
const nombreEnAire = (a: Arnes) => a.store.getState().barracanales.canales[a.s().indiceCanal]?.Nombre ?? null;

describe('finding a channel in another list', () => {
  const lista = [canal(1), canal(2, { URL: 'http://otro/c2.m3u8' }), canal(3)];
  // In the first row address and name point at different channels, positions 2 and 1, and the
  // address wins.
  it.each([
    ['by address first', { URL: canal(3).URL!, Nombre: 'Canal 2' }, 2],
    ['by name when the address is gone', { URL: 'http://viejo/c2.m3u8', Nombre: 'Canal 2' }, 1],
    ['not at all', { URL: 'http://viejo/c9.m3u8', Nombre: 'Canal 9' }, -1],
    ['an empty address and name match nothing', { URL: '', Nombre: '' }, -1],
  ])('%s', (_caso, ref, esperado) => {
    // The channel added at position 3 has an empty address and an empty name, so a plain
    // comparison would match the last row's empty reference to it.
    expect(buscarCanal([...lista, canal(4, { URL: '', Nombre: '' })], ref)).toBe(esperado);
  });

  // Each row gives the new list, the old position and the outcome. With channel 6 gone, position 5
  // of the seven left holds channel 7; in a list of two, position 5 is brought down to 1; an empty
  // list keeps 5 and asks for the stream to be let go.
  it.each([
    ['moved, same address: only the position', [canal(3), canal(6)], 5, { indice: 1, accion: 'nada' }],
    ['gone: the one now at its position', [canal(1), canal(2), canal(3), canal(4), canal(5), canal(7), canal(8)], 5, { indice: 5, accion: 'sintonizar' }],
    ['gone past the end of a shorter list: the last one', [canal(1), canal(2)], 5, { indice: 1, accion: 'sintonizar' }],
    ['an empty list', [], 5, { indice: 5, accion: 'apagar' }],
  ] as const)('%s', (_caso, canales, indice, esperado) => {
    expect(reubicarCanal(canales, { URL: canal(6).URL!, Nombre: 'Canal 6' }, indice)).toEqual(esperado);
  });
});

describe('a refresh that moves the channels', () => {
  it('the channel on air is found again by address: the name and the overlay follow the picture, nothing is retuned', async () => {
    const a = await enElSexto();
    const fuente = a.s().fuenteEnVivo;
    // Drops the first three channels and renumbers the rest from 1: channel 6 now carries number 3
    // at position 2, so neither its old number nor its old position would find it.
    refrescar(a, ocho.slice(3).map((c, i) => ({ ...c, Chn: i + 1 })));
    expect(a.s().indiceCanal).toBe(2);
    expect(nombreEnAire(a)).toBe('Canal 6');
    // Compared by identity, because a retune to the same address would put an equal but new object
    // here.
    expect(a.s().fuenteEnVivo).toBe(fuente);
    // Zapping goes on from its new place.
    a.ctl.tv.zapear(1);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(canal(7).URL);
  });

  it('found by name when its address changed: the new address is tuned', async () => {
    const a = await enElSexto();
    const nueva = 'http://otro/live/c6.m3u8';
    refrescar(a, [canal(2), canal(6, { URL: nueva })]);
    expect(a.s().indiceCanal).toBe(1);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(nueva);
  });

  it('gone: the channel now at its position is tuned, with its overlay and its programmes looked up', async () => {
    const a = await enElSexto();
    // Waits out the overlay of the first tuning, so that seeing it again below can come only from
    // the refresh.
    a.reloj.avanzar(6_000);
    expect(a.s().mostrarInfoCanal).toBe(false);
    const sin6 = ocho.filter((c) => c.Chn !== 6);
    refrescar(a, sin6);
    expect(a.s().indiceCanal).toBe(5);
    expect(nombreEnAire(a)).toBe('Canal 7');
    expect(a.s().mostrarInfoCanal).toBe(true);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(canal(7).URL);
    // Another store change with the same list does nothing more.
    a.ctl.tv.zapear(-1);
    a.reloj.avanzar(300);
    // Dispatches the very list the store already holds. Channel 5 must stay on air, although a
    // replacement was tuned after the earlier refresh.
    refrescar(a, a.store.getState().barracanales.canales);
    expect(uriActual(a)).toBe(canal(5).URL);
  });

  it('an empty list lets the stream go', async () => {
    const a = await enElSexto();
    refrescar(a, []);
    a.reloj.avanzar(300);
    expect(a.s().fuenteEnVivo).toBeNull();
  });

  it('the previous-channel key follows its channel too, and forgets one that is gone', async () => {
    const a = await enElSexto();
    // Previous: the first channel; it moves to the end.
    refrescar(a, [...ocho.slice(1), canal(1)]);
    // Channels 2 to 8 come first, so the sixth sits at position 4 and channel 1 at position 7.
    expect(a.s().indiceCanal).toBe(4);
    a.ctl.tv.volverAlCanalPrevio();
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(canal(1).URL);
    // Previous is now the sixth; a list without it leaves the key nothing to go back to.
    refrescar(a, [...ocho.slice(1), canal(1)].filter((c) => c.Chn !== 6));
    expect(nombreEnAire(a)).toBe('Canal 1');
    // The channel on air is still in the list; what was lost is the one to go back to, and a kept
    // position would now lead to some other channel.
    expect(a.ctl.tv.hayCanalPrevio).toBe(false);
  });

  it('the windowed home follows it too, and the first load of the screen is left to the loader', async () => {
    const a = await abrirEnInicio({ canales: ocho });
    expect(a.s().indiceCanal).toBe(0);
    refrescar(a, ocho.slice(1).concat(canal(1)));
    // The channel playing in the window went from the first place to the last of eight.
    expect(a.s().indiceCanal).toBe(7);
    expect(a.s().pantallaCompleta).toBe(false);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(canal(1).URL);
  });

  it('closed, the screen follows no list', async () => {
    const a = await enElSexto();
    a.ctl.cerrar();
    refrescar(a, ocho.slice(3));
    // Following the new list would have given 2, the place of channel 6 among channels 4 to 8.
    expect(a.s().indiceCanal).toBe(5);
  });
});

describe('back from the movie screen', () => {
  it('the link names the channel tuned last, also once its source was let go for the movies', async () => {
    const a = await enElSexto();
    a.ctl.abrirPeliculas();
    expect(a.s().fuenteEnVivo).toBeNull();
    // The source is already empty here, so the reference cannot be derived from it and has to be
    // remembered from the last tuning.
    expect(enlaceVivo()?.referenciaEnAire()).toEqual({ URL: canal(6).URL, Nombre: 'Canal 6' });
    a.ctl.cerrar();
  });

  it.each([
    ['by address', { URL: canal(6).URL!, Nombre: 'Canal 6' }, 5, canal(6).URL],
    ['by name when the new list gives it another address', { URL: 'http://viejo/c6.m3u8', Nombre: 'Canal 6' }, 5, canal(6).URL],
    ['the first channel when it is gone', { URL: 'http://viejo/c9.m3u8', Nombre: 'Canal 9' }, 0, canal(1).URL],
  ])('a new main screen returns to the channel %s', async (_caso, volverA, indice, uri) => {
    const a = await abrirEnInicio({ canales: ocho, volverA });
    expect(a.s().indiceCanal).toBe(indice);
    expect(uriActual(a)).toBe(uri);
    expect(a.s().pantallaCompleta).toBe(false);
  });

  it('only the first load returns there; a later full load tunes the first channel and the name follows it', async () => {
    const a = await abrirEnInicio({ canales: ocho, volverA: { URL: canal(4).URL!, Nombre: 'Canal 4' } });
    expect(a.s().indiceCanal).toBe(3);
    // The hook the loaders call is used directly to stand for a later load. If the return channel
    // were still pending, this call would lead back to position 3 instead of 0.
    const g = a.cargadores.ganchos!;
    g.actualizarSource(canal(1).URL!);
    expect(a.s().indiceCanal).toBe(0);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(canal(1).URL);
  });
});

describe('the guide link', () => {
  // The fake client answers by address, so this must equal the address the controller asks for.
  // Months in Date count from 0.
  const GUIA_HOY = direccionGuia('demo', 'demo1234', new Date(2026, 11, 23));

  it('tells a failed guide request until one succeeds, and asks again through the link', async () => {
    const a = await enPantallaCompleta();
    a.http.responder(GUIA_HOY, { status: 500, body: '' });
    await esperar();
    expect(enlaceVivo()?.guiaFallida()).toBe(true);
    // The good answer is put in place before asking again, otherwise the second request would meet
    // the 500 too.
    a.http.responder(GUIA_HOY, []);
    enlaceVivo()?.pedirGuia();
    await esperar();
    expect(enlaceVivo()?.guiaFallida()).toBe(false);
    a.ctl.cerrar();
  });

  it('opening the guide asks again for a guide whose last request failed', async () => {
    const a = await enPantallaCompleta();
    a.http.responder(GUIA_HOY, { status: 500, body: '' });
    a.ctl.tv.obtenerEPG();
    await esperar();
    // Counted after the failure has landed, so the one extra request can be put down to opening
    // the guide. It is checked without waiting: the request goes out within the call.
    const antes = a.http.pedidas.filter((u) => u === GUIA_HOY).length;
    a.ctl.abrirGuia();
    expect(a.http.pedidas.filter((u) => u === GUIA_HOY).length).toBe(antes + 1);
    a.ctl.cerrar();
  });
});
