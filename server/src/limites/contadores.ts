// Bounds per account that every process of the server, and every instance on one PostgreSQL,
// counts together: uses within a window (searches, password changes) and slots in use (uploads,
// downloads). Counted in one process each, they would multiply by the process count. On SQLite
// they live in a file of their own (banco/conexao.ts, abrirContadoresSqlite), on PostgreSQL in
// unlogged tables of the database. Should the store fail (a full disk), this process counts on
// its own until it answers again: a bound held per process beats a refusal of every request.
import { randomUUID } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import { abrirContadoresSqlite, dialetoDe } from '../banco/conexao';
import type { Banco, TabelasContadores } from '../banco/tabelas';
import { CotaJanela, VagasPorChave } from './concorrencia';

/** A slot taken: `sair` gives it back, once. */
export interface Vaga {
  sair(): Promise<void>;
}

export interface Contadores {
  /** One use of `chave` within its window of `janelaMs`: false once `maximo` were used in it. */
  gastar(chave: string, maximo: number, janelaMs: number): Promise<boolean>;
  /** A slot of `chave`, or null while `maximo` are taken. */
  entrar(chave: string, maximo: number): Promise<Vaga | null>;
  fechar(): Promise<void>;
}

/**
 * A slot counts while its process renews it: one whose process died without a word stops
 * counting within this time.
 */
export const VIDA_VAGA_MS = 30_000;
const RENOVAR_MS = VIDA_VAGA_MS / 3;

/** Windows that ended are swept now and then, not on every use. */
const VARRER_A_CADA = 500;

/**
 * A process takes a key's uses from the shared count a lease at a time, and spends the lease on
 * its own: a write per lease, not per use, where one account's searches would otherwise queue on
 * the store's one write lock. A lease is at most this share of what the window has left (more
 * than the processes and instances that may share the store), so that together they never let
 * more than the bound through, and near the bound each use is counted alone. What a process
 * leaves unspent counts as used: the bound is only ever stricter, by a share of what was left.
 */
const PARTES_DO_RESTO = 32;
const MAIOR_ARRENDAMENTO = 1000;

type Registro = { warn(dados: object, mensagem: string): void };

/** Counts kept in this process alone: where the store cannot be opened or fails. */
function contadoresLocais() {
  const cotas = new Map<string, CotaJanela>();
  const vagas = new Map<number, VagasPorChave>();
  return {
    gastar(chave: string, maximo: number, janelaMs: number) {
      const nome = `${maximo}:${janelaMs}`;
      let cota = cotas.get(nome);
      if (!cota) cotas.set(nome, (cota = new CotaJanela(maximo, janelaMs)));
      return cota.gastar(chave);
    },
    entrar(chave: string, maximo: number): Vaga | null {
      let porChave = vagas.get(maximo);
      if (!porChave) vagas.set(maximo, (porChave = new VagasPorChave(maximo)));
      if (!porChave.entrar(chave)) return null;
      let saiu = false;
      const dono = porChave;
      return {
        sair: async () => {
          if (saiu) return;
          saiu = true;
          dono.sair(chave);
        },
      };
    },
  };
}

