// The content-update engine: checks the update service for a signed release,
// downloads and verifies what it lacks, and records it beside the running one
// so that the loader starts it, at once or at the next return to the
// foreground. It runs inside the start-up loader, with the loader's own host
// and key; a page without a loader (the dev server) runs it in the page.
import { depurar } from '../depurar.ts';
import type { EstadoOta, InformeOta, ModoInstalacionOta } from '../ports.ts';
import type { ActualizadorOta } from './actualizador.ts';
import type { AlmacenOta } from './almacen.ts';
import { descargarRelease, type Descargar } from './descarga.ts';
import { importarClavePublica } from '../cripto/webcrypto.ts';
import { leerManifiestoFirmado, motivoRechazo, type Manifiesto, type ManifiestoFirmado } from './manifiesto.ts';

export interface OpcionesMotorOta {
  /** Base address of the update service. */
  base: string;
  /** The publisher's public key (base64 SubjectPublicKeyInfo, P-256). */
  clavePublica: string;
  descargar: Descargar;
  almacen: AlmacenOta;
  /** The loader's version and the release running now. */
  versionCargador: number;
  secuenciaEnCurso: () => number;
  /** Files of the installed package, by hash (copied instead of downloaded). */
  delPaquete?: (sha256: string, tamano: number) => Promise<ArrayBuffer | null>;
  /** Bytes the device's storage still allows (null: cannot tell); a release past them is refused. */
  espacioLibre?: () => Promise<number | null>;
  /**
   * Told before the first file of a release is kept, so that the loader opens
   * the database from then on: set long before the record names a release,
   * the mark is on disk by the time a cut could strand one.
   */
  alGuardarPrimero?: () => void;
  /** A check ended with nothing to do: up to date, or a release installed. */
  alVerificado?: () => void;
}

export const ULTIMA = 'ultima.json';

/** A manifest lists a release's files in a few KB; past this it is not read further. */
export const LIMITE_MANIFIESTO_BYTES = 64 * 1024;

export function crearMotorOta(o: OpcionesMotorOta): ActualizadorOta {
  let clave: Promise<CryptoKey> | null = null;
  let pendienteListo: number | null = null;
  let enCurso: Promise<EstadoOta> | null = null;
  const verificado = () => {
    try {
      o.alVerificado?.();
    } catch (e) {
      depurar('ota: could not record the check', e);
    }
  };

  /**
   * `aunEsperando`: a check that asks the viewer also offers a release kept
   * waiting for the next resume (the loader's own check may have fetched it
   * unasked): taken now, it downloads nothing.
   */
  async function buscar(aunEsperando: boolean): Promise<{ m: Manifiesto; firmado: ManifiestoFirmado } | null> {
    clave = clave || importarClavePublica(o.clavePublica);
    clave.catch(() => {
      clave = null;
    });
    const cuerpo = await o.descargar(`${o.base}/${ULTIMA}`, { maxBytes: LIMITE_MANIFIESTO_BYTES });
    const firmado = JSON.parse(new TextDecoder().decode(cuerpo)) as ManifiestoFirmado;
    const m = await leerManifiestoFirmado(firmado, await clave);
    const estado = await o.almacen.leerEstado();
    const motivo = motivoRechazo(m, {
      // One installed but not started yet (named to start, or cut off before its restart) is not offered again;
      // one waiting for the next resume only to a check that asks.
      secuenciaEnCurso: Math.max(
        o.secuenciaEnCurso(),
        estado.pendiente === null || aunEsperando ? 0 : estado.pendiente,
        estado.actual === null ? 0 : estado.actual,
      ),
      versionCargador: o.versionCargador,
      malas: estado.malas,
    });
    if (motivo) {
      depurar(`ota: release ${m.secuencia} not offered: ${motivo}`);
      return null;
    }
    return { m, firmado };
  }

  async function instalar(m: Manifiesto, firmado: ManifiestoFirmado, modo: ModoInstalacionOta, informar: (i: InformeOta) => void) {
    informar({ estado: 'descargando', porcentaje: 0 });
    try {
      o.alGuardarPrimero?.();
    } catch (e) {
      depurar('ota: could not tell the loader', e);
    }
    await descargarRelease(m, o.almacen, { base: o.base, descargar: o.descargar, delPaquete: o.delPaquete, espacioLibre: o.espacioLibre }, (p) =>
      informar({ estado: 'descargando', porcentaje: p }),
    );
    informar({ estado: 'instalando' });
    // One write switches the record: until it lands, the running release is the one the loader starts.
    await o.almacen.actualizarEstado((e) => {
      const releases = e.releases.filter((x) => x.manifiesto !== firmado.manifiesto).concat([firmado]);
      return modo === 'inmediato' ? { ...e, releases, actual: m.secuencia, pendiente: null } : { ...e, releases, pendiente: m.secuencia };
    });
    pendienteListo = modo === 'siguienteReanudacion' ? m.secuencia : null;
    informar({ estado: 'instalada' });
  }

  async function sincronizar(
    opciones: { preguntar?: () => Promise<boolean>; modo: ModoInstalacionOta },
    alEstado?: (i: InformeOta) => void,
  ): Promise<EstadoOta> {
    let ultimo: EstadoOta = 'verificando';
    const informar = (i: InformeOta) => {
      ultimo = i.estado;
      try {
        alEstado?.(i);
      } catch (e) {
        depurar('ota: status callback failed', e);
      }
    };
    informar({ estado: 'verificando' });
    try {
      const hallada = await buscar(!!opciones.preguntar);
      if (!hallada) {
        verificado();
        informar({ estado: 'alDia' });
        return ultimo;
      }
      informar({ estado: 'actualizacionEsperando' });
      if (opciones.preguntar && !(await opciones.preguntar())) {
        informar({ estado: 'ignorada' });
        return ultimo;
      }
      await instalar(hallada.m, hallada.firmado, opciones.modo, informar);
      verificado();
    } catch (e) {
      depurar('ota: sync failed', e);
      informar({ estado: 'error' });
    }
    return ultimo;
  }

  return {
    async verificar() {
      const h = await buscar(true);
      if (!h) verificado();
      return h ? { version: h.m.version, secuencia: h.m.secuencia } : null;
    },
    sincronizar(opciones, alEstado) {
      // One sync at a time: a second ask while one runs reports on the running one's end.
      if (enCurso) return enCurso.then(() => sincronizar(opciones, alEstado));
      const p = sincronizar(opciones, alEstado);
      enCurso = p;
      const fin = () => {
        enCurso = null;
      };
      p.then(fin, fin);
      return p;
    },
    aplicarPendiente(alListo) {
      const s = pendienteListo;
      if (s === null) return false;
      pendienteListo = null;
      o.almacen
        .actualizarEstado((e) => ({ ...e, actual: e.pendiente === s ? s : e.actual, pendiente: null }))
        .then(
          () => alListo(),
          (e: unknown) => depurar('ota: could not switch to the pending release', e),
        );
      return true;
    },
  };
}
