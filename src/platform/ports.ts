// What the TV provides, as interfaces. Only src/app picks the real adapters;
// tests hand in the fakes of src/platform/fakes.
import type { PuertoTeclaMenu } from './teclas/teclaMenu.ts';

/** Cancels a pending timer; calling it twice is harmless. */
export type Cancelar = () => void;

/** Local wall clock and timers, injected so that tests can drive time by hand. */
export interface Reloj {
  /** Current local date and time. */
  ahora(): Date;
  setTimeout(fn: () => void, ms: number): Cancelar;
  setInterval(fn: () => void, ms: number): Cancelar;
}

/** A native focus handle: the focused DOM element. Handles compare by identity. */
export type ManejadorFoco = Element;

/**
 * The remote's own keys beyond the D-pad: channel up and down, information,
 * previous channel, the media keys, guide, search and "now" (the guide's
 * way back to what plays). Each is delivered like
 * the D-pad keys (pressed, then released) and never moves focus.
 */
export type TeclaRemota =
  | 'canalMas'
  | 'canalMenos'
  | 'info'
  | 'canalPrevio'
  | 'reproducir'
  | 'pausa'
  | 'reproducirPausa'
  | 'detener'
  | 'adelantar'
  | 'retroceder'
  | 'guia'
  | 'buscar'
  | 'ahora';

export type TipoTecla = 'up' | 'down' | 'left' | 'right' | 'select' | TeclaRemota;

/** A digit key of the remote, as the digit it shows. */
export type Digito = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** One remote-key event: key type, action (0 pressed, 1 released), the focused view's handle. */
export interface EventoTecla {
  eventType: TipoTecla;
  eventKeyAction: 0 | 1;
  /** The element that held focus when the key went down (null when none). */
  tag: ManejadorFoco | null;
}

/** A key that edits text: one character, or taking away the last one. */
export type Escritura = { caracter: string } | { borrar: true };

export interface PuertoTeclas {
  /**
   * Delivers every remote-key event to fn until the returned function is called.
   * A listener that returns true for a select release has taken the key: the
   * focused control is then not activated by it.
   */
  escuchar(fn: (e: EventoTecla) => boolean | void): () => void;
  /** Delivers each digit key once, when it is released, outside text inputs. */
  escucharDigitos(fn: (d: Digito) => void): () => void;
  /**
   * Offers each printable character typed outside text inputs, and Backspace
   * there, to fn first, before any other reading of the key. One that returns
   * true has taken the key: it then means nothing else (no digit, no back, no
   * remote key such as "buscar" or play/pause), on its release either.
   */
  escucharEscritura(fn: (e: Escritura) => boolean): () => void;
  /**
   * Installs a back-key handler. The last installed handler is asked first;
   * one that returns true ends the chain. Back never leaves the application.
   */
  agregarManejadorAtras(fn: () => boolean): () => void;
}

export type EstadoAplicacion = 'active' | 'background';

export interface PuertoEstadoAplicacion {
  /** Reports each change between foreground ('active') and background. */
  escuchar(fn: (estado: EstadoAplicacion) => void): () => void;
}

/** A failed request: `status` is set when the server answered outside 200–299. */
export class ErrorHttp extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ErrorHttp';
    this.status = status;
  }
}

/** What every request may ask of the one HTTP client (src/platform/red/http.ts). */
export interface OpcionesPeticion {
  /** Cancels the request: it fails with ErrorHttp('cancelled') and the connection is let go. */
  senal?: AbortSignal;
  /** Most bytes of the body read: past them (or an announced length past them) the request fails and the connection is let go. */
  maxBytes?: number;
  /**
   * Each window of the silence limit after the headers must bring at least the
   * client's minimum rate of bytes, or the end: a trickle fails as a stall does.
   */
  exigirRitmo?: boolean;
  /** Fresh from the server, never from the HTTP cache. */
  sinCache?: boolean;
}

/** The status line and headers, as far as callers need them. */
export interface CabecerasRespuesta {
  status: number;
  /**
   * `content-length`, when the answer gave one and it counts the bytes the
   * body brings: null for a compressed answer (its length is the encoded
   * size, its body arrives decoded) and for a cross-origin one that hides its
   * encoding. The caps on bytes read hold either way.
   */
  longitud: number | null;
  /** `content-type`, when the answer gave one. */
  tipo: string | null;
}

