import { describe, expect, it } from 'vitest';
import { abrirEnInicio, crearArnes, esperar } from '../arnesPrueba.ts';
import { MENSAJE_ACTUALIZACION, TITULO_ACTUALIZACION } from './paquete.ts';

describe('package self-update on the main screen', () => {
  it('checks once at every opening, before the credentials are read', async () => {
    const a = crearArnes({ guardadas: { usuario: 'demo', clave: 'demo1234' } });
    const lecturas: string[] = [];
    const getItem = a.almacenProtegido.getItem.bind(a.almacenProtegido);
    a.almacenProtegido.getItem = (k) => {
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
    a.paquete.ultima.nuevaVersion(() => seguir++);
    expect(a.dialogos.alertas).toEqual([
      { titulo: TITULO_ACTUALIZACION, mensaje: MENSAJE_ACTUALIZACION, botones: [{ text: 'Cancelar' }, { text: 'Instalar', onPress: expect.any(Function) }] },
    ]);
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
    const antes = a.s();
    a.dialogos.pulsar('Cancelar');
    expect(seguir).toBe(0);
    expect(a.s()).toEqual(antes);
    a.ctl.cerrar();
    a.ctl.abrir();
    a.paquete.ultima.nuevaVersion(() => seguir++);
    expect(a.dialogos.alertas).toHaveLength(2);
    a.dialogos.pulsar('Instalar');
    expect(seguir).toBe(1);
  });

  it('a question that arrives after the screen closed is not shown', () => {
    const a = crearArnes();
    a.ctl.abrir();
    const r = a.paquete.ultima;
    a.ctl.cerrar();
    r.nuevaVersion(() => {});
    expect(a.dialogos.alertas).toEqual([]);
  });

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
    expect(a.s()).toMatchObject({ modalDescarga: false, pantallaCompleta: true, progresoDescarga: 10 });
    r.progresoDescarga(60);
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
    a.paquete.ultima.nuevaVersion(() => a.paquete.ultima.inicioDescarga());
    a.dialogos.pulsar('Instalar');
    expect(a.s()).toMatchObject({ mostrarFormulario: true, modalDescarga: true });
  });
});
