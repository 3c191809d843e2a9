// A crew member's own access: the crews a CPF signs in to, the member's data as their session
// shows it, their password, and the devices that signed in as them (as the crew heads' are
// kept: only the key's digest, only the most recent few).
import { createHash } from 'node:crypto';

import type { Banco } from '../banco/tabelas';
import type { DadosMembroLogado, Profissao } from '../../../src/api/contrato';

/** Crews whose password one sign-in checks, at most: each is a slow hash. */
export const MAX_EQUIPES_LOGIN = 10;

const APARELHOS_POR_MEMBRO = 10;

const digestDe = (chave: string) => createHash('sha256').update(chave).digest('hex');

/**
 * The members with this CPF and a password, in the confirmed accounts of the profession (or in
 * `conta` alone), each with their access and their crew's company: who a sign-in may be.
 */
export function membrosParaEntrar(db: Banco, profissao: Profissao, cpf: string, conta?: number) {
  return db
    .selectFrom('membros as m')
    .innerJoin('contas as c', 'c.id', 'm.conta_id')
    .leftJoin('membros as r', (j) => j.onRef('r.conta_id', '=', 'm.conta_id').on('r.root', '=', 1))
    .select(['m.id', 'm.conta_id', 'm.senha_hash', 'm.acesso_app', 'm.versao_acesso'])
    .select(['r.nome_empresa as empresa', 'r.nome as responsavel'])
    .where('m.cpf', '=', cpf)
    .where('m.root', '=', 0)
    .where('m.senha_hash', 'is not', null)
    .where('c.schema', '=', profissao)
    .where('c.pendente_ate', 'is', null)
    .$if(conta !== undefined, (q) => q.where('m.conta_id', '=', conta!))
    .orderBy('m.conta_id')
    .limit(MAX_EQUIPES_LOGIN)
    .execute();
}

/** The member as their sign-in and profile show them; undefined once removed. */
export async function dadosDoMembro(
  db: Banco,
  membroId: number,
): Promise<DadosMembroLogado | undefined> {
  const linha = await db
    .selectFrom('membros as m')
    .leftJoin('membros as r', (j) => j.onRef('r.conta_id', '=', 'm.conta_id').on('r.root', '=', 1))
    .select(['m.nome', 'm.cpf', 'm.celular', 'm.ver_valores', 'm.ver_contato'])
    .select(['r.nome_empresa as empresa', 'r.nome as responsavel'])
    .where('m.id', '=', membroId)
    .executeTakeFirst();
  if (!linha) return undefined;
  return {
    nome: linha.nome,
    cpf: linha.cpf,
    celular: linha.celular,
    empresa: linha.empresa ?? '',
    responsavel: linha.responsavel ?? '',
    permissoes: { ver_valores: linha.ver_valores === 1, ver_contato: linha.ver_contato === 1 },
  };
}

/** The member's stored password hash and access version, while they may sign in. */
export function senhaDoMembro(db: Banco, membroId: number) {
  return db
    .selectFrom('membros')
    .select(['senha_hash', 'versao_acesso'])
    .where('id', '=', membroId)
    .where('acesso_app', '=', 1)
    .executeTakeFirst();
}

/**
 * The member's own new password, only over the hash just checked (a change at the same moment
 * wins, this one fails): their other sessions end. The new access version, or undefined.
 */
export async function gravarSenhaMembro(
  db: Banco,
  membroId: number,
  novoHash: string,
  hashConferido: string,
): Promise<number | undefined> {
  const linha = await db
    .updateTable('membros')
    .set((eb) => ({ senha_hash: novoHash, versao_acesso: eb('versao_acesso', '+', 1) }))
    .where('id', '=', membroId)
    .where('senha_hash', '=', hashConferido)
    .returning('versao_acesso')
    .executeTakeFirst();
  return linha?.versao_acesso;
}

/** The members of this CPF and profession that the device signed in as before. */
export async function membrosDoAparelho(
  db: Banco,
  profissao: Profissao,
  cpf: string,
  chave: string,
): Promise<number[]> {
  const linhas = await db
    .selectFrom('aparelhos_membros as a')
    .innerJoin('membros as m', 'm.id', 'a.membro_id')
    .innerJoin('contas as c', 'c.id', 'm.conta_id')
    .select('m.id')
    .where('a.digest', '=', digestDe(chave))
    .where('m.cpf', '=', cpf)
    .where('c.schema', '=', profissao)
    .execute();
  return linhas.map((l) => l.id);
}

/** Remembers the device of a member's sign-in; the oldest beyond the few kept are forgotten. */
export async function lembrarAparelhoDoMembro(db: Banco, membroId: number, chave: string) {
  const agora = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('aparelhos_membros')
      .values({ membro_id: membroId, digest: digestDe(chave), visto_em: agora })
      .onConflict((oc) => oc.columns(['membro_id', 'digest']).doUpdateSet({ visto_em: agora }))
      .execute();
    const mantidos = trx
      .selectFrom('aparelhos_membros')
      .select('digest')
      .where('membro_id', '=', membroId)
      .orderBy('visto_em', 'desc')
      .orderBy('digest')
      .limit(APARELHOS_POR_MEMBRO);
    await trx
      .deleteFrom('aparelhos_membros')
      .where('membro_id', '=', membroId)
      .where('digest', 'not in', mantidos)
      .execute();
  });
}
