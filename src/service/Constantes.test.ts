/*
 * Pins the table of service addresses for fixed host settings, with and without plain http, and
 * then the values exported for the test build. The first two tests call the builder with made-up
 * hosts, so they don't depend on the build; the last one compares the module's real exports.
 */
import { describe, expect, it } from 'vitest';
import * as C from './Constantes.ts';
import { crearConstantes } from './Constantes.ts';

describe('Constantes', () => {
  const ajustes = {
    hostServicio: 'svc.example',
    hostServicioAlterno: 'alt.example',
    hostVersion: 'ver.example:8443',
    hostRecursos: 'img.example',
  };
  it.each([
    [false, 'https://'],
    [true, 'http://'],
  ])('demoHttp %s: the two secure bases use %s, the service keeps http and port 27701', (demoHttp, esquema) => {
    // No `version` or `hostOta` is passed, so VERSION shows the built-in text and OTA_URL falls
    // back to the image host plus `/ota`.
    expect(crearConstantes({ ...ajustes, demoHttp })).toStrictEqual({
      URL_BASE: 'http://svc.example:27701',
      PLAYLIST_URL: 'http://svc.example:27701',
      URL_BASE_LOCAL: 'http://alt.example:27701',
      PLAYLIST_URL_LOCAL: 'http://alt.example:27701',
      DOWNLOAD_URL: `${esquema}ver.example:8443/Prod/api/IPTV/ObtenerVersion`,
      ASSETS_URL: `${esquema}img.example`,
      VERSION: '20222807.BOX',
      OTA_URL: `${esquema}img.example/ota`,
      LOGO_URL: `${esquema}img.example/zediveduva/Logo.png`,
      FONDO_URL: `${esquema}img.example/zediveduva/bk04.jpg`,
      FONDO_PELICULAS_URL: `${esquema}img.example/zediveduva/MoviesBk3.jpg`,
      FONDO_ACTUALIZACION_URL: `${esquema}img.example/zediveduva/MainBk02.jpg`,
    });
  });

  it('the update service and the version text follow their settings', () => {
    // `hostOta` already carries its path: `ota.example/r` only gains the scheme, and no `/ota` is
    // appended.
    const c = crearConstantes({ ...ajustes, demoHttp: false, hostOta: 'ota.example/r', version: '7.TV' });
    expect([c.OTA_URL, c.VERSION]).toEqual(['https://ota.example/r', '7.TV']);
  });

  it('exports the constants of this build (test build: demo hosts, DEMO_HTTP=1)', () => {
    // The rest takes every other runtime export, so one added to the module without being a key of
    // CONSTANTES fails the next check.
    const { CONSTANTES, crearConstantes: _c, ...sueltas } = C;
    expect(sueltas).toStrictEqual(CONSTANTES);
    expect(CONSTANTES).toStrictEqual(
      crearConstantes({
        hostServicio: '127.0.0.1',
        hostServicioAlterno: '127.0.0.2',
        hostVersion: '127.0.0.1:27701',
        hostRecursos: '127.0.0.1:27701',
        demoHttp: true,
      }),
    );
  });
});
