// A small DevTools-protocol client of our own. The old engines speak a
// protocol that current drivers no longer do, so we keep to commands every
// version since 68 has, on one page. Their debugging pipe is not reliable
// (68 drops early messages), so it is the loopback port and a WebSocket,
// which Node 20 has no client for: the few lines of framing are below.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Params = Record<string, unknown>;
/**
 * One shape for both kinds of incoming message: a reply carries the id of its command with result
 * or error, an event carries method and params without an id.
 */
interface Mensaje {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
}

export interface OpcionesNavegador {
  ejecutable: string;
  ancho: number;
  alto: number;
  /**
   * Placed after the built-in switches and before the start page.
   */
  argumentos?: string[];
}

/** Client side of RFC 6455, text frames only: enough for the protocol's JSON. */
class WebSocketMinimo {
  /**
   * Bytes received but not yet consumed as whole frames; a frame may arrive split over several
   * reads, or several in one.
   */
  private bufer: Buffer = Buffer.alloc(0);
  /**
   * Payloads of a fragmented message, kept until the frame with the final bit arrives.
   */
  private partes: Buffer[] = [];
  alMensaje: (texto: string) => void = () => {};
  alCerrar: () => void = () => {};

  /**
   * Bytes that came in together with the handshake answer are handed over as inicio and must be
   * parsed first, or the start of the stream would be lost.
   */
  private constructor(private readonly socket: Socket, inicio: Buffer) {
    socket.on('data', (d: Buffer) => this.leer(d));
    socket.on('close', () => this.alCerrar());
    // Destroying the socket leads to its 'close' event, so errors also end in alCerrar.
    socket.on('error', () => socket.destroy());
    if (inicio.length) this.leer(inicio);
  }

  static conectar(url: string): Promise<WebSocketMinimo> {
    const u = new URL(url);
    return new Promise((ok, mal) => {
      const pet = request({
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
      });
      pet.on('upgrade', (_res, socket, inicio) => ok(new WebSocketMinimo(socket as Socket, inicio)));
      // An ordinary HTTP response means the server declined the upgrade.
      pet.on('response', (r) => mal(new Error(`no WebSocket at ${url}: HTTP ${r.statusCode}`)));
      pet.on('error', mal);
      pet.end();
    });
  }

  enviar(texto: string): void {
    const datos = Buffer.from(texto, 'utf8');
    const n = datos.length;
    // The length is in bytes and picks the header size: 2 bytes below 126, 4 below 65536,
    // otherwise 10. A 300-byte text gets 81 FE 01 2C: final text frame, mask bit plus 126, then
    // 300 in 16 bits.
    const cabeza = n < 126 ? Buffer.from([0x81, 0x80 | n]) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
    if (n >= 126 && n < 65536) {
      cabeza[0] = 0x81;
      cabeza[1] = 0x80 | 126;
      cabeza.writeUInt16BE(n, 2);
    } else if (n >= 65536) {
      cabeza[0] = 0x81;
      cabeza[1] = 0x80 | 127;
      cabeza.writeBigUInt64BE(BigInt(n), 2);
    }
    // A client masks every frame it sends.
    const mascara = randomBytes(4);
    // The four mask bytes repeat over the payload. XOR in place is fine because datos was created
    // from the string just above.
    for (let i = 0; i < n; i++) datos[i] ^= mascara[i & 3];
    this.socket.write(Buffer.concat([cabeza, mascara, datos]));
  }

  private leer(d: Buffer): void {
    this.bufer = this.bufer.length ? Buffer.concat([this.bufer, d]) : d;
    for (;;) {
      const b = this.bufer;
      if (b.length < 2) return;
      const fin = (b[0] & 0x80) !== 0;
      const codigo = b[0] & 0x0f;
      let n = b[1] & 0x7f;
      let p = 2;
      if (n === 126) {
        if (b.length < 4) return;
        n = b.readUInt16BE(2);
        p = 4;
      } else if (n === 127) {
        if (b.length < 10) return;
        n = Number(b.readBigUInt64BE(2));
        p = 10;
      }
      // Incomplete frame: bufer is left untouched, so the next chunk parses this header again from
      // its start.
      if (b.length < p + n) return;
      const carga = b.subarray(p, p + n);
      this.bufer = b.subarray(p + n);
      if (codigo === 0x8) {
        this.socket.end();
        return;
      }
      // A ping is answered with a pong carrying the same payload. Control frames hold at most 125
      // bytes, so the length fits the short form, and they may fall between fragments, so partes
      // is left alone.
      if (codigo === 0x9) {
        this.socket.write(Buffer.concat([Buffer.from([0x8a, 0x80 | carga.length]), Buffer.alloc(4), carga]));
        continue;
      }
      // Text (1) or continuation (0). Decoding waits for the joined bytes, so a character split
      // between two fragments comes out whole.
      if (codigo === 0x1 || codigo === 0x0) {
        this.partes.push(Buffer.from(carga));
        if (fin) {
          const texto = Buffer.concat(this.partes).toString('utf8');
          this.partes = [];
          this.alMensaje(texto);
        }
      }
    }
  }

  cerrar(): void {
    this.socket.destroy();
  }
}

function leerJson<T>(url: string): Promise<T> {
  return new Promise((ok, mal) => {
    get(url, (r) => {
      let t = '';
      r.on('data', (d) => (t += d));
      r.on('end', () => {
        // This runs in a later event, where a throw would not reject the promise by itself.
        try {
          ok(JSON.parse(t) as T);
        } catch (e) {
          mal(e as Error);
        }
      });
    }).on('error', mal);
  });
}

