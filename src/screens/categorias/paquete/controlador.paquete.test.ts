/*
 * Plays the part of the package updater against the main screen's controller. Opening the screen
 * starts a version check, and a.paquete.ultima holds the callbacks of the latest one; the tests
 * call them as the updater would: a new version, download start, progress, end or error. What
 * follows is read from the alerts, the log and the state fields of the download window and its
 * spoken sentence. Time moves through a.reloj, since the end and failure sentences come after a
 * delay and go away by themselves.
 */
import { describe, expect, it } from 'vitest';
import { abrirEnInicio, crearArnes, esperar } from '../arnesPrueba.ts';
import { ANUNCIO_FALLO, ANUNCIO_FIN, anuncioProgreso, DURACION_AVISO_MS } from '../../comun/anuncioDescarga.ts';
import { MENSAJE_ACTUALIZACION, RETARDO_ANUNCIO_FIN_MS, TITULO_ACTUALIZACION } from './paquete.ts';

describe('package self-update on the main screen', () => {
  it('checks once at every opening, before the credentials are read', async () => {
    const a = crearArnes({ guardadas: { usuario: 'demo', clave: 'demo1234' } });
    const lecturas: string[] = [];
    const getItem = a.almacenProtegido.getItem.bind(a.almacenProtegido);
    a.almacenProtegido.getItem = (k) => {
      // Notes how many checks had begun when the key was read, so one string proves both the order
      // and that the credentials were read once.
      lecturas.push(`leer ${k} tras ${a.paquete.verificaciones.length} verificaciones`);
      return getItem(k);
    };
    a.ctl.abrir();
    await esperar();
    expect(lecturas).toEqual(['leer @credenciales tras 1 verificaciones']);
    a.ctl.cerrar();
    a.ctl.abrir();
    await esperar();
    expect(a.paquete.verificaciones).toHaveLength(2);
  });

  it('a newer version asks with the fixed texts, declining button first; "Instalar" goes on', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    let seguir = 0;
    // No wait after opening: the check has begun, and its callbacks are there, by the time abrir
    // returns. The function passed in is what continues the update, and seguir counts its calls.
    a.paquete.ultima.nuevaVersion(() => seguir++);
    expect(a.dialogos.alertas).toEqual([
      { titulo: TITULO_ACTUALIZACION, mensaje: MENSAJE_ACTUALIZACION, botones: [{ text: 'Cancelar' }, { text: 'Instalar', onPress: expect.any(Function) }] },
    ]);
    // The alert above was compared with these same constants, so a changed text would pass there;
    // the literal strings are what pin the wording.
    expect(TITULO_ACTUALIZACION).toBe('Actualización Disponible');
    expect(MENSAJE_ACTUALIZACION).toBe('Hay una versión nueva que ayudará a mejorar la experiencia. ¿Desea Actualizar?');
    a.dialogos.pulsar('Instalar');
    expect(seguir).toBe(1);
  });

  it('"Cancelar" only closes the question; the next opening asks again', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    let seguir = 0;
    a.paquete.ultima.nuevaVersion(() => seguir++);
    // Compared whole after the press, so declining may not leave a trace in any state field.
    const antes = a.s();
    a.dialogos.pulsar('Cancelar');
    expect(seguir).toBe(0);
    expect(a.s()).toEqual(antes);
    a.ctl.cerrar();
    a.ctl.abrir();
    // ultima now belongs to the second opening. The earlier refusal is not remembered, so a second
    // alert is added to the first.
    a.paquete.ultima.nuevaVersion(() => seguir++);
    expect(a.dialogos.alertas).toHaveLength(2);
    a.dialogos.pulsar('Instalar');
    expect(seguir).toBe(1);
  });

  it('a question that arrives after the screen closed is not shown', () => {
    const a = crearArnes();
    a.ctl.abrir();
    // Taken before closing, as an updater that answers late would still hold it. Its callbacks
    // must find the screen closed and raise no alert over whatever shows next.
    const r = a.paquete.ultima;
    a.ctl.cerrar();
    r.nuevaVersion(() => {});
    expect(a.dialogos.alertas).toEqual([]);
  });

  // Each row is a name, the callback to fire and the log line it must leave. None of the three may
  // change the state or open an alert.
  it.each([
    ['forced', (r: ReturnType<typeof crearArnes>['paquete']['ultima']) => r.actualizacionForzada(), /forced update/],
    ['no update', (r: ReturnType<typeof crearArnes>['paquete']['ultima']) => r.sinActualizacion(), /no update needed/],
    ['an error', (r: ReturnType<typeof crearArnes>['paquete']['ultima']) => r.error(new Error('HTTP 503')), /Paquete: Error: HTTP 503/],
  ])('%s is only logged', async (_caso, informar, linea) => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    const antes = a.s();
    informar(a.paquete.ultima);
    expect(a.s()).toEqual(antes);
    expect(a.dialogos.alertas).toEqual([]);
    expect(a.log.some((l) => linea.test(l))).toBe(true);
  });

  it('the modal shows at the download start with 0, stores and logs each progress, and hides at the end', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    const r = a.paquete.ultima;
    r.inicioDescarga();
    // The window opens with the start, before any progress has come, so it needs the 0 to draw.
    expect(a.s()).toMatchObject({ modalDescarga: true, progresoDescarga: 0 });
    r.progresoDescarga(7);
    r.progresoDescarga(42);
    expect(a.s()).toMatchObject({ modalDescarga: true, progresoDescarga: 42 });
    expect(a.log.filter((l) => /download \d+%/.test(l))).toEqual(['Paquete: download 7%', 'Paquete: download 42%']);
    r.finDescarga();
    expect(a.s().modalDescarga).toBe(false);
  });

  it('back during the download hides the modal and does nothing else; progress goes on unseen', async () => {
    const a = await abrirEnInicio();
    a.ctl.irAPantallaCompleta();
    const r = a.paquete.ultima;
    r.inicioDescarga();
    r.progresoDescarga(10);
    expect(a.teclas.atras()).toBe(true);
    // This press is used up by the window: the screen stays in full screen, and the last
    // percentage is kept.
    expect(a.s()).toMatchObject({ modalDescarga: false, pantallaCompleta: true, progresoDescarga: 10 });
    r.progresoDescarga(60);
    // Later progress is still stored but must not open the window again, or the viewer could not
    // put it away.
    expect(a.s()).toMatchObject({ modalDescarga: false, progresoDescarga: 60 });
    // Without the modal back is the screen's own again.
    a.teclas.atras();
    expect(a.s().pantallaCompleta).toBe(false);
    r.finDescarga();
    expect(a.s().modalDescarga).toBe(false);
  });

  it('while the modal shows no key acts on the screen beneath, and select presses nothing', async () => {
    const a = await abrirEnInicio();
    a.ctl.irAPantallaCompleta();
    // Up is a key the full screen might act on, so the channel index and the channel bar are what
    // would give away a press that got through beneath the window.
    const indice = a.s().indiceCanal;
    a.paquete.ultima.inicioDescarga();
    a.teclas.pulsar('up');
    expect(a.teclas.pulsar('select')).toBe(true);
    expect(a.s()).toMatchObject({ indiceCanal: indice, mostrarBarraCanales: false });
  });

  it('the question and the modal can show over the sign-in form', async () => {
    const a = crearArnes();
    a.ctl.abrir();
    await esperar();
    expect(a.s().mostrarFormulario).toBe(true);
    // The continue callback starts the download itself, so pressing Instalar leads from the
    // question to the window in one step, with the form still under both.
    a.paquete.ultima.nuevaVersion(() => a.paquete.ultima.inicioDescarga());
    a.dialogos.pulsar('Instalar');
    expect(a.s()).toMatchObject({ mostrarFormulario: true, modalDescarga: true });
  });

  describe('what a screen reader hears of the download', () => {
    // Each step: ms to wait, then a report; the sentences said, in order, once each.
    type Paso = [number, 'progreso', number] | [number, 'fin'] | [number, 'error'] | [number, 'atras'];
    // A sentence is due at a new quarter or 10 s after the last one, counted at first from the
    // start. In the slow case 4 s + 6 s says 5%, 10% comes 9.5 s later and is silent, and 25% is a
    // quarter. An end after 50% followed by an error says just the failure; after 100% both are
    // said. 100% itself is left to the end sentence.
    it.each<[string, Paso[], string[]]>([
      [
        'a quick one: each quarter once, never a percent, then the end',
        [[0, 'progreso', 1], [100, 'progreso', 12], [100, 'progreso', 26], [100, 'progreso', 27], [100, 'progreso', 49], [100, 'progreso', 51], [100, 'progreso', 80], [100, 'progreso', 100], [0, 'fin']],
        [anuncioProgreso(26), anuncioProgreso(51), anuncioProgreso(80), ANUNCIO_FIN],
      ],
      [
        'a slow one: a sentence after 10 s without a quarter',
        [[4_000, 'progreso', 3], [6_000, 'progreso', 5], [9_000, 'progreso', 9], [500, 'progreso', 10], [0, 'progreso', 25], [10_000, 'progreso', 26]],
        [anuncioProgreso(5), anuncioProgreso(25), anuncioProgreso(26)],
      ],
      ['a broken one: the failure, said after the modal went', [[0, 'progreso', 30], [0, 'progreso', 50], [0, 'fin'], [0, 'error']], [anuncioProgreso(30), anuncioProgreso(50), ANUNCIO_FALLO]],
      ['one whose package fails its check after the whole transfer: the end, then the failure', [[0, 'progreso', 100], [0, 'fin'], [0, 'error']], [ANUNCIO_FIN, ANUNCIO_FALLO]],
      ['one put away with back: no more progress, the end still said', [[0, 'progreso', 30], [0, 'atras'], [0, 'progreso', 60], [20_000, 'progreso', 100], [0, 'fin']], [anuncioProgreso(30), ANUNCIO_FIN]],
    ])('%s', async (_caso, pasos, esperados) => {
      const a = crearArnes();
      a.ctl.abrir();
      await esperar();
      const r = a.paquete.ultima;
      const dichos: string[] = [];
      let antes = '';
      a.ctl.estado.suscribir(() => {
        const t = a.s().anuncioDescarga;
        // Counts a change to a new, non-empty sentence. Other state changes repeat the same text
        // and are skipped, and an emptied text is remembered without being counted.
        if (t !== antes && t !== '') dichos.push(t);
        antes = t;
      });
      r.inicioDescarga();
      expect(a.s().anuncioDescarga).toBe('');
      for (const p of pasos) {
        // The wait comes before the report, so a step's time is the gap since the previous one.
        a.reloj.avanzar(p[0]);
        if (p[1] === 'progreso') r.progresoDescarga(p[2]);
        else if (p[1] === 'fin') r.finDescarga();
        else if (p[1] === 'error') r.error(new Error('cut'));
        else a.teclas.atras();
      }
      // The end and the failure are said after this delay; without the last advance they would be
      // missing from the list.
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS);
      expect(dichos).toEqual(esperados);
    });

    it('the end is not said in the change that takes the modal away, but a moment later', async () => {
      const a = crearArnes();
      a.ctl.abrir();
      await esperar();
      const r = a.paquete.ultima;
      r.inicioDescarga();
      r.progresoDescarga(100);
      r.finDescarga();
      // ModalDescarga gives its notice on the page no text while the window is visible. Keeping
      // the end for a later change lets the window go first, so the sentence arrives on a page
      // that readers can reach again.
      expect(a.s()).toMatchObject({ modalDescarga: false, anuncioDescarga: '' });
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS);
      expect(a.s().anuncioDescarga).toBe(ANUNCIO_FIN);
    });

    it('the end and the failure notices go by themselves; a failure right after the end replaces it', async () => {
      const a = crearArnes();
      a.ctl.abrir();
      await esperar();
      const r = a.paquete.ultima;
      r.inicioDescarga();
      r.progresoDescarga(100);
      r.finDescarga();
      // The notice appears after the delay and lasts DURACION_AVISO_MS from then, so one
      // millisecond earlier it is still there and at the next it is gone.
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS + DURACION_AVISO_MS - 1);
      expect(a.s().anuncioDescarga).toBe(ANUNCIO_FIN);
      a.reloj.avanzar(1);
      expect(a.s().anuncioDescarga).toBe('');
      // The package then fails its check: its own notice, for its own full time.
      r.inicioDescarga();
      r.progresoDescarga(100);
      r.finDescarga();
      // The end notice has been up for 1000 ms when the failure comes. Its timer must be dropped
      // with it, or it could clear the failure notice before that one's own time is over.
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS + 1000);
      r.error(new Error('hash'));
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS);
      expect(a.s().anuncioDescarga).toBe(ANUNCIO_FALLO);
      a.reloj.avanzar(DURACION_AVISO_MS - 1);
      expect(a.s().anuncioDescarga).toBe(ANUNCIO_FALLO);
      a.reloj.avanzar(1);
      expect(a.s().anuncioDescarga).toBe('');
    });

    it('back over the notice takes it away and still does what back does there', async () => {
      const a = await abrirEnInicio();
      a.ctl.irAPantallaCompleta();
      const r = a.paquete.ultima;
      r.inicioDescarga();
      r.progresoDescarga(40);
      r.finDescarga();
      r.error(new Error('cut'));
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS);
      expect(a.s().anuncioDescarga).toBe(ANUNCIO_FALLO);
      // Unlike back over the window, one press does two things here: it clears the notice and
      // leaves full screen, because the notice does not take the keys.
      a.teclas.atras();
      expect(a.s()).toMatchObject({ anuncioDescarga: '', pantallaCompleta: false });
      // Runs past the time the notice would have had, to show that nothing left over brings a text
      // back.
      a.reloj.avanzar(DURACION_AVISO_MS);
      expect(a.s().anuncioDescarga).toBe('');
    });

    it('an error of the version check, with no download, says nothing', async () => {
      const a = crearArnes();
      a.ctl.abrir();
      await esperar();
      // inicioDescarga was never called, so there is no download to report as failed; the same
      // callback stays silent even after the delay.
      a.paquete.ultima.error(new Error('HTTP 503'));
      a.reloj.avanzar(RETARDO_ANUNCIO_FIN_MS);
      expect(a.s().anuncioDescarga).toBe('');
    });
  });
});
