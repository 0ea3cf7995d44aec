import type { CSSProperties } from 'react';
import { px } from '../../../ui/Tema.ts';
import { CANAL_NO_DISPONIBLE } from './numeroCanal.ts';
import { OCULTO_VISUAL } from '../../../ui/accesible.ts';

export interface PropsIndicadorNumero {
  /** The number being typed; empty when none. */
  digitos: string;
  /** A number no channel has, while its notice shows. */
  rechazado: string | null;
}

let estilos: ReturnType<typeof crear> | undefined;

function crear() {
  return {
    // Always in the page, so that screen readers hear its changes.
    region: {
      position: 'absolute',
      top: px(40),
      right: px(60),
      zIndex: 1000,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      pointerEvents: 'none',
    },
    caja: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      padding: `${px(10)}px ${px(35)}px`,
      borderRadius: px(16),
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      color: '#fff',
    },
    numero: { fontSize: px(120), fontWeight: 700, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' },
    numeroRechazado: { fontSize: px(80), fontWeight: 700, lineHeight: 1.1, color: 'rgba(255, 255, 255, 0.6)', whiteSpace: 'nowrap' },
    aviso: { fontSize: px(40), fontWeight: 600, whiteSpace: 'nowrap' },
  } satisfies Record<string, CSSProperties>;
}

/** The channel number being typed, large at the top right, or the notice that no channel has it. */
export function IndicadorNumero({ digitos, rechazado }: PropsIndicadorNumero) {
  const e = (estilos ??= crear());
  let contenido = null;
  if (digitos !== '') {
    contenido = (
      <div style={e.caja} data-testid="numero-canal">
        <span style={e.numero}>
          <span style={OCULTO_VISUAL}>Canal </span>
          {digitos}
        </span>
      </div>
    );
  } else if (rechazado !== null) {
    contenido = (
      <div style={e.caja} data-testid="numero-canal-no-disponible">
        {/* Drawn, the bare digits read as a count ("0 Canal no disponible"): readers get the number as typed, as a channel. */}
        <span style={OCULTO_VISUAL}>{`Canal ${rechazado}, no disponible`}</span>
        <span style={e.numeroRechazado} aria-hidden="true">
          {rechazado}
        </span>
        <span style={e.aviso} aria-hidden="true">
          {CANAL_NO_DISPONIBLE}
        </span>
      </div>
    );
  }
  return (
    <div role="status" aria-live="polite" aria-label="Número de canal" style={e.region}>
      {contenido}
    </div>
  );
}
