import { useId, useState, type CSSProperties } from 'react';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { useBarraCanales } from '../../store/index.ts';
import { contornoTexto, OCULTO_VISUAL, textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Icono, type NombreIcono } from '../../ui/Icono.tsx';
import { Imagen } from '../../ui/Imagen.tsx';
import { px } from '../../ui/Tema.ts';
import { RESALTE_BOTON } from './estilos.ts';
import { capitalizarPalabras, panelHablado, puedeContinuar, textoDe } from './informacion.ts';
import type { InfoPelicula } from './tipos.ts';

export interface PropsPanel {
  pelicula: EntradaLista;
  informacion: InfoPelicula;
  /** Its information is asked for and not in yet: the region will say the panel when it is. */
  pendiente?: boolean;
  reproducirPelicula(url: string): void;
  continuarPelicula(url: string): void;
  salir(): void;
}

const blanco = '#fff';
const caja: CSSProperties = { backgroundColor: 'rgba(255, 255, 255, 0.2)', boxSizing: 'border-box' };

// White on the grey buttons is 2.5:1 and the grey turning red is under 3:1.
// The colours stay: every glyph gets a dark edge, grey or red after the
// ground, and the focused button a dark red ring inside its edge, which
// stands out from the grey it replaces by 4.5:1.
const BORDE_GRIS = '#2b2c2d';
const BORDE_ROJO = '#7a0000';
let estilosBoton: { normal: CSSProperties; enfocado: CSSProperties; icono: CSSProperties; texto: CSSProperties } | undefined;
function estilos() {
  if (estilosBoton) return estilosBoton;
  const anillo = Math.max(3, px(6));
  const sombra = (c: string) => `drop-shadow(1px 1px 0 ${c}) drop-shadow(-1px -1px 0 ${c})`;
  return (estilosBoton = {
    normal: { textShadow: contornoTexto(BORDE_GRIS) },
    enfocado: { ...textoSobreRojo(), boxShadow: `inset 0 0 0 ${anillo}px ${BORDE_ROJO}` },
    icono: { filter: sombra(BORDE_GRIS) },
    // Over the picture through a light veil: a black edge keeps it readable.
    texto: { textShadow: contornoTexto('#000') },
  });
}

interface PropsBoton {
  texto: string;
  icono: NombreIcono;
  preferido?: boolean;
  alPulsar(): void;
  margen: boolean;
  descripcion?: string;
  alEnfocar?(): void;
}

function Boton({ texto, icono, preferido, alPulsar, margen, descripcion, alEnfocar }: PropsBoton) {
  const e = estilos();
  return (
    <BotonFoco
      data-testid={`boton-${texto}`}
      hasTVPreferredFocus={preferido}
      aria-describedby={descripcion}
      onFocus={alEnfocar}
      underlayColor={RESALTE_BOTON}
      styleFocused={e.enfocado}
      style={{
        display: 'block',
        flex: 'none',
        boxSizing: 'border-box',
        width: px(340),
        height: px(130),
        marginLeft: margen ? 20 : 0,
        backgroundColor: '#a1a4a6',
        borderRadius: 5,
        color: blanco,
        ...e.normal,
      }}
      onPress={alPulsar}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Icono name={icono} size={30} color="white" style={e.icono} />
        <span style={{ fontSize: px(35) }}>{texto}</span>
      </span>
    </BotonFoco>
  );
}

/** The chosen movie's poster, rating, year and synopsis, with its three buttons. */
export function PanelDetalle({ pelicula, informacion, pendiente = false, reproducirPelicula, continuarPelicula, salir }: PropsPanel) {
  // Read at every draw: a stop saves a new time while the panel is hidden.
  const { tiempoReproducido, ultimaReproduccion } = useBarraCanales();
  const url = pelicula.URL ?? '';
  const pg = textoDe(informacion.pg);
  const anno = capitalizarPalabras(textoDe(informacion.anno));
  const resena = textoDe(informacion.resena).toUpperCase();
  const continuar = puedeContinuar(tiempoReproducido, ultimaReproduccion, pelicula.URL);
  const img = pelicula.Img ?? '';
  const idHablado = useId();
  // Whether "Ver desde el Inicio" brings the sentence with the focus: only
  // when the information was in as the focus arrived. Fixed while it stays
  // there, so a description never changes under the focus.
  const [describir, setDescribir] = useState(!pendiente);
  const e = estilos();

  return (
    <div data-testid="panel-detalle" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ flex: 'none', width: px(500), height: px(1080), maxHeight: '100%', marginLeft: px(50), display: 'flex', flexDirection: 'column' }}>
        {img !== '' ? (
          <Imagen data-testid="poster-detalle" src={img} alt="" style={{ display: 'block', width: px(450), height: px(550), objectFit: 'fill' }} />
        ) : (
          <div data-testid="poster-detalle" style={{ width: px(450), height: px(550), backgroundColor: 'black' }} />
        )}
        {pg !== '' ? (
          <div data-testid="clasificacion" aria-hidden="true" style={{ ...caja, ...e.texto, width: px(400), marginTop: 10, border: '1px solid white', color: blanco, fontSize: px(35), fontWeight: 600 }}>
            {'Clasificación: ' + pg}
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/*
          Read as a whole, once per opening: by this polite region when its
          information comes in after the panel opened (the button then has
          no description), or with the focus on "Ver desde el Inicio" (its
          description) when the panel comes back with it known; the region,
          drawn anew with its text, is not spoken then.
        */}
        <div role="status" aria-live="polite" aria-atomic="true" style={OCULTO_VISUAL}>
          <span id={idHablado} data-testid="panel-hablado">
            {pendiente ? '' : panelHablado(pelicula.Nombre ?? '', informacion)}
          </span>
        </div>
        <div aria-hidden="true" style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div data-testid="anno" style={{ ...e.texto, color: blanco, fontWeight: 'bold', fontSize: px(40), minHeight: px(40) }}>
            {anno}
          </div>
          <div data-testid="resena" style={{ ...caja, ...e.texto, marginTop: 15, color: blanco, fontSize: px(37), fontWeight: 500 }}>
            {resena}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' }}>
          <Boton
            texto="Ver desde el Inicio"
            icono="play-circle"
            preferido
            margen={false}
            descripcion={describir ? idHablado : undefined}
            alEnfocar={() => setDescribir(!pendiente)}
            alPulsar={() => reproducirPelicula(url)}
          />
          {continuar ? <Boton texto="Continuar Viendo" icono="play-box-multiple-outline" margen alPulsar={() => continuarPelicula(url)} /> : null}
          <Boton texto="Salir" icono="exit-run" margen alPulsar={salir} />
        </div>
      </div>
    </div>
  );
}