/** The counters of a store: its two tables, in whichever database holds them. */
function contadoresDoBanco(
  db: Kysely<TabelasContadores>,
  pg: boolean,
  log: Registro,
  aoFechar: () => Promise<void>,
): Contadores {
  const processo = randomUUID();
  const locais = contadoresLocais();
  const minhas = new Set<number>();
  let usos = 0;
  let falhou = false;
  const avisar = (erro: unknown) => {
    // Said once per run of failures, not once per request.
    if (!falhou)
      log.warn({ err: erro }, 'contadores compartilhados falharam; contando neste processo');
    falhou = true;
  };

  // While it holds slots, the process says it is alive: each slot lives on a while more.
  const relogio = setInterval(() => {
    if (!minhas.size) return;
    db.updateTable('vagas')
      .set({ expira_em: Date.now() + VIDA_VAGA_MS })
      .where('processo', '=', processo)
      .execute()
      .catch(avisar);
  }, RENOVAR_MS);
  relogio.unref();

  /** Each key's lease: uses left to spend here, until the window's end; the next lease's size. */
  const arrendamentos = new Map<string, { restam: number; fim: number; proximo: number }>();

  async function gastar(chave: string, maximo: number, janelaMs: number) {
    const agora = Date.now();
    const nome = `${maximo}:${janelaMs}:${chave}`;
    const arrendado = arrendamentos.get(nome);
    if (arrendado && arrendado.fim > agora && arrendado.restam > 0) {
      arrendado.restam--;
      return true;
    }
    if (++usos % VARRER_A_CADA === 0) {
      await db.deleteFrom('contagens').where('expira_em', '<=', agora).execute();
      for (const [n, a] of arrendamentos) if (a.fim <= agora) arrendamentos.delete(n);
    }
    const k = arrendado && arrendado.fim > agora ? arrendado.proximo : 1;
    const fim = agora + janelaMs;
    const { rows } = await sql<{ contagem: number; expira_em: number }>`
      insert into contagens (chave, contagem, expira_em) values (${chave}, ${k}, ${fim})
      on conflict (chave) do update set
        contagem = case when contagens.expira_em <= ${agora} then ${k}
          else contagens.contagem + ${k} end,
        expira_em = case when contagens.expira_em <= ${agora} then ${fim}
          else contagens.expira_em end
      returning contagem, expira_em`.execute(db);
    const contagem = Number(rows[0].contagem);
    // The uses of this lease that the bound still held when it was taken.
    const dados = Math.max(0, Math.min(k, maximo - (contagem - k)));
    arrendamentos.set(nome, {
      restam: Math.max(0, dados - 1),
      fim: Number(rows[0].expira_em),
      proximo: Math.min(
        MAIOR_ARRENDAMENTO,
        Math.max(1, Math.floor((maximo - contagem) / PARTES_DO_RESTO)),
      ),
    });
    return dados > 0;
  }

  async function entrar(chave: string, maximo: number): Promise<Vaga | null> {
    const id = await db.transaction().execute(async (trx) => {
      // One key's count and insert go one after the other, across instances too (on SQLite
      // the transaction holds the file's write lock from its start).
      if (pg) await sql`select pg_advisory_xact_lock(hashtext(${`vaga:${chave}`}))`.execute(trx);
      const agora = Date.now();
      await trx
        .deleteFrom('vagas')
        .where('chave', '=', chave)
        .where('expira_em', '<=', agora)
        .execute();
      const { n } = await trx
        .selectFrom('vagas')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('chave', '=', chave)
        .executeTakeFirstOrThrow();
      if (Number(n) >= maximo) return null;
      const linha = await trx
        .insertInto('vagas')
        .values({ chave, processo, expira_em: agora + VIDA_VAGA_MS })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(linha.id);
    });
    if (id === null) return null;
    minhas.add(id);
    let saiu = false;
    return {
      async sair() {
        if (saiu) return;
        saiu = true;
        minhas.delete(id);
        // Left behind on a failure: it stops counting once its life runs out.
        await db.deleteFrom('vagas').where('id', '=', id).execute().catch(avisar);
      },
    };
  }

  return {
    async gastar(chave, maximo, janelaMs) {
      try {
        const aceito = await gastar(chave, maximo, janelaMs);
        falhou = false;
        return aceito;
      } catch (erro) {
        avisar(erro);
        return locais.gastar(chave, maximo, janelaMs);
      }
    },
    async entrar(chave, maximo) {
      try {
        const vaga = await entrar(chave, maximo);
        falhou = false;
        return vaga;
      } catch (erro) {
        avisar(erro);
        return locais.entrar(chave, maximo);
      }
    },
    async fechar() {
      clearInterval(relogio);
      minhas.clear();
      await db
        .deleteFrom('vagas')
        .where('processo', '=', processo)
        .execute()
        .catch(() => undefined);
      await aoFechar();
    },
  };
}

/**
 * The counters of the server on `db`: on PostgreSQL, its tables; on SQLite, the data folder's
 * counters file, or this process alone when that file cannot be opened.
 */
export async function abrirContadores(
  db: Banco,
  pastaDados: string,
  log: Registro,
): Promise<Contadores> {
  if (dialetoDe(db) === 'postgres') {
    // The same database, typed by the counters' tables alone.
    return contadoresDoBanco(db as unknown as Kysely<TabelasContadores>, true, log, async () => {});
  }
  let arquivo: Kysely<TabelasContadores>;
  try {
    arquivo = await abrirContadoresSqlite(pastaDados);
  } catch (erro) {
    log.warn({ err: erro }, 'contadores compartilhados indisponíveis; contando neste processo');
    const locais = contadoresLocais();
    return {
      gastar: async (chave, maximo, janelaMs) => locais.gastar(chave, maximo, janelaMs),
      entrar: async (chave, maximo) => locais.entrar(chave, maximo),
      fechar: async () => {},
    };
  }
  return contadoresDoBanco(arquivo, false, log, () => arquivo.destroy());
}
