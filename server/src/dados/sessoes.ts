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

/** The crew member a member's token opens, as their row now stands. */
export interface MembroDaSessao {
  id: number;
  nome: string;
  cpf: string;
  verValores: boolean;
  verContato: boolean;
}

/**
 * What a token opens now: its account (and, for a member's, the member), nothing, or nothing
 * because the member's access was taken away (turned off, or the member removed).
 */
export type EstadoDoToken =
  | { kind: 'aceito'; membro: MembroDaSessao | null }
  | { kind: 'recusado' }
  | { kind: 'desativado' };

interface TokenLido {
  contaId: number;
  profissao: Profissao;
  versaoSenha: number;
  membroId: number | null;
  banco: string;
  jti: string;
}

// SQLite answers the tests as 0 or 1, PostgreSQL as a boolean.
const verdade = (valor: unknown) => Boolean(Number(valor));

/**
 * Whether a token still opens its account: it was issued on this database, the account exists
 * under the token's profession and is confirmed, its password is the version the token was
 * issued under, and no sign-out ended the token. One query, as every request asks it (on
 * PostgreSQL, where it is not kept, each query is a round trip to the database). A member's
 * token is judged by the member's row instead: it exists in that account, its access is on and
 * its access version is the token's.
 */
export async function tokenEmVigor(db: Banco, token: TokenLido): Promise<EstadoDoToken> {
  if (token.membroId !== null) return membroEmVigor(db, token, token.membroId);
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
  const aceito =
    conta !== undefined &&
    conta.versao_senha === token.versaoSenha &&
    !verdade(conta.revogado) &&
    verdade(conta.deste_banco);
  return aceito ? { kind: 'aceito', membro: null } : { kind: 'recusado' };
}

async function membroEmVigor(
  db: Banco,
  token: TokenLido,
  membroId: number,
): Promise<EstadoDoToken> {
  // From the identity's one row, so that the revocation and the identity are read even when
  // the member is gone.
  const linha = await db
    .selectFrom('identidade_banco as i')
    .leftJoin('membros as m', (j) =>
      j.on('m.id', '=', membroId).on('m.conta_id', '=', token.contaId).on('m.root', '=', 0),
    )
    .leftJoin('contas as c', (j) =>
      j
        .onRef('c.id', '=', 'm.conta_id')
        .on('c.schema', '=', token.profissao)
        .on('c.pendente_ate', 'is', null),
    )
    .select((eb) => [
      'i.valor',
      'c.id as conta',
      'm.nome',
      'm.cpf',
      'm.acesso_app',
      'm.versao_acesso',
      'm.ver_valores',
      'm.ver_contato',
      eb
        .exists(eb.selectFrom('tokens_revogados').select('jti').where('jti', '=', token.jti))
        .as('revogado'),
    ])
    .executeTakeFirst();
  if (!linha || linha.valor !== token.banco || verdade(linha.revogado)) return { kind: 'recusado' };
  if (linha.conta === null || !verdade(linha.acesso_app)) return { kind: 'desativado' };
  if (linha.versao_acesso !== token.versaoSenha) return { kind: 'recusado' };
  return {
    kind: 'aceito',
    membro: {
      id: membroId,
      nome: linha.nome ?? '',
      cpf: linha.cpf ?? '',
      verValores: verdade(linha.ver_valores),
      verContato: verdade(linha.ver_contato),
    },
  };
}
