// Accounts: the crew heads who sign in, one per profession and CPF. The password version is
// raised by every password change, wherever it comes from; a token names the version it was
// issued under.
import { agora } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { gerarHashSenha } from '../senhas';
import { inserirMembro } from './equipe';
import type { Profissao } from '../../../src/api/contrato';

export interface NovaConta {
  profissao: Profissao;
  cpf: string;
  nome: string;
  empresa: string;
  cnpj: string;
  /** SHA-256 digest, in Base64, of the password, as the app sends it. */
  digest: string;
}

/**
 * Creates an account and its own entry in its crew (the head of the crew), together.
 * "existe" when the profession already has an account with that CPF.
 */
export async function criarConta(db: Banco, conta: NovaConta, custo?: number) {
  const senha_hash = await gerarHashSenha(conta.digest, custo);
  return db.transaction().execute(async (trx) => {
    const existente = await buscarConta(trx, conta.profissao, conta.cpf);
    if (existente) return 'existe' as const;
    const { id } = await trx
      .insertInto('contas')
      .values({ schema: conta.profissao, cpf: conta.cpf, senha_hash, criado_em: agora() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const perfil = {
      nome: conta.nome,
      cpf: conta.cpf,
      celular: '',
      nome_empresa: conta.empresa,
      cnpj: conta.cnpj,
    };
    await inserirMembro(trx, id, perfil, {}, true);
    return 'criada' as const;
  });
}

export function buscarConta(db: Banco, profissao: Profissao, cpf: string) {
  return db
    .selectFrom('contas')
    .selectAll()
    .where('schema', '=', profissao)
    .where('cpf', '=', cpf)
    .executeTakeFirst();
}

export async function trocarSenha(db: Banco, contaId: number, digest: string, custo?: number) {
  await gravarSenhaConta(db, contaId, await gerarHashSenha(digest, custo));
}

/** Stores a new password hash; the new version ends every token issued before it. */
export async function gravarSenhaConta(db: Banco, contaId: number, senha_hash: string) {
  await db
    .updateTable('contas')
    .set((eb) => ({ senha_hash, versao_senha: eb('versao_senha', '+', 1) }))
    .where('id', '=', contaId)
    .execute();
}

/** The password version of an account of that profession, or undefined when it is gone. */
export async function versaoSenhaDaConta(db: Banco, contaId: number, profissao: Profissao) {
  const conta = await db
    .selectFrom('contas')
    .select('versao_senha')
    .where('id', '=', contaId)
    .where('schema', '=', profissao)
    .executeTakeFirst();
  return conta?.versao_senha;
}

/** The profile that a sign-in returns, from the account's own crew entry. */
export function perfilDaConta(db: Banco, contaId: number) {
  return db
    .selectFrom('membros')
    .select(['nome', 'nome_empresa', 'cnpj'])
    .where('conta_id', '=', contaId)
    .where('root', '=', 1)
    .executeTakeFirst();
}

/** Whether the database holds no account yet: a first run. */
export async function semContas(db: Banco): Promise<boolean> {
  return !(await db.selectFrom('contas').select('id').limit(1).executeTakeFirst());
}
