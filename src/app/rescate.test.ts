/*
 * Drives ofrecerRescate against a fake dialog port that records alerts and can press a button,
 * checking when the offer appears and which follow-up alert each outcome brings.
 */
import { describe, expect, it } from 'vitest';
import { DialogosFalsos } from '../platform/fakes/index.ts';
import { MENSAJE_BORRADAS, MENSAJE_NO_BORRADAS, MENSAJE_RESCATE, ofrecerRescate } from './rescate.ts';

const esperar = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the offer after a start asked for from the remote', () => {
  it('nothing is offered on an ordinary start', () => {
    const d = new DialogosFalsos();
    ofrecerRescate({}, d);
    ofrecerRescate(undefined, d);
    expect(d.alertas).toEqual([]);
  });

  it.each<[string, 'Conservar' | 'Borrar', boolean, number, string | null]>([
    ['kept', 'Conservar', true, 0, null],
    ['dropped', 'Borrar', true, 1, MENSAJE_BORRADAS],
    ['failing to drop', 'Borrar', false, 1, MENSAJE_NO_BORRADAS],
  ])('%s: says what came of it', async (_c, boton, bien, borradas, despues) => {
    const d = new DialogosFalsos();
    let n = 0;
    ofrecerRescate(
      {
        rescate: {
          borrarGuardadas: async () => {
            n++;
            // Thrown after the count goes up, so a failed drop still counts as one call and its
            // rejection leads to the second alert.
            if (!bien) throw new Error('no');
          },
        },
      },
      d,
    );
    expect(d.alertas.map((a) => [a.mensaje, a.botones?.map((b) => b.text)])).toEqual([[MENSAJE_RESCATE, ['Conservar', 'Borrar']]]);
    d.pulsar(boton);
    // Pressing the button returns no promise to await, so timer turns let the chain settle: the
    // second alert is raised only after borrarGuardadas resolves or rejects.
    await esperar();
    await esperar();
    expect(n).toBe(borradas);
    expect(d.alertas.length).toBe(despues ? 2 : 1);
    if (despues) expect(d.alertas[1].mensaje).toBe(despues);
  });
});
