// Offline work's storage: the pulls of what changed after a cursor (dados/cursor.ts stamps
// every write), the state a pushed mutation is judged on, each mutation's answer, the
// retention of answers and deletions, and the account's export and erasure of all of it.
import { createHash } from 'node:crypto';

import { sql, type SqlBool } from 'kysely';

import type { Banco, Tabelas } from '../banco/tabelas';
import type { ParteDaConta } from './partesDaConta';
import { noEscopo, type Escopo } from './escopo';
import { consultaServicos, paraServicos } from './servicos';
import {
  RETENCAO_SYNC,
  type MembroSync,
  type Servico,
  type ServicoExcluido,
} from '../../../src/api/contrato';

const DIA_MS = 86_400_000;

// The pulls ---------------------------------------------------------------------------------

/** What a pull brings, in this order at each cursor value. */
export const TABELAS_PULL = { servicos: 0, membros: 1, exclusoes: 2 } as const;
/** A position past every row of its cursor value. */
export const FIM_DO_CURSOR = 3;

/** Where a pull stands: past every row before (cursor, tabela, id), that one included. */
export interface Posicao {
  cursor: number;
  tabela: number;
  id: number;
}

/**
 * A first pull's days, and the account's cursor when it began (null before its first page):
 * it brings the rows stamped up to it; later changes come after, as any change.
 */
export interface Janela {
  de: string;
  ate: string;
  teto: number | null;
}

export type Pull = { janela: Janela | null; posicao: Posicao };

export type ResultadoPull =
  | { kind: 'reiniciar' }
  | {
      kind: 'ok';
      servicos: Servico[];
      servicos_excluidos: ServicoExcluido[];
      membros: MembroSync[];
      membros_excluidos: { cpf: string }[];
      seguinte: Pull;
      mais: boolean;
    };

/**
 * Where a table's rows stand in the pulls' order, after the position and up to the ceiling:
 * a filter on its columns (`s.cursor` for the jobs' query) and the order by them. A window's
 * are written `+cursor`, which no index serves: its few rows are then found by their day, not
 * among every row of the account in cursor order (SQLite keeps no statistics to tell the two
 * apart).
 */
function ordemDePull(prefixo: string, janela: boolean, tabela: number, p: Posicao, teto: number) {
  const cursor = sql.raw(`${janela ? '+' : ''}${prefixo}cursor`);
  const id = sql.raw(`${janela ? '+' : ''}${prefixo}id`);
  const depois =
    tabela < p.tabela
      ? sql`${cursor} > ${p.cursor}`
      : tabela > p.tabela
        ? sql`${cursor} >= ${p.cursor}`
        : sql`(${cursor} > ${p.cursor} or (${cursor} = ${p.cursor} and ${id} > ${p.id}))`;
  return {
    filtro: sql<SqlBool>`${cursor} <= ${teto} and ${depois}`,
    cursor: sql`${cursor}`,
    id: sql`${id}`,
  };
}

const emOrdem = (a: Posicao, b: Posicao) =>
  a.cursor - b.cursor || a.tabela - b.tabela || a.id - b.id;

/** The account's cursor as committed, and the newest of the deletions purged. */
async function cursorDaConta(db: Banco, contaId: number) {
  const linha = await db
    .selectFrom('cursores_sync')
    .select(['valor', 'exclusoes_ate'])
    .where('conta_id', '=', contaId)
    .executeTakeFirst();
  return { valor: Number(linha?.valor ?? 0), exclusoesAte: Number(linha?.exclusoes_ate ?? 0) };
}

/**
 * One page of a pull: up to `limite` of the rows stamped after the position and up to the
 * ceiling (the first pull's, or the account's cursor now), the oldest change first.
 * `reiniciar` when the position is older than the deletions kept, or newer than the account's
 * cursor (a database restored from a copy): the device pulls its window again.
 *
 * A crew member's pull brings their own jobs only, and of the crew only their own entry; a job
 * of theirs changed to a day outside their days comes as a deletion, as does one given to
 * another member or deleted (the deletions kept for them).
 */
