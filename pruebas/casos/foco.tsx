// The focus engine in a real browser: a grid with one explicit next-focus
// target, a preferred element, a wide button, a scrolling list of 60 rows,
// and an earlier focus root (a screen beneath) that must not take focus.
import { useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { crearTeclasWeb } from '../../src/platform/teclas/teclas.ts';
import { BotonFoco } from '../../src/ui/BotonFoco.tsx';
import { darFocoPreferido, moverFoco } from '../../src/ui/foco/index.ts';
import { px } from '../../src/ui/Tema.ts';
import { useNodeHandle } from '../../src/ui/useNodeHandle.ts';

/**
 * Absolute boxes fix each control's geometry, so the neighbours in a direction follow from the
 * numbers and not from page flow.
 */
const caja = (x: number, y: number, w: number, h: number): CSSProperties => ({
  position: 'absolute',
  left: px(x),
  top: px(y),
  width: px(w),
  height: px(h),
  color: '#fff',
  backgroundColor: '#333',
});

/**
 * Its button covers x 1550 to 1850 and y 340 to 460, level with grid row f1 and just right of the
 * list, which ends at x 1480. Geometry alone would make it a candidate for a move to the right.
 */
function Abajo() {
  return (
    <div data-foco-raiz="" id="raiz-abajo" style={{ position: 'absolute', top: 0, left: 0 }}>
      <BotonFoco id="ajeno" underlayColor="red" style={caja(1550, 340, 300, 120)}>
        Ajeno
      </BotonFoco>
    </div>
  );
}

function Arriba() {
  const [visible, setVisible] = useState(true);
  const [resultado, setResultado] = useState('');
  // Only cell f1c3 fills this ref; destino is the handle that f1c1 takes as its explicit left
  // target.
  const ultimaDeFila = useRef<HTMLButtonElement>(null);
  const destino = useNodeHandle(ultimaDeFila);

  const celdas = [];
  for (let f = 0; f < 3; f++) {
    for (let c = 0; c < 4; c++) {
      const id = `f${f}c${c}`;
      // Cells are 200 wide on a step of 240, leaving gaps of 40: f1c2 sits at x 580, y 340. Left
      // from f1c1 names f1c3, although f1c0 is the nearest cell on that side. The preferred cell
      // is f2c2, so initial focus can be told apart from simply taking the first button.
      celdas.push(
        <BotonFoco
          key={id}
          id={id}
          ref={id === 'f1c3' ? ultimaDeFila : undefined}
          nextFocusLeft={id === 'f1c1' ? destino : undefined}
          hasTVPreferredFocus={id === 'f2c2'}
          underlayColor="red"
          style={caja(100 + c * 240, 100 + f * 240, 200, 200)}
        >
          {id}
        </BotonFoco>,
      );
    }
  }
  const filas = [];
  // Sixty rows of 90 make about 5400 units in a box 720 high, so roughly eight show at once and
  // the rest need scrolling.
  for (let i = 0; i < 60; i++) {
    filas.push(
      <BotonFoco key={i} id={`fila${i}`} underlayColor="red" style={{ display: 'block', width: '100%', height: px(90), color: '#fff' }}>
        Fila {i}
      </BotonFoco>,
    );
  }

  // Cerrar hides this root through the hidden attribute and leaves its buttons mounted.
  return (
    <div data-foco-raiz="" id="raiz-arriba" hidden={!visible} style={{ position: 'absolute', top: 0, left: 0 }}>
      {celdas}
      <BotonFoco id="ancho" underlayColor="red" style={caja(100, 820, 920, 120)}>
        Ancho
      </BotonFoco>
      <div id="lista" style={{ ...caja(1100, 100, 380, 720), overflowY: 'auto', backgroundColor: '#111' }}>
        {filas}
      </div>
      <BotonFoco id="probar-ajeno" underlayColor="red" style={caja(1100, 900, 180, 100)}
        onPress={() => setResultado(String(darFocoPreferido(document.getElementById('ajeno'))))}>
        Probar
      </BotonFoco>
      <BotonFoco id="cerrar" underlayColor="red" style={caja(1300, 900, 180, 100)} onPress={() => setVisible(false)}>
        Cerrar
      </BotonFoco>
      <output id="resultado" style={{ position: 'absolute', left: px(1100), top: px(1010), color: '#fff' }}>
        {resultado}
      </output>
    </div>
  );
}

export default function montar(raiz: HTMLElement): void {
  crearTeclasWeb(window, { foco: { mover: moverFoco } });
  // Abajo comes first, which puts its root earlier in document order than the one that should hold
  // focus.
  createRoot(raiz).render(
    <>
      <Abajo />
      <Arriba />
    </>,
  );
}
