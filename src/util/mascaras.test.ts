/*
 * Runs each mask over a table that grows by one character at a time, so each separator is seen to
 * appear only when a character follows it. The same tables then feed a second check, that masking
 * a masked text changes nothing. Absent inputs and the digit test have cases of their own.
 */
import { contemDigitos, mascaraCelular, mascaraCNPJ, mascaraCPF } from './mascaras';

// For each mask: the result for every number of characters typed, from its table.
const tabelaCPF: [string, string][] = [
  ['', ''],
  ['abc', ''],
  ['1', '1'],
  ['12', '12'],
  ['123', '123'],
  ['1234', '123.4'],
  ['12345', '123.45'],
  ['123456', '123.456'],
  ['1234567', '123.456.7'],
  ['12345678', '123.456.78'],
  ['123456789', '123.456.789'],
  ['1234567890', '123.456.789-0'],
  ['12345678901', '123.456.789-01'],
  ['123456789012', '123.456.789-01'],
  ['123.456.789-01', '123.456.789-01'],
  ['123.456.789-012', '123.456.789-01'],
  ['١٢٣ 4a5', '45'],
];

/**
 * An empty text gives undefined, but "-./ " is not empty: it gets through to the filter and comes
 * out as ''. In the last row the unusable letters must go before upper-casing, since "ß" would
 * become "SS" and be kept.
 */
const tabelaCNPJ: [string, string | undefined][] = [
  ['', undefined],
  ['-./ ', ''],
  ['1', '1'],
  ['11', '11'],
  ['112', '11.2'],
  ['1122', '11.22'],
  ['11222', '11.222'],
  ['112223', '11.222.3'],
  ['1122233', '11.222.33'],
  ['11222333', '11.222.333'],
  ['112223330', '11.222.333/0'],
  ['1122233300', '11.222.333/00'],
  ['11222333000', '11.222.333/000'],
  ['112223330001', '11.222.333/0001'],
  ['1122233300018', '11.222.333/0001-8'],
  ['11222333000181', '11.222.333/0001-81'],
  ['112223330001819', '11.222.333/0001-81'],
  ['11.222.333/0001-81', '11.222.333/0001-81'],
  // Alphanumeric CNPJs: letters kept and upper-cased, counted like digits.
  ['12abc34501de35', '12.ABC.345/01DE-35'],
  ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
  ['ab', 'AB'],
  ['abc', 'AB.C'],
  ['12ABC345', '12.ABC.345'],
  ['12ABC3450', '12.ABC.345/0'],
  ['12ABC34501DE', '12.ABC.345/01DE'],
  ['12ABC34501DE3', '12.ABC.345/01DE-3'],
  ['12ABC34501DE359', '12.ABC.345/01DE-35'],
  ['1ç2ß', '12'],
];

/**
 * The hyphen waits for a sixth digit after the area code, so ten digits are also split after five:
 * "1134567890" reads "(11) 34567-890".
 */
const tabelaCelular: [string, string][] = [
  ['', ''],
  ['1', '(1'],
  ['11', '(11'],
  ['119', '(11) 9'],
  ['1198', '(11) 98'],
  ['11987', '(11) 987'],
  ['119876', '(11) 9876'],
  ['1198765', '(11) 98765'],
  ['11987654', '(11) 98765-4'],
  ['119876543', '(11) 98765-43'],
  ['1198765432', '(11) 98765-432'],
  ['11987654321', '(11) 98765-4321'],
  ['119876543210', '(11) 98765-4321'],
  ['1134567890', '(11) 34567-890'],
  ['(11) 98765-4321', '(11) 98765-4321'],
];

describe.each([
  ['mascaraCPF', mascaraCPF, tabelaCPF],
  ['mascaraCNPJ', mascaraCNPJ, tabelaCNPJ],
  ['mascaraCelular', mascaraCelular, tabelaCelular],
] as const)('%s', (_nome, mascara, tabela) => {
  it.each(tabela as [string, string | undefined][])('%j -> %j', (entrada, esperado) => {
    expect(mascara(entrada)).toBe(esperado);
  });

  it('gives the same result when applied twice', () => {
    for (const [entrada] of tabela) {
      const uma = mascara(entrada);
      // Empty results are skipped because the CNPJ mask turns '' into undefined, which would not
      // equal the first result.
      if (uma) expect(mascara(uma)).toBe(uma);
    }
  });
});

describe('absent inputs', () => {
  // CNPJ alone tells an absent value from an empty text, so callers may get undefined from it.
  it('gives the empty text for CPF and phone, and no text for CNPJ', () => {
    expect(mascaraCPF(undefined)).toBe('');
    expect(mascaraCPF(null)).toBe('');
    expect(mascaraCNPJ(undefined)).toBeUndefined();
    expect(mascaraCNPJ(null)).toBeUndefined();
    expect(mascaraCelular(undefined)).toBe('');
  });

  it('formats a full mobile number in 15 characters', () => {
    // Eleven digits, two parentheses, a space and a hyphen.
    expect(mascaraCelular('11987654321')).toHaveLength(15);
  });
});

describe('contemDigitos', () => {
  // Only ASCII 0 to 9 count, so the Arabic-Indic digit in the last row is not one.
  it.each([
    ['', false],
    ['Maria da Silva', false],
    ['Maria 2', true],
    ['José1', true],
    ['4', true],
    ['٣', false],
  ])('%j -> %s', (texto, esperado) => {
    expect(contemDigitos(texto)).toBe(esperado);
  });
});
