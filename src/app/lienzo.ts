// Imported ahead of every screen: some build their styles with px as they load.
import { fijarLienzo } from '../ui/lienzo.ts';

fijarLienzo(window);
