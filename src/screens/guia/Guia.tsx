import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_URL } from '../../service/Constantes.ts';
import { useBarraCanales, type AppStore } from '../../store/index.ts';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { Imagen } from '../../ui/Imagen.tsx';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { usePantalla } from '../../ui/navegacion.ts';
import { px } from '../../ui/Tema.ts';
import { SIN_INFORMACION } from '../comun/guia.ts';
import { ControladorGuia, FILAS_VISIBLES } from './controlador.ts';
import {
  MEDIA_HORA,
  VENTANA_MIN,
  canalYNombre,
  celdasVisibles,
  horaVisible,
  momentoDe,
  nombreCelda,
  type Momento,
  type ProgramaFila,
} from './modelo.ts';

export const TITULO_GUIA = 'Guía de programación';

// Design units: a 200-high band, a 60-high ruler, eight rows of 100; the
// channel column is 420 wide and each minute 10, so 150 minutes fill the rest.
const ALTO_BANDA = 200;
const ALTO_REGLA = 60;
/**
 * Band, ruler and eight rows add up to 200 + 60 + 800 = 1,060 of the 1,080 units of the root, so a
 * ninth row would run past its bottom edge.
 */
const ALTO_FILA = 100;
const ANCHO_CANAL = 420;
const POR_MINUTO = (1920 - ANCHO_CANAL) / VENTANA_MIN;

/**
 * Filled by the first call of e(), which happens in a render and not while the module loads, then
 * shared by the components here. A later change in what px returns would not reach these objects.
 */
let estilos: ReturnType<typeof crear> | undefined;