export async function lerAlteracoes(
  db: Banco,
  escopo: Escopo,
  pull: Pull,
  limite: number,
): Promise<ResultadoPull> {
  const { contaId, membro } = escopo;
  const { janela, posicao } = pull;
  // Read first: every write stamped up to it has committed (see the top of this file).
  const atual = await cursorDaConta(db, contaId);
  const teto = janela?.teto ?? atual.valor;
  if (teto > atual.valor) return { kind: 'reiniciar' };
  if (!janela && posicao.cursor < atual.exclusoesAte) return { kind: 'reiniciar' };

  // Each table's first rows after the position, whole: reading only their keys first and then
  // the rows by key costs a list of hundreds of keys, which costs more than the rows.
  const ordem = (prefixo: string, tabela: number) =>
    ordemDePull(
      prefixo,
      janela !== null && tabela === TABELAS_PULL.servicos,
      tabela,
      posicao,
      teto,
    );
  const deServicos = ordem('s.', TABELAS_PULL.servicos);
  const deMembros = ordem('', TABELAS_PULL.membros);
  const deExclusoes = ordem('', TABELAS_PULL.exclusoes);
  const [linhasServicos, linhasMembros, linhasExclusoes] = await Promise.all([
    consultaServicos(db)
      .where('s.conta_id', '=', contaId)
      .$if(membro !== null, (q) => q.where('s.membro_id', '=', membro!.id))
      .$if(janela !== null, (q) =>
        q.where('s.data', '>=', janela!.de).where('s.data', '<=', janela!.ate),
      )
      .where(deServicos.filtro)
      .orderBy(deServicos.cursor)
      .orderBy(deServicos.id)
      .limit(limite + 1)
      .execute(),
    db
      .selectFrom('membros')
      .select(['id', 'cursor', 'cpf', 'nome', 'celular', 'root'])
      .where('conta_id', '=', contaId)
      .$if(membro !== null, (q) => q.where('id', '=', membro!.id))
      .where(deMembros.filtro)
      .orderBy(deMembros.cursor)
      .orderBy(deMembros.id)
      .limit(limite + 1)
      .execute(),
    // A first pull starts from nothing: no deletion concerns it.
    janela
      ? Promise.resolve([])
      : db
          .selectFrom('exclusoes_sync')
          .select(['id', 'cursor', 'tipo', 'servico_id', 'servico_uuid', 'membro_cpf'])
          .where('conta_id', '=', contaId)
          .$if(membro === null, (q) => q.where('membro_id', 'is', null))
          .$if(membro !== null, (q) => q.where('membro_id', '=', membro!.id))
          .where(deExclusoes.filtro)
          .orderBy(deExclusoes.cursor)
          .orderBy(deExclusoes.id)
          .limit(limite + 1)
          .execute(),
  ]);
  const chave = (tabela: number) => (l: { id: number; cursor: number }) => ({
    tabela,
    id: l.id,
    cursor: Number(l.cursor),
  });
  const todas = [
    ...linhasServicos.map(chave(TABELAS_PULL.servicos)),
    ...linhasMembros.map(chave(TABELAS_PULL.membros)),
    ...linhasExclusoes.map(chave(TABELAS_PULL.exclusoes)),
  ].sort(emOrdem);
  const mais = todas.length > limite;
  const chaves = todas.slice(0, limite);
  const ultima = chaves.at(-1);
  // Each table's rows up to the page's last key, in order already.
  const ate = (tabela: number) => (l: { id: number; cursor: number }) =>
    !ultima || emOrdem(chave(tabela)(l), ultima) <= 0;
  const exclusoes = linhasExclusoes.filter(ate(TABELAS_PULL.exclusoes));
  const seguinte: Pull =
    mais && ultima
      ? { janela: janela && { ...janela, teto }, posicao: ultima }
      : // Done: from here on, every change of the account after the ceiling.
        { janela: null, posicao: { cursor: teto, tabela: FIM_DO_CURSOR, id: 0 } };
  const servicosDaPagina = linhasServicos.filter(ate(TABELAS_PULL.servicos));
  // A member's job on a day outside their days is gone for them, as a deletion.
  const foraDosDias = (l: { data: string }) =>
    membro !== null && (l.data < membro.de || l.data > membro.ate);
  return {
    kind: 'ok',
    servicos: paraServicos(
      servicosDaPagina.filter((l) => !foraDosDias(l)),
      escopo,
    ),
    servicos_excluidos: [
      ...exclusoes
        .filter((e) => e.tipo === 'servico')
        .map((e) => ({ id: e.servico_id!, uuid: e.servico_uuid! })),
      ...servicosDaPagina.filter(foraDosDias).map((l) => ({ id: l.id, uuid: l.uuid })),
    ],
    membros: linhasMembros
      .filter(ate(TABELAS_PULL.membros))
      .map((l) => ({ cpf: l.cpf, nome: l.nome, celular: l.celular, root: l.root === 1 })),
    membros_excluidos: exclusoes
      .filter((e) => e.tipo === 'membro')
      .map((e) => ({ cpf: e.membro_cpf! })),
    seguinte,
    mais,
  };
}

