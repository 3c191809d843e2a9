// Masks for the Brazilian numbers the app shows and takes as input. A mask never refuses
// input: it drops what it cannot use, cuts what is too long and places the separators that
// the characters present call for, so masking twice gives the same as masking once.

const NAO_DIGITO = /[^0-9]/g;

export function somenteDigitos(texto: string): string {
  return texto.replace(NAO_DIGITO, '');
}

export function mascaraCPF(texto?: string | null): string {
  if (!texto) return '';
  return somenteDigitos(texto)
    .slice(0, 11)
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d{1,2})$/, '$1-$2');
}

/**
 * CNPJs issued since July 2026 carry letters in their first twelve characters, so the mask
 * keeps ASCII letters (upper-cased) as well as digits, and counts characters where a
 * numeric-only mask would count digits.
 */
export function caracteresCNPJ(texto: string): string {
  return texto.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
}

export function mascaraCNPJ(texto?: string | null): string | undefined {
  if (!texto) return undefined;
  return caracteresCNPJ(texto)
    .slice(0, 14)
    .replace(/^([0-9A-Z]{2})([0-9A-Z])/, '$1.$2')
    .replace(/^([0-9A-Z]{2})\.([0-9A-Z]{3})([0-9A-Z])/, '$1.$2.$3')
    .replace(/\.([0-9A-Z]{3})([0-9A-Z])/, '.$1/$2')
    .replace(/([0-9A-Z]{4})([0-9A-Z])/, '$1-$2');
}

export function mascaraCelular(texto?: string | null): string {
  const digitos = somenteDigitos(texto ?? '').slice(0, 11);
  if (!digitos) return '';
  return `(${digitos}`
    .replace(/^\((\d{2})(\d)/, '($1)$2')
    .replace(/^\((\d{2})\)(\d)/, '($1) $2')
    .replace(/^\((\d{2})\) (\d{5})(\d)/, '($1) $2-$3');
}

/** A mobile number partly hidden, as a message about it may show it: "(11) 9****-1234". */
export function celularOculto(texto: string): string {
  const d = somenteDigitos(texto);
  if (d.length !== 11) return '';
  return `(${d.slice(0, 2)}) ${d[2]}****-${d.slice(7)}`;
}

export function contemDigitos(texto: string): boolean {
  return /[0-9]/.test(texto);
}
