import { useId, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type Ref } from 'react';
import type { ManejadorFoco } from '../../../platform/ports.ts';
import { OCULTO_VISUAL, textoSobreRojo, contornoTexto } from '../../../ui/accesible.ts';
import { BotonFoco } from '../../../ui/BotonFoco.tsx';
import { darFocoPreferido } from '../../../ui/foco/index.ts';
import { px } from '../../../ui/Tema.ts';
import { Spinner } from '../../../ui/Spinner.tsx';
import { useNodeHandle } from '../../../ui/useNodeHandle.ts';
import type { ControlesIngreso } from '../controlador.ts';
import type { EstadoCargaLista } from './cargaIngreso.ts';
import { ProgresoCarga } from './ProgresoCarga.tsx';

export interface PropsFormularioIngreso {
  usuario: string;
  clave: string;
  validando: boolean;
  /** The playlist load after the check, while it runs. */
  carga?: EstadoCargaLista | null;
  alCambiarUsuario(t: string): void;
  alCambiarClave(t: string): void;
  validarCredenciales(): void;
  /** Hands the three controls' handles to the key listener that steps between them. */
  alTenerControles(c: ControlesIngreso): void;
}

// Grounds and colours live in the sheet, not inline, so that :focus can
// change them. Focused, the input turns opaque white with dark text inside a
// red ring: both the ground and the ring stand out at least 3:1 from what the
// input showed unfocused and from the dark backdrop, as clearly as the red of
// "ACEPTAR". Unfocused, white on the half-transparent ground is under 4:1,
// so a dark edge on every glyph carries the contrast.
const cssCampos = (anillo: number) =>
  `.campo-ingreso{background-color:rgba(255,255,255,0.5);color:white;text-shadow:${contornoTexto('#000')};}` +
  '.campo-ingreso::placeholder{color:white;opacity:1;}' +
  `.campo-ingreso:focus{background-color:#fff;color:#000;box-shadow:0 0 0 ${anillo}px #ff0000;text-shadow:none;}` +
  '.campo-ingreso:focus::placeholder{color:#595959;}';

const campo: CSSProperties = {
  width: px(500),
  height: px(80),
  boxSizing: 'border-box',
  border: 0,
  outline: 'none',
  padding: `0 ${px(20)}px`,
  fontSize: px(30),
  marginBottom: px(20),
};


// Inputs act on the release of Enter, like every control of the remote.
const alSoltarEnter = (fn: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter' || e.keyCode === 13) fn();
};

interface PropsCampo {
  ref: Ref<HTMLInputElement>;
  testId: string;
  tipo: 'text' | 'password';
  valor: string;
  /** Placeholder and accessible name. */
  etiqueta: string;
  /** Id of the hidden text naming the keyboard's action key. */
  accion: string;
  hint: 'next' | 'go';
  alCambiar(t: string): void;
  alEnter(): void;
}

/** One input of the form: ordinary keyboard, no automatic capitals, the action key named. */
function Campo(c: PropsCampo) {
  return (
    <input
      ref={c.ref}
      className="campo-ingreso"
      data-testid={c.testId}
      type={c.tipo}
      value={c.valor}
      placeholder={c.etiqueta}
      aria-label={c.etiqueta}
      aria-describedby={c.accion}
      enterKeyHint={c.hint}
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      style={campo}
      onChange={(e) => c.alCambiar(e.target.value)}
      onKeyUp={alSoltarEnter(c.alEnter)}
    />
  );
}

/** User name, masked password and "ACEPTAR", with a spinner in its place while checking. */
export function FormularioIngreso(p: PropsFormularioIngreso) {
  const refUsuario = useRef<HTMLInputElement>(null);
  const refClave = useRef<HTMLInputElement>(null);
  const refAceptar = useRef<HTMLButtonElement>(null);
  const usuario = useNodeHandle(refUsuario);
  const clave = useNodeHandle(refClave);
  const aceptar = useNodeHandle(refAceptar);
  const idAccion = useId();
  const { alTenerControles } = p;

  useLayoutEffect(() => {
    alTenerControles({ usuario, clave, aceptar });
  }, [alTenerControles, usuario, clave, aceptar]);

  useLayoutEffect(() => {
    darFocoPreferido(refUsuario.current);
  }, []);

  const enfocar = (el: ManejadorFoco | null) => darFocoPreferido(el);

  return (
    <div
      data-testid="formulario"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <style href="campo-ingreso" precedence="bajo">
        {cssCampos(Math.max(2, px(8)))}
      </style>
      <span id={`${idAccion}-siguiente`} style={OCULTO_VISUAL}>
        Siguiente
      </span>
      <span id={`${idAccion}-verificar`} style={OCULTO_VISUAL}>
        Verificar
      </span>
      <Campo
        ref={refUsuario}
        testId="campo-usuario"
        tipo="text"
        valor={p.usuario}
        etiqueta="Usuario"
        accion={`${idAccion}-siguiente`}
        hint="next"
        alCambiar={p.alCambiarUsuario}
        alEnter={() => enfocar(refClave.current)}
      />
      <Campo
        ref={refClave}
        testId="campo-clave"
        tipo="password"
        valor={p.clave}
        etiqueta="Clave"
        accion={`${idAccion}-verificar`}
        hint="go"
        alCambiar={p.alCambiarClave}
        alEnter={p.validarCredenciales}
      />
      {p.validando ? (
        <div data-testid="validando" style={{ height: px(80), display: 'flex', alignItems: 'center' }}>
          <Spinner color="red" />
        </div>
      ) : (
        <BotonFoco
          ref={refAceptar}
          data-testid="boton-aceptar"
          underlayColor="red"
          styleFocused={textoSobreRojo()}
          onPress={p.validarCredenciales}
          style={{
            width: px(500),
            height: px(80),
            border: '1px solid white',
            color: 'white',
            fontWeight: 'bold',
            fontSize: px(30),
            textAlign: 'center',
          }}
        >
          ACEPTAR
        </BotonFoco>
      )}
      {p.carga ? <ProgresoCarga carga={p.carga} /> : null}
      {/* In the page from the start, so that readers hear each change. */}
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="anuncio-carga" style={OCULTO_VISUAL}>
        {p.carga?.anuncio ?? ''}
      </div>
    </div>
  );
}
