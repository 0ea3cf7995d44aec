// The playlist worker's entry: a program of its own, built into the bundle as
// a classic script.
import { atenderLista, type AmbitoHilo } from '../service/listaIncremental.ts';

atenderLista(self as unknown as AmbitoHilo, () => performance.now());
