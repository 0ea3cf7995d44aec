import {
  ErrorHttp,
  type AlmacenClaveValor,
  type BotonAlerta,
  type OpcionesAlerta,
  type CabecerasRespuesta,
  type ClienteHttp,
  type OpcionesFlujo,
  type OpcionesPeticion,
  type Digito,
  type Escritura,
  type EstadoAplicacion,
  type EventoTecla,
  type FabricaMotorVod,
  type PuertoDialogos,
  type PuertoEstadoAplicacion,
  type PuertoTeclas,
  type ActualizadorPaquete,
  type PuertoActualizadorPaquete,
  type ReaccionesPaquete,
} from '../ports.ts';

export { RelojManual } from './relojManual.ts';

/** A package updater driven by the test: each check hands the test its reactions. */
export class ActualizadorPaqueteFalso implements PuertoActualizadorPaquete {
  verificaciones: ReaccionesPaquete[] = [];
  crear(r: ReaccionesPaquete): ActualizadorPaquete {
    // Nothing is recorded by crear itself. Two checks on one updater add the same reactions object
    // twice, so the array length counts checks, not updaters.
    return { verificar: () => void this.verificaciones.push(r) };
  }
  /** The reactions of the last check. */
  get ultima(): ReaccionesPaquete {
    const r = this.verificaciones[this.verificaciones.length - 1];
    if (!r) throw new Error('no package check yet');
    return r;
  }
}

/** Remote keys pressed by a test. */
export class TeclasFalsas implements PuertoTeclas {
  oyentes: Array<(e: EventoTecla) => boolean | void> = [];
  oyentesDigitos: Array<(d: Digito) => void> = [];
  manejadoresAtras: Array<() => boolean> = [];
  oyentesEscritura: Array<(e: Escritura) => boolean> = [];

  escuchar(fn: (e: EventoTecla) => boolean | void): () => void {
    this.oyentes.push(fn);
    return () => {
      // Removal is by identity: a function registered twice loses both entries on the first
      // cancel. Assigning a new array leaves a walk already in progress untouched.
      this.oyentes = this.oyentes.filter((o) => o !== fn);
    };
  }

  escucharDigitos(fn: (d: Digito) => void): () => void {
    this.oyentesDigitos.push(fn);
    return () => {
      this.oyentesDigitos = this.oyentesDigitos.filter((o) => o !== fn);
    };
  }

  escucharEscritura(fn: (e: Escritura) => boolean): () => void {
    this.oyentesEscritura.push(fn);
    return () => {
      this.oyentesEscritura = this.oyentesEscritura.filter((o) => o !== fn);
    };
  }

  /** Types each character of `texto` ("\b" takes one away), last listener first; returns how many were taken. */
  escribir(texto: string): number {
    let tomadas = 0;
    for (const c of texto) {
      const e: Escritura = c === '\b' ? { borrar: true } : { caracter: c };
      if (this.oyentesEscritura.slice().reverse().some((o) => o(e))) tomadas++;
    }
    return tomadas;
  }

  agregarManejadorAtras(fn: () => boolean): () => void {
    this.manejadoresAtras.push(fn);
    return () => {
      this.manejadoresAtras = this.manejadoresAtras.filter((o) => o !== fn);
    };
  }

  /** Returns whether a listener took the key. */
  emitir(e: EventoTecla): boolean {
    let tomada = false;
    // All listeners run even after one has taken the key, and only a strict true counts, so a
    // listener that returns nothing leaves it untaken.
    for (const o of this.oyentes.slice()) if (o(e) === true) tomada = true;
    return tomada;
  }

  /** Press and release, as a remote does; returns whether the release was taken. */
  pulsar(tipo: EventoTecla['eventType'], tag: Element | null = null): boolean {
    // The answer to the press (action 0) is dropped, so a listener that takes only the press makes
    // pulsar return false.
    this.emitir({ eventType: tipo, eventKeyAction: 0, tag });
    return this.emitir({ eventType: tipo, eventKeyAction: 1, tag });
  }

  /** Each character of `texto` as a digit key. */
  digitos(texto: string): void {
    // With two listeners, '12' gives 1 to both and then 2 to both. The copy is made again for each
    // character, so a listener removed during the 1 does not get the 2. Characters are not checked
    // to be digits.
    for (const d of texto) for (const o of this.oyentesDigitos.slice()) o(d as Digito);
  }