export interface OpcionesFlujo extends OpcionesPeticion {
  /** Told once the headers are in, before any body byte; throwing fails the request before reading. */
  alCabeceras?(c: CabecerasRespuesta): void;
  /**
   * Each piece of the body, in order, as it arrives; the client keeps none of
   * it. A returned promise is waited for before the next read. Throwing fails
   * the request with that error and lets the connection go.
   */
  alFragmento(bytes: Uint8Array): void | Promise<void>;
}

/**
 * Every request of the app. Rejects with ErrorHttp on a status outside
 * 200–299, a network error, a time-out, a cap passed or a cancellation.
 */
export interface ClienteHttp {
  getTexto(url: string, o?: OpcionesPeticion): Promise<string>;
  getJson(url: string, o?: OpcionesPeticion): Promise<unknown>;
  /** The 2xx status alone: the body is not read, so one that breaks off changes nothing. */
  getEstado(url: string, o?: OpcionesPeticion): Promise<number>;
  getBytes(url: string, o?: OpcionesPeticion): Promise<Uint8Array>;
  /** The body as a stream of pieces; resolves with the headers once it has ended. */
  getFlujo(url: string, o: OpcionesFlujo): Promise<CabecerasRespuesta>;
  /** A HEAD request: the headers alone. */
  head(url: string, o?: OpcionesPeticion): Promise<CabecerasRespuesta>;
  /** The client's silence limit, for work that must not wait longer once a body has ended. */
  readonly limiteSilencioMs?: number;
}

/** A thread of its own, spoken to by messages. */
export interface Hilo {
  enviar(mensaje: unknown, transferir?: Transferable[]): void;
  alMensaje(fn: (mensaje: unknown) => void): void;
  /** The thread could not start or failed outside its own messages. */
  alFallar(fn: (motivo: string) => void): void;
  cerrar(): void;
}

/** The signed-in account's requests, as one group that can be ended. */
export interface PuertoCuenta {
  /** Fires when the account's requests must end; a new one is handed out after. */
  senal(): AbortSignal;
  /** Ends every request of the account so far (sign-out, another sign-in). */
  terminar(): void;
}

export interface PuertoHilos {
  /** A new thread that reads one playlist; null where the platform has no workers. */
  abrirLista(): Hilo | null;
}

/** One entry per key. Every operation may reject; callers decide what a failure means. */
export interface AlmacenClaveValor {
  getItem(clave: string): Promise<string | null>;
  setItem(clave: string, valor: string): Promise<void>;
  removeItem(clave: string): Promise<void>;
}

export interface BotonAlerta {
  text: string;
  onPress?: () => void;
}

export interface OpcionesAlerta {
  /** The alert was closed without any of its buttons (back): whoever waits on an answer takes it as declined. */
  alDescartar?: () => void;
}

export interface PuertoDialogos {
  /**
   * Shows a modal alert. Buttons appear in the given order; with none, the
   * platform's single acknowledgement button is shown.
   */
  alerta(titulo: string, mensaje: string, botones?: BotonAlerta[], opciones?: OpcionesAlerta): void;
}

/**
 * Whether the viewer is watching, or choosing what to watch: live television
 * full screen, or a screen other than the home, the settings and the update
 * screen on top (a movie, the guide, search). Each source says so for itself
 * (`quien`); a restart into an update waits until none does.
 */
export interface PuertoReproduccion {
  fijar(quien: string, viendo: boolean): void;
  viendo(): boolean;
  /** Told at each change; returns the unsubscription. */
  escuchar(fn: (viendo: boolean) => void): () => void;
}

export interface PuertoSplash {
  ocultar(): void;
}

