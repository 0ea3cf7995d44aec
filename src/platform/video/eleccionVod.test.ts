/*
 * Checks the choice of engine for an on-demand address: the extension and the content type each on
 * their own, then both together with a fake header request that records which addresses were
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { elegirTipoVod, extensionDe, tipoPorContenido } from './eleccionVod.ts';

describe('picking the on-demand engine', () => {
  // Only the last path segment counts, so the dot in h.example gives no extension, and neither
  // does a leading dot as in .oculto.
  it.each([
    ['http://h/p/1/u/c/index.m3u8', 'm3u8'],
    ['http://h/p/1/u/c/PELICULA.MP4?token=a.b#t=3', 'mp4'],
    ['http://h/p/1/u/c/peli', ''],
    ['http://h.example/p/1', ''],
    ['http://h/p/.oculto', ''],
  ])('the extension of %s is "%s"', (url, ext) => {
    expect(extensionDe(url)).toBe(ext);
  });

  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['video/MP2T', 'mpegts'],
    ['video/mp4', 'progresivo'],
    ['video/webm', 'progresivo'],
    ['text/html', null],
    ['', null],
  ])('content type %s gives %s', (t, tipo) => {
    expect(tipoPorContenido(t)).toBe(tipo);
  });

  it('asks for the content type only when the extension says nothing, and falls back to HLS', async () => {
    const pedidas: string[] = [];
    // The comma expression notes the address and then returns the given type.
    const pedir = (tipo: string | null) => async (url: string) => (pedidas.push(url), tipo);
    // The content type contradicts the extension on purpose: the extension wins and nothing is
    // asked.
    expect(await elegirTipoVod('http://h/a.webm', pedir('application/vnd.apple.mpegurl'))).toBe('progresivo');
    expect(await elegirTipoVod('http://h/a.ts', pedir(null))).toBe('mpegts');
    expect(pedidas).toEqual([]);
    expect(await elegirTipoVod('http://h/pelicula/7', pedir('video/mp4'))).toBe('progresivo');
    expect(await elegirTipoVod('http://h/pelicula/8', pedir('text/plain'))).toBe('hls');
    // This request fails without noting its address, so pelicula/9 is absent from the list below.
    expect(await elegirTipoVod('http://h/pelicula/9', () => Promise.reject(new Error('sin red')))).toBe('hls');
    expect(pedidas).toEqual(['http://h/pelicula/7', 'http://h/pelicula/8']);
  });
});
