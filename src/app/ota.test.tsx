// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fijarSumidero } from '../platform/depurar.ts';
import { EstadoAplicacionFalso, OtaFalsa } from '../platform/fakes/index.ts';
import { conOta, OPCIONES_OTA } from './ota.tsx';

// Drops the debug lines of the update code in these tests by replacing the sink set for each test.
beforeEach(() => {
  fijarSumidero(() => {});
});
// Unmounts what a test rendered, so its listener does not live on into the next one.
afterEach(cleanup);

describe('the root wrapper of the update client', () => {
  it('checks at each return to the foreground, unasked and for the next one; the next return switches', async () => {
    const ota = new OtaFalsa();
    const estadoAplicacion = new EstadoAplicacionFalso();
    const Envuelta = conOta(() => <p>app</p>, OPCIONES_OTA, { ota, estadoAplicacion });
    const r = render(<Envuelta />);
    expect(r.getByText('app')).toBeTruthy();
    expect(ota.sincronizaciones).toEqual([]);

    // Leaving the foreground must not trigger a check; neither did mounting, as the empty list
    // above shows.
    act(() => estadoAplicacion.cambiar('background'));
    expect(ota.sincronizaciones).toEqual([]);
    act(() => estadoAplicacion.cambiar('active'));
    expect(ota.sincronizaciones).toEqual([{ modo: 'siguienteReanudacion' }]);
    expect(ota.aplicadas).toBe(0);

    // What that check installed is switched to at the next return, without another check.
    ota.pendiente = true;
    // A pending release takes the place of the check: aplicadas rises to 1 while the number of
    // checks stays at 1.
    act(() => estadoAplicacion.cambiar('active'));
    expect(ota.aplicadas).toBe(1);
    expect(ota.sincronizaciones).toHaveLength(1);

    // After the switch the wrapper goes back to checking, so the count reaches 2.
    act(() => estadoAplicacion.cambiar('active'));
    expect(ota.sincronizaciones).toHaveLength(2);
  });

  it('stops listening when the root goes', () => {
    const ota = new OtaFalsa();
    const estadoAplicacion = new EstadoAplicacionFalso();
    const Envuelta = conOta(() => null, OPCIONES_OTA, { ota, estadoAplicacion });
    render(<Envuelta />).unmount();
    // Nothing is mounted any more, so a listener left behind would show up as an entry in
    // sincronizaciones.
    estadoAplicacion.cambiar('active');
    expect(ota.sincronizaciones).toEqual([]);
  });
});
