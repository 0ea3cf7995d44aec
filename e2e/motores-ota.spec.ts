import { expect, test } from '@playwright/test';
import { conductorCdp, conductorPlaywright, type Conductor } from './antiguos/conductor.ts';
import { MOTORES, prepararMotor } from './antiguos/motores.ts';
import { actualizacion } from './antiguos/actualizacion.ts';
import { recorrerEn } from './antiguos/recorrer.ts';

// The televisions' engines start a stored content release through the
// loader (which runs without the app's polyfills) as the modern one does:
// the update installed, a restart into it (from blob: addresses, then from
// the loader's service worker), the roll-back of one that throws.

const FALLO_DEMO = 'demo: this release fails at start';

async function recorrer(c: Conductor, escenario: (n: string) => Promise<void>) {
  // The failing release's own throw is the one error the journey expects.
  const r = await recorrerEn(c, (c) => actualizacion(c, escenario), (e) => e.includes(FALLO_DEMO));
  expect(c.errores().some((e) => e.includes(FALLO_DEMO))).toBe(true);
  return r;
}

test.describe('stored content releases on every engine', () => {
  test.afterEach(async ({ request }) => {
    await request.get('/__demo/ota/nada');
  });

  const engines = [{ version: 0 }, ...MOTORES] as const;
  for (const m of engines) {
    const nombre = m.version === 0 ? 'modern engine' : `Chromium ${m.version}`;
    test(`${nombre}: takes an update, restarts into it, and is rolled back from one that throws`, async ({ page, request, baseURL }) => {
      test.setTimeout(180_000);
      const escenario = async (n: string) => expect((await request.get(`/__demo/ota/${n}`)).ok()).toBe(true);
      const c =
        m.version === 0
          ? conductorPlaywright(page, 'modern')
          : await conductorCdp(prepararMotor(MOTORES.find((x) => x.version === m.version)!), `chromium-${m.version}`, baseURL!, 1280, 720);
      if (m.version !== 0) expect(await c.evaluar<string>('navigator.userAgent')).toContain(`Chrome/${m.version}.`);
      const r = await recorrer(c, escenario);
      // The package's release, the update, the same after a restart, and back to it after the roll-back.
      expect(r.secuencias).toEqual([1, 2, 2, 2]);
      expect(r.final?.malas).toEqual([3]);
      expect(r.alDia).toBe(true);
      expect(r.trabajador).toBe(true);
    });
  }
});
