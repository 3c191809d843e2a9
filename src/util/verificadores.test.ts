import { cnpjValido, cpfValido } from './verificadores';

describe('cpfValido', () => {
  it.each([
    ['111.444.777-35', true],
    ['11144477735', true],
    ['111.444.777-36', false],
    ['111.444.777-45', false],
    ['529.982.247-25', true],
    ['123.456.789-09', false], // right check digits, but a refused sequence
    ['000.000.000-00', false],
    ['111.111.111-11', false],
    ['999.999.999-99', false],
    ['1114447773', false], // 10 digits
    ['111444777350', false], // 12 digits
    ['', false],
    ['abc', false],
    ['CPF 111 444 777 35', true], // letters and spaces are dropped
    ['100.000.001-08', true], // remainder below 2 gives a check digit of 0
    ['100.000.001-18', false],
  ])('%j -> %s', (texto, esperado) => {
    expect(cpfValido(texto)).toBe(esperado);
  });
});

describe('cnpjValido', () => {
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11.222.333/0001-82', false],
    ['00.000.000/0000-00', false],
    ['11.111.111/1111-11', false],
    ['1122233300018', false], // 13 digits
    ['112223330001810', false], // 15 digits
    ['', false],
    // Alphanumeric CNPJs
    ['12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', true],
    ['12abc34501de35', true],
    ['12.ABC.345/01DE-36', false],
    ['12.ABC.345/01DE-3A', false], // check digits must be digits
    ['AAAAAAAAAAAAAA', false],
    ['12.ABC.345/01DE-3', false],
  ])('%j -> %s', (texto, esperado) => {
    expect(cnpjValido(texto)).toBe(esperado);
  });
});
