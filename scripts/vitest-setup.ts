// Debug lines of the code under test are kept per test and printed only
// when that test fails, so a passing run shows results alone.
import { beforeEach } from 'vitest';
import { fijarSumidero } from '../src/platform/depurar.ts';

beforeEach((ctx) => {
  const lineas: string[] = [];
  const anterior = fijarSumidero((l) => lineas.push(l));
  ctx.onTestFailed(() => {
    if (lineas.length > 0) console.log(`debug log of "${ctx.task.name}":\n${lineas.join('\n')}`);
  });
  return () => {
    fijarSumidero(anterior);
  };
});
