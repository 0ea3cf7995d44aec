// The composition root: the only place that picks the real web adapters.
import { createElement, type ComponentType } from 'react';
import type { Plataforma, PuertoSplash } from '../platform/ports.ts';
import { crearRelojReal } from '../platform/reloj.ts';
import { crearTeclasWeb } from '../platform/teclas.ts';
import { crearEstadoAplicacionWeb } from '../platform/estadoAplicacion.ts';
import { crearClienteHttp } from '../platform/http.ts';
import { crearAlmacenProtegido } from '../platform/almacenProtegido.ts';
import { crearAlmacenPlano } from '../platform/almacenPlano.ts';
import { crearSplashWeb } from '../platform/splash.ts';
import { crearActualizadorPaqueteSinCanal } from '../platform/actualizaciones.ts';
import { cargadorDe, crearOtaWeb } from '../platform/ota/web.ts';
import { OTA_URL } from '../service/Constantes.ts';
import { crearFabricaVideoWeb } from '../platform/video/fabrica.ts';
import { crearDialogos } from '../ui/dialogos/index.ts';
import { moverFoco } from '../ui/foco/index.ts';
import { makeStore } from '../store/index.ts';
import type { Entorno } from './App.tsx';

// The splash goes when the first screen is drawn: the loader then knows this release started.
function conConfirmacion(s: PuertoSplash, win: Window): PuertoSplash {
  return {
    ocultar() {
      s.ocultar();
      cargadorDe(win)?.confirmar();
    },
  };
}

export function crearEntornoWeb(win: Window): Entorno {
  const dialogos = crearDialogos(win.document);
  const teclas = crearTeclasWeb(win, { foco: { mover: (d) => moverFoco(d, win.document) }, bloqueado: dialogos.abierto });
  const plataforma: Plataforma = {
    reloj: crearRelojReal(),
    teclas,
    estadoAplicacion: crearEstadoAplicacionWeb(win.document),
    http: crearClienteHttp(),
    almacenProtegido: crearAlmacenProtegido(),
    almacenPlano: crearAlmacenPlano(),
    dialogos: dialogos.puerto,
    splash: conConfirmacion(crearSplashWeb(win.document), win),
    actualizadorPaquete: crearActualizadorPaqueteSinCanal(),
    ota: crearOtaWeb(win, { base: OTA_URL, clavePublica: __OTA_CLAVE_PUBLICA__, secuencia: __SECUENCIA_APP__, dialogos: dialogos.puerto }),
    video: crearFabricaVideoWeb(),
  };
  const HostDialogos: ComponentType = () => createElement(dialogos.Host, { teclas });
  return { plataforma, store: makeStore(), HostDialogos };
}
