// A form's draft: what was typed and not yet saved, kept on the device so that a reload, a closed
// tab or the system closing the app loses nothing. Only texts typed in fields: never a password
// or a digest, never a file. Pure: the device store is platform/rascunhos.

export interface Rascunho {
  /** The fields whose text differs from what the form was opened with, as typed. */
  campos: Record<string, string>;
  /** What the fields show beside their texts (the name of a chosen member). */
  rotulos: Record<string, string>;
  /** When it was last written (ISO time). */
  em: string;
}

/** Names that a draft never keeps, whatever a form calls them. */
const SEGREDO = /senha|hash|token|password/i;

const ehTexto = (valor: unknown): valor is string => typeof valor === 'string';

/** Only texts, under names that hold no secret. */
function textosSeguros(fonte: unknown): Record<string, string> {
  if (typeof fonte !== 'object' || fonte === null || Array.isArray(fonte)) return {};
  return Object.fromEntries(
    Object.entries(fonte).filter(([nome, valor]) => !SEGREDO.test(nome) && ehTexto(valor)),
  );
}

/**
 * The draft of a form: the fields whose text differs from `base`, with the labels of those
 * fields; null when nothing differs, and there is nothing to keep.
 */
export function rascunhoDe(
  textos: Readonly<Record<string, string | undefined>>,
  base: Readonly<Record<string, string | undefined>>,
  rotulos: Readonly<Record<string, string | undefined>>,
  em: Date,
): Rascunho | null {
  const campos = textosSeguros(
    Object.fromEntries(
      Object.entries(textos).filter(([nome, texto]) => (texto ?? '') !== (base[nome] ?? '')),
    ),
  );
  if (Object.keys(campos).length === 0) return null;
  const proprios = textosSeguros(
    Object.fromEntries(Object.entries(rotulos).filter(([nome]) => nome in campos)),
  );
  return { campos, rotulos: proprios, em: em.toISOString() };
}

/** A stored draft, read back: anything that is not one, or holds nothing, is none. */
export function lerRascunho(texto: string | null): Rascunho | null {
  if (!texto) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null) return null;
  const { campos, rotulos, em } = valor as Record<string, unknown>;
  const lidos = textosSeguros(campos);
  if (Object.keys(lidos).length === 0) return null;
  return { campos: lidos, rotulos: textosSeguros(rotulos), em: ehTexto(em) ? em : '' };
}

export const escreverRascunho = (rascunho: Rascunho) => JSON.stringify(rascunho);

/** Whether a draft still holds something that the form, as opened now, does not show. */
export function temNovidade(
  rascunho: Rascunho,
  base: Readonly<Record<string, string | undefined>>,
): boolean {
  return Object.entries(rascunho.campos).some(([nome, texto]) => texto !== (base[nome] ?? ''));
}

/** The key of a form's draft: its kind and what it was opened for ("servico:execucao:7"). */
export const chaveRascunho = (...partes: readonly (string | number)[]) => partes.join(':');
