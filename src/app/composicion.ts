// The composition root: the only place that picks the real web adapters.
import { createElement, type ComponentType } from 'react';
import type { Plataforma, PuertoDialogos, PuertoSplash } from '../platform/ports.ts';
import { ofrecerRescate } from './rescate.ts';
import { crearRelojReal } from '../platform/aplicacion/reloj.ts';
import { crearTeclasWeb } from '../platform/teclas/teclas.ts';
import { crearEstadoAplicacionWeb } from '../platform/aplicacion/estadoAplicacion.ts';
import { crearClienteHttp } from '../platform/red/http.ts';
import { limitesDePrueba, reintentosVivoDePrueba } from '../platform/red/limitesPrueba.ts';
import { plazosDePrueba } from '../platform/aplicacion/plazosPrueba.ts';
import { crearEspacioWeb } from '../platform/ota/espacio.ts';
import { crearAlmacenProtegido } from '../platform/almacen/almacenProtegido.ts';
import { crearAlmacenPlano } from '../platform/almacen/almacenPlano.ts';
import { crearSplashWeb } from '../platform/aplicacion/splash.ts';
import { crearOtaSinCanal } from '../platform/ota/sinCanal.ts';
import { cargadorDe, crearOtaWeb } from '../platform/ota/web.ts';
import { crearEsperaReinicio } from '../platform/ota/reinicio.ts';
import { crearReproduccion } from '../platform/aplicacion/reproduccion.ts';
import { crearActualizadorPaquete } from '../platform/paquete/actualizadorPaquete.ts';
import { crearClienteDescarga } from '../platform/red/descarga.ts';
import { elegirInstalador } from '../platform/paquete/instaladores.ts';
import { AUTORIDAD_ARCHIVOS } from '../platform/paquete/autoridad.ts';
import { DOWNLOAD_URL, OTA_URL, VERSION } from '../service/Constantes.ts';
import { crearFabricaVideoWeb } from '../platform/video/fabrica.ts';
import { crearFabricaVod } from '../platform/video/motorVod.ts';
import { recuperacionVodDePrueba } from '../platform/video/recuperacionPrueba.ts';
import { crearTeclaMenuWeb } from '../platform/teclas/teclaMenu.ts';
import { crearPuertoHilos } from '../platform/hilo/hilos.ts';
import { crearCuenta } from '../service/cuenta.ts';
import TrabajadorLista from './trabajadorLista.ts?worker&inline';
import { crearDialogos } from '../ui/dialogos/index.ts';
import { moverFoco, recuperarFoco, vigilarFoco } from '../ui/foco/index.ts';
import { makeStore } from '../store/index.ts';
import type { Entorno } from './App.tsx';

// The splash goes when the first screen is drawn: the loader then knows this release started,
// and a start asked for from the remote offers to drop the stored releases.
function conConfirmacion(s: PuertoSplash, win: Window, dialogos: PuertoDialogos): PuertoSplash {
  // Belongs to this one wrapper, so the rescue offer is made at most once however often ocultar is
  // called.
  let ofrecido = false;
  return {
    ocultar() {
      s.ocultar();
      // Comes after the splash is hidden, so a throw there leaves the release unconfirmed. It sits
      // above the guard and so repeats on each call; without a loader it does nothing.
      cargadorDe(win)?.confirmar();
      if (ofrecido) return;
      // Set before the offer is made, so a call that throws or comes back into ocultar cannot
      // offer twice.
      ofrecido = true;
      ofrecerRescate(cargadorDe(win), dialogos);
    },
  };
}

/**
 * Builds the ports in order of dependency: dialogs, then keys, then clock, HTTP client and
 * downloads, which the later ports take as arguments. Each call makes its own set of ports and its
 * own store, so two environments share neither.
 */
