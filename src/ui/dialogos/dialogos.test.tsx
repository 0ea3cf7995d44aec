// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../../platform/depurar.ts';
import { TeclasFalsas } from '../../platform/fakes/index.ts';
import type { BotonAlerta } from '../../platform/ports.ts';
import { simularCajas } from '../foco/cajasDePrueba.ts';
import { crearCola } from './colaAlertas.ts';
import { crearDialogos, type Dialogos } from './crearDialogos.tsx';

// These cases drive the queue directly, without React, so the order and identity rules are checked
// apart from rendering and focus.
describe('alert queue', () => {
  // An undefined list and an empty one take the same branch in agregar, which puts in the single
  // acknowledgement button, so an alert can't be shown without a way to close it.
  it.each<[string, BotonAlerta[] | undefined, string[]]>([
    ['buttons in the given order', [{ text: 'No' }, { text: 'Si' }], ['No', 'Si']],
    ['no buttons: one acknowledgement', undefined, ['Aceptar']],
    ['an empty list: one acknowledgement', [], ['Aceptar']],
  ])('%s', (_caso, botones, textos) => {
    const cola = crearCola();
    cola.agregar('', 'm', botones);
    expect(cola.actual()?.botones.map((b) => b.text)).toEqual(textos);
  });

  it('shows one at a time, in order; a second removal of the same alert is refused', () => {
    const cola = crearCola();
    const a = cola.agregar('A', 'a');
    const b = cola.agregar('B', 'b');
    expect(cola.actual()).toBe(a);
    // b is queued but waiting, and quitar compares by identity with the head of the queue, so the
    // refusal leaves both alerts in place.
    expect(cola.quitar(b)).toBe(false);
    expect(cola.quitar(a)).toBe(true);
    // By now b is the head, so a late second press on a can't take b away by mistake.
    expect(cola.quitar(a)).toBe(false);
    expect(cola.actual()).toBe(b);
    expect(cola.quitar(b)).toBe(true);
    expect(cola.actual()).toBeNull();
  });
});

