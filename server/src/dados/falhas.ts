/**
 * Failed sign-ins per key within a sliding window, kept in the database, so that every
 * instance of the server counts the same failures and a restart forgets none. An attempt is
 * reserved before its password is checked and counts against the limit until it ends, so
 * guesses sent all at once are held to the limit as surely as guesses sent one by one.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { dialetoDe } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';

/** Keys name a CPF and an address: the table keeps only their digest. */
const digestChave = (chave: string) => createHash('sha256').update(chave).digest('hex');

/** A reserved attempt, to be ended by `liberar` or `falhou`. */
export type Reserva = number;

export class ContadorFalhas {
  constructor(
    private readonly db: Banco,
    private readonly limite: number,
    private readonly janelaMs: number,
    private readonly relogio: () => number = Date.now,
  ) {}

  /** Takes one attempt for the key; null when its failures and pending attempts fill the limit. */
  async reservar(chaveClara: string): Promise<Reserva | null> {
    const chave = digestChave(chaveClara);
    const pg = dialetoDe(this.db) === 'postgres';
    return this.db.transaction().execute(async (trx) => {
      // One key's count and insert go one after the other, across instances too.
      if (pg) {
        await sql`select pg_advisory_xact_lock(hashtext(${chave}))`.execute(trx);
      }
      const agora = this.relogio();
      // Pending attempts age out too: one whose instance stopped mid-check counts no longer.
      await trx
        .deleteFrom('tentativas_login')
        .where('chave', '=', chave)
        .where('momento', '<=', agora - this.janelaMs)
        .execute();
      const { n } = await trx
        .selectFrom('tentativas_login')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('chave', '=', chave)
        .executeTakeFirstOrThrow();
      if (Number(n) >= this.limite) return null;
      const { id } = await trx
        .insertInto('tentativas_login')
        .values({ chave, momento: agora, pendente: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
  }

  /** Ends a reserved attempt that checked nothing or succeeded. */
  async liberar(reserva: Reserva): Promise<void> {
    await this.db.deleteFrom('tentativas_login').where('id', '=', reserva).execute();
  }

  /** Ends a reserved attempt as a failure, counted from now. */
  async falhou(reserva: Reserva): Promise<void> {
    await this.db
      .updateTable('tentativas_login')
      .set({ pendente: 0, momento: this.relogio() })
      .where('id', '=', reserva)
      .execute();
  }

  /** Forgets the key's failures; attempts still pending keep counting until they end. */
  async limpar(chave: string): Promise<void> {
    await this.db
      .deleteFrom('tentativas_login')
      .where('chave', '=', digestChave(chave))
      .where('pendente', '=', 0)
      .execute();
  }
}

/**
 * Deletes every attempt whose window has passed, whatever its key: the keys of unknown CPFs
 * are never tried again, so waiting for their next attempt would keep them for good.
 */
export async function apagarTentativasVencidas(db: Banco, janelaMs: number, agora = Date.now()) {
  await db
    .deleteFrom('tentativas_login')
    .where('momento', '<=', agora - janelaMs)
    .execute();
}
