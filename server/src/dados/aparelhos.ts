// The devices that signed in to an account before, each known by a random key it keeps and
// sends at sign-in: such a device passes the lock that failures over every address put on a
// CPF. Only the key's digest is kept, and only the most recent few per account.
import { createHash } from 'node:crypto';

import type { Banco } from '../banco/tabelas';

const APARELHOS_POR_CONTA = 10;

const digestDe = (chave: string) => createHash('sha256').update(chave).digest('hex');

export async function aparelhoConhecido(db: Banco, contaId: number, chave: string) {
  const linha = await db
    .selectFrom('aparelhos')
    .select('conta_id')
    .where('conta_id', '=', contaId)
    .where('digest', '=', digestDe(chave))
    .executeTakeFirst();
  return linha !== undefined;
}

/** Remembers the device of a successful sign-in; the oldest beyond the few kept are forgotten. */
export async function lembrarAparelho(db: Banco, contaId: number, chave: string) {
  const agora = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('aparelhos')
      .values({ conta_id: contaId, digest: digestDe(chave), visto_em: agora })
      .onConflict((oc) => oc.columns(['conta_id', 'digest']).doUpdateSet({ visto_em: agora }))
      .execute();
    const mantidos = trx
      .selectFrom('aparelhos')
      .select('digest')
      .where('conta_id', '=', contaId)
      .orderBy('visto_em', 'desc')
      .orderBy('digest')
      .limit(APARELHOS_POR_CONTA);
    await trx
      .deleteFrom('aparelhos')
      .where('conta_id', '=', contaId)
      .where('digest', 'not in', mantidos)
      .execute();
  });
}
