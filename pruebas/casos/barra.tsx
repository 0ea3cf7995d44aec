// The channel bar in a real browser, with the real store, key adapter and
// focus engine, under a small stand-in for the main screen: select opens the
// bar, back closes it, a category focus resting 600 ms stores and filters it,
// choosing a channel records it and closes the bar.
// ?n=<channels>&k=<categories> sizes the list (default 1000 in 40).
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { ContextoPlataforma } from '../../src/platform/PlataformaContext.ts';
import type { Cancelar, Plataforma, PuertoTeclas, Reloj } from '../../src/platform/ports.ts';
import { crearRelojReal } from '../../src/platform/aplicacion/reloj.ts';
import { crearTeclasWeb } from '../../src/platform/teclas/teclas.ts';
import { BarraCanales } from '../../src/screens/categorias/barra/BarraCanales.tsx';
import { ahoraTexto, fechaClave } from '../../src/screens/comun/guia.ts';
import type { Categoria, EntradaLista, ProgramaEPG } from '../../src/modelo/tipos.ts';
import { FiltarCanales, GuardarCategoria, GuardarEPG, GuardarMedia, makeStore, type AppStore } from '../../src/store/index.ts';
import { moverFoco } from '../../src/ui/foco/index.ts';

/**
 * Upper limit on channels with a guide. At 48 programmes a day each, 1000 channels already make
 * 48,000 entries.
 */
const CANALES_CON_GUIA = 1000;

function generar(n: number, k: number): { canales: EntradaLista[]; categorias: Categoria[] } {
  const nombres = Array.from({ length: k }, (_, c) => `Categoría ${c + 1}`);
  // Channels fall into categories in consecutive runs through floor(i * k / n). With 1000 in 40,
  // channels 0 to 24 get the first category and channel 25 starts the second.
  const canales = Array.from({ length: n }, (_, i): EntradaLista => ({
    Grupo: nombres[Math.floor((i * k) / n)],
    Nombre: `Señal ${i + 1}`,
    Chn: i + 1,
    EPG: `canal${i + 1}.co`,
    // The demo's eight logos, and now and then a channel without one.
    Img: i % 97 === 11 ? '' : `${location.origin}/zediveduva/logos/c${(i % 8) + 1}.png`,
    URL: `http://127.0.0.1/vivo/${i + 1}.m3u8`,
  }));
  return { canales, categorias: ['TODOS', ...nombres] };
}

/** Today's guide for the first channels: 30-minute programmes, every third title too long for a row. */
function guiaDeHoy(hoy: Date, canales: number): ProgramaEPG[] {
  const dia = fechaClave(hoy);
  // Minutes since midnight as four digits: 90 becomes 0130.
  const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
  const guia: ProgramaEPG[] = [];
  for (let i = 0; i < canales; i++) {
    for (let m = 0, j = 0; m < 24 * 60; m += 30, j++) {
      // The slot from 23:30 would end at 2400, which is no valid time of the day, so it ends at
      // 2359 and the guide stays within one date.
      const fin = m + 30 === 24 * 60 ? `${dia}2359` : dia + hhmm(m + 30);
      const titulo = j % 3 === 0 ? `Una historia que no cabe en la fila ${j}` : `Programa ${i + 1}.${j}`;
      guia.push({ canalEpg: `canal${i + 1}.co`, inicio: dia + hhmm(m), fin, titulo });
    }
  }
  return guia;
}

interface EstadoPrueba {
  mostrar: boolean;
  canalSeleccionado: number;
  recargar: boolean;
}