// Pushes: the state a mutation is judged on, and each mutation's answer ------------------

/** A job the request reaches, by its id or its UUID; another account's is none. */
export async function lerAlvo(trx: Banco, escopo: Escopo, alvo: number | string) {
  const linha = await consultaServicos(trx)
    .where(noEscopo(escopo))
    .where(typeof alvo === 'number' ? 's.id' : 's.uuid', '=', alvo)
    .executeTakeFirst();
  return linha ? paraServicos([linha], escopo)[0] : null;
}

/**
 * The deletion of a job, by its id or its UUID, while it is kept: the account's, or for a
 * member the one of a job that left them (given to another, or deleted).
 */
export async function exclusaoDe(
  trx: Banco,
  escopo: Escopo,
  alvo: number | string,
): Promise<ServicoExcluido | null> {
  const { membro } = escopo;
  const linha = await trx
    .selectFrom('exclusoes_sync')
    .select(['servico_id', 'servico_uuid'])
    .where('conta_id', '=', escopo.contaId)
    .where('tipo', '=', 'servico')
    .$if(membro === null, (q) => q.where('membro_id', 'is', null))
    .$if(membro !== null, (q) => q.where('membro_id', '=', membro!.id))
    .where(typeof alvo === 'number' ? 'servico_id' : 'servico_uuid', '=', alvo)
    .orderBy('cursor', 'desc')
    .executeTakeFirst();
  return linha ? { id: linha.servico_id!, uuid: linha.servico_uuid! } : null;
}

/** The last change of each versioned field of the job that a push can meet. */
export async function versoesDosCampos(trx: Banco, servicoId: number) {
  const linhas = await trx
    .selectFrom('versoes_campos')
    .select(['campo', 'versao', 'origem'])
    .where('servico_id', '=', servicoId)
    .execute();
  return new Map(linhas.map((l) => [l.campo, { versao: l.versao, origem: l.origem }]));
}

/** What a device's id is kept as: a short digest, enough to tell an account's devices apart. */
export const origemDe = (aparelho: string) =>
  createHash('sha256').update(aparelho).digest('hex').slice(0, 16);

/** The fields that the job's version `versao` changed came from this device. */
export async function marcarOrigem(trx: Banco, servicoId: number, versao: number, origem: string) {
  await trx
    .updateTable('versoes_campos')
    .set({ origem })
    .where('servico_id', '=', servicoId)
    .where('versao', '=', versao)
    .execute();
}

