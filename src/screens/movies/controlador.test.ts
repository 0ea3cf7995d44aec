/*
 * Drives the movie-screen controller through the harness and checks what it leaves in its state,
 * in the store, and in the calls the fakes recorded. Each test makes its own harness, opens the
 * controller, then acts as the user, the store or the navigation would. Delayed work runs only
 * when the test advances the manual clock, while answers to requests need an awaited turn of the
 * real one. Tests about pending or cancelled requests use the "retener" option, which holds each
 * request until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { GuardarMedia, GuardarTiempoReproducido } from '../../store/index.ts';
import { BASE, crearArnes, esperar, pelicula } from './arnesPrueba.ts';
import { estadoInicialMovies } from './estado.ts';
import { ofrecerVivo } from '../comun/enlaceVivo.ts';

const A = pelicula(1, 'A');
const B = pelicula(2, 'B');
const A2 = pelicula(3, 'A');
/**
 * The two movies of genre A are not neighbours, so a filter has to gather them across B and keep
 * their order: "A" gives [A, A2].
 */
const tres = [A, B, A2];

/**
 * The address expected for an information request. The credentials go in as given, so a test with
 * special characters passes them already encoded.
 */
const info = (id: string, u = 'demo', c = 'demo1234') => `${BASE}/Peliculas/Informacion/${id}/${u}/${c}`;

describe('opening and focus', () => {
  it('starts from the initial state, then builds the genres in order of first appearance', () => {
    // Opened without focus, so that the test can tell what abrir() does from what gaining focus
    // does: the genres stay empty until the focus arrives.
    const a = crearArnes({ peliculas: tres, enfocada: false });
    expect(a.s()).toEqual(estadoInicialMovies);
    expect(a.s()).toMatchObject({ controlesVisibles: true, pestanaAudio: true, limiteErrores: 5, textoRestante: '00:00:00' });
    a.ctl.abrir();
    expect(a.s().generos).toEqual([]);
    a.navegacion.fijarEnfocada(true);
    expect(a.s().generos).toEqual(['TODAS', 'A', 'B']);
    // toBe, not toEqual: the grid gets the store's own array, not a copy.
    expect(a.s().peliculasMostradas).toBe(a.store.getState().barracanales.peliculas);
  });

  it('enables the menu key while focused and disables it on loss and on closing', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    expect(a.menu).toEqual(['habilitar']);
    a.navegacion.fijarEnfocada(false);
    a.navegacion.fijarEnfocada(true);
    a.ctl.cerrar();
    // The last "deshabilitar" comes from cerrar(), as the screen still had the focus when it
    // closed.
    expect(a.menu).toEqual(['habilitar', 'deshabilitar', 'habilitar', 'deshabilitar']);
  });

  // The third genre of the first case differs from the first only by a trailing space, so nothing
  // may be trimmed. In the last case the fixed "TODAS" row comes first and the playlist's own
  // genre adds a second one.
  it.each([
    { caso: 'exact, case-sensitive genres', grupos: ['Acción', 'acción', 'Acción '], generos: ['TODAS', 'Acción', 'acción', 'Acción '] },
    { caso: 'an empty group is a genre', grupos: ['', 'A', ''], generos: ['TODAS', '', 'A'] },
    { caso: 'a playlist genre named TODAS is listed too', grupos: ['TODAS', 'B'], generos: ['TODAS', 'TODAS', 'B'] },
  ])('$caso', ({ grupos, generos }) => {
    const a = crearArnes({ peliculas: grupos.map((g, i) => pelicula(i, g)) });
    a.ctl.abrir();
    expect(a.s().generos).toEqual(generos);
  });

  it('leaves both lists as they are when the store has no movies', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    const antes = a.s();
    // Dispatched while the screen has the focus, so the controller does hear of it; the identity
    // checks below show that it kept the very same arrays.
    a.store.dispatch(GuardarMedia([], [], ['TODOS']));
    expect(a.s().generos).toBe(antes.generos);
    expect(a.s().peliculasMostradas).toBe(antes.peliculasMostradas);
    const vacia = crearArnes({ peliculas: [] });
    vacia.ctl.abrir();
    expect(vacia.s()).toMatchObject({ generos: [], peliculasMostradas: [] });
  });

  it('rebuilds and shows everything when the store list is replaced while focused, not while another screen is on top', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.filtrarPeliculas('B');
    // The filter has to be in force before the list is replaced; otherwise the return to the whole
    // list would prove nothing.
    a.reloj.avanzar(10);
    expect(a.s().peliculasMostradas).toEqual([B]);
    const nueva = [pelicula(7, 'C'), pelicula(8, 'A')];
    a.store.dispatch(GuardarMedia([], nueva, ['TODOS']));
    expect(a.s().generos).toEqual(['TODAS', 'C', 'A']);
    expect(a.s().peliculasMostradas).toBe(a.store.getState().barracanales.peliculas);

    a.navegacion.fijarEnfocada(false);
    // Without focus the new list is not taken up, but it is not lost either: the next focus gain
    // reads the store again and finds genre D.
    a.store.dispatch(GuardarMedia([], [pelicula(9, 'D')], ['TODOS']));
    expect(a.s().generos).toEqual(['TODAS', 'C', 'A']);
    a.navegacion.fijarEnfocada(true);
    expect(a.s().generos).toEqual(['TODAS', 'D']);
  });

  it('ignores store changes that leave the movie list alone', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.filtrarPeliculas('A');
    a.reloj.avanzar(10);
    // This changes the store and notifies its subscribers, but the movie list stays the same.
    // Rebuilding on every notification would drop the filter on A and show all three movies.
    a.store.dispatch(GuardarTiempoReproducido(42));
    expect(a.s().peliculasMostradas).toEqual([A, A2]);
  });
});

