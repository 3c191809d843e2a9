// The server's JSON answers share one envelope: `codigo`, optional `mensagem` and `auth`.

export type LeituraJson = { lida: true; corpo: unknown } | { lida: false };

/** Reads a body as JSON; a body that is not JSON, or is the JSON null, counts as unreadable. */
export async function lerJson(resposta: Response): Promise<LeituraJson> {
  try {
    const corpo: unknown = await resposta.json();
    return corpo === null ? { lida: false } : { lida: true, corpo };
  } catch {
    return { lida: false };
  }
}

function campo(corpo: unknown, nome: string): unknown {
  return typeof corpo === 'object' && corpo !== null
    ? (corpo as Record<string, unknown>)[nome]
    : undefined;
}

/** `codigo` by numeric value: 1 and "1" alike. Anything else that is not a number is none. */
export function codigoDe(corpo: unknown): number | undefined {
  const codigo = campo(corpo, 'codigo');
  if (typeof codigo === 'number') return Number.isFinite(codigo) ? codigo : undefined;
  if (typeof codigo === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(codigo)) return Number(codigo);
  return undefined;
}

export function mensagemDe(corpo: unknown): string | undefined {
  const mensagem = campo(corpo, 'mensagem');
  return typeof mensagem === 'string' ? mensagem : undefined;
}

/** `auth` counts only when it is the boolean false. */
export function authRecusado(corpo: unknown): boolean {
  return campo(corpo, 'auth') === false;
}

export function textoDe(corpo: unknown, nome: string): string | undefined {
  const valor = campo(corpo, nome);
  return typeof valor === 'string' ? valor : undefined;
}