/** A job made offline keeps the UUID its device gave it. */
export async function darUuid(trx: Banco, servicoId: number, uuid: string) {
  await trx.updateTable('servicos').set({ uuid }).where('id', '=', servicoId).execute();
}

export type RegistroMutacao = Omit<Tabelas['mutacoes_sync'], 'conta_id' | 'em'>;

export function lerMutacao(trx: Banco, contaId: number, uuid: string) {
  return trx
    .selectFrom('mutacoes_sync')
    .selectAll()
    .where('conta_id', '=', contaId)
    .where('uuid', '=', uuid)
    .executeTakeFirst();
}

export async function guardarMutacao(trx: Banco, contaId: number, registro: RegistroMutacao) {
  await trx
    .insertInto('mutacoes_sync')
    .values({ ...registro, conta_id: contaId, em: Date.now() })
    .execute();
}

// Retention ---------------------------------------------------------------------------------

/**
 * Erases the answers and the deletions past their days (RETENCAO_SYNC), every account's,
 * and marks in each account the newest deletion erased, so that a pull from before it starts
 * over instead of missing it.
 */
export async function purgarSync(db: Banco, agora = Date.now()) {
  const mutacoes = agora - RETENCAO_SYNC.mutacoesDias * DIA_MS;
  const exclusoes = agora - RETENCAO_SYNC.exclusoesDias * DIA_MS;
  await db.deleteFrom('mutacoes_sync').where('em', '<', mutacoes).execute();
  await db.transaction().execute(async (trx) => {
    await sql`update cursores_sync set exclusoes_ate = (
        select case when max(e.cursor) > cursores_sync.exclusoes_ate then max(e.cursor)
          else cursores_sync.exclusoes_ate end
        from exclusoes_sync e where e.conta_id = cursores_sync.conta_id and e.em < ${exclusoes})
      where conta_id in (select conta_id from exclusoes_sync where em < ${exclusoes})`.execute(trx);
    await trx.deleteFrom('exclusoes_sync').where('em', '<', exclusoes).execute();
  });
}

// The account's export and erasure ----------------------------------------------------------

const instante = (ms: number) => new Date(Number(ms)).toISOString();

/**
 * What offline work keeps of an account: each pushed mutation's answer and the deletions still
 * told to its devices (a deleted member's CPF among them), exported with the account's data;
 * erased with it, with the cursor and the fields' versions.
 */
export const PARTE_SYNC: ParteDaConta = {
  chave: 'sincronizacao',
  async exportar(db, contaId) {
    const mutacoes = await db
      .selectFrom('mutacoes_sync')
      .select(['uuid', 'kind', 'resultado', 'servico_id', 'motivo', 'status', 'em'])
      .where('conta_id', '=', contaId)
      .orderBy('em')
      .orderBy('uuid')
      .execute();
    const exclusoes = await db
      .selectFrom('exclusoes_sync')
      .select(['tipo', 'servico_id', 'servico_uuid', 'membro_cpf', 'membro_id', 'em'])
      .where('conta_id', '=', contaId)
      .orderBy('cursor')
      .orderBy('id')
      .execute();
    return {
      dados: {
        alteracoes_enviadas: mutacoes.map((m) => ({ ...m, em: instante(m.em) })),
        exclusoes: exclusoes.map((e) => ({ ...e, em: instante(e.em) })),
      },
      arquivos: [],
    };
  },
  async apagar(trx, contaId) {
    await trx
      .deleteFrom('versoes_campos')
      .where('servico_id', 'in', (eb) =>
        eb.selectFrom('servicos').select('id').where('conta_id', '=', contaId),
      )
      .execute();
    await trx.deleteFrom('mutacoes_sync').where('conta_id', '=', contaId).execute();
    await trx.deleteFrom('exclusoes_sync').where('conta_id', '=', contaId).execute();
    await trx.deleteFrom('cursores_sync').where('conta_id', '=', contaId).execute();
  },
};
