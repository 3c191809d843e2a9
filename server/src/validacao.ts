// Field checks shared by the crew routes and the account command, built on the app's own
// masks and CPF/CNPJ checks so that both sides agree on what is valid.
import { cnpjValido, cpfValido } from '../../src/util/documentos';
import { caracteresCNPJ, contemDigitos, somenteDigitos } from '../../src/util/mascaras';

export const LIMITE_EMPRESA = 45;

/**
 * Holds either the value to keep or the message to show; checarTodos tells them apart by the
 * presence of the erro key.
 */
type Checagem = { valor: string } | { erro: string };

export function checarNome(texto: string | undefined): Checagem {
  const nome = (texto ?? '').trim();
  // Trimming comes first, so a name of spaces alone counts as empty.
  if (!nome || contemDigitos(nome)) return { erro: 'Informe o nome, sem números' };
  if (nome.length > 200) return { erro: 'O nome deve ter até 200 caracteres' };
  return { valor: nome };
}

export function checarCpf(texto: string | undefined): Checagem {
  return cpfValido(texto ?? '') ? { valor: somenteDigitos(texto!) } : { erro: 'CPF inválido' };
}

export function checarCelular(texto: string | undefined): Checagem {
  // Counting after the mask is dropped lets masked and bare numbers pass alike; a mobile typed
  // without its DDD has 9 digits and is refused.
  const digitos = somenteDigitos(texto ?? '');
  return digitos.length === 11
    ? { valor: digitos }
    : { erro: 'O celular deve ter 11 dígitos, com o DDD' };
}

export function checarEmpresa(texto: string | undefined): Checagem {
  const empresa = (texto ?? '').trim();
  if (!empresa) return { erro: 'Informe o nome da empresa' };
  // The limit applies to the trimmed text: 45 characters pass, 46 are refused.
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
  // Typed as complete but filled field by field; it is returned only when no check failed, which
  // is what makes the cast hold.
  const valores = {} as Record<K, string>;
  const erros: string[] = [];
  for (const [campo, resultado] of Object.entries(checagens) as [K, Checagem][]) {
    if ('erro' in resultado) erros.push(resultado.erro);
    else valores[campo] = resultado.valor;
  }
  // One failure withholds all the values: with four good fields and one bad, the caller gets a
  // single message and no valores.
  return erros.length ? { erros } : { valores };
}

export interface DadosMembro {
  nome: string;
  cpf: string;
  celular: string;
  nome_empresa: string;
  cnpj: string;
}

/**
 * A field left out arrives as undefined, which its check reads as an empty text. The messages come
 * in the order the fields are written here, at most one per field.
 */
export function checarMembro(campos: Partial<Record<keyof DadosMembro, string>>) {
  return checarTodos<keyof DadosMembro>({
    nome: checarNome(campos.nome),
    cpf: checarCpf(campos.cpf),
    celular: checarCelular(campos.celular),
    nome_empresa: checarEmpresa(campos.nome_empresa),
    cnpj: checarCnpj(campos.cnpj),
  });
}
