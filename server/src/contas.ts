import type { Banco } from './banco';
import { agora } from './banco';
import { inserirMembro } from './equipe';
import { gerarHashSenha } from './senhas';

import type { Profissao } from '../../src/api/contrato';

export { ehProfissao, type Profissao } from '../../src/api/contrato';

export interface NovaConta {
  schema: Profissao;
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
    const existente = await buscarConta(trx, conta.schema, conta.cpf);
    if (existente) return 'existe' as const;
    const { id } = await trx
      .insertInto('contas')
      .values({ schema: conta.schema, cpf: conta.cpf, senha_hash, criado_em: agora() })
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

export function buscarConta(db: Banco, schema: string, cpf: string) {
  return db
    .selectFrom('contas')
    .selectAll()
    .where('schema', '=', schema)
    .where('cpf', '=', cpf)
    .executeTakeFirst();
}

export async function trocarSenha(db: Banco, contaId: number, digest: string, custo?: number) {
  const senha_hash = await gerarHashSenha(digest, custo);
  await db.updateTable('contas').set({ senha_hash }).where('id', '=', contaId).execute();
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
