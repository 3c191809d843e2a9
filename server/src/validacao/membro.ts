// Checks of a crew member's texts, shared by the crew routes, the sign-up and the account
// command: each field's row of the member's table, which the crew forms check by too, so both
// sides refuse the same text with the same words.
import { checarCampo, checarValores, type Checagem } from '../../../src/api/campos/definicao';
import { TABELA_MEMBRO, type TextosMembro } from '../../../src/api/campos/membro';
import { semInvisiveis } from '../../../src/util/texto';

export type { TextosMembro };

const NOME_ARQUIVO_MAX = 255;

/** A file name as data: NFC, without control or format characters, at most 255 characters. */
export function limparNomeArquivo(nome: string | undefined): string {
  return semInvisiveis((nome ?? '').normalize('NFC'))
    .trim()
    .slice(0, NOME_ARQUIVO_MAX);
}

export const checarNome = (texto: string | undefined) => checarCampo(TABELA_MEMBRO.nome, texto);
export const checarCpf = (texto: string | undefined) => checarCampo(TABELA_MEMBRO.cpf, texto);
export const checarEmpresa = (texto: string | undefined) =>
  checarCampo(TABELA_MEMBRO.nome_empresa, texto);
export const checarCnpj = (texto: string | undefined) => checarCampo(TABELA_MEMBRO.cnpj, texto);

/** Runs every check; the values when all pass, else every error message. */
export function checarTodos<K extends string>(
  checagens: Record<K, Checagem<string>>,
): { valores: Record<K, string> } | { erros: string[] } {
  const valores = {} as Record<K, string>;
  const erros: string[] = [];
  for (const [campo, resultado] of Object.entries(checagens) as [K, Checagem<string>][]) {
    if ('erro' in resultado) erros.push(resultado.erro);
    else valores[campo] = resultado.valor;
  }
  return erros.length ? { erros } : { valores };
}

/** A member's five texts: the values as kept, or every refusal in the fields' order. */
export function checarMembro(
  campos: Partial<TextosMembro>,
): { valores: TextosMembro } | { erros: string[] } {
  const resultado = checarValores(TABELA_MEMBRO, campos, 'criar');
  return resultado.kind === 'ok'
    ? { valores: resultado.valores }
    : { erros: Object.values(resultado.erros) };
}
