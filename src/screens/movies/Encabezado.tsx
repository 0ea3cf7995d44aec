import { LOGO_URL } from '../../service/Constantes.ts';
import { Icono } from '../../ui/Icono.tsx';
import { estilosPeliculas } from './estilos.ts';

/** Logo at the left and, centred, the red band with the focused movie's title. */
export function EncabezadoPeliculas({ titulo }: { titulo: string }) {
  const e = estilosPeliculas();
  return (
    <div style={e.encabezado} data-testid="encabezado-peliculas">
      <img src={LOGO_URL} alt="" style={e.logo} />
      <div style={e.banda}>
        {titulo !== '' ? <Icono name="information-outline" size={30} color="white" /> : null}
        {/* The band keeps two spaces ahead of the title, so an empty one still shows. */}
        <span data-testid="titulo-peliculas" style={e.titulo}>
          {'  ' + titulo.toUpperCase()}
        </span>
      </div>
    </div>
  );
}
