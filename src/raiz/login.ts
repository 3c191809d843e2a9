import {
  ehProfissao,
  LISTA_PROFISSOES,
  MENSAGEM_ACESSO_DESATIVADO,
  PROFISSAO_INICIAL,
  PROFISSOES,
  type Profissao,
} from '../api/contrato';
import { storage } from '../platform/storage';
import { mascaraCPF } from '../util/mascaras';
import { cpfValido } from '../util/verificadores';

/** The drop-down's rows, in the order of the shared table. */
export const OPCOES_PROFISSAO = LISTA_PROFISSOES.map((valor) => ({
  rotulo: PROFISSOES[valor].rotulo,
  valor,
}));

export const TEXTOS_LOGIN = {
  titulo: 'Tarvelo',
  profissao: 'Profissão',
  cpf: 'CPF',
  senha: 'Senha',
  entrar: 'Entrar',
  semConta: 'Não tem uma conta ?  ',
  cadastreSe: 'Cadastre-se',
  esqueci: 'Esqueci a senha',
  sessaoExpirou: 'Sua sessão expirou. Entre de novo.',
  acessoDesativado: MENSAGEM_ACESSO_DESATIVADO,
  souDaEquipe: 'Sou da equipe',
  souResponsavel: 'Sou o responsável da equipe',
  /** Above the form once "Sou da equipe" is chosen: the password is the one the crew head set. */
  acessoEquipe: 'Acesso da equipe: use a senha que o responsável da equipe definiu para você.',
  escolhaEmpresa: 'Escolha a empresa',
  responsavelDe: (nome: string) => `Responsável: ${nome}`,
} as const;

export const ERROS_CPF = {
  obrigatorio: 'Campo obrigatório',
  invalido: 'O CPF digitado é inválido',
} as const;

/** The login screen's CPF check: the text of the error line, and whether the CPF may be sent. */
export function checarCpf(texto: string): { valido: boolean; erro: string } {
  if (!texto) return { valido: false, erro: ERROS_CPF.obrigatorio };
  if (cpfValido(texto)) return { valido: true, erro: '' };
  return { valido: false, erro: ERROS_CPF.invalido };
}

/**
 * What the login screen opens with: the profession last chosen on this device and the CPF that
 * last signed in here, masked. A store that cannot be read, or holds something else, gives the
 * first profession and an empty CPF.
 */
export async function ultimoAcesso(): Promise<{ profissao: Profissao; cpf: string }> {
  const [schema, cpf] = await Promise.all([
    storage.readSchema().catch(() => null),
    storage.readUltimoCpf().catch(() => null),
  ]);
  return {
    profissao: ehProfissao(schema) ? schema : PROFISSAO_INICIAL,
    cpf: cpf && cpfValido(cpf) ? mascaraCPF(cpf) : '',
  };
}
