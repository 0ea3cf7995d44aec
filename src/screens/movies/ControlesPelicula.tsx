// The control overlay over the movie: audio and subtitle choice on top,
// times, seek bar and the playback buttons at the bottom.
import { useLayoutEffect, type CSSProperties, type MouseEvent } from 'react';
import { contornoTexto } from '../../ui/accesible.ts';
import { BotonFoco } from '../../ui/BotonFoco.tsx';
import { fijarSiguienteFoco } from '../../ui/foco/index.ts';
import { Icono, type NombreIcono } from '../../ui/Icono.tsx';
import { px } from '../../ui/Tema.ts';
import type { EstadoMovies } from './estado.ts';
import { tiempoHablado } from './pistas.ts';
import type { ReproductorMovies } from './reproductor.ts';
import type { OpcionPista } from './tipos.ts';

/**
 * Marks focus throughout the overlay: the underlay of tabs, options and buttons, the progress row,
 * and the thumb while the bar is targeted.
 */
const NARANJA = '#fc6203';
const FONDO_BARRA = '#191d28';
const blanco = '#fff';

// White on the orange highlight is under 3:1: a dark edge on every glyph and
// icon keeps the orange and the white and lifts both well past it.
const BORDE_OSCURO = '#6b2400';
/**
 * The icons are SVG shapes, which a text shadow does not reach, so they get their edge from two
 * drop shadows, one pixel down and right and one up and left. The rule hangs on the class name
 * that BotonRedondo sets and applies only while the button has the focus.
 */
const CSS_ICONOS = `.boton-redondo:focus svg{filter:drop-shadow(1px 1px 0 ${BORDE_OSCURO}) drop-shadow(-1px -1px 0 ${BORDE_OSCURO});}`;
/**
 * Built at the first call and then shared by every tab, option and time text, so the object must
 * not be changed by whoever receives it.
 */
let sobreNaranja: CSSProperties | undefined;
const textoSobreNaranja = (): CSSProperties => (sobreNaranja ??= { textShadow: contornoTexto(BORDE_OSCURO) });

/**
 * What the overlay needs from its screen. It subscribes to nothing itself: s is the state at one
 * moment, and whoever draws the overlay must pass a new one for a change to show, while rep
 * receives the user's actions.
 */
export interface PropsControles {
  rep: ReproductorMovies;
  s: EstadoMovies;
  /** Where focus goes when the overlay comes: the seek bar once its flag is set, else pause or play. */
  refBarra: { current: HTMLDivElement | null };
  /**
   * Follows whichever of the two buttons is drawn, since pause and play take turns in the same
   * place.
   */
  refPausa: { current: HTMLButtonElement | null };
}

/**
 * One tab of the top bar. The active one differs in size, weight and underline as well as in
 * aria-selected, so it can be told apart even while the orange focus lies on another tab. The test
 * id is built from the visible text, so changing that text changes the id too.
 */
function Pestana({ texto, activa, alPulsar, margen }: { texto: string; activa: boolean; alPulsar(): void; margen: boolean }) {
  return (
    <BotonFoco
      role="tab"
      aria-selected={activa}
      data-testid={`pestana-${texto}`}
      underlayColor={NARANJA}
      styleFocused={textoSobreNaranja()}
      onPress={alPulsar}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        flex: 'none',
        marginLeft: margen ? 15 : 0,
        padding: `0 ${px(20)}px`,
        height: '100%',
        color: blanco,
        fontSize: px(activa ? 36 : 30),
        fontWeight: activa ? 'bold' : 'normal',
        textDecoration: activa ? 'underline' : 'none',
      }}
    >
      {texto}
    </BotonFoco>
  );
}

/**
 * One audio or subtitle choice. It hands the whole option back to alPulsar, so the caller gets the
 * track index along with the label. The check, the bold type and the underline all come from
 * o.seleccionado, which the player's state decides; a press changes nothing here until the state
 * is drawn again.
 */
function Opcion({ o, alPulsar, margen }: { o: OpcionPista; alPulsar(o: OpcionPista): void; margen: boolean }) {
  return (
    <BotonFoco
      role="radio"
      aria-checked={o.seleccionado}
      data-testid={`opcion-${o.tab}`}
      data-indice={o.index}
      underlayColor={NARANJA}
      styleFocused={textoSobreNaranja()}
      onPress={() => alPulsar(o)}
      style={{ display: 'block', boxSizing: 'border-box', flex: 'none', marginLeft: margen ? 15 : 0, padding: `0 ${px(20)}px`, height: '100%', color: blanco }}
    >
      <span style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        {o.seleccionado ? <Icono name="check" size={20} color="white" style={{ marginRight: px(8) }} /> : null}
        <span style={{ fontSize: px(30), fontWeight: o.seleccionado ? 'bold' : 'normal', textDecoration: o.seleccionado ? 'underline' : 'none' }}>
          {o.tab}
        </span>
      </span>
    </BotonFoco>
  );
}

