// The same-work floor of the playlist parse: a bare reader that splits the
// text at CR LF with indexOf and takes the same four attribute values out of
// each EXTINF line (indexOf of the opening, then of the closing quote), with
// none of the rules' corner cases and no copying: the least any parse that
// extracts these fields can do.
interface EntradaPiso {
  Grupo: string;
  Nombre: string;
  Img: string;
  EPG?: string;
  URL: string;
}

function valor(t: string, desde: number, fin: number, apertura: string): string {
  const i = t.indexOf(apertura, desde);
  if (i < 0 || i >= fin) return '';
  const a = i + apertura.length;
  const b = t.indexOf('"', a);
  return b < 0 || b > fin ? '' : t.slice(a, b);
}

export function pisoMismoTrabajo(t: string, conEPG: boolean): { canales: EntradaPiso[]; peliculas: EntradaPiso[] } {
  const canales: EntradaPiso[] = [];
  const peliculas: EntradaPiso[] = [];
  let actual: EntradaPiso = { Grupo: '', Nombre: '', Img: '', URL: '' };
  let pelicula = false;
  for (let pos = 0; pos <= t.length; ) {
    let fin = t.indexOf('\r\n', pos);
    if (fin < 0) fin = t.length;
    if (t.startsWith('#EXTINF', pos)) {
      const Grupo = valor(t, pos, fin, 'group-title="');
      pelicula = Grupo.startsWith('VOD/');
      actual = {
        Grupo: pelicula ? Grupo.slice(4) : Grupo,
        Nombre: valor(t, pos, fin, 'tvg-name="'),
        Img: valor(t, pos, fin, 'tvg-logo="'),
        URL: '',
      };
      if (conEPG) actual.EPG = valor(t, pos, fin, 'tvg-id="');
    } else if (t.startsWith('http', pos)) {
      actual.URL = t.slice(pos, fin);
      (pelicula ? peliculas : canales).push(actual);
    }
    pos = fin + 2;
  }
  return { canales, peliculas };
}
