import type { JSX } from 'react';
import { contornoTexto } from '../../../ui/accesible.ts';
import { px } from '../../../ui/Tema.ts';
import type { EstadoCargaLista } from './cargaIngreso.ts';

export const NOMBRE_PROGRESO_CARGA = 'Carga de canales';

/**
 * How far the playlist load after a sign-in is, under the form: the words,
 * a bar, and how to give it up. Never focusable; the bar carries the words
 * for a reader who moves onto it, the form's polite region says them.
 */
export function ProgresoCarga({ carga }: { carga: EstadoCargaLista }): JSX.Element {
  const texto = { color: 'white', fontSize: px(30), textShadow: contornoTexto('#000'), textAlign: 'center' } as const;
  return (
    <div
      data-testid="progreso-lista"
      style={{ marginTop: px(30), width: px(500), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div aria-hidden="true" data-testid="progreso-lista-texto" style={{ ...texto, fontWeight: 'bold', marginBottom: px(12) }}>
        {carga.texto}
      </div>
      <div
        role="progressbar"
        aria-label={NOMBRE_PROGRESO_CARGA}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={carga.porcentaje ?? undefined}
        aria-valuetext={carga.texto}
        style={{
          width: px(500),
          height: px(16),
          boxSizing: 'border-box',
          border: `${Math.max(1, px(2))}px solid white`,
          backgroundColor: 'rgba(0,0,0,0.5)',
        }}
      >
        {/* Without a length the bar stays full but dim: the bytes under it say how far. */}
        <div
          style={{
            width: carga.porcentaje === null ? '100%' : `${carga.porcentaje}%`,
            height: '100%',
            backgroundColor: carga.porcentaje === null ? 'rgba(255,0,0,0.45)' : 'red',
          }}
        />
      </div>
      <div style={{ ...texto, fontSize: px(26), marginTop: px(12) }}>Pulse Atrás para cancelar.</div>
    </div>
  );
}
