// The journey beyond live TV by remote keys, written once for every engine:
// the catalogue down to the VP9 movie, its detail panel, the player with its
// overlay, audio and subtitle choice, the stop question while the overlay's
// timer fires, the failing movie's start shown over the picture, settings,
// the update screen and the package download modal with the notice of its end.
// At each stop it takes the boxes of what is on screen and, after each key,
// what holds focus, so engines can be compared step by step.
import { PELICULA_FALLIDA, PELICULA_VP9, PELICULAS, PELICULAS_EXTRA } from '../../demo/peliculas.ts';
import { esperar, type Conductor, type Tecla } from './conductor.ts';
import { cajas, dormir, sinAncho, type Cajas, type Resultado } from './recorrido.ts';

export interface OpcionesPeliculas {
  /** Switches the demo service's scenario (GET /__demo/escenario/<name>). */
  escenario(nombre: string): Promise<void>;
}

export interface ResultadoPeliculas extends Resultado {
  /** How the VP9 movie played: whether its FLAC sound was decoded, and the Spanish cue shown. */
  pelicula: { audio: boolean; subtitulo: string };
}

const VP9 = PELICULAS_EXTRA.find((p) => p.id === PELICULA_VP9)!;
const PELICULA_FALLIDA_GENERO = [...PELICULAS, ...PELICULAS_EXTRA].find((p) => p.id === PELICULA_FALLIDA)!.genero;

// Page code is ES2017 for every engine: no optional chaining.
const enfocado = `(function(){var a=document.activeElement;if(!a||a===document.body)return 'body';var t=a.getAttribute('data-testid');if(t)return t;if(a.hasAttribute('data-indice'))return 'tarjeta-'+a.getAttribute('data-indice');if(a.closest('[role="alertdialog"]'))return 'alerta-'+a.textContent;return a.id||a.getAttribute('aria-label')||a.tagName})()`;
const hay = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
const texto = (selector: string) => `(function(){var e=document.querySelector(${JSON.stringify(selector)});return e?e.textContent:''})()`;
const tid = (t: string) => `[data-testid="${t}"]`;

const VIDEO = tid('video-pelicula');
const estadoVideo = `(function(){var v=document.querySelector('${VIDEO}');return v?{t:v.currentTime,r:v.readyState,w:v.videoWidth,a:v.webkitAudioDecodedByteCount||0}:null})()`;
// Colour of the picture's top-left corner, which the movie leaves plain.
const esquina = `(function(){var v=document.querySelector('${VIDEO}');if(!v||v.readyState<2||!v.videoWidth)return null;var c=document.createElement('canvas');c.width=16;c.height=16;var g=c.getContext('2d');g.drawImage(v,0,0,v.videoWidth*0.05,v.videoHeight*0.05,0,0,16,16);var d=g.getImageData(8,8,1,1).data;return [d[0],d[1],d[2]]})()`;
const cuesMostradas = `(function(){var v=document.querySelector('${VIDEO}');if(!v)return '';var r=[];for(var i=0;i<v.textTracks.length;i++){var t=v.textTracks[i];if(t.mode!=='showing'||!t.activeCues)continue;for(var j=0;j<t.activeCues.length;j++)r.push(t.activeCues[j].text)}return r.join('|')})()`;
const pedido = (parte: string) => `performance.getEntriesByType('resource').some(function(e){return e.name.indexOf(${JSON.stringify(parte)})>=0})`;

const CATALOGO = [
  tid('encabezado-peliculas'),
  '~' + tid('titulo-peliculas'),
  tid('columna-generos'),
  '[data-testid^="genero-"]',
  tid('grilla-peliculas'),
  `${tid('grilla-peliculas')} [data-indice]`,
];
const DETALLE = [tid('encabezado-peliculas'), '~' + tid('titulo-peliculas'), tid('panel-detalle'), tid('poster-detalle'), tid('clasificacion'), tid('anno'), tid('resena'), '[data-testid^="boton-"]'];
const CONTROLES = [
  tid('reproductor'),
  tid('barra-superior'),
  '~[data-testid^="pestana-"]',
  tid('fila-opciones'),
  '~[data-testid^="opcion-"]',
  tid('barra-inferior'),
  tid('fila-progreso'),
  tid('barra-progreso'),
  '~' + tid('texto-transcurrido'),
  '~' + tid('texto-restante'),
  '[data-testid="barra-inferior"] button[aria-label]',
];
// The alert grows with its text; its buttons sit at its right edge.
const ALERTA = ['~[role="alertdialog"]', '~[role="alertdialog"] button'];
const AJUSTES = (pantalla: string) => [
  tid(pantalla),
  `${tid(pantalla)} img`,
  '~' + tid('version'),
  '~' + tid('usuario'),
  `${tid(pantalla)} button`,
];
const DESCARGA = ['[role="dialog"]', tid('modal-descarga'), `~${tid('modal-descarga')} [role="status"]`, '[role="progressbar"]'];

