import { describe, expect, it } from 'vitest';
import { estadoVacio, type EstadoOtaLocal } from './almacen.ts';
import { elegirRelease, podar } from './eleccion.ts';
import type { Manifiesto } from './manifiesto.ts';

const rel = (secuencia: number, cargadorMinimo = 1): Manifiesto => ({
  formato: 1,
  version: `v${secuencia}`,
  secuencia,
  cargadorMinimo,
  entrada: { scripts: ['a.js'], estilos: [] },
  archivos: [{ ruta: 'a.js', tamano: 1, sha256: 'a'.repeat(64) }],
});

const estado = (e: Partial<EstadoOtaLocal>): EstadoOtaLocal => ({ ...estadoVacio(), ...e });
const datos = (manifiestos: Manifiesto[], versionCargador = 1) => ({ versionCargador, secuenciaPaquete: 1, manifiestos });

describe('the loader choice', () => {
  it.each<[string, Partial<EstadoOtaLocal>, Manifiesto[], number | null, number[]]>([
    ['nothing kept: the package', {}, [], null, []],
    ['the current one', { actual: 3 }, [rel(2), rel(3)], 3, []],
    ['not a newer kept one than current', { actual: 2 }, [rel(2), rel(3)], 2, []],
    ['a pending one, at a cold start', { actual: 2, pendiente: 3 }, [rel(2), rel(3)], 3, []],
    ['current marked bad: the previous good one', { actual: 3, malas: [3] }, [rel(2), rel(3)], 2, [3]],
    ['unconfirmed last start: marked bad, the previous good one', { actual: 3, arranque: { secuencia: 3, confirmado: false } }, [rel(2), rel(3)], 2, [3]],
    ['unconfirmed and no older: the package', { actual: 2, arranque: { secuencia: 2, confirmado: false } }, [rel(2)], null, [2]],
    ['confirmed last start stays', { actual: 3, arranque: { secuencia: 3, confirmado: true } }, [rel(2), rel(3)], 3, []],
    ['the package failing is never marked', { actual: null, arranque: { secuencia: 1, confirmado: false } }, [], null, []],
    ['a release needing a newer loader is skipped', { actual: 3 }, [rel(2), rel(3, 2)], 2, []],
    ['one not newer than the package is ignored', { actual: 1 }, [rel(1)], null, []],
  ])('%s', (_c, e, manifiestos, elegida, malas) => {
    const r = elegirRelease(estado(e), datos(manifiestos));
    expect(r.elegida ? r.elegida.secuencia : null).toBe(elegida);
    expect(r.estado.malas).toEqual(malas);
    expect(r.estado.actual).toBe(elegida);
    expect(r.estado.arranque).toEqual({ secuencia: elegida ?? 1, confirmado: false });
  });

  it('a bad one marked at one start stays out at every later start', () => {
    let e = estado({ actual: 3, arranque: { secuencia: 3, confirmado: false } });
    const ms = [rel(2), rel(3)];
    e = elegirRelease(e, datos(ms)).estado;
    e = { ...e, arranque: { secuencia: 2, confirmado: true }, actual: 3 };
    const r = elegirRelease(e, datos(ms));
    expect(r.elegida?.secuencia).toBe(2);
  });
});

describe('pruning after a good start', () => {
  it('keeps the running release and the newest good one under it, and only their files', () => {
    const f = (m: Manifiesto) => ({ manifiesto: JSON.stringify(m), firma: '' });
    const conHash = (s: number, h: string) => ({ ...rel(s), archivos: [{ ruta: 'a.js', tamano: 1, sha256: h.repeat(64) }] });
    const e = estado({ releases: [f(conHash(2, 'b')), f(conHash(3, 'c')), f(conHash(4, 'd')), f(conHash(5, 'e'))], malas: [3, 5], actual: 4 });
    const r = podar(e, 4);
    expect(r.estado.releases.map((x) => (JSON.parse(x.manifiesto) as Manifiesto).secuencia)).toEqual([2, 4]);
    expect(Array.from(r.hashes).sort()).toEqual(['b'.repeat(64), 'd'.repeat(64)]);
  });
});
