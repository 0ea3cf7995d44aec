import type { CSSProperties } from 'react';
import type { EntradaLista } from '../../modelo/tipos.ts';
import { useBarraCanales } from '../../store/index.ts';
import { textoSobreRojo } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { Icono, type NombreIcono } from '../../ui/Icono.tsx';
import { px } from '../../ui/Tema.ts';
import { RESALTE_BOTON } from './estilos.ts';
import { capitalizarPalabras, puedeContinuar, textoDe } from './informacion.ts';
import type { InfoPelicula } from './tipos.ts';

export interface PropsPanel {
  pelicula: EntradaLista;
  informacion: InfoPelicula;
  reproducirPelicula(url: string): void;
  continuarPelicula(url: string): void;
  salir(): void;
}

const blanco = '#fff';
const caja: CSSProperties = { backgroundColor: 'rgba(255, 255, 255, 0.2)', boxSizing: 'border-box' };

function Boton({ texto, icono, preferido, alPulsar, margen }: { texto: string; icono: NombreIcono; preferido?: boolean; alPulsar(): void; margen: boolean }) {
  return (
    <BotonFoco
      data-testid={`boton-${texto}`}
      hasTVPreferredFocus={preferido}
      underlayColor={RESALTE_BOTON}
      styleFocused={textoSobreRojo()}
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
      }}
      onPress={alPulsar}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Icono name={icono} size={30} color="white" />
        <span style={{ fontSize: px(35) }}>{texto}</span>
      </span>
    </BotonFoco>
  );
}

/** The chosen movie's poster, rating, year and synopsis, with its three buttons. */
export function PanelDetalle({ pelicula, informacion, reproducirPelicula, continuarPelicula, salir }: PropsPanel) {
  // Read at every draw: a stop saves a new time while the panel is hidden.
  const { tiempoReproducido, ultimaReproduccion } = useBarraCanales();
  const url = pelicula.URL ?? '';
  const pg = textoDe(informacion.pg);
  const anno = capitalizarPalabras(textoDe(informacion.anno));
  const resena = textoDe(informacion.resena).toUpperCase();
  const continuar = puedeContinuar(tiempoReproducido, ultimaReproduccion, pelicula.URL);
  const img = pelicula.Img ?? '';

  return (
    <div data-testid="panel-detalle" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ flex: 'none', width: px(500), height: px(1080), maxHeight: '100%', marginLeft: px(50), display: 'flex', flexDirection: 'column' }}>
        {img !== '' ? (
          <img data-testid="poster-detalle" src={img} alt={pelicula.Nombre ?? ''} style={{ display: 'block', width: px(450), height: px(550), objectFit: 'fill' }} />
        ) : (
          <div data-testid="poster-detalle" style={{ width: px(450), height: px(550), backgroundColor: 'black' }} />
        )}
        {pg !== '' ? (
          <div data-testid="clasificacion" style={{ ...caja, width: px(400), marginTop: 10, border: '1px solid white', color: blanco, fontSize: px(35), fontWeight: 600 }}>
            {'Clasificación: ' + pg}
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div aria-live="polite" style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div data-testid="anno" style={{ color: blanco, fontWeight: 'bold', fontSize: px(40), minHeight: px(40) }}>
            {anno}
          </div>
          <div data-testid="resena" style={{ ...caja, marginTop: 15, color: blanco, fontSize: px(37), fontWeight: 500 }}>
            {resena}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' }}>
          <Boton texto="Ver desde el Inicio" icono="play-circle" preferido margen={false} alPulsar={() => reproducirPelicula(url)} />
          {continuar ? <Boton texto="Continuar Viendo" icono="play-box-multiple-outline" margen alPulsar={() => continuarPelicula(url)} /> : null}
          <Boton texto="Salir" icono="exit-run" margen alPulsar={salir} />
        </div>
      </div>
    </div>
  );
}
