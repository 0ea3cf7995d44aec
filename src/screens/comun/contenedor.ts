/** A value that the view subscribes to; each change replaces it whole. */
export class Contenedor<T extends object> {
  private valor: T;
  private oyentes = new Set<() => void>();

  constructor(inicial: T) {
    this.valor = inicial;
  }

  get = (): T => this.valor;

  suscribir = (fn: () => void): (() => void) => {
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  };

  fijar(cambios: Partial<T>): void {
    this.valor = { ...this.valor, ...cambios };
    for (const o of Array.from(this.oyentes)) o();
  }
}
