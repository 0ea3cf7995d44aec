import { describe, expect, it } from 'vitest';
import { enlazar } from './enlazar.ts';

const b = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;

function enlazarTextos(archivos: Record<string, string>) {
  const creados: Array<{ url: string; texto: string; tipo: string }> = [];
  const { urls, ciclos } = enlazar(
    Object.entries(archivos).map(([ruta, t]) => ({ ruta, datos: b(t) })),
    (c, tipo) => {
      const url = `blob:${creados.length}`;
      creados.push({ url, texto: typeof c === 'string' ? c : new TextDecoder().decode(c), tipo });
      return url;
    },
    '__buscar',
  );
  const de = (ruta: string) => creados.find((c) => c.url === urls.get(ruta)) as { texto: string; tipo: string };
  return { urls, de, creados, ciclos };
}

describe('linking a stored release', () => {
  it('a code-split build: static names become addresses made before, dynamic imports look theirs up', () => {
    const { urls, de, creados, ciclos } = enlazarTextos({
      'assets/main-A1.js':
        'import{v}from"./vig-C3.js";const m=()=>p(()=>import(`./motor-B2.js`),["assets/motor-B2.js","assets/vig-C3.js"]);',
      'assets/motor-B2.js': 'import{x}from"./main-A1.js";import{v}from"./vig-C3.js";var w=`/assets/worker-D4.js`;',
      'assets/vig-C3.js': 'export const v=1;',
      'assets/worker-D4.js': 'self.onmessage=()=>{}',
      'assets/estilo-E5.css': 'a{background:url(/assets/fondo-F6.png)}',
      'assets/fondo-F6.png': '\u0089PNG',
    });
    expect(creados).toHaveLength(6);
    expect(ciclos).toEqual([]);
    expect(de('assets/main-A1.js').texto).toBe(
      `import{v}from"${urls.get('assets/vig-C3.js')}";const m=()=>p(()=>import(__buscar("motor-B2.js")),["assets/motor-B2.js","assets/vig-C3.js"]);`,
    );
    expect(de('assets/motor-B2.js').texto).toBe(
      `import{x}from"${urls.get('assets/main-A1.js')}";import{v}from"${urls.get('assets/vig-C3.js')}";var w=\`${urls.get('assets/worker-D4.js')}\`;`,
    );
    expect(de('assets/estilo-E5.css').texto).toBe(`a{background:url("${urls.get('assets/fondo-F6.png')}")}`);
    expect(de('assets/main-A1.js').tipo).toBe('text/javascript');
    expect(de('assets/fondo-F6.png').tipo).toBe('image/png');
    // Every address a file names was made before it.
    const orden = creados.map((c) => c.url);
    expect(orden.indexOf(urls.get('assets/vig-C3.js') as string)).toBeLessThan(orden.indexOf(urls.get('assets/main-A1.js') as string));
    expect(orden.indexOf(urls.get('assets/main-A1.js') as string)).toBeLessThan(orden.indexOf(urls.get('assets/motor-B2.js') as string));
  });

  it('a static cycle is reported, not looped on; names inside other words stay', () => {
    const { de, creados, ciclos } = enlazarTextos({
      'a.js': 'import"./b.js";var s="xb.js";',
      'b.js': 'import"./a.js";',
    });
    expect(creados).toHaveLength(2);
    expect(ciclos).toEqual(['b.js → a.js']);
    expect(de('a.js').texto).toMatch(/^import"blob:\d";var s="xb.js";$/);
  });
});
