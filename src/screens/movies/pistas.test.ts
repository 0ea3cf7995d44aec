/*
 * Checks the pure rules of the movie player with tables of inputs and expected results: option
 * lists, the track chosen on load, percent, time texts and skip targets. The functions keep no
 * state, so each row stands alone and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  audioAlCargar,
  destinoAdelantar,
  destinoAtrasar,
  getTime,
  opcionesDeAudio,
  opcionesDeSubtitulo,
  porcentajeDe,
  tiempoHablado,
} from './pistas.ts';

/**
 * A track's index is its position among the arguments, so the first language given always gets
 * index 0, the one the subtitle list leaves out.
 */
const pistas = (...langs: string[]) => langs.map((language, index) => ({ index, language }));
/**
 * Flattens an option to "tab/index/language", with "*" when it is selected, so one text comparison
 * covers all four fields.
 */
const resumen = (l: ReturnType<typeof opcionesDeAudio>) => l.map((o) => `${o.tab}/${o.index}/${o.language}${o.seleccionado ? '*' : ''}`);

describe('option lists', () => {
  it.each([
    { caso: 'es, es, en', audio: pistas('es', 'es', 'en'), esperado: ['Español/0/es*', 'Inglés/2/en'] },
    { caso: 'fr, de', audio: pistas('fr', 'de'), esperado: ['Desconocido/0/fr', 'Desconocido/1/de'] },
    { caso: 'no language and an upper-case code', audio: pistas('', 'ES'), esperado: ['Desconocido/0/', 'Desconocido/1/ES'] },
    { caso: 'Spanish second', audio: pistas('en', 'es'), esperado: ['Inglés/0/en', 'Español/1/es*'] },
  ])('audio: $caso', ({ audio, esperado }) => {
    expect(resumen(opcionesDeAudio(audio))).toEqual(esperado);
  });

  // Index 0 is dropped before its language is recorded, so "es" at 1 still gets an option after
  // "es" at 0. A track with language "" is taken as a duplicate of "Apagado", which already holds
  // "".
  it.each([
    { caso: 'forced es at 0, es, en', texto: pistas('es', 'es', 'en'), esperado: ['Apagado/-1/*', 'Español/1/es', 'Inglés/2/en'] },
    { caso: 'es at 0 and es at 1', texto: pistas('es', 'es'), esperado: ['Apagado/-1/*', 'Español/1/es'] },
    { caso: 'a single track at index 0', texto: pistas('es'), esperado: ['Apagado/-1/*'] },
    { caso: 'no tracks', texto: [], esperado: ['Apagado/-1/*'] },
    { caso: 'a track without language counts as "Apagado"', texto: pistas('en', '', 'fr'), esperado: ['Apagado/-1/*', 'Desconocido/2/fr'] },
  ])('subtitles: $caso', ({ texto, esperado }) => {
    expect(resumen(opcionesDeSubtitulo(texto))).toEqual(esperado);
  });

  it.each([
    { audio: pistas('es', 'en'), sel: { tipo: 'indice', indice: 0 } },
    { audio: pistas('en', 'es'), sel: { tipo: 'indice', indice: 1 } },
    { audio: pistas('fr', 'de'), sel: { tipo: 'predeterminada' } },
    { audio: [], sel: { tipo: 'predeterminada' } },
  ])('load selects the Spanish track by its own index: %j', ({ audio, sel }) => {
    expect(audioAlCargar(audio)).toEqual(sel);
  });
});

describe('progress figures', () => {
  // Fractions are cut, not rounded: 3725.9 becomes 3725 = 3600 + 2 * 60 + 5. Hours do not wrap at
  // 24, and negative or NaN input reads as zero.
  it.each([
    [0, '00:00:00'],
    [3725.9, '01:02:05'],
    [360000, '100:00:00'],
    [59.99, '00:00:59'],
    [90, '00:01:30'],
    [7110, '01:58:30'],
    [-3, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('getTime(%d) is %s', (s, t) => {
    expect(getTime(s)).toBe(t);
  });

  // 90 s of 7200 is 1.25, floored to 1; 71 s is 0.98, floored to 0, which gives null and so leaves
  // the shown percent alone.
  it.each([
    { pos: 90, dur: 7200, p: 1 },
    { pos: 71, dur: 7200, p: null },
    { pos: 90, dur: 0, p: null },
    { pos: 3600, dur: 7200, p: 50 },
    { pos: 7200, dur: 7200, p: 100 },
  ])('percent of $pos s in $dur s', ({ pos, dur, p }) => {
    expect(porcentajeDe(pos, dur)).toBe(p);
  });

  it('speaks the time in words', () => {
    expect(tiempoHablado(725)).toBe('12 minutos 5 segundos');
    expect(tiempoHablado(3661)).toBe('1 hora 1 minuto 1 segundo');
    expect(tiempoHablado(0)).toBe('0 segundos');
  });
});

describe('skips', () => {
  // A target at or past the end lands 5 s before it: 100 + 10 against an end of 106 gives 101.
  // With 10 s remaining the target equals the end and still falls back, to 105. An end of 3 would
  // give -2, held at 0.
  it.each([
    { pos: 100, rest: 30, s: 10, destino: 110 },
    { pos: 100, rest: 6, s: 10, destino: 101 },
    { pos: 100, rest: 10, s: 10, destino: 105 },
    { pos: 1, rest: 2, s: 10, destino: 0 },
  ])('Adelantar($s) at $pos with $rest remaining lands at $destino', ({ pos, rest, s, destino }) => {
    expect(destinoAdelantar(pos, rest, s)).toBe(destino);
  });

  it.each([
    { pos: 7, destino: 0 },
    { pos: 25, destino: 15 },
    { pos: 10, destino: 0 },
  ])('Atrasar(10) at $pos lands at $destino', ({ pos, destino }) => {
    expect(destinoAtrasar(pos, 10)).toBe(destino);
  });
});
