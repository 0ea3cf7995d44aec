// Stream addresses carry the subscriber's user name and password, so the
// page never holds one in the DOM. Tests tell which stream is loaded by this
// digest instead (FNV-1a, 32 bits): it names an address, it hides nothing
// from someone who can already run script on the page.
export function huellaFuente(uri: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < uri.length; i++) {
    h ^= uri.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