export async function recorridoPeliculas(c: Conductor, o: OpcionesPeliculas): Promise<ResultadoPeliculas> {
  const paradas: Record<string, Cajas> = {};
  const focos: string[] = [];
  const botonesSinAncho = new Set<string>();
  const foto = async (nombre: string, selectores: string[]) => {
    paradas[nombre] = await c.evaluar<Cajas>(cajas(selectores));
    for (const b of await c.evaluar<string[]>(sinAncho)) botonesSinAncho.add(`${nombre}: ${b}`);
  };
  const foco = () => c.evaluar<string>(enfocado);
  const enfocar = async (destino: string, plazo = 15_000) => {
    try {
      await esperar(c, `${enfocado}===${JSON.stringify(destino)}`, `focus on ${destino}`, plazo);
    } catch (e) {
      throw new Error(`${(e as Error).message}; focus is on ${await foco()}`, { cause: e });
    }
    focos.push(destino);
  };
  /** The home drawn afresh, with its first channel named, before keys go to it. */
  const casa = async () => {
    await esperar(c, `(function(){var n=document.querySelector('[data-testid="nombre-canal"]');return !!n&&n.textContent!==''&&!!document.querySelector('[data-testid="boton-configuracion"]')})()`, 'the home', 30_000);
    await dormir(500);
  };
  /** Right (or left, once past it) until the control holds focus. */
  const irA = async (destino: string) => {
    for (const tecla of ['ArrowRight', 'ArrowLeft'] as const) {
      for (let i = 0; i < 5 && focos[focos.length - 1] !== destino; i++) await pulsar(tecla);
    }
    if (focos[focos.length - 1] !== destino) throw new Error(`${c.nombre}: no way to ${destino}; focus is on ${await foco()}`);
  };
  /** One key, then where focus rests once the screen has answered it. */
  const pulsar = async (tecla: Tecla, destino?: string) => {
    await c.pulsar(tecla);
    if (destino) await enfocar(destino);
    else {
      // Long enough for the slowest engine's focus to settle, so paths compare.
      await dormir(250);
      focos.push(await foco());
    }
  };

  // Signed in by the form, as a first start does.
  await c.ir('/');
  await enfocar('campo-usuario', 30_000);
  await c.escribir('demo');
  await pulsar('ArrowDown', 'campo-clave');
  await c.escribir('demo1234');
  await pulsar('Enter', 'video-ventana');

  // The catalogue, down the genres to the open formats.
  await pulsar('ArrowRight', 'mosaico-PELÍCULAS');
  await pulsar('Enter', 'genero-TODAS');
  await esperar(c, hay(`${tid('grilla-peliculas')} [data-indice="0"]`), 'the poster grid');
  await dormir(300);
  await foto('catalogo', CATALOGO);
  // The column is virtualised: its lower rows come as focus nears them.
  const destino = `genero-${VP9.genero}`;
  for (let i = 0; focos[focos.length - 1] !== destino; i++) {
    if (i === 12) throw new Error(`${c.nombre}: no genre ${VP9.genero} down the column`);
    await pulsar('ArrowDown');
  }
  await esperar(c, `document.querySelectorAll('${tid('grilla-peliculas')} [data-indice]').length===1`, 'the grid of one genre');
  await dormir(300);
  await foto('catalogo-genero', CATALOGO);
  await pulsar('ArrowRight', 'tarjeta-0');
  await esperar(c, `${texto(tid('titulo-peliculas'))}.indexOf(${JSON.stringify(VP9.titulo.toUpperCase())})>=0`, 'the title of the focused movie');
  await foto('catalogo-tarjeta', CATALOGO);

  // Its detail panel, once its information is in.
  await pulsar('Enter', 'boton-Ver desde el Inicio');
  await esperar(c, `${texto(tid('anno'))}!==''`, 'the movie information');
  await dormir(200);
  await foto('detalle', DETALLE);
  await pulsar('ArrowRight', 'boton-Salir');
  await pulsar('ArrowLeft', 'boton-Ver desde el Inicio');

  // The player: picture, time and sound, with the overlay. "left" released
  // on the panel asked for the seek bar's focus, which it now takes.
  await pulsar('Enter', 'barra-progreso');
  const inicio = Date.now();
  await esperar(c, `(function(){var p=${esquina};return !!p&&Math.abs(p[0]-0x33)<=40&&Math.abs(p[1]-0x69)<=40&&Math.abs(p[2]-0x1e)<=40})()`, 'the VP9 picture', 25_000);
  const t0 = (await c.evaluar<{ t: number }>(estadoVideo)).t;
  await esperar(c, `(function(){var s=${estadoVideo};return s&&s.r>=2&&s.t>${t0 + 0.5}})()`, 'the movie time moving', 20_000);
  const audio = await c.evaluar<boolean>(`(function(){var s=${estadoVideo};return !!s&&s.a>0})()`);
  await esperar(c, `document.querySelectorAll('[data-testid^="opcion-"]').length===2`, 'the audio options');
  await foto('reproductor', CONTROLES);
  const opcionesAudio = await c.evaluar<string>(`Array.prototype.map.call(document.querySelectorAll('[data-testid^="opcion-"]'),function(e){return e.textContent+(e.getAttribute('aria-checked')==='true'?'*':'')}).join(',')`);
  if (opcionesAudio !== 'Español*,Inglés') throw new Error(`${c.nombre}: audio options ${opcionesAudio}`);

  // The stop question while the start's hide timer fires: focus stays on it.
  await pulsar('ArrowDown');
  await irA('boton-detener');
  await pulsar('Enter', 'alerta-No');
  await esperar(c, `${texto('[role="alertdialog"]')}.indexOf('¿Seguro que desea detener la película?')>=0`, 'the stop question');
  await foto('detener', ALERTA);
  const restante = 8_000 - (Date.now() - inicio);
  await esperar(c, `!${hay(tid('barra-inferior'))}`, 'the overlay hiding under the question', Math.max(restante, 0) + 4_000);
  await dormir(300);
  await enfocar('alerta-No', 1_000);
  await pulsar('Enter', 'capa-video');

  // The overlay again: audio in English, then Spanish subtitles.
  await pulsar('Enter', 'barra-progreso');
  await pulsar('ArrowUp');
  await irA('opcion-Inglés');
  await pulsar('Enter', 'opcion-Inglés');
  await esperar(c, `document.querySelector('${tid('opcion-Inglés')}').getAttribute('aria-checked')==='true'`, 'English audio marked');
  await esperar(c, pedido('audio_en'), 'the English rendition fetched', 10_000);
  await pulsar('ArrowUp');
  await irA('pestana-Subtítulos');
  await pulsar('Enter', 'pestana-Subtítulos');
  await esperar(c, `document.querySelectorAll('[data-testid^="opcion-"]').length===3`, 'the subtitle options');
  await pulsar('ArrowDown');
  await irA('opcion-Español');
  await pulsar('Enter', 'opcion-Español');
  const subtitulo = await esperar<string>(c, `(function(){var t=${cuesMostradas};return t.indexOf('Subtítulo en español')>=0?t:''})()`, 'a Spanish cue shown', 10_000);
  await foto('reproductor-subtitulos', CONTROLES);

  // Past 12 s, back hides the overlay, back again stops: the panel offers to resume.
  await esperar(c, `(function(){var s=${estadoVideo};return s&&s.t>12})()`, 'the movie past 12 s', 20_000);
  await pulsar('Escape');
  await esperar(c, `!${hay(tid('barra-inferior'))}`, 'the overlay hidden by back');
  await pulsar('Escape', 'boton-Ver desde el Inicio');
  await esperar(c, hay(tid('boton-Continuar Viendo')), '"Continuar Viendo"');
  await dormir(200);
  await foto('detalle-vuelta', DETALLE);

  // The movie whose address always fails: its failed start is drawn, between the overlay's bars.
  await pulsar('Escape', 'genero-TODAS');
  const fallida = `genero-${PELICULA_FALLIDA_GENERO}`;
  for (let i = 0; focos[focos.length - 1] !== fallida; i++) {
    if (i === 12) throw new Error(`${c.nombre}: no genre ${PELICULA_FALLIDA_GENERO} down the column`);
    await pulsar('ArrowDown');
  }
  await esperar(c, `document.querySelectorAll('${tid('grilla-peliculas')} [data-indice]').length===3`, 'the grid of three');
  await pulsar('ArrowRight', 'tarjeta-0');
  await pulsar('ArrowRight', 'tarjeta-1');
  await pulsar('ArrowRight', 'tarjeta-2');
  await pulsar('Enter', 'boton-Ver desde el Inicio');
  await pulsar('Enter', 'barra-progreso');
  await esperar(c, `${texto(tid('aviso-reproductor'))}==='No se pudo reproducir la película. Error 1 de 5.'`, 'the failed start shown', 15_000);
  await esperar(c, `!${hay(`${tid('capa-video')} [role="progressbar"]`)}`, 'the spinner stopped');
  await foto('fallo', [tid('reproductor'), tid('barra-superior'), tid('barra-inferior'), '~' + tid('aviso-reproductor')]);
  await pulsar('Escape');
  await esperar(c, `!${hay(tid('barra-inferior'))}`, 'the overlay hidden by back');
  await pulsar('Escape', 'boton-Ver desde el Inicio');
  await esperar(c, `!${hay(tid('aviso-reproductor'))}`, 'the notice gone with the stop');
  await pulsar('Escape', 'genero-TODAS');
  await pulsar('Escape', 'video-ventana');

  // Settings, walked along its buttons; back returns home.
  await casa();
  await pulsar('ArrowUp', 'boton-configuracion');
  await pulsar('Enter', 'boton-actualizar-canales');
  await dormir(200);
  await foto('ajustes', AJUSTES('pantalla-configuracion'));
  await pulsar('ArrowRight', 'boton-actualizar-aplicacion');
  await pulsar('ArrowRight', 'boton-eliminar-cuenta');
  await pulsar('ArrowRight');
  await pulsar('Escape', 'video-ventana');

  // The update screen, which the main screen opens after 12 hours: the test page opens it at once.
  await c.ir('/pruebas/?caso=app');
  await enfocar('video-ventana', 30_000);
  await casa();
  await c.evaluar(`window.__pila.navigate('Actualizacion', {usuario: 'demo', clave: 'demo1234'})`);
  await enfocar('boton-actualizar-canales');
  await dormir(200);
  await foto('actualizacion', AJUSTES('pantalla-actualizacion'));
  await pulsar('ArrowRight', 'boton-actualizar-aplicacion');
  await pulsar('ArrowRight', 'boton-eliminar-cuenta');
  await pulsar('Escape', 'video-ventana');

  // A newer package, installed: the download modal holds the focus until back.
  await o.escenario('version-lenta');
  try {
    await c.ir('/');
    await esperar(c, `${texto('[role="alertdialog"]')}.indexOf('Actualización Disponible')>=0`, 'the package question', 30_000);
    await enfocar('alerta-Cancelar');
    await pulsar('ArrowRight', 'alerta-Instalar');
    await c.pulsar('Enter');
    await esperar(c, hay(tid('modal-descarga')), 'the download modal');
    await dormir(200);
    // Inside the modal window (the window itself, or its status), never beneath it.
    focos.push(await c.evaluar<string>(`(function(){var a=document.activeElement;var v=a&&a.closest('[role="dialog"]');return v&&v.querySelector('[data-testid="modal-descarga"]')?'modal '+a.getAttribute('role'):'outside the modal: '+${enfocado}})()`));
    await foto('descarga', DESCARGA);
    await c.pulsar('Escape');
    await esperar(c, `!${hay(tid('modal-descarga'))}`, 'the modal closing');
    await enfocar('video-ventana');
    // The download goes on unseen; its end is said and drawn over the home, then goes by itself.
    await esperar(c, `${texto(tid('anuncio-descarga'))}==='Descarga completa.'`, 'the end of the download on screen', 20_000);
    await foto('aviso-descarga', ['~' + tid('anuncio-descarga')]);
    await esperar(c, `!${hay(tid('anuncio-descarga'))}`, 'the end notice leaving', 15_000);
    await enfocar('video-ventana');
  } finally {
    await o.escenario('normal');
  }
  const focoFinal = await foco();
  return { paradas, focos, reproducidos: [], focoFinal, botonesSinAncho: [...botonesSinAncho], pelicula: { audio, subtitulo } };
}
