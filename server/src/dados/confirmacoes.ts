// Accounts made through the app that wait for the code sent to their mobile: the code's row,
// its tries and sends, the confirmation that holds the CPF for good, and the sweep of those
// that lapsed.
import { sql } from 'kysely';

import { dialetoDe } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { apagarPendente, excluirConta } from './contas';

/** The unconfirmed account that a sign-up's key names, while it has not lapsed. */
export function confirmacaoPendente(db: Banco, digest: string, agora = Date.now()) {
  return db
    .selectFrom('confirmacoes as c')
    .innerJoin('contas as k', 'k.id', 'c.conta_id')
    .select([
      'c.conta_id',
      'k.schema',
      'c.celular',
      'c.codigo_digest',
      'c.codigo_expira_em',
      'c.erros',
      'c.envios',
      'c.enviado_em',
    ])
    .where('c.digest', '=', digest)
    .where('k.pendente_ate', '>', agora)
    .executeTakeFirst();
}

/**
 * Takes one try of the code in force before it is compared, so that tries sent at once are
 * held to the bound as surely as tries sent one by one: false when the code is past its time
 * or its tries.
 */
export async function gastarTentativaDoCodigo(
  db: Banco,
  contaId: number,
  maximo: number,
  agora = Date.now(),
): Promise<boolean> {
  const feito = await db
    .updateTable('confirmacoes')
    .set((eb) => ({ erros: eb('erros', '+', 1) }))
    .where('conta_id', '=', contaId)
    .where('erros', '<', maximo)
    .where('codigo_expira_em', '>', agora)
    .executeTakeFirst();
  return Number(feito.numUpdatedRows) > 0;
}

/** A new code in place of the one in force; false when another send came first. */
export async function trocarCodigo(
  db: Banco,
  contaId: number,
  enviadoAntes: number,
  novo: { codigoDigest: string; codigoExpiraEm: number; enviadoEm: number },
): Promise<boolean> {
  const feito = await db
    .updateTable('confirmacoes')
    .set((eb) => ({
      codigo_digest: novo.codigoDigest,
      codigo_expira_em: novo.codigoExpiraEm,
      enviado_em: novo.enviadoEm,
      erros: 0,
      envios: eb('envios', '+', 1),
    }))
    .where('conta_id', '=', contaId)
    .where('enviado_em', '=', enviadoAntes)
    .executeTakeFirst();
  return Number(feito.numUpdatedRows) > 0;
}

/** Accounts held for good with `celular` as the mobile that confirmed them. */
export async function contasDoCelular(db: Banco, celular: string): Promise<number> {
  const { n } = await db
    .selectFrom('contas')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('celular_confirmado', '=', celular)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Holds the CPF for good: the account is confirmed by `celular`, its recovery code is the one
 * given and its own code goes. "esgotado" when the mobile has confirmed `maximo` accounts
 * already; "nao_pendente" when the account no longer waits (confirmed at the same moment,
 * replaced or lapsed).
 */
export async function confirmarConta(
  db: Banco,
  conta: { id: number; celular: string; recuperacaoHash: string; maximo: number },
): Promise<{ versaoSenha: number } | 'esgotado' | 'nao_pendente'> {
  return db.transaction().execute(async (trx) => {
    // One mobile's count and confirmation go one after the other, across instances too (on
    // SQLite the transaction holds the write lock from its start).
    if (dialetoDe(db) === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`celular:${conta.celular}`}))`.execute(trx);
    }
    if ((await contasDoCelular(trx, conta.celular)) >= conta.maximo) return 'esgotado';
    const linha = await trx
      .updateTable('contas')
      .set({
        pendente_ate: null,
        celular_confirmado: conta.celular,
        recuperacao_hash: conta.recuperacaoHash,
      })
      .where('id', '=', conta.id)
      .where('pendente_ate', '>', Date.now())
      .returning('versao_senha')
      .executeTakeFirst();
    if (!linha) return 'nao_pendente';
    await trx.deleteFrom('confirmacoes').where('conta_id', '=', conta.id).execute();
    return { versaoSenha: linha.versao_senha };
  });
}

/** Deletes an unconfirmed account, as when its code could not be sent. */
export function desfazerPendente(db: Banco, contaId: number): Promise<void> {
  return db.transaction().execute((trx) => apagarPendente(trx, contaId));
}

/**
 * Deletes the unconfirmed accounts past their day, with the same erasure as any account's,
 * so that their CPFs are free again.
 */
export async function apagarPendentesVencidas(db: Banco, agora = Date.now()): Promise<void> {
  const vencidas = await db
    .selectFrom('contas')
    .select('id')
    .where('pendente_ate', '<=', agora)
    .limit(100)
    .execute();
  for (const { id } of vencidas) await excluirConta(db, id);
}
