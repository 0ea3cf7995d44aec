/*
 * Checks when a restart into an update may run, against the real playback state and a clock moved
 * by hand. Each test builds its own set with `montar`, marks what is playing, asks for a restart
 * and reads which callbacks left their name in `reinicios`. Nothing waits in real time: the
 * notice's timer runs on the manual clock, and a change of playback reaches the waiting restart
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { RelojManual } from '../fakes/index.ts';
import { crearReproduccion } from '../aplicacion/reproduccion.ts';
import { AVISO_ACTUALIZACION_LISTA, crearEsperaReinicio, DURACION_AVISO_LISTA_MS } from './reinicio.ts';

function montar() {
  const reloj = new RelojManual();
  const reproduccion = crearReproduccion();
  const espera = crearEsperaReinicio({ reproduccion, setTimeout: (f, ms) => reloj.setTimeout(f, ms) });
  const reinicios: string[] = [];
  return { reloj, reproduccion, espera, reinicios };
}

describe('the restart into an installed update', () => {
  it('runs at once when nothing plays full screen, and says nothing', () => {
    const x = montar();
    x.reproduccion.fijar('vivo', false);
    x.espera.cuandoSePueda(() => x.reinicios.push('ya'));
    expect(x.reinicios).toEqual(['ya']);
    expect(x.espera.aviso.get()).toBeNull();
  });

  it('waits while live television plays full screen or a movie screen is on top, says the update is ready, and runs once both have gone', () => {
    // Both reasons to wait overlap here, and ending just one of them must not release the restart.
    const x = montar();
    const cambios: Array<string | null> = [];
    x.espera.aviso.suscribir(() => cambios.push(x.espera.aviso.get()));
    x.reproduccion.fijar('vivo', true);
    x.reproduccion.fijar('pantalla', true);
    x.espera.cuandoSePueda(() => x.reinicios.push('uno'));
    // A second ask while waiting replaces the first: one restart.
    x.espera.cuandoSePueda(() => x.reinicios.push('dos'));
    expect(x.espera.aviso.get()).toBe(AVISO_ACTUALIZACION_LISTA);
    x.reproduccion.fijar('vivo', false);
    expect(x.reinicios).toEqual([]);
    x.reproduccion.fijar('pantalla', false);
    // The later callback alone has run; 'uno' was overwritten while waiting.
    expect(x.reinicios).toEqual(['dos']);
    expect(x.espera.aviso.get()).toBeNull();
    // Two changes in all: the second ask did not announce the notice again, and the restart
    // cleared it once.
    expect(cambios).toEqual([AVISO_ACTUALIZACION_LISTA, null]);
    // Watching and stopping again must not repeat the restart, since the wait dropped its callback
    // and its listener when it ran.
    x.reproduccion.fijar('vivo', true);
    x.reproduccion.fijar('vivo', false);
    expect(x.reinicios).toEqual(['dos']);
  });

  it('the notice leaves the picture after a while; the restart still waits', () => {
    const x = montar();
    x.reproduccion.fijar('vivo', true);
    x.espera.cuandoSePueda(() => x.reinicios.push('ya'));
    // One millisecond short of the limit the notice still stands; the next one takes it away.
    x.reloj.avanzar(DURACION_AVISO_LISTA_MS - 1);
    expect(x.espera.aviso.get()).toBe(AVISO_ACTUALIZACION_LISTA);
    x.reloj.avanzar(1);
    expect(x.espera.aviso.get()).toBeNull();
    expect(x.reinicios).toEqual([]);
    x.reproduccion.fijar('vivo', false);
    expect(x.reinicios).toEqual(['ya']);
  });
});
