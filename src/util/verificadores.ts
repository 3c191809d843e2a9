// CPF and CNPJ check digits by the federal revenue's modulus-11 rule, and a mobile number's
// length.
import { caracteresCNPJ, somenteDigitos } from './mascaras';

// Sequences whose check digits are right but that the revenue never issues.
const CPFS_RECUSADOS = new Set([
  ...Array.from({ length: 10 }, (_, d) => String(d).repeat(11)),
  '12345678909',
]);

function digitoVerificador(valores: number[], pesos: number[]): number {
  const soma = valores.reduce((total, valor, i) => total + valor * pesos[i], 0);
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

export function cpfValido(texto: string): boolean {
  const digitos = somenteDigitos(texto);
  if (digitos.length !== 11 || CPFS_RECUSADOS.has(digitos)) return false;
  const valores = [...digitos].map(Number);
  const primeiro = digitoVerificador(valores.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const segundo = digitoVerificador(
    [...valores.slice(0, 9), primeiro],
    [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
  );
  return valores[9] === primeiro && valores[10] === segundo;
}

const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_2 = [6, ...PESOS_CNPJ_1];

/**
 * Alphanumeric CNPJs (issued since July 2026) use the same rule, each character counting as
 * its code minus 48: digits keep their value, A is 17 ... Z is 42. The check digits are
 * always numeric.
 */
export function cnpjValido(texto: string): boolean {
  const caracteres = caracteresCNPJ(texto);
  if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(caracteres)) return false;
  if (caracteres === caracteres[0].repeat(14)) return false;
  const valores = [...caracteres].map((c) => c.charCodeAt(0) - 48);
  const primeiro = digitoVerificador(valores.slice(0, 12), PESOS_CNPJ_1);
  const segundo = digitoVerificador([...valores.slice(0, 12), primeiro], PESOS_CNPJ_2);
  return valores[12] === primeiro && valores[13] === segundo;
}

/** A CPF (eleven digits) or a CNPJ (fourteen characters), each by its own check digits. */
export function cpfOuCnpjValido(texto: string): boolean {
  const caracteres = caracteresCNPJ(texto);
  return caracteres.length === 11 ? cpfValido(caracteres) : cnpjValido(caracteres);
}

/** A mobile number: eleven digits, the area code's two included. */
export const celularValido = (texto: string) => somenteDigitos(texto).length === 11;
