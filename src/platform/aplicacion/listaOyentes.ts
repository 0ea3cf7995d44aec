/**
 * Installed callbacks in installation order. Each installation is wrapped, so
 * removing one never removes another of the same function.
 */
export class ListaOyentes<F> {
  private lista: Array<{ fn: F }> = [];

  agregar(fn: F): () => void {
    const entrada = { fn };
    this.lista.push(entrada);
    return () => {
      this.lista = this.lista.filter((o) => o !== entrada);
    };
  }

  /** A snapshot, so callbacks may install or remove others while it is walked. */
  todos(): F[] {
    return this.lista.map((o) => o.fn);
  }
}
