/*
 * Covers both directions between the main screen and search: the key that opens the search route,
 * and the channel position that search hands back through sintonizarCanal. Opening must leave the
 * main screen's state untouched, while a returned position goes full screen, closes the bar and
 * tunes after a 300 ms delay. Both directions are refused until the home shows.
 */
import { describe, expect, it } from 'vitest';
import { abrirEnInicio, cinco, crearArnes, enPantallaCompleta, esperar, uriActual } from './arnesPrueba.ts';

describe('the search key', () => {
  it.each([
    { caso: 'windowed home', completa: false },
    { caso: 'full screen', completa: true },
  ])('on the $caso opens search with the credentials, and changes nothing here', async ({ completa }) => {
    const a = completa ? await enPantallaCompleta() : await abrirEnInicio({ canales: cinco });
    const antes = a.s();
    a.teclas.pulsar('buscar');
    expect(a.navegacion.llamadas).toEqual([['navigate', 'Busqueda', { usuario: 'demo', clave: 'demo1234' }]]);
    // Compares the whole state, so opening search may not alter the source, the bar or the full
    // screen flag.
    expect(a.s()).toEqual(antes);
  });

  it('does nothing on the loading screen, on the sign-in form, under the download modal or under another screen', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    // The credential read has not completed yet, so this press meets the loading state; the one
    // after the wait meets the form.
    a.teclas.pulsar('buscar');
    await esperar();
    expect(a.s().mostrarFormulario).toBe(true);
    a.teclas.pulsar('buscar');
    const b = await abrirEnInicio();
    b.ctl.estado.fijar({ modalDescarga: true });
    b.teclas.pulsar('buscar');
    b.ctl.estado.fijar({ modalDescarga: false });
    b.navegacion.enfocada = false;
    b.teclas.pulsar('buscar');
    expect([...a.navegacion.llamadas, ...b.navegacion.llamadas]).toEqual([]);
  });

  it('gives up a number being typed, which then tunes nothing', async () => {
    const a = await enPantallaCompleta();
    a.teclas.digitos('4');
    a.teclas.pulsar('buscar');
    // The search key drops the typed digit before it navigates, so no later timer may tune channel
    // 4.
    a.reloj.avanzar(5_000);
    expect(a.s().indiceCanal).toBe(0);
    expect(a.navegacion.llamadas.map((l) => l[1])).toEqual(['Busqueda']);
  });
});

describe('a channel chosen on the search screen', () => {
  it('from the windowed home: full screen on that channel, with its overlay', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    a.ctl.sintonizarCanal(3);
    expect(a.s()).toMatchObject({ pantallaCompleta: true, indiceCanal: 3, mostrarInfoCanal: true });
    // The index and the overlay change at once, but the source follows only after this delay.
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(cinco[3].URL);
  });

  it('from full screen with the bar open: the bar closes and the channel plays', async () => {
    const a = await enPantallaCompleta();
    a.teclas.pulsar('select');
    expect(a.s().mostrarBarraCanales).toBe(true);
    a.ctl.sintonizarCanal(2);
    a.reloj.avanzar(300);
    expect(a.s()).toMatchObject({ pantallaCompleta: true, mostrarBarraCanales: false, indiceCanal: 2 });
    expect(uriActual(a)).toBe(cinco[2].URL);
  });

  it('the channel already on air goes full screen and keeps playing, not tuned again', async () => {
    const a = await abrirEnInicio({ canales: cinco });
    const fuente = a.s().fuenteEnVivo;
    a.ctl.sintonizarCanal(0);
    expect(a.s().pantallaCompleta).toBe(true);
    // toBe compares identity: a new source object with the same address would fail here, as it
    // would mean tuning again.
    expect(a.s().fuenteEnVivo).toBe(fuente);
  });

  it('is ignored before the home shows', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    // With nothing saved the form is up by now, and sintonizarCanal returns before it touches any
    // state.
    a.ctl.sintonizarCanal(1);
    expect(a.s()).toMatchObject({ pantallaCompleta: false, indiceCanal: 0 });
  });
});