describe('filtrarPeliculas', () => {
  it('clears the title at once and fills the grid 10 ms later', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.enfocarPelicula(B);
    expect(a.s().tituloEncabezado).toBe('Película 2');
    a.ctl.filtrarPeliculas('A');
    expect(a.s().tituloEncabezado).toBe('');
    // One millisecond short of the delay: the title is already empty while the grid still holds
    // the old three.
    a.reloj.avanzar(9);
    expect(a.s().peliculasMostradas).toHaveLength(3);
    a.reloj.avanzar(1);
    expect(a.s().peliculasMostradas).toEqual([A, A2]);
  });

  it('with quick focuses runs every fill in order, so the last genre focused wins', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    const vistas: number[] = [];
    // Notes the grid's length on every state change, so the order of the fills can be read
    // afterwards. B has one movie, A two and the whole list three, which makes each fill
    // recognisable.
    a.ctl.estado.suscribir(() => vistas.push(a.s().peliculasMostradas.length));
    a.ctl.filtrarPeliculas('B');
    a.reloj.avanzar(4);
    a.ctl.filtrarPeliculas('A');
    a.reloj.avanzar(3);
    a.ctl.filtrarPeliculas('TODAS');
    // The fills are due at 10, 14 and 17 ms and the clock stands at 7, so this step reaches 17 and
    // runs all three. If a new focus cancelled the fill before it, only the last length would
    // appear.
    a.reloj.avanzar(10);
    expect(a.s().peliculasMostradas).toBe(a.store.getState().barracanales.peliculas);
    // Three title clears, then the fills of B, A and TODAS in that order.
    expect(vistas.slice(-3)).toEqual([1, 2, 3]);
  });

  it('shows every movie for both rows named TODAS and none for an unknown genre', () => {
    // Only one of the two movies is in the playlist's genre "TODAS", so a length of 2 shows that
    // the whole list won over that group.
    const lista = [pelicula(1, 'TODAS'), pelicula(2, 'B')];
    const a = crearArnes({ peliculas: lista });
    a.ctl.abrir();
    a.ctl.filtrarPeliculas('TODAS');
    a.reloj.avanzar(10);
    expect(a.s().peliculasMostradas).toHaveLength(2);
    a.ctl.filtrarPeliculas('otro');
    a.reloj.avanzar(10);
    expect(a.s().peliculasMostradas).toEqual([]);
  });

  it('hands out the same genre list each time instead of copying it', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.filtrarPeliculas('A');
    a.reloj.avanzar(10);
    const primera = a.s().peliculasMostradas;
    // Both fills run in the one step below, B first, so the grid leaves A's list and comes back to
    // it. Getting the same array again shows that the groups are reused while the movie list stays
    // the same.
    a.ctl.filtrarPeliculas('B');
    a.ctl.filtrarPeliculas('A');
    a.reloj.avanzar(10);
    expect(a.s().peliculasMostradas).toBe(primera);
  });

  it('has no effect once the screen has closed', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.filtrarPeliculas('B');
    a.ctl.cerrar();
    a.reloj.avanzar(100);
    expect(a.s().peliculasMostradas).toHaveLength(3);
    // No timer may outlive the screen, not even one that would do nothing.
    expect(a.reloj.pendientesCount).toBe(0);
  });

  it('writes "Buscar peliculas" on a genre press and nothing else', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    const antes = a.s();
    a.ctl.pulsarGenero();
    expect(a.log.at(-1)).toBe('Buscar peliculas');
    // Compared by identity: the press must not even replace the state with an equal one.
    expect(a.s()).toBe(antes);
  });
});

