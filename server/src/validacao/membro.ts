// Field checks shared by the crew routes and the account command, built on the app's own
// masks and CPF/CNPJ checks so that both sides agree on what is valid.
import { cnpjValido, cpfValido } from '../../../src/util/verificadores';
import { caracteresCNPJ, contemDigitos, somenteDigitos } from '../../../src/util/mascaras';
import type { CampoMembro } from '../../../src/api/contrato';
import { INVISIVEIS, INVISIVEIS_TODOS, VISIVEL } from './textos';

export const LIMITE_EMPRESA = 45;
const NOME_ARQUIVO_MAX = 255;

type Checagem = { valor: string } | { erro: string };

/** The text in NFC, or why it is refused: a control or format character, or nothing visible. */
function textoVisivel(texto: string, campo: string): Checagem | null {
  const normal = texto.normalize('NFC').trim();
  if (INVISIVEIS.test(normal)) {
    return { erro: `${campo} não pode ter caracteres invisíveis ou de controle` };
  }
  return VISIVEL.test(normal) ? { valor: normal } : null;
}

/** A file name as data: NFC, without control or format characters, at most 255 characters. */
export function limparNomeArquivo(nome: string | undefined): string {
  return (nome ?? '')
    .normalize('NFC')
    .replace(INVISIVEIS_TODOS, '')
    .trim()
    .slice(0, NOME_ARQUIVO_MAX);
}

export function checarNome(texto: string | undefined): Checagem {
  const lido = textoVisivel(texto ?? '', 'O nome');
  if (lido && 'erro' in lido) return lido;
  const nome = lido?.valor;
  if (!nome || contemDigitos(nome)) return { erro: 'Informe o nome, sem números' };
  if (nome.length > 200) return { erro: 'O nome deve ter até 200 caracteres' };
  return { valor: nome };
}

export function checarCpf(texto: string | undefined): Checagem {
  return cpfValido(texto ?? '') ? { valor: somenteDigitos(texto!) } : { erro: 'CPF inválido' };
}

export function checarCelular(texto: string | undefined): Checagem {
  const digitos = somenteDigitos(texto ?? '');
  return digitos.length === 11
    ? { valor: digitos }
    : { erro: 'O celular deve ter 11 dígitos, com o DDD' };
}

export function checarEmpresa(texto: string | undefined): Checagem {
  const lido = textoVisivel(texto ?? '', 'O nome da empresa');
  if (lido && 'erro' in lido) return lido;
  const empresa = lido?.valor;
  if (!empresa) return { erro: 'Informe o nome da empresa' };
  if (empresa.length > LIMITE_EMPRESA) {
    return { erro: `O nome da empresa deve ter até ${LIMITE_EMPRESA} caracteres` };
  }
  return { valor: empresa };
}

export function checarCnpj(texto: string | undefined): Checagem {
  return cnpjValido(texto ?? '') ? { valor: caracteresCNPJ(texto!) } : { erro: 'CNPJ inválido' };
}

/** Runs every check; the values when all pass, else every error message. */
export function checarTodos<K extends string>(
  checagens: Record<K, Checagem>,
): { valores: Record<K, string> } | { erros: string[] } {
  const valores = {} as Record<K, string>;
  const erros: string[] = [];
  for (const [campo, resultado] of Object.entries(checagens) as [K, Checagem][]) {
    if ('erro' in resultado) erros.push(resultado.erro);
    else valores[campo] = resultado.valor;
  }
  return erros.length ? { erros } : { valores };
}

/** A member's texts, as checked and kept: one per field of the contract. */
export type TextosMembro = Record<CampoMembro, string>;

export function checarMembro(campos: Partial<TextosMembro>) {
  return checarTodos<CampoMembro>({
    nome: checarNome(campos.nome),
    cpf: checarCpf(campos.cpf),
    celular: checarCelular(campos.celular),
    nome_empresa: checarEmpresa(campos.nome_empresa),
    cnpj: checarCnpj(campos.cnpj),
  });
}
