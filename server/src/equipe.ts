// Crew storage. Every query is scoped to one account: no account reaches another's members,
// and another account's CPF looks exactly like one that does not exist.
import { sql } from 'kysely';

import {
  agora,
  CacheDeEstado,
  dialetoDe,
  estadoDoBanco,
  esvaziarWal,
  frase,
  MIN_TERMO_INDICE,
  normalizarBusca,
  padraoContem,
  type Banco,
} from './banco';
import { SLOTS, type Slot } from './arquivos';
import { bytesFotos } from './dados/servicos';
import type { DadosMembro } from './validacao';

export interface Documento {
  nome_arquivo: string;
  tipo: string;
  conteudo: Buffer;
}

export type Documentos = Partial<Record<Slot, Documento>>;

export const LIMITE_BUSCA = 200;

/**
 * After an erasure, the old pages leave the WAL at once. The erasure itself is already done:
 * should the checkpoint fail, the next one (at the latest on close) does the same.
 */
const apagarDoWal = (db: Banco) => esvaziarWal(db).catch(() => undefined);

/** What one account may keep: document bytes and members, its own entry included. */
export interface Cotas {
  bytesDocumentos: number;
  membros: number;
}

const SEM_COTAS: Cotas = { bytesDocumentos: Infinity, membros: Infinity };

export const bytesDe = (documentos: Documentos) =>
  Object.values(documentos).reduce((soma, doc) => soma + (doc?.conteudo.length ?? 0), 0);