/** What the package updater reports, in the order it happens; the main screen reacts. */
export interface ReaccionesPaquete {
  /** A newer package exists; calling `continuar` downloads and installs it. */
  nuevaVersion(continuar: () => void): void;
  /** The publisher marked the newer package as forced: the updater goes on by itself. */
  actualizacionForzada(): void;
  sinActualizacion(): void;
  inicioDescarga(): void;
  /** Whole percent of the package received, reported when it changes. */
  progresoDescarga(porcentaje: number): void;
  /** Reported once after every started download, whether it succeeded or not. */
  finDescarga(): void;
  error(e: unknown): void;
}

export interface ActualizadorPaquete {
  /** Asks the version endpoint once; every outcome comes through the reactions. */
  verificar(): void;
}

/** The installable-package updater. */
export interface PuertoActualizadorPaquete {
  crear(reacciones: ReaccionesPaquete): ActualizadorPaquete;
}

/** A download of a file whose size is known beforehand (signed): never read past it. */
export interface ClienteDescarga {
  /**
   * Resolves with exactly `tamano` bytes. Rejects with ErrorHttp when the
   * answer announces or brings another length, stalls, trickles or fails.
   * `alProgreso` gets the bytes received so far, after each piece. With
   * `alTrozo` each piece is handed on as it arrives (a returned promise is
   * waited for) and nothing is kept: it resolves with no bytes.
   */
  descargar(
    url: string,
    o: {
      tamano: number;
      alProgreso?: (recibidos: number) => void;
      alTrozo?: (b: Uint8Array) => void | Promise<void>;
      senal?: AbortSignal;
      sinCache?: boolean;
    },
  ): Promise<Uint8Array>;
}

/** A package whose size, hash and publisher signature have been checked. */
export interface PaqueteVerificado {
  version: string;
  plataforma: string;
  nombreArchivo: string;
  bytes: Uint8Array;
  sha256: string;
  /** Authority under which the app shares the file with the system installer. */
  autoridadArchivos: string;
}

/** Hands a package to the system installer, which applies its own signing rule. */
export interface InstaladorPaquete {
  /** Key of this platform's entry in the version answer. */
  plataforma: string;
  instalar(p: PaqueteVerificado): Promise<void>;
}

/** Each status the content-update client reports while it syncs. */
export type EstadoOta =
  | 'verificando'
  | 'alDia'
  | 'actualizacionEsperando'
  | 'ignorada'
  | 'descargando'
  | 'instalando'
  | 'instalada'
  | 'error';

export interface InformeOta {
  estado: EstadoOta;
  /** 0–100 while downloading. */
  porcentaje?: number;
}

/** The texts of the dialog that offers a waiting update. */
export interface DialogoOta {
  titulo: string;
  mensaje: string;
  botonIgnorar: string;
  botonInstalar: string;
}

/** 'inmediato': restart into the update once installed; 'siguienteReanudacion': at the next return to the foreground. */
export type ModoInstalacionOta = 'inmediato' | 'siguienteReanudacion';

/**
 * An update installed at once restarts the app this long after it reported
 * "instalada": its window says and shows the outcome meanwhile, about the
 * time a reader takes to say it.
 */
export const ESPERA_REINICIO_OTA_MS = 3_000;

/** The over-the-air content-update client. It applies only releases whose hashes and publisher signature it verified. */
export interface PuertoOta {
  /** Checks for a content update; rejects when the check fails. */
  verificar(): Promise<{ hayActualizacion: boolean; version?: string }>;
  /**
   * With a dialog, offers a waiting update and installs it on acceptance;
   * without one, installs it unasked. Resolves with the last status reported.
   */
  sincronizar(
    opciones: { dialogo?: DialogoOta; modo: ModoInstalacionOta },
    alEstado?: (i: InformeOta) => void,
  ): Promise<EstadoOta>;
  /** Switches to a release installed for the next resume; true when the app is restarting into it (or will, once the viewer is back at the home or the settings). */
  aplicarPendiente(): boolean;
  /** What the client has to tell the viewer of its own accord (an installed update waiting for the viewer to be back home); null: nothing. */
  aviso?: { get(): string | null; suscribir(fn: () => void): () => void };
}

export type TipoStream = 'm3u8' | 'mpegts';