// Together the cases fix how the id is cut out: the known prefix is taken away wherever it stands,
// then the text up to the first "/" is kept. "x" + prefix + "77/y" becomes "x77/y" and gives
// "x77". With another host no prefix matches, so the cut falls right after "http:". Without any
// "/" left the id is empty, and the request is still made.
describe('the poster press and obtenerInformacionPelicula', () => {
  it.each([
    { caso: 'a normal address', url: `${BASE}/Peliculas/Reproducir/1001/demo/demo1234/index.m3u8`, id: '1001' },
    { caso: 'no "/" after the id', url: `${BASE}/Peliculas/Reproducir/1043`, id: '' },
    { caso: 'another host keeps its text up to the first "/"', url: 'http://otro:27701/Peliculas/Reproducir/5/x', id: 'http:' },
    { caso: 'no scheme, no prefix', url: 'abc/def', id: 'abc' },
    { caso: 'the prefix further inside', url: `x${BASE}/Peliculas/Reproducir/77/y`, id: 'x77' },
  ])('$caso asks for id "$id"', ({ url, id }) => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.pulsarPelicula(pelicula(1, 'A', { URL: url }));
    expect(a.http.pedidas).toEqual([info(id)]);
  });

  it('makes no request for an empty address, but still opens the panel', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    const p = pelicula(1, 'A', { URL: '' });
    a.ctl.pulsarPelicula(p);
    // Unlike an address whose id comes out empty, an empty address asks for nothing at all.
    expect(a.http.pedidas).toEqual([]);
    expect(a.s()).toMatchObject({ mostrarDetalle: true, peliculaElegida: p });
  });

  it('sends the credentials as one encoded segment each', () => {
    // The "/" would split the password into two path segments if it went out as it is. The "!" has
    // to become %21 too, which encodeURIComponent alone does not do.
    const a = crearArnes({ peliculas: tres, params: { usuario: 'especial', clave: 'a/b c%!ñ' } });
    a.ctl.abrir();
    a.ctl.pulsarPelicula(A);
    expect(a.http.pedidas).toEqual([info('1', 'especial', 'a%2Fb%20c%25%21%C3%B1')]);
  });

  it('replaces the information whole on success; a body that is not an object gives no fields', async () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    // Here the answers are prepared before the request is made; with the held fake it is the other
    // way round, the request must be waiting first.
    a.http.responder(info('1'), { pg: 'R', anno: 2001, resena: 'x', otro: 1 });
    a.http.responder(info('2'), [1, 2]);
    a.ctl.pulsarPelicula(A);
    expect(a.s().tituloEncabezado).toBe('');
    await esperar();
    // The field "otro" stays: the body is kept as it came, not reduced to the fields known here.
    expect(a.s().informacion).toEqual({ pg: 'R', anno: 2001, resena: 'x', otro: 1 });
    a.ctl.pulsarPelicula(B);
    await esperar();
    expect(a.s().informacion).toEqual({});
  });

  it('clears the information shown on a press, and a failure leaves it empty with a debug line', async () => {
    const a = crearArnes({ peliculas: tres, retener: true });
    a.ctl.abrir();
    a.ctl.pulsarPelicula(A);
    await a.retenido.responder(info('1'), { pg: 'R', anno: 2001, resena: 'de A' });
    a.ctl.salirDetalle();
    a.ctl.pulsarPelicula(B);
    // Checked before B gets any answer: A's text has to be gone from the press on, or B's panel
    // would show it while waiting.
    expect(a.s().informacion).toEqual({});
    await a.retenido.fallar(info('2'));
    expect(a.s().informacion).toEqual({});
    expect(a.log.at(-1)).toMatch(/^obtenerInformacionPelicula .*HTTP 500/);
  });

  // The third case does nothing between the presses, so there it is the press on B itself that has
  // to cancel A's request.
  it.each([
    ['"salirDetalle"', (a: ReturnType<typeof crearArnes>) => a.ctl.salirDetalle()],
    ['back', (a: ReturnType<typeof crearArnes>) => a.teclas.atras()],
    ['another poster press', () => {}],
  ])('leaving a panel by %s cancels its request; the next movie shows its own answer', async (_caso, salir) => {
    const a = crearArnes({ peliculas: tres, retener: true });
    a.ctl.abrir();
    a.ctl.pulsarPelicula(A);
    salir(a);
    a.ctl.pulsarPelicula(B);
    // In order of request: A's signal has fired, B's has not.
    expect(a.retenido.senales.map((x) => x?.aborted)).toEqual([true, false]);
    // Cancelling took A's request out of the queue, so a late answer to it cannot even be sent.
    expect(() => a.retenido.responder(info('1'), {})).toThrow(/no request waiting/);
    await a.retenido.responder(info('2'), { pg: 'G', anno: '1999', resena: 'de B' });
    expect(a.s().informacion).toEqual({ pg: 'G', anno: '1999', resena: 'de B' });
    expect(a.s().peliculaElegida).toBe(B);
    // Exactly one line: the rejection that a cancelled request brings must not be logged as a
    // failure as well.
    expect(a.log.filter((l) => /^obtenerInformacionPelicula/.test(l))).toEqual(['obtenerInformacionPelicula: cancelled, its panel was left']);
  });

  it.each([
    ['its answer', (a: ReturnType<typeof crearArnes>) => a.retenido.responder(info('1'), { pg: 'R' })],
    ['its failure', (a: ReturnType<typeof crearArnes>) => a.retenido.fallar(info('1'))],
  ])('the information is pending from the press until %s, so the panel is said once it is in', async (_caso, fin) => {
    const a = crearArnes({ peliculas: tres, retener: true });
    a.ctl.abrir();
    expect(a.s().informacionPendiente).toBe(false);
    a.ctl.pulsarPelicula(A);
    expect(a.s().informacionPendiente).toBe(true);
    // Either ending has to clear the flag; if only an answer did, a failed request would leave the
    // panel pending for good.
    await fin(a);
    expect(a.s().informacionPendiente).toBe(false);
  });

  it('an address that asks for nothing leaves nothing pending', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    // No request means no answer that could clear the flag later, so the press must not leave it
    // set.
    a.ctl.pulsarPelicula(pelicula(1, 'A', { URL: '' }));
    expect(a.s().informacionPendiente).toBe(false);
  });

  it('closing the screen cancels a pending information request', () => {
    const a = crearArnes({ peliculas: tres, retener: true });
    a.ctl.abrir();
    a.ctl.pulsarPelicula(A);
    a.ctl.cerrar();
    expect(a.retenido.senales.map((x) => x?.aborted)).toEqual([true]);
  });

  it('keeps the header title and sets the chosen movie and the panel flag', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    // The focus sets the title that the press then has to leave alone; without it the title would
    // be empty and the check would show nothing.
    a.ctl.enfocarPelicula(B);
    a.ctl.pulsarPelicula(B);
    expect(a.s()).toMatchObject({ tituloEncabezado: 'Película 2', peliculaElegida: B, mostrarDetalle: true });
    a.ctl.salirDetalle();
    expect(a.s().mostrarDetalle).toBe(false);
  });
});

