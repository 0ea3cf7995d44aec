// Runs every bench/*.bench.ts in turn (or those whose name contains the
// first argument, or one of its comma-separated words); each prints its own table. The demo service they share
// is started once, on first use, and ended at the end.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { detenerServicioBench } from './servicio.ts';

const dir = dirname(fileURLToPath(import.meta.url));
const filtros = (process.argv[2] ?? '').split(',').filter(Boolean);
const archivos = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (filtros.length === 0 || filtros.some((x) => f.includes(x))))
  .sort();
for (const s of ['SIGINT', 'SIGTERM'] as const) {
  process.once(s, () => {
    void detenerServicioBench().finally(() => process.exit(130));
  });
}
try {
  for (const f of archivos) {
    console.log(`\n=== ${f} ===`);
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<void> };
    await m.default();
  }
} finally {
  await detenerServicioBench();
}