  /** Runs the back chain, last installed first; returns whether a handler took it. */
  atras(): boolean {
    // reverse works in place, so it must act on the copy or the installation order would flip on
    // each call. Unlike emitir, the walk stops at the first handler that returns true.
    for (const m of this.manejadoresAtras.slice().reverse()) if (m()) return true;
    return false;
  }
}

export class EstadoAplicacionFalso implements PuertoEstadoAplicacion {
  oyentes: Array<(e: EstadoAplicacion) => void> = [];
  escuchar(fn: (e: EstadoAplicacion) => void): () => void {
    this.oyentes.push(fn);
    return () => {
      this.oyentes = this.oyentes.filter((o) => o !== fn);
    };
  }
  cambiar(e: EstadoAplicacion): void {
    for (const o of this.oyentes.slice()) o(e);
  }
}

export interface AlertaMostrada {
  titulo: string;
  mensaje: string;
  botones: BotonAlerta[] | undefined;
  alDescartar?: () => void;
}

export class DialogosFalsos implements PuertoDialogos {
  alertas: AlertaMostrada[] = [];
  alerta(titulo: string, mensaje: string, botones?: BotonAlerta[], opciones?: OpcionesAlerta): void {
    this.alertas.push({ titulo, mensaje, botones, alDescartar: opciones?.alDescartar });
  }
  /** Closes the last alert as back does: no button runs. */
  descartar(): void {
    this.alertas[this.alertas.length - 1]?.alDescartar?.();
  }
  /** Presses the button with this label on the last alert. */
  pulsar(texto: string): void {
    const a = this.alertas[this.alertas.length - 1];
    const b = a?.botones?.find((x) => x.text === texto);
    if (!b) throw new Error(`no button "${texto}" on the last alert`);
    b.onPress?.();
  }
}

export class AlmacenMemoria implements AlmacenClaveValor {
  datos = new Map<string, string>();
  /**
   * While true, the three operations reject before touching `datos`, so stored values are intact
   * once it is switched back.
   */
  fallar = false;
  async getItem(k: string): Promise<string | null> {
    if (this.fallar) throw new Error('storage failure');
    return this.datos.has(k) ? (this.datos.get(k) as string) : null;
  }
  async setItem(k: string, v: string): Promise<void> {
    if (this.fallar) throw new Error('storage failure');
    this.datos.set(k, v);
  }
  async removeItem(k: string): Promise<void> {
    if (this.fallar) throw new Error('storage failure');
    this.datos.delete(k);
  }
}

/** `cortado`: the body breaks off after the status, so reading it fails. */
type Respuesta = { status: number; body: string; cortado?: boolean; tipo?: string } | Error;

/**
 * Answers requests from a table of address → response. Unknown addresses
 * answer 404. `manual` holds answers until the test resolves them. A request
 * whose signal aborts fails at once with ErrorHttp('cancelled'), as the real
 * client does; `opciones` keeps what each request asked for.
 */
export class HttpFalso implements ClienteHttp {
  respuestas = new Map<string, Respuesta>();
  pedidas: string[] = [];
  opciones: OpcionesPeticion[] = [];
  manual = false;
  private enEspera: Array<{ url: string; resolver: (r: Respuesta) => void }> = [];

  responder(url: string, r: Respuesta | string | unknown[] | Record<string, unknown>): void {
    this.respuestas.set(
      url,
      typeof r === 'string'
        ? { status: 200, body: r }
        : r instanceof Error || ('status' in (r as object) && 'body' in (r as object))
          ? (r as Respuesta)
          : { status: 200, body: JSON.stringify(r) },
    );
  }

  /** Completes the oldest held request (manual mode) with its table answer. */
  completarSiguiente(): void {
    const e = this.enEspera.shift();
    if (!e) throw new Error('no request waiting');
    // The table is read now, not when the request was made, so a test can call responder while the
    // request is held.
    e.resolver(this.respuestas.get(e.url) ?? { status: 404, body: '' });
  }

  /**
   * Requests aborted while held are still counted: the abort settles the caller's promise but
   * leaves the entry queued, and completarSiguiente will use up a turn on it.
   */
  get esperando(): number {
    return this.enEspera.length;
  }

