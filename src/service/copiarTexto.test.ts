import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { copiarRango, copiarTexto } from './copiarTexto.ts';
import { procesarLista } from './playlist.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Bytes in V8's large-object space, where a multi-megabyte text lives. */
function grandes(): number {
  gc();
  gc();
  return getHeapSpaceStatistics().find((s) => s.space_name === 'large_object_space')!.space_used_size;
}

/** Bytes of large objects freed once `crear`'s text is dropped and only `usar`'s result is held. */
function liberado(crear: () => string, usar: (t: string) => unknown): { liberados: number; largo: number; guardado: unknown } {
  // The text is reachable only inside this call.
  const { antes, largo, guardado } = (() => {
    const texto = crear();
    return { antes: grandes(), largo: texto.length, guardado: usar(texto) };
  })();
  return { liberados: antes - grandes(), largo, guardado };
}

// Join writes one flat string, as a response body is.
const grande = (relleno: string) => () => new Array(Math.ceil(5_000_000 / relleno.length)).fill(relleno).join('');

describe('copies that hold nothing of their parent', () => {
  it.each(['', 'corto', 'exactamente13', 'http://servicio:27701/Peliculas/Reproducir/1/u/c/1.mp4', 'Señal 😀 ñandú', '\ud800 suelto y largo'])(
    'copiarTexto keeps the text of %j',
    (s) => expect(copiarTexto(s)).toBe(s),
  );

  it.each([
    [0, 0],
    [3, 15],
    [2, 14],
    [0, 40],
    [20, 21],
  ])('copiarRango(%i, %i) is the slice', (a, b) => {
    const t = 'Señal 😀 ñandú con un nombre bastante largo';
    expect(copiarRango(t, a, b)).toBe(t.slice(a, b));
  });

  it('a copied substring lets its parent go; a plain slice would not', () => {
    const rango = liberado(grande('abcdefghij'), (t) => copiarRango(t, 100, 160));
    expect(rango.guardado).toBe('abcdefghij'.repeat(6));
    expect(rango.liberados).toBeGreaterThan(rango.largo * 0.9);
    const copia = liberado(grande('abcdefghij'), (t) => copiarTexto(t.slice(100, 160)));
    expect(copia.guardado).toBe('abcdefghij'.repeat(6));
    expect(copia.liberados).toBeGreaterThan(copia.largo * 0.9);
    const slice = liberado(grande('abcdefghij'), (t) => t.slice(100, 160));
    expect(slice.liberados).toBeLessThan(slice.largo * 0.1);
  });

  it('the parse result lets the playlist text go', () => {
    const linea =
      '#EXTINF:-1 tvg-id="canal.co" tvg-name="Canal con nombre largo" tvg-logo="http://l/logo-de-canal.png" ' +
      'group-title="Noticias de la mañana",x\r\nhttp://s/una/direccion/larga/de/canal.m3u8\r\n';
    const r = liberado(grande(linea), (t) => procesarLista(t, true));
    const { canales } = r.guardado as ReturnType<typeof procesarLista>;
    expect(canales.length).toBeGreaterThan(20_000);
    expect(canales[0]).toMatchObject({ Nombre: 'Canal con nombre largo', Grupo: 'Noticias de la mañana' });
    // The channel array itself is one large object; the text is far larger.
    expect(r.liberados).toBeGreaterThan(r.largo * 0.7);
  });
});
