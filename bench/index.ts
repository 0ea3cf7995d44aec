// Runs every bench/*.bench.ts in turn; each prints its own table.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const dir = dirname(fileURLToPath(import.meta.url));
const filtro = process.argv[2];
const archivos = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!filtro || f.includes(filtro)))
  .sort();
for (const f of archivos) {
  console.log(`\n=== ${f} ===`);
  const m = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<void> };
  await m.default();
}
