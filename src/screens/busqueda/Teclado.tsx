/*
 * Draws the search keys from a table of rows and hands each press to one of three callbacks,
 * keeping no typed text of its own. Character keys and the space share one callback, which gets a
 * single character per press; deleting and clearing have their own. Because of `memo`, a parent
 * can redraw on every key without redrawing this grid, as long as it passes the same three
 * functions.
 */
import { memo } from 'react';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { ANCHO_BORRAR, ANCHO_ESPACIO, RESALTE, estilosBusqueda } from './estilos.ts';

/**
 * `split('')` cuts by UTF-16 unit, so a key must be one unit long, as Ñ is here. The character
 * also serves as React key and test id, so it must not repeat.
 */
export const FILAS_TECLADO: readonly (readonly string[])[] = [
  'ABCDEFGHIJKLMN'.split(''),
  'ÑOPQRSTUVWXYZ'.split(''),
  '1234567890'.split(''),
];

export interface PropsTeclado {
  escribir(caracter: string): void;
  borrar(): void;
  limpiar(): void;
}

/** The on-screen keyboard: three rows a D-pad walks, the first key holding focus when the screen opens. */
export const Teclado = memo(function Teclado({ escribir, borrar, limpiar }: PropsTeclado) {
  const e = estilosBusqueda();
  const enfocada = textoSobreRojo();
  // With three rows this is 2, the digits, whose row also takes the three wide keys.
  const ultima = FILAS_TECLADO.length - 1;
  return (
    <div role="group" aria-label="Teclado" style={e.teclado} data-testid="teclado">
      {FILAS_TECLADO.map((fila, i) => (
        <div key={i} style={e.filaTeclas}>
          {fila.map((c, j) => (
            <BotonFoco
              key={c}
              data-testid={`tecla-${c}`}
              accessibilityLabel={c}
              hasTVPreferredFocus={i === 0 && j === 0}
              underlayColor={RESALTE}
              styleFocused={enfocada}
              style={e.tecla}
              onPress={() => escribir(c)}
            >
              {c}
            </BotonFoco>
          ))}
          {i === ultima ? (
            <>
              <BotonFoco data-testid="tecla-espacio" accessibilityLabel="Espacio" underlayColor={RESALTE} styleFocused={enfocada} style={e.teclaAncha(ANCHO_ESPACIO)} onPress={() => escribir(' ')}>
                Espacio
              </BotonFoco>
              <BotonFoco data-testid="tecla-borrar" accessibilityLabel="Borrar" underlayColor={RESALTE} styleFocused={enfocada} style={e.teclaAncha(ANCHO_BORRAR)} onPress={borrar}>
                Borrar
              </BotonFoco>
              <BotonFoco data-testid="tecla-limpiar" accessibilityLabel="Limpiar" underlayColor={RESALTE} styleFocused={enfocada} style={e.teclaAncha(ANCHO_BORRAR)} onPress={limpiar}>
                Limpiar
              </BotonFoco>
            </>
          ) : null}
        </div>
      ))}
    </div>
  );
});
