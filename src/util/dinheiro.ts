// Money as Brazilians write it: "R$ 1.234,56". Written out rather than left to Intl, whose
// currency format differs between engines (and puts a no-break space after "R$").

/** Whole centavos as "R$ 1.234,56"; negative amounts as "-R$ 1,00". */
export function formatarReais(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  const digitos = String(Math.abs(Math.trunc(centavos))).padStart(3, '0');
  const reais = digitos.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sinal}R$ ${reais},${digitos.slice(-2)}`;
}
