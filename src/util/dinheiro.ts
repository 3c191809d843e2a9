// Money as Brazilians write it: "R$ 1.234,56". Written out rather than left to Intl, whose
// currency format differs between engines (and puts a no-break space after "R$").

/** Whole centavos as "R$ 1.234,56"; negative amounts as "-R$ 1,00". */
export function formatarReais(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  const digitos = String(Math.abs(Math.trunc(centavos))).padStart(3, '0');
  const reais = digitos.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sinal}R$ ${reais},${digitos.slice(-2)}`;
}

// Longer than any value a job may hold, so that the check, not the mask, refuses it.
const MAX_DIGITOS_VALOR = 13;

/**
 * Typing money: the digits are centavos, entered from the right as on a card machine, so
 * "123456" shows "R$ 1.234,56" and a deleted character removes the last digit. No digit, no
 * value: the field is empty.
 */
export function mascaraReais(texto: string): string {
  const centavos = centavosDe(texto);
  return centavos === null ? '' : formatarReais(centavos);
}

/** The centavos of a typed value ("R$ 1.234,56", "123456"), or null when it holds no digit. */
export function centavosDe(texto: string): number | null {
  const digitos = texto.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (!digitos) return null;
  return Number(digitos.slice(0, MAX_DIGITOS_VALOR));
}
