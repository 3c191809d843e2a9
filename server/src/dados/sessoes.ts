// Tokens ended before their expiry by a sign-out. A revoked token is kept only until it would
// have expired anyway; past that, its signature check refuses it on its own.
import type { Banco } from '../banco/tabelas';

const agoraEmSegundos = () => Math.floor(Date.now() / 1000);

/** Forgets revoked tokens that have expired: their signature check refuses them on its own. */
export async function apagarRevogadosVencidos(db: Banco): Promise<void> {
  await db.deleteFrom('tokens_revogados').where('expira_em', '<', agoraEmSegundos()).execute();
}

export async function revogarToken(db: Banco, jti: string, expiraEm: number): Promise<void> {
  await apagarRevogadosVencidos(db);
  await db
    .insertInto('tokens_revogados')
    .values({ jti, expira_em: expiraEm })
    .onConflict((oc) => oc.column('jti').doNothing())
    .execute();
}

export async function tokenRevogado(db: Banco, jti: string): Promise<boolean> {
  const linha = await db
    .selectFrom('tokens_revogados')
    .select('jti')
    .where('jti', '=', jti)
    .executeTakeFirst();
  return linha !== undefined;
}
