// The content-update client: checks the update service for a signed release,
// downloads and verifies what it lacks, records it beside the running one and
// has the loader start it, at once or at the next return to the foreground.
import { depurar } from '../depurar.ts';
import type { DialogoOta, EstadoOta, InformeOta, ModoInstalacionOta, PuertoDialogos, PuertoOta } from '../ports.ts';
import type { AlmacenOta } from './almacen.ts';
import { descargarRelease, type Descargar } from './descarga.ts';
import { importarClavePublica } from '../cripto/webcrypto.ts';
import { leerManifiestoFirmado, motivoRechazo, type Manifiesto, type ManifiestoFirmado } from './manifiesto.ts';

/** What the start-up loader tells the running release about itself. */
export interface InfoCargador {
  version: number;
  secuenciaEnCurso: number;
  /** Starts the release the record now names (a page reload). */
  reiniciar(): void;
}

export interface OpcionesClienteOta {
  /** Base address of the update service. */
  base: string;
  /** The publisher's public key (base64 SubjectPublicKeyInfo, P-256). */
  clavePublica: string;
  descargar: Descargar;
  almacen: AlmacenOta;
  dialogos: PuertoDialogos;
  cargador: InfoCargador;
  /** Files of the installed package, by hash (copied instead of downloaded). */
  delPaquete?: (sha256: string, tamano: number) => Promise<ArrayBuffer | null>;
  /** Bytes the device's storage still allows (null: cannot tell); a release past them is refused. */
  espacioLibre?: () => Promise<number | null>;
  /** Delay before restarting into a release installed at once, ms. */
  esperaReinicio?: number;
  /**
   * Told before the first file of a release is kept, so that the loader opens
   * the database from then on: set long before the record names a release,
   * the mark is on disk by the time a cut could strand one.
   */
  alGuardarPrimero?: () => void;
  programar?: (fn: () => void, ms: number) => void;
  /**
   * Runs a restart into an installed release now, or later: it never cuts
   * into full-screen live television or a movie. Absent: at once.
   */
  cuandoSePuedaReiniciar?: (reiniciar: () => void) => void;
  /** What the client tells the viewer of its own accord (the update waiting for the viewer to be back home). */
  aviso?: PuertoOta['aviso'];
}

export const ULTIMA = 'ultima.json';

/** A manifest lists a release's files in a few KB; past this it is not read further. */
export const LIMITE_MANIFIESTO_BYTES = 64 * 1024;

export function crearClienteOta(o: OpcionesClienteOta): PuertoOta {
  const programar = o.programar ?? ((fn, ms) => void setTimeout(fn, ms));
  const reiniciar = () => (o.cuandoSePuedaReiniciar ?? ((f: () => void) => f()))(() => o.cargador.reiniciar());
  let clave: Promise<CryptoKey> | null = null;
  let pendienteListo: number | null = null;
  let enCurso: Promise<EstadoOta> | null = null;

  async function buscar(): Promise<{ m: Manifiesto; firmado: ManifiestoFirmado } | null> {
    clave = clave || importarClavePublica(o.clavePublica);
    clave.catch(() => {
      clave = null;
    });
    const cuerpo = await o.descargar(`${o.base}/${ULTIMA}`, { maxBytes: LIMITE_MANIFIESTO_BYTES });
    const firmado = JSON.parse(new TextDecoder().decode(cuerpo)) as ManifiestoFirmado;
    const m = await leerManifiestoFirmado(firmado, await clave);
    const estado = await o.almacen.leerEstado();
    const motivo = motivoRechazo(m, {
      // One installed but not started yet (waiting, or cut off before its restart) is not offered again.
      secuenciaEnCurso: Math.max(o.cargador.secuenciaEnCurso, estado.pendiente === null ? 0 : estado.pendiente, estado.actual === null ? 0 : estado.actual),
      versionCargador: o.cargador.version,
      malas: estado.malas,
    });
    if (motivo) {
      depurar(`ota: release ${m.secuencia} not offered: ${motivo}`);
      return null;
    }
    return { m, firmado };
  }

  // Any way out of the question that is not "Actualizar" (back included) is "Luego": the sync ends, so later ones are not held behind it.
  function preguntar(d: PuertoDialogos, dialogo: DialogoOta): Promise<boolean> {
    return new Promise((r) => {
      d.alerta(
        dialogo.titulo,
        dialogo.mensaje,
        [
          { text: dialogo.botonIgnorar, onPress: () => r(false) },
          { text: dialogo.botonInstalar, onPress: () => r(true) },
        ],
        { alDescartar: () => r(false) },
      );
    });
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
    if (modo === 'siguienteReanudacion') pendienteListo = m.secuencia;
    informar({ estado: 'instalada' });
    if (modo === 'inmediato') programar(reiniciar, o.esperaReinicio ?? 100);
  }

  async function sincronizar(
    opciones: { dialogo?: DialogoOta; modo: ModoInstalacionOta },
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
      const hallada = await buscar();
      if (!hallada) {
        informar({ estado: 'alDia' });
        return ultimo;
      }
      informar({ estado: 'actualizacionEsperando' });
      if (opciones.dialogo && !(await preguntar(o.dialogos, opciones.dialogo))) {
        informar({ estado: 'ignorada' });
        return ultimo;
      }
      await instalar(hallada.m, hallada.firmado, opciones.modo, informar);
    } catch (e) {
      depurar('ota: sync failed', e);
      informar({ estado: 'error' });
    }
    return ultimo;
  }

  return {
    aviso: o.aviso,
    async verificar() {
      const h = await buscar();
      return h ? { hayActualizacion: true, version: h.m.version } : { hayActualizacion: false };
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
    aplicarPendiente() {
      const s = pendienteListo;
      if (s === null) return false;
      pendienteListo = null;
      o.almacen
        .actualizarEstado((e) => ({ ...e, actual: e.pendiente === s ? s : e.actual, pendiente: null }))
        .then(
          () => reiniciar(),
          (e: unknown) => depurar('ota: could not switch to the pending release', e),
        );
      return true;
    },
  };
}