/** What a video engine reports to the player view. */
export interface EventosMotorVideo {
  onLoad?(detalles: Record<string, unknown>): void;
  onLoadStart?(): void;
  onReadyForDisplay?(): void;
  onProgress?(p: { currentTime: number; bufferedAhead: number }): void;
  onBuffer?(b: { isBuffering: boolean }): void;
  onEnd?(): void;
  /** `fatal` marks the engine's fatal playback error. */
  onError?(e: { error: { errorString: string }; fatal: boolean }): void;
}

export interface MotorVideo {
  /** Whether the caller wants the stream playing (not paused, not in the background): only then can it stall. */
  fijarDeseada?(quiere: boolean): void;
  /** Releases everything the engine holds: MediaSource, buffers, workers, listeners. */
  destruir(): void;
}

export interface FabricaMotorVideo {
  crear(tipo: TipoStream, video: HTMLVideoElement, url: string, eventos: EventosMotorVideo): MotorVideo;
}

/** Everything the screens get from the platform. */
export interface Plataforma {
  reloj: Reloj;
  teclas: PuertoTeclas;
  estadoAplicacion: PuertoEstadoAplicacion;
  http: ClienteHttp;
  almacenProtegido: AlmacenClaveValor;
  almacenPlano: AlmacenClaveValor;
  dialogos: PuertoDialogos;
  splash: PuertoSplash;
  actualizadorPaquete: PuertoActualizadorPaquete;
  ota: PuertoOta;
  video: FabricaMotorVideo;
  /** Movies on demand: one engine per start. */
  vod: FabricaMotorVod;
  /** Absent where the device has no menu key to switch. */
  teclaMenu?: PuertoTeclaMenu;
  /** Absent: everything runs on the main thread. */
  hilos?: PuertoHilos;
  /** Demo builds only: shorter waits a browser test asks for; absent, the shipped ones. */
  plazosPrueba?: PlazosPrueba;
  /** Where the screens say the viewer is watching; absent in tests that do not look. */
  reproduccion?: PuertoReproduccion;
  /** Absent: the account's requests are never ended early. */
  cuenta?: PuertoCuenta;
}

export interface PlazosPrueba {
  /** How often an open guide asks again for a guide whose request failed. */
  reintentoGuiaMs?: number;
}

/**
 * How our video engines name their fatal playback error: an error event whose
 * text contains this is one the engine could not get past by itself.
 */
export const PREFIJO_ERROR_FATAL = 'ErrorReproduccionFatal:';

/** One audio or text track of an on-demand movie, as the engine lists it. */
export interface PistaMedio {
  /** Position in the engine's own list of that kind. */
  index: number;
  /** The language code as the stream gives it; "" when it gives none. */
  language: string;
}

export type SeleccionPistaAudio = { tipo: 'predeterminada' } | { tipo: 'indice'; indice: number };
export type SeleccionPistaTexto = { tipo: 'apagado' } | { tipo: 'indice'; indice: number };

/** What an on-demand engine reports to the movie player. */
export interface EventosMotorVod {
  onLoad?(d: { duration: number; audioTracks: PistaMedio[]; textTracks: PistaMedio[] }): void;
  /** `seekableDuration`: the end of what can be played, in seconds. */
  onProgress?(p: { currentTime: number; seekableDuration: number }): void;
  onBuffer?(b: { isBuffering: boolean }): void;
  onError?(e: { error: { errorString: string } }): void;
  onEnd?(): void;
  /** A chosen audio track could not be loaded: the engine went back to the one it played. */
  onAudioNoDisponible?(a: { indice: number; vigente: SeleccionPistaAudio }): void;
  /**
   * A movie that had played lost its media and is being built again at its
   * position (activo), or has media again: told once at each change.
   */
  onReconexion?(r: { activo: boolean }): void;
}

export interface MotorVod {
  buscar(segundos: number): void;
  pausar(pausado: boolean): void;
  seleccionarAudio(s: SeleccionPistaAudio): void;
  seleccionarTexto(s: SeleccionPistaTexto): void;
  /** Releases everything the engine holds, and empties the element. */
  destruir(): void;
}

export interface FabricaMotorVod {
  crear(video: HTMLVideoElement, url: string, eventos: EventosMotorVod): MotorVod;
}
