/*
 * Drives typed channel numbers from the remote's keys to the channel on air, mostly through a
 * harness that runs the screen on a hand-moved clock, and once through NumeroCanal alone with stub
 * dependencies. A test types with teclas, moves reloj, then reads two places: the entry's own
 * state (digitos, rechazado) and the screen's state (indiceCanal, the overlay flags, the source).
 * Since the clock moves by hand, a wait can be checked to the millisecond. Numbers start at 1 and
 * positions at 0, so channel n of the shared list sits at position n - 1.
 */
import { describe, expect, it } from 'vitest';
import type { EntradaLista } from '../../../modelo/tipos.ts';
import { GuardarMedia } from '../../../store/index.ts';
import { abrirEnInicio, canal, crearArnes, enPantallaCompleta, esperar, uriActual, type Arnes } from '../arnesPrueba.ts';
import { NumeroCanal } from './numeroCanal.ts';
import { Temporizadores } from '../../comun/temporizadores.ts';
import { RelojManual } from '../../../platform/fakes/index.ts';

// 150 channels: the highest number has three digits, so one or two digits wait.
const lista = Array.from({ length: 150 }, (_, i) => canal(i + 1));
const url = (n: number) => canal(n).URL;
const numero = (a: Arnes) => a.ctl.numero.estado.get();

