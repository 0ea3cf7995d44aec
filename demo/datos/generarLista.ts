// Deterministic extended-M3U playlists shaped like a real subscription's:
// live channels in categories, movies under "VOD/<genre>", CR LF lines,
// accented Spanish names. The same options and seed give the same text.

export interface OpcionesLista {
  vivos: number;
  peliculas: number;
  categorias: number;
  generos: number;
  semilla?: number;
  urlVivo(i: number): string;
  urlPelicula(i: number): string;
  logoVivo(i: number): string;
  posterPelicula(i: number): string;
}

const TEMAS = [
  'Noticias', 'Deportes', 'Películas', 'Series', 'Infantiles', 'Música', 'Documentales',
  'Entretenimiento', 'Cultura', 'Religión', 'Cocina', 'Telenovelas', 'Humor', 'Ciencia',
  'Viajes', 'Fútbol', 'Automovilismo', 'Educación', 'Economía', 'Moda',
];
const REGIONES = [
  'Colombia', 'México', 'España', 'Perú', 'Chile', 'Argentina', 'Ecuador', 'Panamá',
  'Venezuela', 'Costa Rica',
];
const GENEROS = [
  'Acción', 'Animación', 'Aventura', 'Bélicas', 'Biografías', 'Ciencia Ficción', 'Comedia',
  'Crimen', 'Documental', 'Drama', 'Familia', 'Fantasía', 'Historia', 'Misterio', 'Música',
  'Romance', 'Suspenso', 'Terror', 'Western', 'Clásicos',
];
const EDICIONES = ['', ' Estrenos', ' Latino', ' 4K'];

const PALABRAS_CANAL = [
  'Señal', 'Telesur', 'Caracol', 'Noticias', 'Acción', 'Pasión', 'Visión', 'Canción',
  'Emoción', 'Región', 'Café', 'Montaña', 'Andina', 'Tropical', 'Información', 'Niños',
  'Clásico', 'Música', 'Fútbol', 'Ñandú',
];
const SUJETOS = [
  'El Corazón', 'La Canción', 'El Último Tren', 'La Montaña', 'Los Años', 'El Niño',
  'La Señora', 'El Pájaro', 'La Isla', 'El Jardín', 'La Pasión', 'El Camión', 'La Noche',
  'El León', 'Los Sueños', 'La Búsqueda',
];
const COMPLEMENTOS = [
  'de la Montaña', 'del Río', 'de Papá', 'sin Dueño', 'en París', 'de Acuario',
  'del Desierto', 'de Medianoche', 'del Ayer', 'más Allá', 'de Cristal', 'del Océano',
];

/** Small, fast, deterministic generator (mulberry32). */
function azar(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function nombreCategoria(k: number): string {
  const tema = TEMAS[k % TEMAS.length];
  const ronda = Math.floor(k / TEMAS.length);
  const region = REGIONES[ronda % REGIONES.length];
  const vuelta = Math.floor(ronda / REGIONES.length);
  return vuelta === 0 ? `${region} | ${tema}` : `${region} | ${tema} ${vuelta + 1}`;
}

export function nombreGenero(k: number): string {
  const g = GENEROS[k % GENEROS.length];
  const ronda = Math.floor(k / GENEROS.length);
  const ed = EDICIONES[ronda % EDICIONES.length];
  const vuelta = Math.floor(ronda / EDICIONES.length);
  return vuelta === 0 ? g + ed : `${g}${ed} ${vuelta + 1}`;
}

function lineaVivo(i: number, categoria: string, r: () => number, o: OpcionesLista): string {
  const p = PALABRAS_CANAL;
  const nombre = `${p[Math.floor(r() * p.length)]} ${p[Math.floor(r() * p.length)]} ${i + 1}${r() < 0.3 ? ' HD' : ''}`;
  // A few channels lack a guide identifier or a logo, as in real lists.
  const id = i % 53 === 7 ? '' : ` tvg-id="canal${i + 1}.co"`;
  const logo = i % 97 === 11 ? '' : ` tvg-logo="${o.logoVivo(i)}"`;
  return `#EXTINF:-1${id} tvg-name="${nombre}"${logo} group-title="${categoria}",${nombre}`;
}

function lineaPelicula(j: number, genero: string, r: () => number, o: OpcionesLista): string {
  const titulo = `${SUJETOS[Math.floor(r() * SUJETOS.length)]} ${COMPLEMENTOS[Math.floor(r() * COMPLEMENTOS.length)]}`;
  const anno = 1960 + Math.floor(r() * 65);
  const nombre = `${titulo} (${anno}) ${j + 1}`;
  return `#EXTINF:-1 tvg-id="" tvg-name="${nombre}" tvg-logo="${o.posterPelicula(j)}" group-title="VOD/${genero}",${nombre}`;
}

/**
 * The playlist text: "#EXTM3U", then entries in runs of a few dozen, live
 * runs and movie runs alternating so both kinds are spread over the text.
 * Live channels fill the categories in order, movies the genres.
 */
export function generarLista(o: OpcionesLista): string {
  const r = azar(o.semilla ?? 1);
  const categorias = Math.max(1, o.categorias);
  const generos = Math.max(1, o.generos);
  const lineas: string[] = ['#EXTM3U'];
  let v = 0;
  let m = 0;
  while (v < o.vivos || m < o.peliculas) {
    // Emit from whichever kind is behind its share of the list.
    const atrasVivos = o.peliculas === 0 || (v < o.vivos && v / o.vivos <= m / o.peliculas);
    const tramo = 20 + Math.floor(r() * 180);
    if (atrasVivos) {
      for (let n = 0; n < tramo && v < o.vivos; n++, v++) {
        const cat = nombreCategoria(Math.floor((v * categorias) / o.vivos));
        lineas.push(lineaVivo(v, cat, r, o), o.urlVivo(v));
      }
    } else {
      for (let n = 0; n < tramo && m < o.peliculas; n++, m++) {
        const gen = nombreGenero(Math.floor((m * generos) / o.peliculas));
        lineas.push(lineaPelicula(m, gen, r, o), o.urlPelicula(m));
      }
    }
  }
  return lineas.join('\r\n') + '\r\n';
}
