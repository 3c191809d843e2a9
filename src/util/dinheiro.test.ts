/*
 * Checks that whole centavos are written as reais and that typed text is read back as centavos.
 * Both typing functions run on each row, so the text shown and the number kept cannot drift apart.
 */
import { centavosDe, formatarReais, mascaraReais } from './dinheiro';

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

describe('typing money', () => {
  // Leading zeros go: "R$ 0,001" has the digits 0001, which is 1 centavo.
  it.each([
    ['', '', null],
    ['R$ ', '', null],
    ['5', 'R$ 0,05', 5],
    ['123456', 'R$ 1.234,56', 123456],
    // A deleted last character takes the last digit with it.
    ['R$ 1.234,5', 'R$ 123,45', 12345],
    ['R$ 0,001', 'R$ 0,01', 1],
    ['00012', 'R$ 0,12', 12],
    ['abc 7x', 'R$ 0,07', 7],
  ])('"%s" shows "%s"', (digitado, mostrado, centavos) => {
    expect(mascaraReais(digitado)).toBe(mostrado);
    expect(centavosDe(digitado)).toBe(centavos);
  });
});
