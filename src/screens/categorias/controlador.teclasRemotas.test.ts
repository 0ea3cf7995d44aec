/*
 * Sends remote keys through the fake platform into the main screen's controller and checks which
 * of them act in each mode. A key passes the checks for its release, the download modal, the form
 * and the screen's focus before it can zap, show the overlay or open the guide. Tuning is delayed,
 * so the tests move the clock on before they read the address being played. The last test reaches
 * the same controller through the link it offers to the guide screen while it is open.
 */
import { describe, expect, it } from 'vitest';
import type { TipoTecla } from '../../platform/ports.ts';
import { direccionGuia } from '../../service/peticiones.ts';
import { GuardarEPG } from '../../store/index.ts';
import { enlaceVivo } from '../comun/enlaceVivo.ts';
import { abrirEnInicio, crearArnes, enPantallaCompleta, esperar, uriActual, type Arnes } from './arnesPrueba.ts';

/**
 * Takes the channel number, one above its position in the list: indiceCanal 1 plays url(2).
 */
const url = (n: number) => `http://127.0.0.1:27701/live/c${n}/index.m3u8`;

/** The key pressed and released, then the tuning's 300 ms. */
function tecla(a: Arnes, t: TipoTecla): void {
  a.teclas.pulsar(t);
  a.reloj.avanzar(300);
}