/**
 * A round playback button with only an icon, so nombre is its whole spoken name. Each button
 * renders the same style element, but React keeps one copy per href in the document head, so the
 * rule is not repeated for every button.
 */
function BotonRedondo(p: { icono: NombreIcono; nombre: string; testid: string; alPulsar(): void; margen: boolean; refBoton?: { current: HTMLButtonElement | null }; preferido?: boolean }) {
  return (
    <BotonFoco
      ref={p.refBoton}
      aria-label={p.nombre}
      data-testid={p.testid}
      hasTVPreferredFocus={p.preferido}
      className="boton-redondo"
      underlayColor={NARANJA}
      onPress={p.alPulsar}
      style={{ display: 'block', boxSizing: 'border-box', flex: 'none', width: 32, height: 32, borderRadius: 16, marginLeft: p.margen ? 20 : 0 }}
    >
      <style href="boton-redondo" precedence="bajo">
        {CSS_ICONOS}
      </style>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <Icono name={p.icono} size={30} color="white" />
      </span>
    </BotonFoco>
  );
}

// The focused row is orange, like the targeted thumb, and the played part is
// red beside it: a dark ring round the thumb and a dark edge along the track
// keep both in sight on the row, focused or not.
const ORILLA = FONDO_BARRA;

/** The seek bar: 0 to 100, red before the thumb, white after it. */
function BarraProgreso({ rep, s, refBarra }: Pick<PropsControles, 'rep' | 's' | 'refBarra'>) {
  // Kept within 0 to 100 because it is used directly as a CSS width and offset: a larger figure
  // would push the thumb past the end of the track.
  const valor = Math.max(0, Math.min(100, s.porcentaje));
  // Spoken as time, in step with the position to the second.
  const segundos = Math.max(0, Math.floor(s.posicion));
  // For position 725.9 and duration 7200 this reads "12 minutos 5 segundos de 2 horas".
  const texto = `${tiempoHablado(segundos)} de ${tiempoHablado(s.duracion)}`;
  // Hands the bar's element to the player once it is in the document, and takes it back when the
  // bar goes or the player changes. It has to be a layout effect so that the player knows the bar,
  // and the arrow keys are bound to it, before the screen is painted.
  useLayoutEffect(() => {
    const el = refBarra.current;
    rep.fijarBarra(el);
    // Left and right belong to the bar while it holds the focus.
    if (el) {
      // With itself as the next target on both sides, a left or right press cannot carry the focus
      // to another control.
      fijarSiguienteFoco(el, 'left', el);
      fijarSiguienteFoco(el, 'right', el);
      // If the bar already holds the focus when this runs, for instance after rep has changed, no
      // new focus event will come, so the player is told directly.
      if (el.ownerDocument.activeElement === el) rep.alFocoBarra(true);
    }
    // Without this the player would go on holding an element that is no longer on the screen.
    return () => rep.fijarBarra(null);
  }, [rep, refBarra]);
  // Turns a click into a percentage of the bar, not into seconds. On a bar 800 pixels wide that
  // starts at 100, a click at 300 gives (300 - 100) * 100 / 800 = 25.
  const alPulsar = (e: MouseEvent<HTMLDivElement>) => {
    const caja = e.currentTarget.getBoundingClientRect();
    // A bar that has not been laid out has width 0, and the division would give NaN or infinity,
    // so such a click is ignored.
    if (caja.width > 0) rep.moverBarra(Math.max(0, Math.min(100, ((e.clientX - caja.left) * 100) / caja.width)));
  };
  // Shared by the played and the remaining part. The heights in the 30-pixel bar are all centred
  // on 15: the track runs from 13 to 17, its dark edge from 11 to 19 and the thumb from 6 to 24.
  // Changing one of them means moving its top as well.
  const pista: CSSProperties = { position: 'absolute', top: 13, height: 4 };
  return (
    <div
      ref={refBarra}
      role="slider"
      tabIndex={0}
      aria-label="Posición de la película"
      aria-valuemin={0}
      aria-valuemax={Math.floor(s.duracion)}
      aria-valuenow={Math.min(segundos, Math.max(0, Math.floor(s.duracion)))}
      aria-valuetext={texto}
      data-testid="barra-progreso"
      data-valor={valor}
      onClick={alPulsar}
      onFocus={() => rep.alFocoBarra(true)}
      onBlur={() => rep.alFocoBarra(false)}
      style={{ position: 'relative', flex: 'none', width: '80%', height: 30, outline: 'none' }}
    >
      <div data-testid="orilla-pista" style={{ position: 'absolute', top: 11, left: -2, right: -2, height: 8, borderRadius: 4, backgroundColor: ORILLA }} />
      <div data-testid="parte-jugada" style={{ ...pista, left: 0, width: `${valor}%`, backgroundColor: 'red' }} />
      <div style={{ ...pista, left: `${valor}%`, right: 0, backgroundColor: blanco }} />
      <div
        data-testid="pulgar"
        style={{
          position: 'absolute',
          top: 6,
          left: `${valor}%`,
          marginLeft: -9,
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          borderRadius: 9,
          border: `3px solid ${ORILLA}`,
          backgroundColor: s.barraApuntada ? NARANJA : blanco,
        }}
      />
    </div>
  );
}

