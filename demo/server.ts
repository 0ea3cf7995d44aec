// Command line of the demo service:
//   tsx demo/server.ts --ip 127.0.0.1 --ip-alterno 127.0.0.2 --puerto 27701 --dist dist
// It stops on SIGINT/SIGTERM and when the process that started it goes away,
// also when launchers (npx, tsx) stand between the two.
import { pathToFileURL } from 'node:url';
import { crearServidor, type OpcionesServidor, type ServidorDemo } from './servidor.ts';
import { vigilarPadre } from './vigilarPadre.ts';

export { crearServidor, esLoopback } from './servidor.ts';
export type { OpcionesServidor, ServidorDemo } from './servidor.ts';

/**
 * Reads the arguments as option and value pairs over the defaults. A repeated option keeps its
 * last value, and an unknown one throws.
 */
export function leerArgumentos(args: readonly string[]): OpcionesServidor {
  const o: OpcionesServidor = { ip: '127.0.0.1', ipAlterno: '127.0.0.2', puerto: 27701, dist: 'dist' };
  for (let i = 0; i < args.length; i++) {
    const valor = args[i + 1];
    // It never returns, so `valor ?? falta()` has type string. Only a missing argument triggers
    // it; an empty string counts as a value.
    const falta = () => {
      throw new Error(`missing value after ${args[i]}`);
    };
    switch (args[i]) {
      case '--ip':
        o.ip = valor ?? falta();
        break;
      case '--ip-alterno':
        o.ipAlterno = valor ?? falta();
        break;
      case '--puerto': {
        const n = Number(valor ?? falta());
        // Port 0 is accepted: it asks the system for a free port.
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${valor}`);
        o.puerto = n;
        break;
      }
      case '--dist':
        o.dist = valor ?? falta();
        break;
      case '--ota':
        o.dirOta = valor ?? falta();
        break;
      default:
        throw new Error(`unknown option ${args[i]} (known: --ip, --ip-alterno, --puerto, --dist, --ota)`);
    }
    // Steps over the value just used, so the loop lands on the next option name.
    i++;
  }
  return o;
}

async function main(): Promise<void> {
  let servidor: ServidorDemo;
  try {
    servidor = await crearServidor({ ...leerArgumentos(process.argv.slice(2)), precalentar: true });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    const motivo = err.code === 'EADDRINUSE' ? `the port is in use (${err.message})` : err.message;
    console.error(`demo service could not start: ${motivo}`);
    process.exit(1);
  }
  let saliendo = false;
  const salir = () => {
    // Several signals and the parent watch can all call this; only the first starts the shutdown.
    if (saliendo) return;
    saliendo = true;
    servidor.cerrar().finally(() => process.exit(0));
    // Bounds the shutdown at three seconds if closing hangs. Unreferenced, the timer does not
    // itself keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(s, salir);
  vigilarPadre(salir);
  console.log(`DorozezoRozi demo: ${servidor.url}/`);
  console.log(`  alternate service: ${servidor.urlAlterno}/`);
}

// Starts the service only when this module is the script being run; importing it for its exports
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
