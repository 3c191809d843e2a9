// The debug log: free-text lines about requests and their outcomes, for developers.
// Callers never pass it a token, a password or a digest.

const PREFIXO = '[tarvelo]';

export const debugLog = {
  info(linha: string): void {
    if (__DEV__) console.debug(PREFIXO, linha);
  },
  warn(linha: string): void {
    console.warn(PREFIXO, linha);
  },
};

export function descreverErro(erro: unknown): string {
  return erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
}