describe("the remote's own keys on the main screen", () => {
  it.each([
    ['canalMas', 'up', 2],
    ['canalMenos', 'down', 5],
  ] as const)('%s in full screen zaps as %s does, wrapping round', async (t, _como, chn) => {
    // Starts at position 0, so up gives position 1 and url(2), while down wraps to position 4 and
    // url(5).
    const a = await enPantallaCompleta();
    tecla(a, t);
    expect(uriActual(a)).toBe(url(chn));
    expect(a.s().mostrarInfoCanal).toBe(true);
  });

  it('channel up on the windowed home goes full screen and zaps', async () => {
    const a = await abrirEnInicio();
    tecla(a, 'canalMas');
    expect(a.s().pantallaCompleta).toBe(true);
    expect(a.s().indiceCanal).toBe(1);
    expect(uriActual(a)).toBe(url(2));
  });

  it.each<[string, (a: Arnes) => void]>([
    ['with the bar shown', (a) => a.teclas.pulsar('select')],
    ['with another screen on top', (a) => (a.navegacion.enfocada = false)],
  ])('channel keys do nothing %s', async (_caso, preparar) => {
    const a = await enPantallaCompleta();
    preparar(a);
    // All four keys run on the same controller, so a zap, an overlay or a full screen change by
    // one of them would still show in the checks after the loop.
    for (const t of ['canalMas', 'canalMenos', 'canalPrevio', 'info'] as const) tecla(a, t);
    expect(a.s().indiceCanal).toBe(0);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('arrows no longer zap while another screen lies over full screen', async () => {
    const a = await enPantallaCompleta();
    // The state still says full screen; only the navigation focus tells the controller that the
    // keys belong to another screen.
    a.navegacion.enfocada = false;
    tecla(a, 'up');
    expect(a.s().indiceCanal).toBe(0);
  });

  it('channel keys on the sign-in form and on the loading screen do nothing', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    // The read is still pending here, so these two keys meet the loading state, and the same pair
    // is sent again once the form is up.
    tecla(a, 'canalMas');
    tecla(a, 'guia');
    await esperar();
    expect(a.s().mostrarFormulario).toBe(true);
    tecla(a, 'canalMas');
    tecla(a, 'guia');
    expect(a.s().pantallaCompleta).toBe(false);
    expect(a.navegacion.llamadas).toEqual([]);
  });

  it('previous channel goes back to the channel before the last change, and twice returns', async () => {
    const a = await enPantallaCompleta();
    // No channel has been left yet, so there is nothing to go back to and the key is swallowed.
    tecla(a, 'canalPrevio');
    expect(a.s().indiceCanal).toBe(0);
    // Two changes in a row, 0 to 3 and then 3 to 4, prove that the key returns to the last channel
    // left and not to the first one.
    a.ctl.tv.cambiarCanal(3);
    tecla(a, 'up');
    expect(a.s().indiceCanal).toBe(4);
    tecla(a, 'canalPrevio');
    expect(a.s().indiceCanal).toBe(3);
    expect(uriActual(a)).toBe(url(4));
    tecla(a, 'canalPrevio');
    expect(a.s().indiceCanal).toBe(4);
    // From the windowed home it means watching that channel.
    a.ctl.backHandlerListener();
    // Position 4 was on air and 3 was left before it, so the key restores full screen and tunes 3.
    tecla(a, 'canalPrevio');
    expect(a.s().pantallaCompleta).toBe(true);
    expect(a.s().indiceCanal).toBe(3);
  });

  it('info shows the overlay for 6 s with now and next looked up again, tuning nothing', async () => {
    const a = await enPantallaCompleta();
    const hoy = direccionGuia('demo', 'demo1234', a.reloj.ahora());
    a.http.responder(hoy, []);
    a.ctl.tv.obtenerEPG();
    await esperar();
    // The clock starts at 09:15 pm, inside this 21:00 to 22:00 programme, so the overlay must name
    // it as the current one.
    a.store.dispatch(GuardarEPG([{ canalEpg: 'c1', inicio: '202612232100', fin: '202612232200', titulo: 'Noticias' }]));
    const fuente = a.s().fuenteEnVivo;
    a.teclas.pulsar('info');
    expect(a.s().mostrarInfoCanal).toBe(true);
    expect(a.s().programaActual?.titulo).toBe('Noticias');
    expect(a.s().fuenteEnVivo).toBe(fuente);
    a.reloj.avanzar(5_000);
    // The second press restarts the 6 s: the overlay hides at 11 s, not at the 6 s set by the
    // first press.
    a.teclas.pulsar('info');
    a.reloj.avanzar(5_999);
    expect(a.s().mostrarInfoCanal).toBe(true);
    a.reloj.avanzar(1);
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('info on the windowed home does nothing', async () => {
    const a = await abrirEnInicio();
    a.teclas.pulsar('info');
    expect(a.s().mostrarInfoCanal).toBe(false);
  });

  it('media keys and pressed (not released) keys do nothing on live television', async () => {
    const a = await enPantallaCompleta();
    const antes = a.s();
    for (const t of ['reproducir', 'pausa', 'reproducirPausa', 'detener', 'adelantar', 'retroceder'] as const) tecla(a, t);
    // An eventKeyAction of 0 is a press; the listener acts on 1 only, so one push of a key cannot
    // zap twice.
    a.teclas.emitir({ eventType: 'canalMas', eventKeyAction: 0, tag: null });
    expect(a.s().indiceCanal).toBe(antes.indiceCanal);
    expect(a.s().mostrarBarraCanales).toBe(false);
    expect(a.navegacion.llamadas).toEqual([]);
  });

  it('guide opens the guide route from the home, windowed or full screen, asking for a missing guide', async () => {
    const a = await abrirEnInicio();
    const hoy = direccionGuia('demo', 'demo1234', a.reloj.ahora());
    a.http.manual = true;
    // Opening the home may already have made requests, so only those made after this count are
    // compared.
    const antes = a.http.pedidas.length;
    a.teclas.pulsar('guia');
    expect(a.navegacion.llamadas).toEqual([['push', 'Guia', { usuario: 'demo', clave: 'demo1234' }]]);
    expect(a.http.pedidas.slice(antes)).toEqual([hoy]);
    a.ctl.irAPantallaCompleta();
    a.teclas.pulsar('guia');
    expect(a.navegacion.llamadas).toHaveLength(2);
  });

  it('offers the guide screen the channel on air and a tuning that goes full screen and closes the bar', async () => {
    const a = await abrirEnInicio();
    a.ctl.irAPantallaCompleta();
    a.teclas.pulsar('select');
    // The first back closes the bar and the second leaves full screen, so the tuning below starts
    // from the windowed home.
    a.ctl.backHandlerListener();
    a.ctl.backHandlerListener();
    expect(a.s().pantallaCompleta).toBe(false);
    enlaceVivo()?.sintonizar(2);
    a.reloj.avanzar(300);
    expect(a.s()).toMatchObject({ pantallaCompleta: true, mostrarBarraCanales: false, indiceCanal: 2, mostrarInfoCanal: true });
    expect(uriActual(a)).toBe(url(3));
    expect(enlaceVivo()?.canalEnAire()).toBe(2);
    a.ctl.cerrar();
    // Closing withdraws the link, so the guide screen cannot tune through a closed controller.
    expect(enlaceVivo()).toBeNull();
  });
});
