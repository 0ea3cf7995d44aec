// The live player alone in a real browser, with the web video engines.
// ?canal=<address> (repeatable) lists the channels; the first one plays.
// ArrowUp/ArrowDown zap to the next/previous one; window.__prueba lets a
// test set the source, pause, go to the background and read the reports.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ContextoPlataforma } from '../../src/platform/PlataformaContext.ts';
import { ActualizadorPaqueteFalso, AlmacenMemoria, DialogosFalsos, EstadoAplicacionFalso, FABRICA_VOD_INERTE, HttpFalso, TeclasFalsas } from '../../src/platform/fakes/index.ts';
import type { EstadoAplicacion, Plataforma } from '../../src/platform/ports.ts';
import { crearRelojReal } from '../../src/platform/aplicacion/reloj.ts';
import { crearOtaSinCanal } from '../../src/platform/ota/sinCanal.ts';
import { crearFabricaVideoWeb } from '../../src/platform/video/fabrica.ts';
import { tipoDeStream, type FuenteEnVivo } from '../../src/screens/categorias/vivo/fuente.ts';
import { VideoEnVivo } from '../../src/screens/categorias/vivo/VideoEnVivo.tsx';

/**
 * One entry per player callback, progress excepted: valor is set for rate changes and texto for
 * errors.
 */
export interface Reporte {
  tipo: string;
  texto?: string;
  valor?: number;
  /** performance.now() when it came. */
  t: number;
}

/**
 * The handle a test reads from window. Reports are appended in place and progreso is replaced, so
 * reading it again gives the current state.
 */
export interface PruebaVideo {
  fijar(uri: string | null): void;
  pausar(p: boolean): void;
  estado(e: EstadoAplicacion): void;
  reportes: Reporte[];
  progreso: { currentTime: number; bufferedAhead: number } | null;
}

declare global {
  interface Window {
    __prueba?: PruebaVideo;
  }
}

/**
 * The stream type is worked out from the address; null passes through and means no source.
 */
const fuente = (uri: string | null): FuenteEnVivo | null => (uri === null ? null : { uri, type: tipoDeStream(uri) });

function Caso({ canales, estadoApp }: { canales: string[]; estadoApp: EstadoAplicacionFalso }) {
  const [source, setSource] = useState<FuenteEnVivo | null>(fuente(canales[0] ?? null));
  const [paused, setPaused] = useState(false);
  // The initialiser keeps one object for the component's life. Callbacks mutate it directly
  // instead of setting state, so a report causes no render of the player under test.
  const [prueba] = useState<PruebaVideo>(() => ({
    fijar: (uri) => setSource(fuente(uri)),
    pausar: setPaused,
    estado: (e) => estadoApp.cambiar(e),
    reportes: [],
    progreso: null,
  }));

  useEffect(() => {
    window.__prueba = prueba;
    // The position lives in this effect and starts at the first channel. A source set through
    // fijar does not move it, so the next zap still counts from the last channel chosen by key.
    let i = 0;
    const tecla = (e: KeyboardEvent) => {
      // The empty-list check also keeps the remainder below from dividing by zero.
      if (canales.length === 0 || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
      // Adding length - 1 steps back without going negative: with three channels, ArrowDown from 0
      // gives (0 + 2) % 3 = 2, and ArrowUp from 2 gives 0.
      i = (i + (e.key === 'ArrowUp' ? 1 : canales.length - 1)) % canales.length;
      setSource(fuente(canales[i]));
    };
    window.addEventListener('keyup', tecla);
    return () => window.removeEventListener('keyup', tecla);
  }, [prueba, canales]);

  const anotar = (tipo: string, extra: Partial<Reporte> = {}) => prueba.reportes.push({ tipo, t: performance.now(), ...extra });
  return (
    <VideoEnVivo
      source={source}
      paused={paused}
      style={{ position: 'absolute', top: 0, left: 0, width: '100vw', height: '100vh' }}
      onReadyForDisplay={() => anotar('ready')}
      onLoadStart={() => anotar('loadstart')}
      onPlaybackRateChange={(valor) => anotar('rate', { valor })}
      onProgress={(p) => (prueba.progreso = p)}
      onSeek={() => anotar('seek')}
      onEnd={() => anotar('end')}
      onError={(e) => anotar('error', { texto: e.error.errorString })}
    />
  );
}

export default function montar(raiz: HTMLElement): void {
  // getAll keeps address order and duplicates. The array is made once here, so the key effect is
  // not restarted by renders.
  const canales = new URLSearchParams(location.search).getAll('canal');
  // Shared by the platform and Caso, so that prueba.estado changes the same object the platform
  // exposes.
  const estadoApp = new EstadoAplicacionFalso();
  // The clock and video factory are the platform's own, while keys, HTTP, storage and dialogs are
  // fakes. With fake keys here, Caso listens to keyup on window itself.
  const plataforma: Plataforma = {
    reloj: crearRelojReal(),
    teclas: new TeclasFalsas(),
    estadoAplicacion: estadoApp,
    http: new HttpFalso(),
    almacenProtegido: new AlmacenMemoria(),
    almacenPlano: new AlmacenMemoria(),
    dialogos: new DialogosFalsos(),
    splash: { ocultar() {} },
    actualizadorPaquete: new ActualizadorPaqueteFalso(),
    ota: crearOtaSinCanal(),
    video: crearFabricaVideoWeb(),
    vod: FABRICA_VOD_INERTE,
  };
  createRoot(raiz).render(
    <ContextoPlataforma.Provider value={plataforma}>
      <Caso canales={canales} estadoApp={estadoApp} />
    </ContextoPlataforma.Provider>,
  );
}
