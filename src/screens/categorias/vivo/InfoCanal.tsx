import type { CSSProperties } from 'react';
import type { EntradaLista, ProgramaEPG } from '../../../modelo/tipos.ts';
import { OCULTO_VISUAL } from '../../../ui/accesible.ts';
import { Imagen } from '../../../ui/Imagen.tsx';
import { px } from '../../../ui/Tema.ts';
import { anuncioInfoCanal } from './anuncios.ts';
import { SIN_INFORMACION, capitalizarPalabras, horaPrograma } from '../../comun/guia.ts';

export interface PropsInfoCanal {
  visible: boolean;
  /** Whether readers are given the sentence now (the channel has rested); the band shows at once. */
  decir?: boolean;
  /**
   * Undefined when there is no channel at the position; the overlay then stays empty even if
   * visible is true.
   */
  canal: EntradaLista | undefined;
  /**
   * Null puts SIN_INFORMACION in the title's place and leaves the times out.
   */
  programaActual: ProgramaEPG | null;
  /**
   * Null empties the next row but keeps its element, whose minimum height holds the layout steady.
   */
  programaSiguiente: ProgramaEPG | null;
  /** Address of the service logo shown beside the channel number. */
  logoServicio: string;
}

/**
 * Filled by the first Banda that draws and kept for as long as the module lives, so px is not
 * called at import time, and a later change in what it returns would not reach these styles.
 */
let estilos: ReturnType<typeof crear> | undefined;

/**
 * The three columns share the width as 15, 60 and 25 parts of 100. Their minWidth of 0 matters: a
 * flex item otherwise refuses to shrink below its content, and a long title would push the number
 * off the band instead of being cut.
 */
function crear() {
  const delgada = 200;
  // The ellipsis needs all three: no wrapping, hidden overflow and textOverflow. Dropping any one
  // brings back wrapped or plainly clipped text.
  const texto: CSSProperties = { color: '#fff', fontWeight: delgada, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return {
    banda: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: px(280),
      backgroundColor: 'rgba(54, 54, 54, 0.85)',
      zIndex: 999,
      display: 'flex',
      alignItems: 'center',
    },
    izquierda: { flex: 15, minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' },
    logo: { width: px(200), height: px(225), objectFit: 'fill', borderRadius: px(20) },
    centro: { flex: 60, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
    nombre: { ...texto, fontSize: px(40) },
    titulo: { ...texto, fontSize: px(30) },
    regla: { height: 3, backgroundColor: 'red', margin: `${px(8)}px 0` },
    horas: { display: 'flex', justifyContent: 'space-between', color: '#fff', fontSize: px(30), fontWeight: delgada },
    siguiente: { display: 'flex', color: '#fff', fontSize: px(30), fontWeight: delgada, minHeight: px(40), whiteSpace: 'nowrap' },
    siguienteTitulo: { overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, marginLeft: px(15) },
    siguienteHoras: { marginLeft: px(45), flex: 'none' },
    derecha: { flex: 25, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    logoServicio: { width: px(280), height: px(100), objectFit: 'contain' },
    numero: { color: '#fff', fontWeight: delgada, fontSize: px(70) },
  } satisfies Record<string, CSSProperties>;
}

/**
 * For a programme from 202612232230 to 202612232300 this gives "10:30 PM / 11:00 PM".
 */
const horario = (p: ProgramaEPG) => `${horaPrograma(p.inicio)} / ${horaPrograma(p.fin)}`;

/**
 * The band along the bottom after each channel change: channel, now and next.
 * It sits in a polite live region that is always there (readers only speak
 * changes of a region they already know), and what they hear is one sentence
 * set once per change, once the channel has rested (`decir`), so a quick run
 * of zaps is said once; redraws with the same texts change nothing, so
 * nothing is repeated.
 */
export function InfoCanal(props: PropsInfoCanal) {
  const mostrar = props.visible && props.canal !== undefined;
  const decir = mostrar && props.decir !== false;
  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-testid="anuncio-canal">
      <span style={OCULTO_VISUAL}>
        {decir && props.canal ? anuncioInfoCanal(props.canal, props.programaActual, props.programaSiguiente) : ''}
      </span>
      {mostrar ? <Banda {...props} /> : null}
    </div>
  );
}

/**
 * The whole band is aria-hidden, because its texts sit inside the live region and would otherwise
 * be read out after the sentence. Anything a reader must hear therefore belongs in the sentence,
 * not here.
 */
function Banda({ canal, programaActual, programaSiguiente, logoServicio }: PropsInfoCanal) {
  // InfoCanal doesn't mount the band without a channel; this check narrows the type so that the
  // fields below can be read.
  if (canal === undefined) return null;
  const e = (estilos ??= crear());
  return (
    <div style={e.banda} data-testid="info-canal" aria-hidden="true">
      <div style={e.izquierda}>{canal.Img ? <Imagen src={canal.Img} alt="" style={e.logo} /> : null}</div>
      <div style={e.centro}>
        <span style={e.nombre}>{(canal.Nombre ?? '').toUpperCase()}</span>
        <span style={e.titulo}>{capitalizarPalabras(programaActual ? (programaActual.titulo ?? '') : SIN_INFORMACION)}</span>
        <div style={e.regla} />
        {programaActual ? (
          <div style={e.horas} data-testid="info-canal-horas">
            <span>{horaPrograma(programaActual.inicio)}</span>
            <span>{horaPrograma(programaActual.fin)}</span>
          </div>
        ) : null}
        <div style={e.siguiente} data-testid="info-canal-siguiente">
          {programaSiguiente ? (
            <>
              <span>Siguiente:</span>
              <span style={e.siguienteTitulo}>{capitalizarPalabras(programaSiguiente.titulo ?? '')}</span>
              <span style={e.siguienteHoras}>{horario(programaSiguiente)}</span>
            </>
          ) : null}
        </div>
      </div>
      <div style={e.derecha}>
        <Imagen src={logoServicio} alt="" style={e.logoServicio} />
        <span style={e.numero}>{canal.Chn}</span>
      </div>
    </div>
  );
}