function crear() {
  const texto: CSSProperties = { color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const celda: CSSProperties = {
    position: 'absolute',
    top: px(4),
    height: px(ALTO_FILA - 8),
    boxSizing: 'border-box',
    padding: `${px(8)}px ${px(12)}px`,
    borderRadius: px(6),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    overflow: 'hidden',
    outline: 'none',
    // Sized here, never by its content: a change inside lays out and paints only this box.
    contain: 'strict',
  };
  return {
    raiz: { position: 'absolute', top: 0, left: 0, width: px(1920), height: px(1080), overflow: 'hidden' },
    banda: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: px(1920),
      height: px(ALTO_BANDA),
      boxSizing: 'border-box',
      padding: `${px(20)}px ${px(40)}px`,
      backgroundColor: 'rgba(25, 29, 40, 0.92)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      contain: 'strict',
    },
    bandaCanal: { ...texto, fontSize: px(26), opacity: 0.85 },
    bandaTitulo: { ...texto, fontSize: px(44), fontWeight: 600 },
    bandaHoras: { ...texto, fontSize: px(28) },
    bandaMensaje: { ...texto, fontSize: px(28), color: '#ffb4a8', minHeight: px(34) },
    regla: { position: 'absolute', top: px(ALTO_BANDA), left: 0, width: px(1920), height: px(ALTO_REGLA), backgroundColor: 'rgba(0,0,0,0.6)', contain: 'strict' },
    marca: { position: 'absolute', top: 0, height: px(ALTO_REGLA), boxSizing: 'border-box', borderLeft: `${Math.max(1, px(2))}px solid #787b83`, paddingLeft: px(8), display: 'flex', alignItems: 'center', color: '#fff', fontSize: px(24), whiteSpace: 'nowrap' },
    grilla: { position: 'absolute', top: px(ALTO_BANDA + ALTO_REGLA), left: 0, width: px(1920), height: px(ALTO_FILA * FILAS_VISIBLES), overflow: 'hidden', contain: 'strict' },
    // Its own layer: a step that moves the rows by one only slides it.
    capa: { position: 'absolute', top: 0, left: 0, width: px(1920), willChange: 'transform' },
    fila: { position: 'absolute', left: 0, width: px(1920), height: px(ALTO_FILA), borderBottom: '1px solid rgba(255,255,255,0.15)', boxSizing: 'border-box', contain: 'strict' },
    canal: { position: 'absolute', top: 0, left: 0, width: px(ANCHO_CANAL), height: px(ALTO_FILA), boxSizing: 'border-box', padding: `0 ${px(12)}px`, display: 'flex', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
    numero: { ...texto, width: px(70), flex: 'none', fontSize: px(28), fontWeight: 700 },
    logo: { width: px(90), height: px(70), flex: 'none', objectFit: 'contain', marginRight: px(14), borderRadius: px(6) },
    nombre: { ...texto, fontSize: px(26), fontWeight: 600, minWidth: 0 },
    celda,
    tituloCelda: { ...texto, fontSize: px(26) },
    // On air is a deep blue, opaque: the red focus fill must stand 3:1 from it (3.6:1), whatever the background.
    fondo: {
      pasado: 'rgba(40, 40, 40, 0.85)',
      enCurso: 'rgb(24, 36, 90)',
      futuro: 'rgba(30, 34, 48, 0.88)',
    } satisfies Record<Momento, string>,
    // The empty guide's one cell is no programme and never looks focused.
    vacia: { backgroundColor: 'rgba(40, 40, 40, 0.85)' },
    linea: { position: 'absolute', top: px(ALTO_BANDA), width: Math.max(2, px(4)), height: px(ALTO_REGLA + ALTO_FILA * FILAS_VISIBLES), backgroundColor: '#ff1f1f', pointerEvents: 'none' },
  } satisfies Record<string, CSSProperties | Record<string, string>>;
}

const e = () => (estilos ??= crear());
/**
 * Left edge of a minute, already scaled. With the window starting at 21:00, 21:15 lies at 420 + 15
 * * 10 = 570 units. It does not clip: a minute before vIni lands over the channel column, so
 * callers pass minutes inside the window.
 */
const xDe = (minuto: number, vIni: number) => px(ANCHO_CANAL + (minuto - vIni) * POR_MINUTO);

/**
 * Compared shallowly by memo, so programas must be the same array while guide, channel and day
 * stay the same; programasDeFila gives that. Rows without focus get foco -1, so a step elsewhere
 * leaves their props equal.
 */
interface PropsFila {
  canal: EntradaLista;
  fila: number;
  programas: readonly ProgramaFila[];
  vIni: number;
  ahora: number;
  /** The focused programme's position in this row, or -1 when focus is elsewhere. */
  foco: number;
}

/**
 * Takes the computed momento and not the minute itself: the tick each minute redraws the row, but
 * a cell only when it passes from future to on air or from on air to past.
 */
interface PropsCelda {
  canal: EntradaLista;
  /** Its place among the cells the row shows, from 1. */
  col: number;
  x: ProgramaFila | undefined;
  izquierda: number;
  ancho: number;
  momento: Momento;
  enfocada: boolean;
}

/** One programme, or the one "Sin Información" of a row; a focus step redraws only the two that change. */
const Celda = memo(function Celda({ canal, col, x, izquierda, ancho, momento, enfocada }: PropsCelda) {
  const s = e();
  const estilo: CSSProperties = {
    ...s.celda,
    left: izquierda,
    width: ancho,
    backgroundColor: enfocada ? 'red' : s.fondo[momento],
    ...(enfocada ? textoSobreRojo() : null),
  };
  return (
    <div
      role="gridcell"
      aria-colindex={col}
      aria-selected={false}
      aria-label={nombreCelda(canal, x, momento)}
      tabIndex={enfocada ? 0 : -1}
      data-foco-preferido={enfocada ? '' : undefined}
      data-foco-guia={enfocada ? '' : undefined}
      data-testid="guia-celda"
      data-momento={momento}
      style={estilo}
    >
      {/* The title alone: the band gives the times, and what is drawn stays part of the name. */}
      <span style={s.tituloCelda} aria-hidden="true">
        {x === undefined ? SIN_INFORMACION : x.p.titulo}
      </span>
    </div>
  );
});

/** One channel: its number, logo and name, and the programmes inside the minutes drawn. */
const FilaGuia = memo(function FilaGuia({ canal, fila, programas, vIni, ahora, foco }: PropsFila) {
  const s = e();
  // Columns are counted within what the row shows: a day's programme number would have no count to go with it.
  const celdas = celdasVisibles(programas, vIni, foco).map(({ col, desde, hasta }, i) => {
    const x = programas[col];
    const izquierda = xDe(desde, vIni);
    return (
      <Celda
        key={col}
        canal={canal}
        col={i + 1}
        x={x}
        izquierda={izquierda}
        ancho={Math.max(1, xDe(hasta, vIni) - izquierda - px(4))}
        momento={x === undefined ? 'enCurso' : momentoDe(x, ahora)}
        enfocada={col === foco}
      />
    );
  });
  return (
    <div
      role="row"
      aria-rowindex={fila + 1}
      aria-label={canalYNombre(canal)}
      data-testid="guia-fila"
      data-fila={fila}
      style={{ ...s.fila, top: px(ALTO_FILA) * fila }}
    >
      <CabeceraCanal canal={canal} />
      {celdas}
    </div>
  );
});

/**
 * Memoised apart from the row, so moving along the programmes does not redraw the logo. Without an
 * image, an empty span of the same size keeps the names in line. Hidden from readers because each
 * cell's label already names the channel.
 */
const CabeceraCanal = memo(function CabeceraCanal({ canal }: { canal: EntradaLista }) {
  const s = e();
  return (
    <div style={s.canal} aria-hidden="true">
      <span style={s.numero}>{canal.Chn}</span>
      {canal.Img ? <Imagen src={canal.Img} alt="" style={s.logo} /> : <span style={s.logo} />}
      <span style={s.nombre}>{canal.Nombre}</span>
    </div>
  );
});

const Regla = memo(function Regla({ vIni }: { vIni: number }) {
  const s = e();
  const marcas: ReactNode[] = [];
  // vIni lies on a half-hour mark, so the labels do too: from 20:30 they are 20:30, 21:00, 21:30,
  // 22:00 and 22:30. The end, 23:00, gets none, as it would start at the right edge of the screen.
  for (let m = vIni; m < vIni + VENTANA_MIN; m += MEDIA_HORA) {
    marcas.push(
      <span key={m} style={{ ...s.marca, left: xDe(m, vIni), width: px(MEDIA_HORA * POR_MINUTO) }}>
        {horaVisible(m)}
      </span>,
    );
  }
  return (
    <div style={s.regla} aria-hidden="true" data-testid="guia-regla">
      {marcas}
    </div>
  );
});

/**
 * canal is undefined with an empty list, x on a row without a guide. The upper text is hidden from
 * readers, who hear the same from the focused cell's label; only the message below is announced.
 */
const Banda = memo(function Banda({ canal, x, mensaje }: { canal: EntradaLista | undefined; x: ProgramaFila | undefined; mensaje: string }) {
  const s = e();
  return (
    <div style={s.banda} data-testid="guia-banda">
      <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={s.bandaCanal}>{canal ? `${canal.Chn ?? ''}  ${canal.Nombre ?? ''}` : ''}</span>
        <span style={s.bandaTitulo} data-testid="guia-banda-titulo">
          {x === undefined ? SIN_INFORMACION : x.p.titulo}
        </span>
        <span style={s.bandaHoras} data-testid="guia-banda-horas">
          {x === undefined ? '' : `${horaVisible(x.ini)} – ${horaVisible(x.fin)}`}
        </span>
      </div>
      {/* Always in the page, so that readers speak each new sentence. */}
      <div role="status" aria-live="polite" aria-atomic="true" style={s.bandaMensaje} data-testid="guia-mensaje">
        {mensaje}
      </div>
    </div>
  );
});

/**
 * Whether no dialog lies over the screen holding el. Read from the markup
 * alone: a check that measured boxes would lay the page out in the middle
 * of each focus step.
 */
function esLaUltimaRaiz(el: Element): boolean {
  const raices = el.ownerDocument.querySelectorAll('[data-foco-raiz]');
  // Backwards, because the last root in document order that is not inside a hidden element counts
  // as the topmost. With no such root the answer is false and focus is left where it is.
  for (let i = raices.length - 1; i >= 0; i--) {
    if (raices[i].closest('[hidden]') === null) return raices[i].contains(el);
  }
  return false;
}

/** The day's guide over the main screen: channels down, programmes across, the focused one in the band. */
export function Guia() {
  const plataforma = usePlataforma();
  const { navegacion } = usePantalla();
  const store = useStore() as AppStore;
  const [ctl] = useState(() => new ControladorGuia({ plataforma, getState: store.getState, navegacion }));
  useEffect(() => {
    ctl.abrir();
    return () => ctl.cerrar();
  }, [ctl]);
  const s = useSyncExternalStore(ctl.estado.suscribir, ctl.estado.get);
  const { canales, epg } = useBarraCanales();
  useEffect(() => ctl.alCambiarGuia(), [ctl, epg]);
  const raiz = useRef<HTMLDivElement>(null);

  // Focus follows the focused cell; the grid places every box itself, so nothing may scroll.
  useLayoutEffect(() => {
    const el = raiz.current?.querySelector<HTMLElement>('[data-foco-guia]');
    if (!el || el.ownerDocument.activeElement === el || !esLaUltimaRaiz(el)) return;
    el.focus({ preventScroll: true });
  });

  const est = e();
  const filas: ReactNode[] = [];
  const hasta = Math.min(canales.length, s.arriba + FILAS_VISIBLES);
  let columnas = 1;
  for (let f = s.arriba; f < hasta; f++) {
    const programas = ctl.programas(f);
    const foco = f === s.fila ? s.col : -1;
    columnas = Math.max(columnas, celdasVisibles(programas, s.vIni, foco).length);
    filas.push(<FilaGuia key={f} canal={canales[f]} fila={f} programas={programas} vIni={s.vIni} ahora={s.ahora} foco={foco} />);
  }
  const canal = canales[s.fila];
  const enfocado = canal ? ctl.programas(s.fila)[s.col] : undefined;
  const lineaVisible = s.ahora >= s.vIni && s.ahora < s.vIni + VENTANA_MIN;

  return (
    <MarcoPantalla fondo={FONDO_URL} titulo={TITULO_GUIA}>
      <div ref={raiz} style={est.raiz} data-testid="guia">
        <Banda canal={canal} x={enfocado} mensaje={s.mensaje} />
        <Regla vIni={s.vIni} />
        <div
          role="grid"
          aria-label={TITULO_GUIA}
          aria-rowcount={Math.max(1, canales.length)}
          aria-colcount={columnas}
          style={est.grilla}
          data-testid="guia-grilla"
        >
          <div style={{ ...est.capa, transform: `translateY(${-px(ALTO_FILA) * s.arriba}px)` }}>
            {canales.length > 0 ? (
              filas
            ) : (
              <div role="row" aria-rowindex={1} aria-label={SIN_INFORMACION} style={{ ...est.fila, top: 0 }}>
                <div
                  role="gridcell"
                  aria-colindex={1}
                  aria-label={SIN_INFORMACION}
                  tabIndex={0}
                  data-foco-preferido=""
                  data-foco-guia=""
                  data-testid="guia-celda"
                  data-momento="vacia"
                  style={{ ...est.celda, left: px(ANCHO_CANAL), width: px(1500), ...est.vacia }}
                >
                  <span style={est.tituloCelda}>{SIN_INFORMACION}</span>
                </div>
              </div>
            )}
          </div>
        </div>
        {lineaVisible ? <div style={{ ...est.linea, left: xDe(s.ahora, s.vIni) }} aria-hidden="true" data-testid="guia-ahora" /> : null}
      </div>
    </MarcoPantalla>
  );
}
