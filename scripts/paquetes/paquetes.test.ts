/*
 * Checks the packaging helpers in memory, with no package written and no television tools run.
 * Archives and icons are judged by their bytes: the zip goes through its own writer and reader,
 * the PNG through its header. Settings come from small environment objects passed in place of
 * process.env. The manifest tests share one default set and its policy, which they read without
 * changing, and look for versions, origins and privileges in what is generated.
 */
import { describe, expect, it } from 'vitest';
import { escribirZip, leerZip } from './archivos.ts';
import { pngIcono } from './icono.ts';
import { appinfo, configXml, conPolitica, leerAjustesPaquete, politicaContenido } from './manifiestos.ts';

describe('zip', () => {
  it('reads back what it wrote, names and bytes', () => {
    // The name with ñ has 11 characters but 12 bytes, so the length field must count bytes; 70,000
    // does not fit a 16-bit size, and the empty file still needs its entry.
    const entradas = [
      { nombre: 'index.html', datos: Buffer.from('<!doctype html>') },
      { nombre: 'assets/ñ.js', datos: Buffer.alloc(70_000, 7) },
      { nombre: 'vacio.txt', datos: Buffer.alloc(0) },
    ];
    expect(leerZip(escribirZip(entradas))).toEqual(entradas);
  });
});

describe('packaging settings', () => {
  it('default origins are the demo hosts, each once', () => {
    // Five origins go in and the Set leaves three, in first-seen order.
    expect(leerAjustesPaquete({}).origenes).toEqual(['http://127.0.0.1:27701', 'http://127.0.0.2:27701', 'https://127.0.0.1:27701']);
  });

  it('takes the build hosts with their schemes, the update host and stream hosts', () => {
    const a = leerAjustesPaquete({
      HOST_SERVICIO: 'tv.example',
      HOST_SERVICIO_ALTERNO: 'tv2.example',
      HOST_VERSION: 'ver.example:8443',
      HOST_RECURSOS: 'img.example',
      HOST_OTA: 'ota.example/releases',
      HOST_ACTUALIZACIONES: 'upd.example',
      HOSTS_STREAMS: ' live.example  https://vod.example ',
    });
    expect(a.origenes).toEqual([
      'http://tv.example:27701',
      'http://tv2.example:27701',
      'https://ver.example:8443',
      'https://img.example',
      // The content-update service: the package takes content updates through its loader.
      'https://ota.example',
      'https://upd.example',
      'http://live.example',
      'https://vod.example',
    ]);
  });

  // DrzRozi-01 has the right length of 10 and fails on its hyphen.
  it.each([[{ ID_TIZEN: 'corto' }], [{ ID_TIZEN: 'DrzRozi-01' }], [{ ID_WEBOS: 'Sin.Mayusculas' }], [{ ID_WEBOS: 'sinpunto' }]])('refuses %j', (env) => {
    expect(() => leerAjustesPaquete(env)).toThrow();
  });
});

describe('manifests', () => {
  const a = leerAjustesPaquete({});
  const politica = politicaContenido(a.origenes);

  it('the policy allows scripts from the package only and requests to our hosts only', () => {
    // blob: is what the loader makes of a verified content release.
    expect(politica).toContain("script-src 'self' blob:;");
    // [^;]* keeps the match inside script-src, since style-src does have 'unsafe-inline'.
    expect(politica).not.toMatch(/script-src[^;]*(unsafe|http)/);
    expect(politica).toContain("connect-src 'self' http://127.0.0.1:27701 http://127.0.0.2:27701 https://127.0.0.1:27701;");
  });

  it('puts the policy first in the head', () => {
    const html = conPolitica('<html><head><title>x</title></head></html>', politica);
    expect(html).toMatch(/^<html><head>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' blob:;[^"]*" \/><title>/);
  });

  it('appinfo carries the x.y.z version of the version text', () => {
    // 20231501 is taken as year, day, month, which gives 23.1.15.
    expect(appinfo('20231501.BOX', a)).toMatchObject({ id: 'tv.dorozezorozi.app', version: '23.1.15', disableBackHistoryAPI: true, resolution: '1920x1080' });
  });

  it('config.xml is well formed enough: escaped policy, one access entry per origin', () => {
    const x = configXml('20222807.BOX', a, politica);
    expect(x.match(/<access origin=/g)).toHaveLength(a.origenes.length);
    expect(x).toContain('required_version="5.5"');
    expect(x).not.toMatch(/<tizen:content-security-policy>[^<]*[<>&][^<]*<\/tizen:content-security-policy>/);
  });

  it('declares the package-install privileges only when asked', () => {
    const con = configXml('20222807.BOX', leerAjustesPaquete({ TIZEN_INSTALADOR: '1' }), politica);
    expect(configXml('20222807.BOX', a, politica)).not.toContain('packagemanager.install');
    expect(con).toContain('<tizen:privilege name="http://tizen.org/privilege/packagemanager.install"/>');
    expect(con).toContain('<tizen:privilege name="http://tizen.org/privilege/filesystem.write"/>');
  });
});

describe('icon', () => {
  it('is a PNG of the asked size', () => {
    const png = pngIcono(80);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature, a 4-byte chunk length and the 4-byte type put the width at offset 16
    // and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([80, 80]);
  });
});