/**
 * Lays out the two bars and joins each control to the player. An action goes to rep, rep changes
 * the state, and the new s comes back as a prop; nothing is remembered here between drawings.
 */
export function ControlesPelicula({ rep, s, refBarra, refPausa }: PropsControles) {
  // The same flag picks the list here, the handler below and the spoken name of the group. They
  // must stay together, or an audio index would be sent to the subtitle choice.
  const opciones = s.pestanaAudio ? s.opcionesAudio : s.opcionesSubtitulo;
  // Passed on as a bare function, like the tab, pause and stop handlers below, so these members of
  // rep have to work without being called on it.
  const elegir = s.pestanaAudio ? rep.seleccionarAudio : rep.seleccionarSubtitulo;
  // Common to both bars; each adds its own edge and height. The zIndex of 2 puts them above the
  // video layer, which sits at 1.
  const barra: CSSProperties = { position: 'absolute', left: 0, width: '100%', backgroundColor: FONDO_BARRA, zIndex: 2 };
  // Set through the focus and blur handlers on the row, which React also calls for the seek bar
  // inside it. It colours the row and edges its texts, while the thumb follows a separate flag,
  // barraApuntada.
  const filaProgresoFoco = s.filaProgresoEnfocada;
  return (
    <>
      <div data-testid="barra-superior" style={{ ...barra, top: 0, height: px(165), display: 'flex', flexDirection: 'column' }}>
        <div role="tablist" aria-label="Pistas" style={{ height: px(75), flex: 'none', display: 'flex', justifyContent: 'center', borderBottom: '1px solid #787b83', boxSizing: 'border-box' }}>
          <Pestana texto="Audio" activa={s.pestanaAudio} alPulsar={rep.elegirPestanaAudio} margen={false} />
          <Pestana texto="Subtítulos" activa={s.pestanaSubtitulos} alPulsar={rep.elegirPestanaSubtitulos} margen />
        </div>
        <div
          role="radiogroup"
          aria-label={s.pestanaAudio ? 'Audio' : 'Subtítulos'}
          data-testid="fila-opciones"
          style={{ height: px(90), flex: 'none', display: 'flex', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.3)' }}
        >
          {opciones.map((o, i) => (
            <Opcion key={`${o.index}-${o.language}`} o={o} alPulsar={elegir} margen={i > 0} />
          ))}
        </div>
      </div>
      <div data-testid="barra-inferior" style={{ ...barra, bottom: 0, height: px(180), display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
        <div
          data-testid="fila-progreso"
          onFocus={rep.enfocarFilaProgreso}
          onBlur={rep.desenfocarFilaProgreso}
          style={{
            height: 30,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            backgroundColor: filaProgresoFoco ? NARANJA : 'rgba(0, 0, 0, 0.3)',
          }}
        >
          <span data-testid="texto-transcurrido" aria-hidden="true" style={{ color: blanco, fontSize: 18, padding: '0 8px', ...(filaProgresoFoco ? textoSobreNaranja() : null) }}>
            {s.textoTranscurrido}
          </span>
          <BarraProgreso rep={rep} s={s} refBarra={refBarra} />
          <span data-testid="texto-restante" aria-hidden="true" style={{ color: blanco, fontSize: 18, padding: '0 8px', ...(filaProgresoFoco ? textoSobreNaranja() : null) }}>
            {s.textoRestante}
          </span>
        </div>
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <BotonRedondo icono="rewind-10" nombre="Retroceder 10 segundos" testid="boton-atrasar" alPulsar={() => rep.Atrasar(10)} margen={false} />
          {s.pausado ? (
            <BotonRedondo icono="play-circle" nombre="Reproducir" testid="boton-reproducir" alPulsar={rep.reanudar} margen refBoton={refPausa} />
          ) : (
            <BotonRedondo icono="pause-circle" nombre="Pausa" testid="boton-pausa" alPulsar={rep.pausar} margen refBoton={refPausa} />
          )}
          <BotonRedondo icono="stop-circle-outline" nombre="Detener" testid="boton-detener" alPulsar={rep.confirmarDetener} margen />
          <BotonRedondo icono="fast-forward-10" nombre="Adelantar 10 segundos" testid="boton-adelantar" alPulsar={() => rep.Adelantar(10)} margen />
        </div>
      </div>
    </>
  );
}