describe('dialog host', () => {
  let quitarCajas: () => void;
  let dialogos: Dialogos;
  let teclas: TeclasFalsas;
  let pulsados: string[];

  // The fake boxes go in before rendering because an element counts as drawn only when
  // getClientRects returns something. An element without data-caja still gets one zero-sized box,
  // which is enough to be focusable.
  beforeEach(() => {
    quitarCajas = simularCajas();
    dialogos = crearDialogos();
    teclas = new TeclasFalsas();
    pulsados = [];
    const { Host } = dialogos;
    render(
      <>
        <div data-foco-raiz="">
          <button id="pantalla">pantalla</button>
          <button id="otro">otro</button>
        </div>
        <Host teclas={teclas} />
      </>,
    );
    // The first alert of a run records the active element as the place to return to, so focus has
    // to be on a known button before a test opens anything.
    act(() => document.getElementById('pantalla')?.focus());
  });
  afterEach(() => {
    cleanup();
    quitarCajas();
  });

  // Leaving out textos passes undefined on, which brings the default Aceptar button. The act
  // wrapper flushes rendering and layout effects, so the dialog is mounted and focused when abrir
  // returns.
  const abrir = (titulo: string, mensaje: string, textos?: string[], alPulsar?: (t: string) => void) =>
    act(() =>
      dialogos.puerto.alerta(
        titulo,
        mensaje,
        textos?.map((text) => ({
          text,
          onPress: () => {
            pulsados.push(text);
            alPulsar?.(text);
          },
        })),
      ),
    );
  // queryByRole gives null when nothing matches, where getByRole would throw, so this helper can
  // also assert absence.
  const dialogo = () => screen.queryByRole('alertdialog');

  it('opens as a named modal with focus on its first button', () => {
    abrir('Actualización', 'Hay una nueva versión', ['Cancelar', 'Instalar']);
    const d = screen.getByRole('alertdialog', { name: 'Actualización', description: 'Hay una nueva versión' });
    expect(d.getAttribute('aria-modal')).toBe('true');
    // The portal appends to body, after the screen, so this root is the last displayed one in
    // document order and becomes the active focus root.
    expect(d.parentElement?.hasAttribute('data-foco-raiz')).toBe(true);
    expect(screen.getAllByRole('button', { hidden: false }).map((b) => b.textContent)).toContain('Instalar');
    expect(document.activeElement?.textContent).toBe('Cancelar');
    expect(dialogos.abierto()).toBe(true);
  });

  it('an alert without a title is named by its message', () => {
    abrir('', 'Usuario o clave incorrectos');
    expect(screen.getByRole('alertdialog', { name: 'Usuario o clave incorrectos' })).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Aceptar');
  });

  it('a press closes the alert, returns focus, then runs that button once', () => {
    // The state is sampled inside the handler itself: it holds only because the close is committed
    // with flushSync, layout effects included, before onPress is called.
    const alPulsar: string[] = [];
    abrir('', 'm', ['No', 'Si'], (t) =>
      alPulsar.push(`${t} abierto=${dialogos.abierto()} dialogo=${dialogo() !== null} foco=${document.activeElement?.id}`),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Si' }));
    expect(pulsados).toEqual(['Si']);
    expect(alPulsar).toEqual(['Si abierto=false dialogo=false foco=pantalla']);
    expect(dialogo()).toBeNull();
  });

  it('back closes without running any button and reports handled', () => {
    // The host registers its back handler only while an alert is shown, so with none open the
    // press goes unhandled.
    expect(teclas.atras()).toBe(false);
    abrir('', 'm', ['No', 'Si']);
    let atendido = false;
    act(() => {
      atendido = teclas.atras();
    });
    expect(atendido).toBe(true);
    expect(pulsados).toEqual([]);
    expect(dialogo()).toBeNull();
    expect(document.activeElement?.id).toBe('pantalla');
    // Closing the last alert turns hayAbierta false, and the effect's cleanup withdraws the
    // handler.
    expect(teclas.manejadoresAtras).toHaveLength(0);
  });

  it('back tells the alert\'s dismissal handler, once; a button press does not', () => {
    const descartes: string[] = [];
    act(() => dialogos.puerto.alerta('', 'una', [{ text: 'Luego' }], { alDescartar: () => descartes.push('una') }));
    act(() => dialogos.puerto.alerta('', 'otra', [{ text: 'Ok', onPress: () => pulsados.push('Ok') }], { alDescartar: () => descartes.push('otra') }));
    // Back reads the current alert at press time and removes just that one, so "otra" comes up
    // next with its own dismissal handler still pending.
    act(() => void teclas.atras());
    expect(descartes).toEqual(['una']);
    expect(screen.getByRole('alertdialog', { name: 'otra' })).toBeTruthy();
    // A press deletes the alert's dismissal entry before closing it, so the list still holds only
    // "una".
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(pulsados).toEqual(['Ok']);
    expect(descartes).toEqual(['una']);
    expect(dialogo()).toBeNull();
  });

  it('queued alerts show one at a time and focus returns after the last', () => {
    // The part of the page that holds the screen, a child of body.
    const pagina = document.getElementById('pantalla')?.closest('body > *') as HTMLElement;
    const tapada = () => [pagina.getAttribute('aria-hidden'), pagina.hasAttribute('inert')];
    abrir('', 'primera', ['A']);
    // The queue isn't empty now, so the return point stays at pantalla instead of becoming the
    // first alert's button.
    abrir('', 'segunda', ['B']);
    expect(tapada()).toEqual(['true', true]);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(dialogo()?.textContent).toContain('primera');
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(dialogo()?.textContent).toContain('segunda');
    expect(document.activeElement?.textContent).toBe('B');
    // The page must still be covered after one panel has replaced the other.
    expect(tapada()).toEqual(['true', true]);
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    // Null and false are the values from before the first alert: the attributes are removed, not
    // merely set to false.
    expect(tapada()).toEqual([null, false]);
    expect(pulsados).toEqual(['A', 'B']);
    expect(document.activeElement?.id).toBe('pantalla');
  });

  it('an alert opened from a button handler follows the one that closed', () => {
    // The handler runs once the queue is empty and focus is back, so this alert starts a new run
    // and records pantalla again as its return point.
    abrir('', 'pregunta', ['Reintentar'], () => dialogos.puerto.alerta('', 'otra vez', [{ text: 'Listo' }]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    expect(dialogo()?.textContent).toContain('otra vez');
    expect(document.activeElement?.textContent).toBe('Listo');
    act(() => void teclas.atras());
    expect(document.activeElement?.id).toBe('pantalla');
  });

  it('when the element it came from is gone, focus goes to what the screen offers', () => {
    abrir('', 'm');
    // The recorded element is now detached, so devolverFoco falls back to the root's own choice;
    // with no preferred element there, that is otro, the first focusable one left.
    act(() => document.getElementById('pantalla')?.remove());
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(dialogo()).toBeNull();
    expect(document.activeElement?.id).toBe('otro');
  });

  it('when the element it came from is gone, the screen preferred element takes focus', () => {
    act(() => {
      document.getElementById('pantalla')?.blur();
      const preferido = document.createElement('button');
      preferido.id = 'preferido';
      preferido.setAttribute('data-foco-preferido', '');
      document.querySelector('[data-foco-raiz]')?.appendChild(preferido);
    });
    // Focus was on the page body when the alert opened, as after a button that vanished.
    abrir('', 'm');
    // The preferred button was appended last, so landing on it shows that preference beats
    // document order.
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(document.activeElement?.id).toBe('preferido');
  });

  it('a failing button handler does not leave the dialog open and is logged', () => {
    const lineas: string[] = [];
    // fijarSumidero hands back the previous sink, kept so it can be put back once the lines are
    // collected.
    const antes = fijarSumidero((l) => lineas.push(l));
    act(() =>
      dialogos.puerto.alerta('', 'm', [
        {
          text: 'Roto',
          onPress: () => {
            throw new Error('fallo');
          },
        },
      ]),
    );
    // The alert leaves the queue before the handler throws, and pulsar catches the error and logs
    // it, so the click itself doesn't fail.
    fireEvent.click(screen.getByRole('button', { name: 'Roto' }));
    expect(dialogo()).toBeNull();
    expect(dialogos.abierto()).toBe(false);
    fijarSumidero(antes);
    expect(lineas.some((l) => l.includes('fallo'))).toBe(true);
  });
});