export function crearEntornoWeb(win: Window): Entorno {
  // Created first because the key handling, the splash wrapper, the update client and the dialog
  // host all take something from it.
  const dialogos = crearDialogos(win.document);
  const doc = win.document;
  // Binds the focus functions to this document, so the key handling needs no document of its own;
  // void drops what recuperarFoco returns.
  const foco = { mover: (d: Parameters<typeof moverFoco>[0]) => moverFoco(d, doc), asegurar: () => void recuperarFoco(doc) };
  const teclas = crearTeclasWeb(win, { foco, bloqueado: dialogos.abierto });
  vigilarFoco(doc);
  const reloj = crearRelojReal();
  let almacenLocal: Storage | undefined;
  // Merely reading localStorage can throw when the browser blocks storage. Start-up then goes on
  // with undefined, which the helpers for limits, retries, recovery and deadlines below receive in
  // its place.
  try {
    almacenLocal = win.localStorage;
  } catch {
    almacenLocal = undefined;
  }
  // reloj comes after the spread, so the shared clock wins even if the limits carried a key of
  // that name.
  const http = crearClienteHttp({ ...limitesDePrueba(almacenLocal, __DEMO_HTTP__), reloj });
  const descargas = crearClienteDescarga(http);
  // Whether a loader is present settles two choices below: which version counts as installed, and,
  // in a build of mode 'paquete', whether content updates get a real channel.
  const cargador = cargadorDe(win);
  // One instance goes both to the restart wait and out through plataforma, where crearApp feeds it
  // the top screen. Two separate instances would leave the wait unaware of what the viewer has
  // open.
  const reproduccion = crearReproduccion();
  // For the ota port, mode 'paquete' with no loader gives crearOtaSinCanal; mode 'paquete' with a
  // loader, or any other mode, gives crearOtaWeb.
  const plataforma: Plataforma = {
    reloj,
    teclas,
    estadoAplicacion: crearEstadoAplicacionWeb(win.document),
    http,
    almacenProtegido: crearAlmacenProtegido(),
    almacenPlano: crearAlmacenPlano(),
    dialogos: dialogos.puerto,
    splash: conConfirmacion(crearSplashWeb(win.document), win, dialogos.puerto),
    actualizadorPaquete: crearActualizadorPaquete(
      // The installed package is the one the loader came in: a content update changes VERSION, not the package.
      { urlVersion: DOWNLOAD_URL, versionInstalada: cargador ? cargador.paquete.version : VERSION, clavePublica: __CLAVE_PUBLICA_PAQUETE__, autoridadArchivos: AUTORIDAD_ARCHIVOS },
      { http, descargas, instalador: elegirInstalador(win, { demo: __DEMO_HTTP__ }) },
    ),
    // A package build opened without its loader could store content releases but never start them.
    ota: import.meta.env.MODE === 'paquete' && !cargador
      ? crearOtaSinCanal()
      : crearOtaWeb(win, {
          base: OTA_URL,
          clavePublica: __OTA_CLAVE_PUBLICA__,
          secuencia: __SECUENCIA_APP__,
          dialogos: dialogos.puerto,
          http,
          descargas,
          espacio: crearEspacioWeb(win.navigator),
          espera: crearEsperaReinicio({ reproduccion, setTimeout: (f, ms) => reloj.setTimeout(f, ms) }),
        }),
    video: crearFabricaVideoWeb({ reloj, reintentos: reintentosVivoDePrueba(almacenLocal, __DEMO_HTTP__) }),
    vod: crearFabricaVod({ http, reloj, recuperacion: recuperacionVodDePrueba(almacenLocal, __DEMO_HTTP__) }),
    teclaMenu: crearTeclaMenuWeb(),
    hilos: crearPuertoHilos((name) => new TrabajadorLista({ name })),
    plazosPrueba: plazosDePrueba(almacenLocal, __DEMO_HTTP__),
    reproduccion,
    cuenta: crearCuenta(),
  };
  // Defined once per environment, so React sees the same component type at each render; a new
  // function each time would remount the dialogs and lose their state.
  const HostDialogos: ComponentType = () => createElement(dialogos.Host, { teclas });
  return { plataforma, store: makeStore(), HostDialogos };
}