/** Document and photo bytes the account keeps, leaving out the slots of one member about to be replaced. */
async function bytesGuardados(
  db: Banco,
  contaId: number,
  substituidos?: { membroId: number; slots: string[] },
) {
  const { total } = await db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('documentos.tamanho'), eb.lit(0)).as('total'))
    .where('membros.conta_id', '=', contaId)
    .$if(Boolean(substituidos?.slots.length), (q) =>
      q.where((eb) =>
        eb.not(
          eb.and([
            eb('documentos.membro_id', '=', substituidos!.membroId),
            eb('documentos.slot', 'in', substituidos!.slots),
          ]),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  // Job photos share the account's quota with the crew's documents.
  return Number(total) + (await bytesFotos(db, contaId));
}

function linhaMembro(dados: DadosMembro) {
  return {
    cpf: dados.cpf,
    nome: dados.nome,
    nome_busca: normalizarBusca(dados.nome),
    celular: dados.celular,
    nome_empresa: dados.nome_empresa,
    cnpj: dados.cnpj,
  };
}

async function gravarDocumentos(db: Banco, membroId: number, documentos: Documentos) {
  for (const [slot, doc] of Object.entries(documentos) as [Slot, Documento][]) {
    const linha = {
      membro_id: membroId,
      slot,
      nome_arquivo: doc.nome_arquivo,
      tipo: doc.tipo,
      tamanho: doc.conteudo.length,
      conteudo: doc.conteudo,
    };
    await db
      .insertInto('documentos')
      .values(linha)
      .onConflict((oc) =>
        oc.columns(['membro_id', 'slot']).doUpdateSet({
          nome_arquivo: linha.nome_arquivo,
          tipo: linha.tipo,
          tamanho: linha.tamanho,
          conteudo: linha.conteudo,
        }),
      )
      .execute();
  }
}

/** Inserts a member with its documents; run it inside a transaction. */
export async function inserirMembro(
  trx: Banco,
  contaId: number,
  dados: DadosMembro,
  documentos: Documentos,
  root: boolean,
  cotas: Cotas = SEM_COTAS,
) {
  const existente = await trx
    .selectFrom('membros')
    .select('id')
    .where('conta_id', '=', contaId)
    .where('cpf', '=', dados.cpf)
    .executeTakeFirst();
  if (existente) return 'existe' as const;
  const { membros } = await trx
    .selectFrom('membros')
    .select((eb) => eb.fn.countAll<number>().as('membros'))
    .where('conta_id', '=', contaId)
    .executeTakeFirstOrThrow();
  if (Number(membros) >= cotas.membros) return 'limite_membros' as const;
  const novos = bytesDe(documentos);
  if (novos > 0 && (await bytesGuardados(trx, contaId)) + novos > cotas.bytesDocumentos) {
    return 'cota' as const;
  }
  const momento = agora();
  const { id } = await trx
    .insertInto('membros')
    .values({
      ...linhaMembro(dados),
      conta_id: contaId,
      root: root ? 1 : 0,
      senha_hash: null,
      criado_em: momento,
      atualizado_em: momento,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await gravarDocumentos(trx, id, documentos);
  return 'criado' as const;
}

interface LinhaBusca {
  nome: string;
  cpf: string;
  root: number;
}

/**
 * Past this many rows holding the term, reading the crew in name order is the quicker path: the
 * index costs about a microsecond per row it gives, and a term that common fills the cap soon.
 */
const MAX_OCORRENCIAS_INDICE = 300;

/**
 * The index query for a term, or null when the index cannot answer it: a part shorter than
 * three characters, or control characters, go to the scan.
 */
function consultaIndice(nome: string, digitosCpf: string | null): string | null {
  const curto = (texto: string) => [...texto].length < MIN_TERMO_INDICE;
  if (curto(nome) || /\p{Cc}/u.test(nome)) return null;
  if (digitosCpf !== null && curto(digitosCpf)) return null;
  const porNome = `nome_busca : ${frase(nome)}`;
  return digitosCpf === null ? porNome : `(${porNome}) OR (cpf : ${frase(digitosCpf)})`;
}

async function poucasOcorrencias(db: Banco, consulta: string): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (
      select rowid from membros_busca where membros_busca match ${consulta}
      limit ${MAX_OCORRENCIAS_INDICE})`.execute(db);
  return Number(rows[0]?.n ?? 0) < MAX_OCORRENCIAS_INDICE;
}

async function buscarNoBanco(db: Banco, contaId: number, termo: string): Promise<LinhaBusca[]> {
  const normal = normalizarBusca(termo.trim());
  const nome = padraoContem(normal);
  const digitos = termo.replace(/\D/g, '');
  // A term made only of CPF characters also matches the CPF's digits.
  const porCpf = digitos.length > 0 && /^[\d.\-\s]+$/.test(termo);
  const filtro = sql<boolean>`(m.nome_busca like ${nome} escape '\\'${
    porCpf ? sql` or m.cpf like ${padraoContem(digitos)} escape '\\'` : sql``
  })`;
  if (dialetoDe(db) === 'postgres') {
    // PostgreSQL's planner chooses between the trigram indexes and the rows in name order
    // itself. Ordered by code point, as SQLite orders text.
    const { rows } = await sql<LinhaBusca>`select m.nome, m.cpf, m.root from membros m
        where m.conta_id = ${contaId} and ${filtro}
        order by m.nome_busca collate "C", m.cpf collate "C" limit ${LIMITE_BUSCA}`.execute(db);
    return rows;
  }
  const consulta = consultaIndice(normal, porCpf ? digitos : null);
  // The index gives the rows holding the term; the same LIKE as the scan then keeps exactly
  // the scan's answers. When the term is common, the rows in name order hold enough matches
  // early, and reading them that way stops at the cap sooner than sorting every match.
  const indice = consulta !== null && (await poucasOcorrencias(db, consulta));
  const { rows } = indice
    ? await sql<LinhaBusca>`select m.nome, m.cpf, m.root
          from membros_busca cross join membros m on m.id = membros_busca.rowid
          where membros_busca match ${consulta} and m.conta_id = ${contaId} and ${filtro}
          order by m.nome_busca, m.cpf limit ${LIMITE_BUSCA}`.execute(db)
    : await sql<LinhaBusca>`select m.nome, m.cpf, m.root from membros m
          where m.conta_id = ${contaId} and ${filtro}
          order by m.nome_busca, m.cpf limit ${LIMITE_BUSCA}`.execute(db);
  return rows;
}

export function criarEquipe(db: Banco, cotas: Cotas = SEM_COTAS) {
  const membroDe = (contaId: number, cpf: string) =>
    db
      .selectFrom('membros')
      .selectAll()
      .where('conta_id', '=', contaId)
      .where('cpf', '=', cpf)
      .executeTakeFirst();

  async function lerNoBanco(contaId: number, cpf: string) {
    const membro = await membroDe(contaId, cpf);
    if (!membro) return null;
    const docs = await db
      .selectFrom('documentos')
      .select(['slot', 'nome_arquivo'])
      .where('membro_id', '=', membro.id)
      .execute();
    const anexos = Object.fromEntries(
      (Object.keys(SLOTS) as Slot[]).map((slot) => [
        SLOTS[slot].campo,
        docs.find((d) => d.slot === slot)?.nome_arquivo ?? '',
      ]),
    );
    return {
      nome: membro.nome,
      cpf: membro.cpf,
      celular: membro.celular,
      nome_empresa: membro.nome_empresa,
      cnpj: membro.cnpj,
      ...anexos,
      root: membro.root === 1,
    };
  }

  // The same search or read asked again, with nothing written since, gets the same answer.
  const buscas = new CacheDeEstado<LinhaBusca[]>(estadoDoBanco(db), 256);
  const leituras = new CacheDeEstado<Awaited<ReturnType<typeof lerNoBanco>>>(
    estadoDoBanco(db),
    1024,
  );

  return {
    async buscar(contaId: number, termo: string) {
      const linhas = await buscas.obter(`${contaId}:${termo}`, () =>
        buscarNoBanco(db, contaId, termo),
      );
      return linhas.map((l) => ({ nome: l.nome, cpf: l.cpf, root: l.root === 1 }));
    },

    ler(contaId: number, cpf: string) {
      return leituras.obter(`${contaId}:${cpf}`, () => lerNoBanco(contaId, cpf));
    },
    /** The member and its documents together, or nothing. */
    criar(contaId: number, dados: DadosMembro, documentos: Documentos) {
      return db
        .transaction()
        .execute((trx) => inserirMembro(trx, contaId, dados, documentos, false, cotas));
    },

    /**
     * Updates a member's fields and replaces the documents given; the other slots keep theirs.
     * A new password hash, when given, goes to the account for its own entry.
     */
    async atualizar(
      contaId: number,
      dados: DadosMembro,
      documentos: Documentos,
      senhaHash: string | null,
    ) {
      const resultado = await db.transaction().execute(async (trx) => {
        const membro = await trx
          .selectFrom('membros')
          .select(['id', 'root'])
          .where('conta_id', '=', contaId)
          .where('cpf', '=', dados.cpf)
          .executeTakeFirst();
        if (!membro) return 'nao_encontrado' as const;
        const novos = bytesDe(documentos);
        if (novos > 0) {
          const slots = Object.keys(documentos);
          const mantidos = await bytesGuardados(trx, contaId, { membroId: membro.id, slots });
          if (mantidos + novos > cotas.bytesDocumentos) return 'cota' as const;
        }
        await trx
          .updateTable('membros')
          .set({
            ...linhaMembro(dados),
            atualizado_em: agora(),
            ...(senhaHash && !membro.root ? { senha_hash: senhaHash } : {}),
          })
          .where('id', '=', membro.id)
          .execute();
        if (senhaHash && membro.root) {
          // A new version of the password ends every token issued before it.
          await trx
            .updateTable('contas')
            .set((eb) => ({ senha_hash: senhaHash, versao_senha: eb('versao_senha', '+', 1) }))
            .where('id', '=', contaId)
            .execute();
        }
        await gravarDocumentos(trx, membro.id, documentos);
        return 'atualizado' as const;
      });
      if (resultado === 'atualizado' && bytesDe(documentos) > 0) await apagarDoWal(db);
      return resultado;
    },

    async excluir(contaId: number, cpf: string) {
      const membro = await membroDe(contaId, cpf);
      if (!membro) return 'nao_encontrado' as const;
      if (membro.root) return 'root' as const;
      await db.deleteFrom('membros').where('id', '=', membro.id).execute();
      await apagarDoWal(db);
      return 'excluido' as const;
    },

    /** Deletes the listed members; the account's own entry and unknown CPFs are skipped. */
    async excluirVarios(contaId: number, cpfs: string[]): Promise<number> {
      if (cpfs.length === 0) return 0;
      const resultado = await db
        .deleteFrom('membros')
        .where('conta_id', '=', contaId)
        .where('root', '=', 0)
        .where('cpf', 'in', cpfs)
        .executeTakeFirst();
      await apagarDoWal(db);
      return Number(resultado.numDeletedRows);
    },
  };
}

export type Equipe = ReturnType<typeof criarEquipe>;

/** The stored document of one slot of a member of the account's own crew, or nothing. */
export function lerDocumento(db: Banco, contaId: number, cpf: string, slot: Slot) {
  return db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select(['documentos.nome_arquivo', 'documentos.tipo', 'documentos.conteudo'])
    .where('membros.conta_id', '=', contaId)
    .where('membros.cpf', '=', cpf)
    .where('documentos.slot', '=', slot)
    .executeTakeFirst();
}