export class Navegador {
  private siguiente = 1;
  /**
   * Commands awaiting a reply, by id; metodo is kept for error messages.
   */
  private pendientes = new Map<number, { ok(r: Params): void; mal(e: Error): void; metodo: string }>();
  private oyentes = new Map<string, ((p: Params) => void)[]>();
  private ws: WebSocketMinimo | undefined;
  private cerrado = false;
  private salidaError = '';

  private constructor(
    private readonly proceso: ChildProcess,
    private readonly perfil: string,
  ) {
    proceso.on('exit', (codigo) => {
      this.cerrado = true;
      this.fallarPendientes(`browser exited (${codigo})`);
    });
  }

  /**
   * Both process exit and socket close come here. Clearing the map means the second call finds
   * nothing left to reject.
   */
  private fallarPendientes(motivo: string): void {
    for (const p of this.pendientes.values()) p.mal(new Error(`${motivo} during ${p.metodo}: ${this.salidaError}`));
    this.pendientes.clear();
  }

  static async abrir(o: OpcionesNavegador): Promise<Navegador> {
    const perfil = mkdtempSync(join(tmpdir(), 'motor-'));
    const proceso = spawn(
      o.ejecutable,
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--remote-debugging-address=127.0.0.1',
        '--remote-debugging-port=0',
        `--user-data-dir=${perfil}`,
        `--window-size=${o.ancho},${o.alto}`,
        '--autoplay-policy=no-user-gesture-required',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--mute-audio',
        ...(o.argumentos ?? []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Created before the waits below, so that a failure in any of them can go through cerrar,
    // which stops the process and removes the profile.
    const n = new Navegador(proceso, perfil);
    try {
      const direccion = await new Promise<string>((ok, mal) => {
        const plazo = setTimeout(() => mal(new Error(`no DevTools address from ${o.ejecutable}: ${n.salidaError}`)), 30_000);
        proceso.stderr?.on('data', (d: Buffer) => {
          n.salidaError = (n.salidaError + d.toString()).slice(-4000);
          const m = /DevTools listening on ws:\/\/([^/\s]+)\//.exec(n.salidaError);
          if (m) {
            clearTimeout(plazo);
            ok(m[1]);
          }
        });
        proceso.once('exit', (c) => mal(new Error(`${o.ejecutable} exited (${c}): ${n.salidaError}`)));
      });
      // The first page may come a moment after the debugging address.
      let pagina: { type: string; webSocketDebuggerUrl: string } | undefined;
      for (let i = 0; !pagina; i++) {
        // Up to 100 lookups, 100 ms apart, so about ten seconds plus the requests themselves.
        if (i === 100) throw new Error('the browser shows no page');
        if (i > 0) await new Promise((ok) => setTimeout(ok, 100));
        const objetivos = await leerJson<{ type: string; webSocketDebuggerUrl: string }[]>(`http://${direccion}/json/list`);
        pagina = objetivos.find((t) => t.type === 'page' && t.webSocketDebuggerUrl);
      }
      const ws = await WebSocketMinimo.conectar(pagina.webSocketDebuggerUrl);
      ws.alMensaje = (t) => n.recibir(JSON.parse(t) as Mensaje);
      ws.alCerrar = () => n.fallarPendientes('DevTools connection closed');
      n.ws = ws;
    } catch (e) {
      await n.cerrar();
      throw e;
    }
    return n;
  }

  private recibir(m: Mensaje): void {
    if (m.id !== undefined) {
      const p = this.pendientes.get(m.id);
      if (!p) return;
      this.pendientes.delete(m.id);
      if (m.error) p.mal(new Error(`${p.metodo}: ${m.error.message}`));
      else p.ok(m.result ?? {});
      return;
    }
    if (m.method) for (const f of this.oyentes.get(m.method) ?? []) f(m.params ?? {});
  }

  /** A command to the page. */
  enviar<T = Params>(metodo: string, params: Params = {}): Promise<T> {
    const id = this.siguiente++;
    return new Promise<T>((ok, mal) => {
      if (this.cerrado || !this.ws) return mal(new Error(`browser is closed: ${this.salidaError}`));
      // Registered before sending, so the reply finds its entry.
      this.pendientes.set(id, { ok: ok as (r: Params) => void, mal, metodo });
      this.ws.enviar(JSON.stringify({ id, method: metodo, params }));
    });
  }

  on(evento: string, f: (p: Params) => void): void {
    // Builds a new array, so a listener added while an event is being delivered first hears the
    // next one.
    this.oyentes.set(evento, [...(this.oyentes.get(evento) ?? []), f]);
  }

  async cerrar(): Promise<void> {
    this.ws?.cerrar();
    // exitCode stays null when a signal ended the process, hence the check of cerrado as well.
    if (!this.cerrado && this.proceso.exitCode === null) {
      // Subscribed before the kill so the exit cannot be missed; SIGKILL follows if SIGTERM has
      // not worked within 5 seconds.
      const fin = new Promise((ok) => this.proceso.once('exit', ok));
      this.proceso.kill('SIGTERM');
      const plazo = setTimeout(() => this.proceso.kill('SIGKILL'), 5000);
      await fin;
      clearTimeout(plazo);
    }
    // The browser's helper processes may still write to the profile for a few
    // seconds after it exits (more so on a busy machine); a temporary folder
    // left behind is no failure of the journey.
    for (let i = 0; ; i++) {
      try {
        // With force, a folder that is already gone counts as removed, so a repeated cerrar ends
        // here quietly.
        rmSync(this.perfil, { recursive: true, force: true });
        return;
      } catch (e) {
        if (i === 100) {
          console.warn(`profile ${this.perfil} left behind: ${(e as Error).message}`);
          return;
        }
        await new Promise((ok) => setTimeout(ok, 100));
      }
    }
  }
}
