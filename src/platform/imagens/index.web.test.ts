// The browser's sibling, run here directly: the web preset does not work with these tests.
import { medidaReduzida } from './index.web';

describe('medidaReduzida', () => {
  it.each([
    [4000, 3000, [1600, 1200]],
    [3000, 4000, [1200, 1600]],
    [1600, 900, [1600, 900]],
    [800, 600, [800, 600]],
    [10000, 10, [1600, 2]],
  ])('%i×%i travels as %j, never larger, proportions kept', (largura, altura, esperado) => {
    expect(medidaReduzida(largura, altura)).toEqual(esperado);
  });
});
