// One playlist read: in a worker where the platform has one, on the main
// thread otherwise (or when the worker failed before its first batch). Both
// ways check the body's first bytes (a body that is not an extended M3U stops
// the read there), tell the bytes received so far, and end with the caller's
// signal.
import { depurar } from '../platform/depurar.ts';
import type { ClienteHttp, PuertoHilos, Reloj } from '../platform/ports.ts';
import { vigilarCabecera } from './cabeceraLista.ts';
import { FalloHilo, pedirListaEnHilo } from './listaEnHilo.ts';
import { procesarLista, type ResultadoLista } from './playlist.ts';

/** Bytes received so far, and the whole when the answer announced it. */
export type AlProgresoLista = (recibidos: number, total: number | null) => void;

export interface OpcionesLectura {
  http: ClienteHttp;
  hilos?: PuertoHilos;
  reloj?: Reloj;
  senal?: AbortSignal;
  alProgreso?: AlProgresoLista;
}

function observador(o: OpcionesLectura) {
  const cabecera = vigilarCabecera();
  let total: number | null = null;
  let recibidos = 0;
  const avisar = () => {
    try {
      o.alProgreso?.(recibidos, total);
    } catch (e) {
      depurar('playlist progress failed', e);
    }
  };
  return {
    alCabeceras(longitud: number | null) {
      total = longitud;
      avisar();
    },
    pieza(b: Uint8Array) {
      cabecera.pieza(b);
      recibidos += b.byteLength;
      avisar();
    },
    fin: () => cabecera.fin(),
  };
}

async function enPrincipal(o: OpcionesLectura, url: string, conEPG: boolean): Promise<ResultadoLista> {
  const mirar = observador(o);
  const decodificador = new TextDecoder();
  const partes: string[] = [];
  await o.http.getFlujo(url, {
    senal: o.senal,
    alCabeceras: (c) => mirar.alCabeceras(c.longitud),
    alFragmento: (b) => {
      mirar.pieza(b);
      partes.push(decodificador.decode(b, { stream: true }));
    },
  });
  mirar.fin();
  partes.push(decodificador.decode());
  return procesarLista(partes.join(''), conEPG);
}

export async function leerLista(o: OpcionesLectura, url: string, conEPG: boolean): Promise<ResultadoLista> {
  const mirar = observador(o);
  const enHilo = pedirListaEnHilo(o.http, o.hilos, url, conEPG, {
    senal: o.senal,
    reloj: o.reloj,
    alCabeceras: mirar.alCabeceras,
    observar: mirar.pieza,
    alFinCuerpo: mirar.fin,
  });
  if (!enHilo) return enPrincipal(o, url, conEPG);
  try {
    return await enHilo;
  } catch (e) {
    if (!(e instanceof FalloHilo) || !e.temprano || o.senal?.aborted) throw e;
    depurar('playlist worker failed before its first batch; reading on the main thread', e);
    return enPrincipal(o, url, conEPG);
  }
}