describe('channel number entry in full screen', () => {
  // The second digit cancels the wait of the first and starts its own: typed at 1,500 ms, it tunes
  // at 3,500 ms, so at 3,499 ms channel 1 is still on air. The index and the overlay change at
  // that instant; the source is read 300 ms later, as after any channel change.
  it('shows the digits and tunes 2 s after the last one, through the usual channel change', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('1');
    a.reloj.avanzar(1_500);
    a.teclas.digitos('2');
    expect(numero(a).digitos).toBe('12');
    a.reloj.avanzar(1_999);
    expect(a.s().indiceCanal).toBe(0);
    expect(uriActual(a)).toBe(url(1));
    a.reloj.avanzar(1);
    expect(numero(a).digitos).toBe('');
    expect(a.s().indiceCanal).toBe(11);
    expect(a.s().mostrarInfoCanal).toBe(true);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(url(12));
  });

  // Here confirmar runs before the wait ends and cancels it. Its true result is what keeps select
  // from the screen; with digitos empty it returns false, and the second select opens the bar.
  it('tunes at once on select, which neither opens the bar nor reaches a focused control', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('45');
    expect(a.teclas.pulsar('select')).toBe(true);
    expect(a.s().indiceCanal).toBe(44);
    expect(a.s().mostrarInfoCanal).toBe(true);
    expect(a.s().mostrarBarraCanales).toBe(false);
    expect(numero(a).digitos).toBe('');
    // With no number being typed, select is the screen's again.
    expect(a.teclas.pulsar('select')).toBe(false);
    expect(a.s().mostrarBarraCanales).toBe(true);
  });

  // With 150 as the highest number the width is 3. Reaching it does not tune early: "007" still
  // waits, then Number() makes it 7, position 6. In "1234" the 4 returns before the timer is
  // touched, so the wait of the 3 goes on and 123 is tuned.
  it.each([
    ['three digits', '123', 122],
    ['leading zeros', '007', 6],
    ['a fourth digit past the width of the highest number, which is dropped', '1234', 122],
  ])('%s wait 2 s after the last digit', async (_n, teclas, posicion) => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos(teclas);
    expect(numero(a).digitos).toBe(teclas.slice(0, 3));
    expect(a.s().indiceCanal).toBe(0);
    a.reloj.avanzar(2_000);
    expect(numero(a).digitos).toBe('');
    expect(a.s().indiceCanal).toBe(posicion);
    expect(a.s().mostrarInfoCanal).toBe(true);
  });

  // Zero is refused by the same lookup as 999, since no channel is numbered 0. The notice holds
  // the text as typed, so "00" stays "00".
  it.each([
    ['zeros, by time', '00', 2_000],
    ['a full-width number past the list', '999', 2_000],
    ['a single zero, by time', '0', 2_000],
  ])('%s shows "Canal no disponible" for 2 s and changes nothing', async (_n, teclas, espera) => {
    const a = await enPantallaCompleta(lista);
    // Time passes before the number is typed so that the overlay flag, expected false below, tells
    // of the refused number and not of the opening.
    a.reloj.avanzar(6_000);
    const antes = { indice: a.s().indiceCanal, fuente: a.s().fuenteEnVivo };
    a.teclas.digitos(teclas);
    a.reloj.avanzar(espera);
    expect(numero(a)).toEqual({ digitos: '', rechazado: teclas });
    // The notice has its own 2 s, counted from the refusal and not from the last digit: still
    // there at 1,999 ms, gone at 2,000.
    a.reloj.avanzar(1_999);
    expect(numero(a).rechazado).toBe(teclas);
    a.reloj.avanzar(1);
    expect(numero(a).rechazado).toBeNull();
    expect({ indice: a.s().indiceCanal, fuente: a.s().fuenteEnVivo }).toEqual(antes);
    expect(a.s().mostrarInfoCanal).toBe(false);
    expect(a.s().pantallaCompleta).toBe(true);
  });

  // The new digit must end the notice first: digito cancels its timer and clears rechazado, so the
  // state never holds a number and a refusal together.
  it('a digit during the notice starts a new number', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('999');
    a.reloj.avanzar(2_000);
    a.teclas.digitos('8');
    expect(numero(a)).toEqual({ digitos: '8', rechazado: null });
    a.reloj.avanzar(2_000);
    expect(a.s().indiceCanal).toBe(7);
  });

  it('back takes the number away and nothing else; the next back leaves full screen', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('4');
    expect(a.teclas.atras()).toBe(true);
    expect(numero(a).digitos).toBe('');
    expect(a.s().pantallaCompleta).toBe(true);
    // Runs well past the 2 s wait: had back cleared the digits but left the timer alive, or had it
    // confirmed the number, the index would be 3.
    a.reloj.avanzar(5_000);
    expect(a.s().indiceCanal).toBe(0);
    a.teclas.atras();
    expect(a.s().pantallaCompleta).toBe(false);
  });

  it('an arrow gives the number up and zaps as usual', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('4');
    a.teclas.pulsar('up');
    expect(numero(a).digitos).toBe('');
    expect(a.s().indiceCanal).toBe(1);
    // The zap already moved the index from 0 to 1; a wait left running would now take it to 3, the
    // position of channel 4.
    a.reloj.avanzar(5_000);
    expect(a.s().indiceCanal).toBe(1);
  });

  // Number 1 is found, so it is not refused: position 0 goes to the tuner, which is already there
  // and must not bring up the overlay.
  it('the number of the current channel changes nothing', async () => {
    const a = await enPantallaCompleta(lista);
    a.reloj.avanzar(6_000);
    a.teclas.digitos('1');
    a.teclas.pulsar('select');
    expect(a.s().mostrarInfoCanal).toBe(false);
    expect(a.s().fuenteEnVivo?.uri).toBe(url(1));
  });

  // The number index is kept per list and compared by identity, so a new list must rebuild it.
  // From the old one, 30 would give position 29, which the new list of two does not have.
  it('follows a list that changed since the last number', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('3');
    a.teclas.pulsar('select');
    expect(a.s().indiceCanal).toBe(2);
    // A refresh whose list holds channel 30 at the first position.
    a.store.dispatch(GuardarMedia([canal(30), canal(31)], [], ['TODOS']));
    a.teclas.digitos('30');
    a.teclas.pulsar('select');
    expect(a.s().indiceCanal).toBe(0);
    a.reloj.avanzar(300);
    // Position 0 alone proves little, as channel 1 held it in the old list; the address shows that
    // it now means channel 30.
    expect(uriActual(a)).toBe(url(30));
  });
});

describe('channel number entry at home', () => {
  it('windowed, a number goes full screen on that channel with the overlay', async () => {
    const a = await abrirEnInicio({ canales: lista });
    a.teclas.digitos('27');
    a.reloj.avanzar(2_000);
    expect(a.s().pantallaCompleta).toBe(true);
    expect(a.s().indiceCanal).toBe(26);
    expect(a.s().mostrarInfoCanal).toBe(true);
    a.reloj.avanzar(300);
    expect(uriActual(a)).toBe(url(27));
  });

  it('windowed, back takes the number away and the home stays', async () => {
    const a = await abrirEnInicio({ canales: lista });
    a.teclas.digitos('2');
    expect(a.teclas.atras()).toBe(true);
    a.reloj.avanzar(2_000);
    expect(a.s().pantallaCompleta).toBe(false);
    expect(a.s().indiceCanal).toBe(0);
  });

  // 500 has three digits, so it is typed whole and refused only at the lookup. A refusal never
  // reaches the tuner, which is what would open full screen.
  it('windowed, an unknown number keeps the windowed home', async () => {
    const a = await abrirEnInicio({ canales: lista });
    a.teclas.digitos('500');
    a.reloj.avanzar(2_000);
    expect(numero(a).rechazado).toBe('500');
    expect(a.s().pantallaCompleta).toBe(false);
  });
});