describe('back key', () => {
  it('closes the panel first, then resets the stack to a new main screen', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    a.ctl.pulsarPelicula(A);
    expect(a.teclas.atras()).toBe(true);
    expect(a.s().mostrarDetalle).toBe(false);
    // No navigation yet: one press does one step, and the reset belongs to the second.
    expect(a.navegacion.llamadas).toEqual([]);
    expect(a.teclas.atras()).toBe(true);
    expect(a.navegacion.llamadas).toEqual([['reset']]);
  });

  it('hands the new main screen the channel the one beneath tuned last, so that it returns there', () => {
    const a = crearArnes({ peliculas: tres });
    const volverA = { URL: 'http://h/live/c6.m3u8', Nombre: 'SEIS' };
    // A variable, because the offer below reads it at each press; the test changes what is on air
    // without making a new offer.
    let enAire: typeof volverA | null = volverA;
    const retirar = ofrecerVivo({
      canalEnAire: () => 5,
      referenciaEnAire: () => enAire,
      sintonizar: () => {},
      guiaFallida: () => false,
      pedirGuia: () => {},
    });
    a.ctl.abrir();
    a.teclas.atras();
    expect(a.navegacion.llamadas).toEqual([['reset']]);
    expect(a.navegacion.parametrosReset).toEqual({ volverA });
    // Nothing tuned yet, or no main screen beneath: a plain reset.
    enAire = null;
    a.teclas.atras();
    expect(a.navegacion.parametrosReset).toBeUndefined();
    // Put back before the offer is withdrawn, so that only the withdrawal can explain the
    // undefined that follows.
    enAire = volverA;
    retirar();
    a.teclas.atras();
    expect(a.navegacion.parametrosReset).toBeUndefined();
  });

  it('during playback hides the controls first, then stops keeping the position and shows the panel', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    // Playback is written straight into the state, so no engine is made; the back key is tested on
    // the state alone.
    a.ctl.estado.fijar({ reproduciendo: true, controlesVisibles: true, posicion: 12.5, fuente: 'x' });
    a.teclas.atras();
    expect(a.s()).toMatchObject({ reproduciendo: true, controlesVisibles: false });
    a.teclas.atras();
    expect(a.s()).toMatchObject({ reproduciendo: false, fuente: '', mostrarDetalle: true });
    // The second press is the one that leaves playback, and the position of 12.5 goes to the store
    // with it.
    expect(a.store.getState().barracanales.tiempoReproducido).toBe(12.5);
    expect(a.navegacion.llamadas).toEqual([]);
  });

  it('reports the key handled after the reset has taken the screen off the top, so no handler beneath acts on it', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    // This reset takes the focus away while the key is still being handled. A handler that asked
    // about the focus only afterwards would report the key as not handled, and the one beneath
    // would act on it too.
    a.navegacion.reset = () => {
      a.navegacion.llamadas.push(['reset']);
      a.navegacion.enfocada = false;
    };
    let debajo = 0;
    // Put at the front of the list, which is the place beneath the controller's own handler. It
    // counts its calls and reports the key handled.
    a.teclas.manejadoresAtras.unshift(() => (debajo++, true));
    expect(a.teclas.atras()).toBe(true);
    expect(a.navegacion.llamadas).toEqual([['reset']]);
    expect(debajo).toBe(0);
  });

  it('leaves the key to the main screen while another screen lies on top of it, so back closes that one', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    // Set directly, so no blur listener runs: the controller has to ask the navigation at the
    // moment of the press. Its handler is still installed and must pass the key on.
    a.navegacion.enfocada = false;
    let debajo = 0;
    a.teclas.manejadoresAtras.unshift(() => (debajo++, true));
    expect(a.teclas.atras()).toBe(true);
    expect(debajo).toBe(1);
    expect(a.navegacion.llamadas).toEqual([]);
  });

  it('is installed from opening to closing', () => {
    const a = crearArnes({ peliculas: tres });
    a.ctl.abrir();
    expect(a.teclas.manejadoresAtras).toHaveLength(1);
    // A handler left behind would go on taking the back key for a screen that is closed.
    a.ctl.cerrar();
    expect(a.teclas.manejadoresAtras).toHaveLength(0);
  });
});

