/*
 * Checks which names in a release's files are rewritten, in what order addresses are made, and
 * what waits for a first ask. A helper replaces real blob addresses with numbered ones and records
 * each file as it is made, so the cases can compare final texts and creation order.
 */
import { describe, expect, it } from 'vitest';
import { enlazar } from './enlazar.ts';

const b = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;

/**
 * Asks for the address of each path in solo, or of every file when it is left out; files these
 * name statically are made on the way.
 */
function enlazarTextos(archivos: Record<string, string>, solo?: string[]) {
  const creados: Array<{ url: string; texto: string; tipo: string }> = [];
  const e = enlazar(
    Object.entries(archivos).map(([ruta, t]) => ({ ruta, datos: b(t) })),
    (c, tipo) => {
      const url = `blob:${creados.length}`;
      creados.push({ url, texto: typeof c === 'string' ? c : new TextDecoder().decode(c), tipo });
      return url;
    },
    '__buscar',
  );
  for (const r of solo ?? Object.keys(archivos)) e.url(r);
  const { urls, ciclos } = e;
  const de = (ruta: string) => creados.find((c) => c.url === urls.get(ruta)) as { texto: string; tipo: string };
  return { urls, de, creados, ciclos, e };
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
    // Asking for main first makes vig as blob:0 and main as blob:1; motor then brings in worker
    // (2) before itself (3), and the style sheet its image (4) before itself (5).
    expect(creados).toHaveLength(6);
    expect(ciclos).toEqual([]);
    // The preload list stays as it is, since a quoted name counts as a reference only after ./,
    // ../ or a leading slash.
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
    // a.js asks for b.js, which names a.js while that is still being made, so the pair is noted
    // and b.js keeps the plain name. The later ask for b.js finds it made and reports nothing
    // more.
    expect(ciclos).toEqual(['b.js → a.js']);
    expect(de('a.js').texto).toMatch(/^import"blob:\d";var s="xb.js";$/);
  });

  it('a start makes only the entry and what it names statically; a lazy chunk on its first import', () => {
    const { creados, e } = enlazarTextos(
      {
        'assets/main.js': 'import"./comun-C.js";const m=()=>import("./motor-B.js");',
        'assets/motor-B.js': 'import"./main.js";',
        'assets/comun-C.js': 'export const c=1',
      },
      ['assets/main.js'],
    );
    // A path enters the map once its file is finished, so the shared chunk stands before the entry
    // that names it.
    expect(Array.from(e.urls.keys())).toEqual(['assets/comun-C.js', 'assets/main.js']);
    const motor = e.porNombre('motor-B.js');
    expect(creados.find((c) => c.url === motor)?.texto).toBe(`import"${e.urls.get('assets/main.js')}";`);
    // A second ask returns the stored address, so the count below stays at three.
    expect(e.porNombre('motor-B.js')).toBe(motor);
    expect(e.porNombre('otro.js')).toBeUndefined();
    expect(creados).toHaveLength(3);
  });
});
