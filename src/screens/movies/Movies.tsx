import { useEffect } from 'react';
import { MarcoPantalla } from '../../ui/MarcoPantalla.tsx';
import { useNavegacion } from '../../ui/navegacion.ts';
import { usePlataforma } from '../../platform/PlataformaContext.ts';
import { FONDO_PELICULAS_URL } from '../../service/Constantes.ts';

/**
 * The movie screen's frame. The catalogue and the player are not built yet;
 * what it already does is its back key: it always takes it and, with no
 * movie playing and no detail open, starts a new main screen.
 */
export function Movies() {
  const { teclas } = usePlataforma();
  const navegacion = useNavegacion();
  useEffect(
    () =>
      teclas.agregarManejadorAtras(() => {
        if (navegacion.isFocused()) navegacion.reset();
        // After the reset this screen is no longer on top; the key is still ours.
        return true;
      }),
    [teclas, navegacion],
  );
  return (
    <MarcoPantalla fondo={FONDO_PELICULAS_URL} titulo="Películas">
      <h1 style={{ margin: 40, fontSize: 32 }}>PELÍCULAS</h1>
    </MarcoPantalla>
  );
}