  private async abrir(url: string, o: OpcionesPeticion = {}): Promise<{ status: number; body: string; cortado?: boolean; tipo?: string }> {
    this.pedidas.push(url);
    this.opciones.push(o);
    // Resolves with the error instead of rejecting; the check after the race does the throwing. It
    // stands first in the race, so a signal already aborted wins over a table answer that is ready
    // at once. Without a signal it stays pending.
    const cancelada = new Promise<Respuesta>((res) => {
      if (o.senal?.aborted) res(new ErrorHttp('cancelled'));
      o.senal?.addEventListener('abort', () => res(new ErrorHttp('cancelled')));
    });
    const r = await Promise.race([
      cancelada,
      this.manual
        ? new Promise<Respuesta>((res) => this.enEspera.push({ url, resolver: res }))
        : Promise.resolve(this.respuestas.get(url) ?? { status: 404, body: '' }),
    ]);
    // Only the message is passed on, so a table entry that is an Error reaches the caller as an
    // ErrorHttp built without a status.
    if (r instanceof Error) throw new ErrorHttp(r.message);
    if (r.status < 200 || r.status > 299) throw new ErrorHttp(`HTTP ${r.status}`, r.status);
    return r;
  }

  private async pedir(url: string, o?: OpcionesPeticion): Promise<string> {
    const r = await this.abrir(url, o);
    // The status was checked in abrir, so a cut 404 fails as 'HTTP 404'. getEstado and head skip
    // this check and succeed on a cut body.
    if (r.cortado) throw new ErrorHttp('body read failed: terminated');
    // The limit counts UTF-8 bytes, not characters: 'ñ' is 2 bytes, so it fits maxBytes 2 and
    // fails maxBytes 1.
    if (o?.maxBytes !== undefined && new TextEncoder().encode(r.body).length > o.maxBytes) {
      throw new ErrorHttp(`answer longer than ${o.maxBytes} bytes`);
    }
    return r.body;
  }

  getTexto(url: string, o?: OpcionesPeticion): Promise<string> {
    return this.pedir(url, o);
  }

  async getEstado(url: string, o?: OpcionesPeticion): Promise<number> {
    // Resolves only for 200 to 299; for other statuses abrir rejects and the number is in the
    // error.
    return (await this.abrir(url, o)).status;
  }

  async getJson(url: string, o?: OpcionesPeticion): Promise<unknown> {
    const t = await this.pedir(url, o);
    try {
      return JSON.parse(t);
    } catch (e) {
      throw new ErrorHttp(`invalid JSON: ${(e as Error).message}`);
    }
  }

  async getBytes(url: string, o?: OpcionesPeticion): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.pedir(url, o));
  }

  /** The body in one piece. */
  async getFlujo(url: string, o: OpcionesFlujo): Promise<CabecerasRespuesta> {
    const r = await this.abrir(url, o);
    const bytes = new TextEncoder().encode(r.body);
    const c = { status: r.status, longitud: bytes.length, tipo: r.tipo ?? null };
    // Headers are reported before the cut and size checks, so a caller can see them and still get
    // a rejection. In both failures alFragmento is not called, and an empty body does not call it
    // either.
    o.alCabeceras?.(c);
    if (r.cortado) throw new ErrorHttp('body read failed: terminated');
    if (o.maxBytes !== undefined && bytes.length > o.maxBytes) throw new ErrorHttp(`answer longer than ${o.maxBytes} bytes`);
    if (bytes.length > 0) await o.alFragmento(bytes);
    return c;
  }

  async head(url: string, o?: OpcionesPeticion): Promise<CabecerasRespuesta> {
    const r = await this.abrir(url, o);
    return { status: r.status, longitud: null, tipo: r.tipo ?? null };
  }
}

/** For tests of screens that never start a movie. */
export const FABRICA_VOD_INERTE: FabricaMotorVod = {
  // crear ignores its arguments, so callbacks handed to it never fire.
  crear: () => ({ buscar() {}, pausar() {}, seleccionarAudio() {}, seleccionarTexto() {}, destruir() {} }),
};

export { OtaFalsa } from './otaFalsa.ts';
