// Generates the demo's streams and images into demo/media/generated/.
// Idempotent: what exists is kept, so a second run takes milliseconds. Each
// item is made in a temporary folder and moved into place when complete, so
// an interrupted run never leaves half a stream behind; a lock folder keeps
// two runs (two test servers starting together) from working at once.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { CANALES } from '../canales.ts';
import { DIR_MEDIA } from '../medios.ts';
import { recetaCanal, recetasImagenes, type Receta } from './recetas.ts';
import { recetasVod } from './recetasVod.ts';

/** Bump when a recipe changes, so older generated files are replaced. */
const VERSION_MEDIA = '2';
/**
 * Lies inside DIR_MEDIA, so that folder has to exist before the lock can be taken.
 */
const BLOQUEO = join(DIR_MEDIA, '.bloqueo');
const TEMPORAL = join(DIR_MEDIA, '.tmp');

/**
 * Resolves with the standard output on exit code 0 and otherwise rejects with the error text. Both
 * pipes are read throughout, as a full one would stall the child; "close" comes after they have
 * ended, so neither text is cut short.
 */
function ejecutar(cmd: string, args: string[]): Promise<string> {
  return new Promise((ok, mal) => {
    const hijo = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (errores += d));
    hijo.on('error', (e: NodeJS.ErrnoException) =>
      mal(e.code === 'ENOENT' ? new Error(`${cmd} not found. Install it: sudo apt-get install -y ffmpeg`) : e),
    );
    hijo.on('close', (codigo) => (codigo === 0 ? ok(salida) : mal(new Error(`${cmd} failed (${codigo}): ${errores.trim()}`))));
  });
}

/**
 * Start time in seconds of the first video stream. Output that doesn't begin with a number, such
 * as "N/A", becomes an error instead of a NaN passed on to the recipe.
 */
async function sondear(archivo: string): Promise<number> {
  const s = await ejecutar('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=start_time', '-of', 'csv=p=0', archivo]);
  const t = parseFloat(s);
  if (!Number.isFinite(t)) throw new Error(`no start time in ${archivo}`);
  return t;
}

async function hacer(r: Receta, n: number): Promise<void> {
  const tmp = join(TEMPORAL, `${process.pid}-${n}`);
  await rm(tmp, { recursive: true, force: true });
  await mkdir(tmp, { recursive: true });
  for (const [archivo, contenido] of Object.entries(r.textos ?? {})) await writeFile(join(tmp, archivo), contenido);
  // One argument can name the folder several times, as a filter with two text files does, so every
  // "{tmp}" is replaced. The runs go one after another, in the recipe's order.
  for (const paso of r.pasos) await ejecutar('ffmpeg', paso.map((a) => a.split('{tmp}').join(tmp)));
  await r.despues?.(tmp);
  // The texts must go before the move, or a folder item would carry them into its destination.
  for (const archivo of Object.keys(r.textos ?? {})) await rm(join(tmp, archivo));

  const esCarpeta = r.destino.endsWith('/');
  const destino = join(DIR_MEDIA, r.destino);
  await mkdir(dirname(destino), { recursive: true });
  try {
    // For "vivo/c2/" the temporary folder itself becomes the destination; for "recursos/Logo.png"
    // only the file of that name is moved, and the rest is deleted below.
    await rename(esCarpeta ? tmp : join(tmp, basename(destino)), destino);
  } catch (e) {
    // Another run got there first: its copy is as good as ours.
    if (!existsSync(destino)) throw e;
  }
  await rm(tmp, { recursive: true, force: true });
}

/**
 * The workers share one counter. Nothing is awaited between testing and raising it, so no two take
 * the same item. An empty list starts no worker and resolves at once.
 */
async function enParalelo<T>(items: T[], hilos: number, f: (x: T, i: number) => Promise<void>): Promise<void> {
  let siguiente = 0;
  const obrero = async () => {
    while (siguiente < items.length) {
      const i = siguiente++;
      await f(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(hilos, items.length) }, obrero));
}

async function conBloqueo(f: () => Promise<void>): Promise<void> {
  for (;;) {
    try {
      // Without the recursive option, mkdir fails when the folder exists, so testing for the lock
      // and taking it are a single step.
      await mkdir(BLOQUEO);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // A lock that vanished since the mkdir counts as modified at time 0, hence very old, and the
      // loop retries without the pause.
      const edad = Date.now() - (await stat(BLOQUEO).catch(() => ({ mtimeMs: 0 }))).mtimeMs;
      // A lock older than any real run was left by a killed one.
      if (edad > 5 * 60_000) await rm(BLOQUEO, { recursive: true, force: true });
      else await new Promise((ok) => setTimeout(ok, 300));
    }
  }
  // Synchronous, because process.exit in the signal handler would not wait for a pending promise.
  const soltar = () => rmSync(BLOQUEO, { recursive: true, force: true });
  const alSenal = () => {
    soltar();
    process.exit(130);
  };
  process.once('SIGINT', alSenal);
  process.once('SIGTERM', alSenal);
  try {
    await f();
  } finally {
    soltar();
    process.off('SIGINT', alSenal);
    process.off('SIGTERM', alSenal);
  }
}

async function generar(): Promise<{ hechos: number; total: number }> {
  await mkdir(DIR_MEDIA, { recursive: true });
  let resultado = { hechos: 0, total: 0 };
  await conBloqueo(async () => {
    const archivoVersion = join(DIR_MEDIA, '.version');
    const version = (await readFile(archivoVersion, 'utf8').catch(() => '')).trim();
    if (version !== VERSION_MEDIA) {
      // The lock stays because this run is holding it; the old version file goes with everything
      // else.
      for (const e of await readdir(DIR_MEDIA)) if (e !== '.bloqueo') await rm(join(DIR_MEDIA, e), { recursive: true, force: true });
    }
    const recetas = [...CANALES.flatMap(recetaCanal), ...recetasVod(sondear), ...recetasImagenes()];
    // Existence alone counts as done, which relies on hacer moving items into place only when
    // complete.
    const pendientes = recetas.filter((r) => !existsSync(join(DIR_MEDIA, r.destino)));
    try {
      // Half the processors, but at least two workers: 8 give 4, 1 gives 2.
      await enParalelo(pendientes, Math.max(2, Math.floor(cpus().length / 2)), hacer);
    } finally {
      await rm(TEMPORAL, { recursive: true, force: true });
    }
    // Reached only when every item succeeded. If a run fails after the clearing above, no version
    // is recorded, and the next run clears and starts again; with a matching version already
    // there, it makes just the missing items.
    await writeFile(archivoVersion, VERSION_MEDIA + '\n');
    resultado = { hechos: pendientes.length, total: recetas.length };
  });
  return resultado;
}

const t0 = Date.now();
generar().then(
  ({ hechos, total }) => {
    const s = ((Date.now() - t0) / 1000).toFixed(1);
    console.log(hechos === 0 ? `demo media: all ${total} items up to date (${s} s)` : `demo media: generated ${hechos} of ${total} items in ${s} s`);
  },
  (e: Error) => {
    console.error(`demo media: ${e.message}`);
    process.exit(1);
  },
);
