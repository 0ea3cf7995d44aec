import type { JSX } from 'react';
import { contornoTexto, OCULTO_VISUAL } from '../../../ui/accesible.ts';
import { px } from '../../../ui/Tema.ts';
import type { EstadoCargaLista } from './cargaIngreso.ts';

export const NOMBRE_PROGRESO_CARGA = 'Carga de canales';

/**
 * How far the playlist load after a sign-in is, under the form: the words,
 * a bar, and how to give it up. Never focusable; the bar carries the words
 * for a reader who moves onto it, the form's polite region says them.
 */
export function ProgresoCarga({ carga, cancelable = true }: { carga: EstadoCargaLista; cancelable?: boolean }): JSX.Element {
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
      {cancelable ? <div style={{ ...texto, fontSize: px(26), marginTop: px(12) }}>Pulse Atrás para cancelar.</div> : null}
    </div>
  );
}

/**
 * The same at a start with saved credentials, over the home while its lists
 * load: low in the safe area, on a dark ground, with its own polite region.
 */
export function ProgresoCargaInicio({ carga }: { carga: EstadoCargaLista | null }): JSX.Element {
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="anuncio-carga-inicio" style={OCULTO_VISUAL}>
        {carga?.anuncio ?? ''}
      </div>
      {carga ? (
        <div
          data-testid="progreso-inicio"
          style={{
            position: 'absolute',
            left: px(96),
            right: px(96),
            bottom: px(54),
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ padding: `${px(10)}px ${px(40)}px ${px(30)}px`, borderRadius: px(16), backgroundColor: 'rgba(0, 0, 0, 0.85)' }}>
            <ProgresoCarga carga={carga} cancelable={false} />
          </div>
        </div>
      ) : null}
    </>
  );
}