function Principal({ teclas, reloj, store }: { teclas: PuertoTeclas; reloj: Reloj; store: AppStore }) {
  const [s, setS] = useState<EstadoPrueba>({ mostrar: false, canalSeleccionado: 0, recargar: false });
  const [registro, setRegistro] = useState<string[]>([]);
  // The key listeners are registered once per adapter and would keep the state of that render;
  // through this ref they read the latest one.
  const actual = useRef(s);
  actual.current = s;
  // Only an explicit false blocks filtering, so undefined, before the first opening, still lets a
  // focus count.
  const filtrarAlEnfocar = useRef<boolean | undefined>(undefined);
  const pendiente = useRef<Cancelar | null>(null);
  // The updater form appends to the newest list even when called from a timer created in an older
  // render.
  const anotar = (t: string) => setRegistro((r) => [...r, t]);

  useEffect(
    () =>
      teclas.escuchar((e) => {
        // Opens on the release, not the press, and leaves select alone while the bar is showing.
        // recargar flips with each opening, so it alternates instead of staying true.
        if (e.eventKeyAction !== 1 || e.eventType !== 'select' || actual.current.mostrar) return;
        filtrarAlEnfocar.current = true;
        setS({ ...actual.current, mostrar: true, recargar: !actual.current.recargar });
      }),
    [teclas],
  );
  useEffect(
    () =>
      teclas.agregarManejadorAtras(() => {
        // Returns true even with the bar closed, so back counts as handled either way.
        if (actual.current.mostrar) setS({ ...actual.current, mostrar: false });
        return true;
      }),
    [teclas],
  );

  const categoriaFocus = (texto: Categoria, node: Element | 0, index: number) => {
    // Each new focus drops the waiting timer first. Resting 300 ms on category 3 and then staying
    // on 4 stores only 4.
    pendiente.current?.();
    pendiente.current = null;
    if (filtrarAlEnfocar.current === false) return;
    pendiente.current = reloj.setTimeout(() => {
      pendiente.current = null;
      store.dispatch(GuardarCategoria({ node, texto, index }));
      anotar(`categoria ${texto} ${index}`);
    }, 600);
  };
  const clickCanal = (entrada: EntradaLista, posicion: number) => {
    // After a choice, focus events no longer schedule a filter until select opens the bar again
    // and sets this to true.
    filtrarAlEnfocar.current = false;
    anotar(`canal ${entrada.Chn} ${posicion}`);
    setS({ ...actual.current, canalSeleccionado: posicion, mostrar: false });
  };

  return (
    <div data-foco-raiz style={{ position: 'fixed', inset: 0 }}>
      <BarraCanales
        mostrarBarraCanales={s.mostrar}
        canalSeleccionado={s.canalSeleccionado}
        recargarCategoria={s.recargar}
        onCategoriaFocus={categoriaFocus}
        clickCanal={clickCanal}
      />
      <ol id="registro" aria-label="Registro" style={{ position: 'absolute', right: 0, top: 0, width: 300, fontSize: 12 }}>
        {registro.map((t, i) => (
          <li key={i}>{t}</li>
        ))}
      </ol>
    </div>
  );
}

export default function montar(raiz: HTMLElement): void {
  const q = new URLSearchParams(location.search);
  const n = Number(q.get('n') ?? 1000);
  const k = Number(q.get('k') ?? 40);
  const reloj = crearRelojReal();
  const store = makeStore();
  const { canales, categorias } = generar(n, k);
  store.dispatch(GuardarMedia(canales, [], categorias));
  store.dispatch(FiltarCanales('TODOS'));
  // The guide takes its date from the same clock that the components receive, so its programmes
  // fall on the day they consider today.
  store.dispatch(GuardarEPG(guiaDeHoy(reloj.ahora(), Math.min(n, CANALES_CON_GUIA))));
  const teclas = crearTeclasWeb(window, { foco: { mover: (d) => void moverFoco(d) } });
  // Only the clock and the keys are supplied, and the cast hides the rest: a component under test
  // that starts using another port will find it undefined here.
  const plataforma = { reloj, teclas } as unknown as Plataforma;
  // Gives the browser test the live store and the current time as the guide's text, so it can
  // compute expectations from the page's own clock.
  Object.assign(window, { __barra: { store, ahora: () => ahoraTexto(reloj.ahora()) } });
  createRoot(raiz).render(
    <ContextoPlataforma.Provider value={plataforma}>
      <Provider store={store}>
        <Principal teclas={teclas} reloj={reloj} store={store} />
      </Provider>
    </ContextoPlataforma.Provider>,
  );
}
