// What decides whether a token still opens its account: the database's identity, which every
// token names (banco/identidade.ts), and the tokens ended before their expiry by a sign-out. A
// revoked token is kept only until it would have expired anyway; past that, its signature check
// refuses it on its own.
import { novaIdentidade } from '../banco/identidade';
import type { Banco } from '../banco/tabelas';
import type { Profissao } from '../../../src/api/contrato';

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

/** The identity that the tokens issued now carry (banco/identidade.ts). */
export async function identidadeDoBanco(db: Banco): Promise<string> {
  const { valor } = await db
    .selectFrom('identidade_banco')
    .select('valor')
    .executeTakeFirstOrThrow();
  return valor;
}

/** A new identity: every token issued before is refused from then on. */
export async function renovarIdentidade(db: Banco): Promise<void> {
  await db.updateTable('identidade_banco').set({ valor: novaIdentidade() }).execute();
}

/**
 * Whether a token still opens its account: it was issued on this database, the account exists
 * under the token's profession and is confirmed, its password is the version the token was
 * issued under, and no sign-out ended the token. One query, as every request asks it (on
 * PostgreSQL, where it is not kept, each query is a round trip to the database).
 */
export async function tokenEmVigor(
  db: Banco,
  token: {
    contaId: number;
    profissao: Profissao;
    versaoSenha: number;
    banco: string;
    jti: string;
  },
): Promise<boolean> {
  const conta = await db
    .selectFrom('contas')
    .select((eb) => [
      'versao_senha',
      eb
        .exists(eb.selectFrom('tokens_revogados').select('jti').where('jti', '=', token.jti))
        .as('revogado'),
      eb
        .exists(eb.selectFrom('identidade_banco').select('id').where('valor', '=', token.banco))
        .as('deste_banco'),
    ])
    .where('id', '=', token.contaId)
    .where('schema', '=', token.profissao)
    .where('pendente_ate', 'is', null)
    .executeTakeFirst();
  // SQLite answers the tests as 0 or 1, PostgreSQL as a boolean.
  return (
    conta !== undefined &&
    conta.versao_senha === token.versaoSenha &&
    !Number(conta.revogado) &&
    Boolean(Number(conta.deste_banco))
  );
}