describe('digits that do nothing', () => {
  // Each case puts the full-screen harness into one state in which digits must not count.
  const casos: Array<[string, (a: Arnes) => void]> = [
    ['the sign-in form is shown', (a) => a.ctl.estado.fijar({ mostrarFormulario: true })],
    ['the channel bar is shown', (a) => a.teclas.pulsar('select')],
    ['another screen lies on top', (a) => (a.navegacion.enfocada = false)],
    ['the package download modal is shown', (a) => a.ctl.estado.fijar({ modalDescarga: true })],
  ];
  it.each(casos)('while %s', async (_n, preparar) => {
    const a = await enPantallaCompleta(lista);
    preparar(a);
    // Read after preparar, so that the comparison covers the digits alone. 12 is in the list and
    // would otherwise move the index to 11.
    const antes = a.s().indiceCanal;
    a.teclas.digitos('12');
    a.reloj.avanzar(2_000);
    expect(numero(a)).toEqual({ digitos: '', rechazado: null });
    expect(a.s().indiceCanal).toBe(antes);
  });

  it('on the loading screen and on the first sign-in form', async () => {
    const a = crearArnes({ canales: lista });
    a.ctl.abrir();
    // Typed before the opening has settled, so the loading screen is still up; the second 5 is
    // typed once the form shows.
    a.teclas.digitos('5');
    expect(numero(a).digitos).toBe('');
    await esperar();
    expect(a.s().mostrarFormulario).toBe(true);
    a.teclas.digitos('5');
    a.reloj.avanzar(2_000);
    expect(numero(a).digitos).toBe('');
    expect(a.s().indiceCanal).toBe(0);
  });

  // Admission is asked twice, at each digit and again in confirmar. The 9 was accepted, but when
  // its wait ends the screen is covered, so it is neither tuned nor refused.
  it('a number waiting when another screen comes on top is dropped, and back goes to that screen', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('9');
    a.navegacion.enfocada = false;
    a.teclas.atras();
    expect(a.navegacion.llamadas).toContainEqual(['goBack']);
    a.reloj.avanzar(2_000);
    expect(a.s().indiceCanal).toBe(0);
    expect(numero(a).rechazado).toBeNull();
  });

  it('closing the screen forgets the number and its timer', async () => {
    const a = await enPantallaCompleta(lista);
    a.teclas.digitos('9');
    a.ctl.cerrar();
    expect(numero(a).digitos).toBe('');
    // Without the cancel on closing, this would tune channel 9 on a closed screen and leave the
    // index at 8.
    a.reloj.avanzar(2_000);
    expect(a.s().indiceCanal).toBe(0);
  });
});

describe('NumeroCanal lookup', () => {
  it('reads the channel numbers once per list, not once per digit', () => {
    let lecturas = 0;
    // A getter stands in for the plain field so that each read of Chn is counted.
    const contada = (n: number): EntradaLista => ({
      get Chn() {
        lecturas++;
        return n;
      },
    });
    const canales = Array.from({ length: 2_000 }, (_, i) => contada(i + 1));
    const tuned: number[] = [];
    const reloj = new RelojManual();
    const n = new NumeroCanal({
      temporizadores: new Temporizadores(reloj),
      // The same array must come back on each call: the index is reused by identity, and a fresh
      // copy would be read again in full.
      canales: () => canales,
      admite: () => true,
      sintonizar: (p) => tuned.push(p),
    });
    n.digito('1');
    n.digito('2');
    n.digito('3');
    n.digito('4');
    reloj.avanzar(2_000);
    n.digito('7');
    n.digito('2');
    reloj.avanzar(2_000);
    // Six digits and two confirmations ask for the index eight times. One build reads 2,000
    // numbers; a build per request would read 16,000.
    expect(tuned).toEqual([1_233, 71]);
    expect(lecturas).toBe(2_000);
  });
});
