import type { CSSProperties, ReactNode } from 'react';
import { LOGO_URL, VERSION } from '../../../service/Constantes.ts';
import { px, TAMANO_TEXTO_MINIMO } from '../../../ui/Tema.ts';

export interface PropsEncabezado {
  hora: string;
  diaSemana: string;
  fecha: string;
  /** Home form: 150 high, version in normal type without "V", room for the settings button. */
  inicio?: boolean;
  /** Full screen: the header stays in place but takes no room and shows nothing. */
  colapsado?: boolean;
  /** The settings button, shown left of the time (home only). */
  accion?: ReactNode;
}

const blanco: CSSProperties = { color: 'white', margin: 0 };

/** Logo, version and the clock across the top of the main screen. */
export function Encabezado({ hora, diaSemana, fecha, inicio = false, colapsado = false, accion }: PropsEncabezado) {
  const fila: CSSProperties = colapsado
    ? { width: 0, height: 0, margin: 0, padding: 0, opacity: 0, overflow: 'hidden' }
    : {
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        width: inicio ? '98%' : '100%',
        height: inicio ? px(150) : '15%',
        padding: `0 ${px(20)}px`,
        boxSizing: 'border-box',
      };
  return (
    <div data-testid="encabezado" aria-hidden={colapsado || undefined} style={fila}>
      <img src={LOGO_URL} alt="" style={{ width: px(280), height: px(80), objectFit: 'contain' }} />
      <span
        data-testid="version"
        style={{ ...blanco, fontSize: px(TAMANO_TEXTO_MINIMO), fontWeight: inicio ? 'normal' : 'bold', marginLeft: px(10) }}
      >
        {inicio ? VERSION : `V${VERSION}`}
      </span>
      <div style={{ flex: 1 }} />
      {accion}
      <span data-testid="reloj-hora" style={{ ...blanco, fontSize: px(40), fontWeight: 'bold', marginLeft: px(20) }}>
        {hora}
      </span>
      <div style={{ display: 'flex', flexDirection: 'column', marginLeft: px(15) }}>
        <span data-testid="reloj-dia" style={{ ...blanco, fontSize: px(TAMANO_TEXTO_MINIMO) }}>
          {diaSemana}
        </span>
        <span data-testid="reloj-fecha" style={{ ...blanco, fontSize: px(TAMANO_TEXTO_MINIMO) }}>
          {fecha}
        </span>
      </div>
    </div>
  );
}
