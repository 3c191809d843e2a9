/*
 * Supplies the login form's fixed choices and wording, and turns the typed CPF into an error line
 * plus a go-ahead flag.
 */
import { cpfValido } from '../util/documentos';

export const PROFISSOES = [
  { rotulo: 'Empreiteiros', valor: 'pisos' },
  { rotulo: 'Marceneiros', valor: 'marc' },
] as const;

/**
 * Derived from the list, so a new entry's `valor` joins the union by itself: here 'pisos' |
 * 'marc'.
 */
export type Profissao = (typeof PROFISSOES)[number]['valor'];

export const PROFISSAO_INICIAL: Profissao = 'pisos';

export const TEXTOS_LOGIN = {
  titulo: 'Tarvelo',
  profissao: 'Profissão',
  cpf: 'CPF',
  senha: 'Senha',
  entrar: 'Entrar',
  semConta: 'Não tem uma conta ?  ',
  cadastreSe: 'Cadastre-se',
  esqueci: 'Esqueci a senha',
  emBreve: 'Em breve',
} as const;

export const ERROS_CPF = {
  obrigatorio: 'Campo obrigatório',
  invalido: 'O CPF digitado é inválido',
} as const;

/** The login screen's CPF check: the text of the error line, and whether the CPF may be sent. */
export function checarCpf(texto: string): { valido: boolean; erro: string } {
  // Only '' counts as missing; a lone space goes on to cpfValido.
  if (!texto) return { valido: false, erro: ERROS_CPF.obrigatorio };
  if (cpfValido(texto)) return { valido: true, erro: '' };
  return { valido: false, erro: ERROS_CPF.invalido };
}