describe('opened for one movie', () => {
  it('shows its detail panel at once, titled with its name, and asks for its information', () => {
    // "pelicula" is a position in the store's list, counted from 0, not an id: position 1 is B,
    // whose id is 2, hence the request for "2" below.
    const a = crearArnes({ peliculas: tres, params: { usuario: 'demo', clave: 'demo1234', pelicula: 1 } });
    a.ctl.abrir();
    expect(a.s()).toMatchObject({ mostrarDetalle: true, peliculaElegida: B, tituloEncabezado: 'Película 2', generos: ['TODAS', 'A', 'B'] });
    expect(a.http.pedidas).toEqual([info('2')]);
    // Back from the panel shows the lists, as after a poster press.
    a.teclas.atras();
    expect(a.s().mostrarDetalle).toBe(false);
  });

  // Three movies fill positions 0 to 2, so 3 is the first one past the end. It has to be treated
  // like no position, without a panel for a missing movie and without a request.
  it.each([
    { caso: 'no position', pelicula: undefined },
    { caso: 'a position past the list', pelicula: 3 },
  ])('with $caso opens on the lists', ({ pelicula: p }) => {
    const a = crearArnes({ peliculas: tres, params: { usuario: 'demo', clave: 'demo1234', pelicula: p } });
    a.ctl.abrir();
    expect(a.s()).toMatchObject({ mostrarDetalle: false, tituloEncabezado: '' });
    expect(a.http.pedidas).toEqual([]);
  });
});
