import { formatarReais } from './dinheiro';

describe('formatarReais', () => {
  it.each([
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [99, 'R$ 0,99'],
    [100, 'R$ 1,00'],
    [123456, 'R$ 1.234,56'],
    [200000, 'R$ 2.000,00'],
    [100_000_000_000, 'R$ 1.000.000.000,00'],
    [-150, '-R$ 1,50'],
  ])('%p centavos read %p', (centavos, texto) => {
    expect(formatarReais(centavos)).toBe(texto);
  });
});
