/*
 * Starts demo servers on loopback addresses and checks which addresses and command lines are
 * accepted, what is served, the CORS headers and how a server closes. Servers that start ask for
 * port 0, so the system picks a free port and requests must go through the returned url and
 * urlAlterno. The serving group shares two servers made in beforeAll, one with a built app and one
 * without; the closing test starts its own because it shuts it down.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearMedioFalso } from './medioFalso.ts';
import { crearServidor, esLoopback, leerArgumentos, type ServidorDemo } from './server.ts';

describe('loopback only', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.40.2', true],
    ['127.255.255.255', true],
    ['127.0.0.256', false],
    ['0.0.0.0', false],
    ['192.168.1.10', false],
    ['::1', false],
    ['localhost', false],
    ['127.0.0', false],
    [' 127.0.0.1', false],
  ])('%s → %s', (ip, si) => expect(esLoopback(ip)).toBe(si));

  it.each([
    [{ ip: '0.0.0.0' }],
    [{ ipAlterno: '10.0.0.2' }],
    [{ ip: '127.0.40.1', ipAlterno: '127.0.40.1' }],
  ])('refuses to start with %j', async (o) => {
    // The row is spread last, so it overrides the valid pair. The address checks throw before a
    // listener is opened, which leaves nothing to close.
    await expect(crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, ...o })).rejects.toThrow();
  });
});

describe('command line', () => {
  it.each([
    [[], { ip: '127.0.0.1', ipAlterno: '127.0.0.2', puerto: 27701, dist: 'dist' }],
    [['--ip', '127.0.9.1', '--ip-alterno', '127.0.9.2', '--puerto', '0', '--dist', 'dist-e2e/x'], { ip: '127.0.9.1', ipAlterno: '127.0.9.2', puerto: 0, dist: 'dist-e2e/x' }],
  ])('%j', (args, esperado) => expect(leerArgumentos(args)).toEqual(esperado));

  it.each([[['--puerto', 'x']], [['--puerto', '70000']], [['--ip']], [['--otra', '1']]])('rejects %j', (args) => {
    expect(() => leerArgumentos(args)).toThrow();
  });
});

describe('serving the app and the assets', () => {
  let srv: ServidorDemo;
  let sinApp: ServidorDemo;

  beforeAll(async () => {
    // The folder must be filled before the server starts: crearServidor looks for index.html once,
    // at start, to choose between static files and the build notice.
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>app</title>');
    mkdirSync(join(dist, 'pruebas'));
    writeFileSync(join(dist, 'pruebas', 'index.html'), '<title>pruebas</title>');
    const dirMedia = crearMedioFalso();
    srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dist, dirMedia });
    sinApp = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dist: join(dist, 'no-hay'), dirMedia });
  });
  afterAll(async () => {
    await srv.cerrar();
    await sinApp.cerrar();
  });

  it.each([
    ['/', 200, '<title>app</title>'],
    ['/pruebas/', 200, '<title>pruebas</title>'],
    ['/zediveduva/Logo.png', 200, 'png'],
    ['/zediveduva/../servidor.ts', 404, null],
    ['/zediveduva/bk04.jpg', 404, null],
  ])('%s → %i', async (ruta, estado, cuerpo) => {
    for (const url of [srv.url, srv.urlAlterno]) {
      const r = await fetch(url + ruta);
      expect(r.status).toBe(estado);
      if (cuerpo !== null) expect(await r.text()).toBe(cuerpo);
    }
  });

  it('redirects "/pruebas" to the folder', async () => {
    // Without manual mode fetch would follow the redirect and show only the final page.
    const r = await fetch(srv.url + '/pruebas', { redirect: 'manual' });
    expect([301, 302]).toContain(r.status);
    expect(r.headers.get('location')).toBe('/pruebas/');
  });

  it('says how to build when there is no app', async () => {
    expect(await (await fetch(sinApp.url + '/')).text()).toContain('npm run build');
  });

  // Errors, unknown paths and a preflight are included because a browser hides a cross-origin
  // answer that lacks the header.
  it.each([
    ['/', 'GET'],
    ['/Ext/Playlist/demo/demo1234', 'GET'],
    ['/Ext/Playlist/demo/mal', 'GET'],
    ['/Streams/Playlist/fallo/fallo1234', 'GET'],
    ['/no/existe', 'GET'],
    ['/live/demo/demo1234/c1.m3u8', 'GET'],
    ['/Streams/Playlist/demo/demo1234', 'OPTIONS'],
  ])('sends CORS headers on %s (%s)', async (ruta, method) => {
    const r = await fetch(srv.url + ruta, { method, headers: { origin: 'http://otro.example', 'access-control-request-method': 'GET' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('closing', () => {
  it('lets go of requests held by a stalled stream', async () => {
    const srv = await crearServidor({ ip: '127.0.40.1', ipAlterno: '127.0.40.2', puerto: 0, dirMedia: crearMedioFalso() });
    srv.escenarios.fijar('stream-detenido', Date.now());
    // The catch is attached at once, so the broken request becomes a value to inspect instead of
    // an unhandled rejection during the waits.
    const colgada = fetch(`${srv.url}/live/demo/demo1234/c1/12.ts`).catch((e: Error) => e);
    await new Promise((r) => setTimeout(r, 50));
    await srv.cerrar();
    expect(await colgada).toBeInstanceOf(Error);
    await expect(fetch(`${srv.url}/__demo/salud`)).rejects.toThrow();
  });
});
