// The crew search: the index gives the rows holding a term, the same LIKE as a plain scan then
// keeps exactly the scan's answers, in name order and under the cap.
import { sql, type RawBuilder } from 'kysely';

import { CacheDeEstado } from '../banco/cache';
import { dialetoDe, estadoDoBanco } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';

export const LIMITE_BUSCA = 200;

/**
 * The most members a search reads in name order: a term that the index cannot answer (one or
 * two characters) looks among these alone, so that one search costs the same in any crew.
 */
export const MAX_VARRIDOS = 5000;

/** Lower case without accents: "Jo\u00e3o" and "JOAO" find each other. */
export function normalizarBusca(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The shortest term that the search index finds; shorter ones read the crew in name order. */
export const MIN_TERMO_INDICE = 3;

/** An FTS5 phrase that holds the text literally: quotes doubled, nothing else special. */
export function frase(texto: string): string {
  return `"${texto.replace(/"/g, '""')}"`;
}

/** A LIKE pattern that matches the text anywhere, with "%", "_" and "\\" taken literally. */
export function padraoContem(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface LinhaBusca {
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

/**
 * The least text greater than every text that starts with the term, in code-point order (how
 * SQLite and PostgreSQL's "C" collation compare): the term with its last code point raised. Null
 * where there is none to raise to, or where the term holds a lone surrogate.
 */
export function fimDoPrefixo(termo: string): string | null {
  if (/\p{Cs}/u.test(termo)) return null;
  const pontos = [...termo];
  const ultimo = pontos.pop()?.codePointAt(0);
  if (ultimo === undefined || ultimo >= 0x10ffff) return null;
  return pontos.join('') + String.fromCodePoint(ultimo === 0xd7ff ? 0xe000 : ultimo + 1);
}

/**
 * The first characters of a term that the second index is asked for, the fewest first: a longer
 * text costs the index more (every three-character run of it is read), and a name holding the
 * whole term holds these too. The next is asked only when the first characters are too common
 * ("rodrig", held by every Rodrigues), the whole term last; each answer is kept while the
 * database is unchanged, so that the terms typed after one, which start alike, find it. The rows
 * given are checked against the whole term after.
 */
const JANELAS_RESTO = [6, 9, 12];

/**
 * What the second index gave for each text, while the database is unchanged (SQLite only): a
 * crew head typing a name asks the same first characters at every key after the sixth, and that
 * query was most of a typed search's cost.
 */
const restosGuardados = new WeakMap<Banco, CacheDeEstado<number[] | null>>();

/**
 * The members holding the text past their first character, by id; null when there are too
 * many. Any account's: the query that uses them keeps the account's alone.
 */
function noResto(db: Banco, texto: string): Promise<number[] | null> {
  let guardados = restosGuardados.get(db);
  if (!guardados) {
    guardados = new CacheDeEstado(estadoDoBanco(db), 4096);
    restosGuardados.set(db, guardados);
  }
  return guardados.obter(texto, () => noRestoNoBanco(db, texto));
}

async function noRestoNoBanco(db: Banco, texto: string): Promise<number[] | null> {
  let ids: number[];
  if (dialetoDe(db) === 'postgres') {
    const { rows } = await sql<{ id: number }>`select id from membros
        where substr(nome_busca, 2) like ${padraoContem(texto)} escape '\\'
        limit ${MAX_OCORRENCIAS_INDICE}`.execute(db);
    ids = rows.map((r) => r.id);
  } else {
    const { rows } = await sql<{ id: number }>`select rowid as id from membros_busca_resto
        where membros_busca_resto match ${`resto : ${frase(texto)}`}
        limit ${MAX_OCORRENCIAS_INDICE}`.execute(db);
    ids = rows.map((r) => r.id);
  }
  return ids.length < MAX_OCORRENCIAS_INDICE ? ids : null;
}

/**
 * Every name holding the term either starts with it, and those lie together in name order, or
 * holds it past its first character, where the second index finds it. The search then reads
 * the first rows of that range and the few rows the index gives, and keeps the first of both
 * in name order: the same answers as the scan, without reading every name that sorts before
 * the term's. Null when the term is not one for this path, or when too many names hold it
 * past their start (there, reading in name order finds the cap's worth soon).
 */
async function porInicio(
  db: Banco,
  contaId: number,
  normal: string,
  filtro: RawBuilder<boolean>,
): Promise<LinhaBusca[] | null> {
  const fim = fimDoPrefixo(normal);
  const pontos = [...normal];
  if (fim === null || pontos.length < MIN_TERMO_INDICE || /\p{Cc}/u.test(normal)) return null;
  // PostgreSQL keeps no answers: there the first characters, then the whole term.
  const janelas = dialetoDe(db) === 'postgres' ? JANELAS_RESTO.slice(0, 1) : JANELAS_RESTO;
  let ids: number[] | null = null;
  for (const janela of [...janelas.filter((j) => j < pontos.length), pontos.length]) {
    ids = await noResto(db, pontos.slice(0, janela).join(''));
    if (ids !== null) break;
  }
  if (ids === null) return null;
  // Most names typed are held by no name past its start: the range alone, read in the index's
  // order, is then the answer, at half the cost of its union with nothing (and on PostgreSQL
  // planned in a third of the time).
  if (!ids.length && dialetoDe(db) !== 'postgres') {
    const { rows } = await sql<LinhaBusca>`select m.nome, m.cpf, m.root from membros m
        where m.conta_id = ${contaId} and m.nome_busca >= ${normal} and m.nome_busca < ${fim}
          and ${filtro}
        order by m.nome_busca, m.cpf limit ${LIMITE_BUSCA}`.execute(db);
    return rows;
  }
  if (dialetoDe(db) === 'postgres') {
    if (!ids.length) {
      const { rows } = await sql<LinhaBusca>`select m.nome, m.cpf, m.root from membros m
          where m.conta_id = ${contaId} and m.nome_busca collate "C" >= ${normal}
            and m.nome_busca collate "C" < ${fim} and ${filtro}
          order by m.nome_busca collate "C", m.cpf collate "C" limit ${LIMITE_BUSCA}`.execute(db);
      return rows;
    }
    const { rows } = await sql<LinhaBusca>`select nome, cpf, root from (
        (select m.nome, m.cpf, m.root, m.nome_busca from membros m
          where m.conta_id = ${contaId} and m.nome_busca collate "C" >= ${normal}
            and m.nome_busca collate "C" < ${fim} and ${filtro}
          order by m.nome_busca collate "C", m.cpf collate "C" limit ${LIMITE_BUSCA})
        union
        select m.nome, m.cpf, m.root, m.nome_busca from membros m
          where m.id = any(${ids}::integer[]) and m.conta_id = ${contaId} and ${filtro}) as u
        order by nome_busca collate "C", cpf collate "C" limit ${LIMITE_BUSCA}`.execute(db);
    return rows;
  }
  const { rows } = await sql<LinhaBusca>`select nome, cpf, root from (
      select * from (select m.nome, m.cpf, m.root, m.nome_busca from membros m
        where m.conta_id = ${contaId} and m.nome_busca >= ${normal} and m.nome_busca < ${fim}
          and ${filtro}
        order by m.nome_busca, m.cpf limit ${LIMITE_BUSCA})
      union
      select m.nome, m.cpf, m.root, m.nome_busca
        from json_each(${JSON.stringify(ids)}) as r cross join membros m on m.id = r.value
        where m.conta_id = ${contaId} and ${filtro})
      order by nome_busca, cpf limit ${LIMITE_BUSCA}`.execute(db);
  return rows;
}

/**
 * The last member, in name order, that a scan of the account reads: the MAX_VARRIDOS-th, or
 * nothing when the crew is smaller and a scan reads it whole.
 */
async function ultimoVarrido(db: Banco, contaId: number, ordem: RawBuilder<unknown>) {
  const { rows } = await sql<{ nome_busca: string; cpf: string }>`select m.nome_busca, m.cpf
      from membros m where m.conta_id = ${contaId}
      order by ${ordem} limit 1 offset ${MAX_VARRIDOS - 1}`.execute(db);
  return rows[0];
}

/**
 * The term, trimmed, as the search takes it. A control character or more than 100 characters
 * are refused before this, by the route.
 */
export async function buscarNoBanco(
  db: Banco,
  contaId: number,
  termo: string,
): Promise<LinhaBusca[]> {
  const normal = normalizarBusca(termo);
  const nome = padraoContem(normal);
  const digitos = termo.replace(/\D/g, '');
  // A term made only of CPF characters also matches the CPF's digits.
  const porCpf = digitos.length > 0 && /^[\d.\-\s]+$/.test(termo);
  const filtro = sql<boolean>`(m.nome_busca like ${nome} escape '\\'${
    porCpf ? sql` or m.cpf like ${padraoContem(digitos)} escape '\\'` : sql``
  })`;
  if (!porCpf) {
    const achados = await porInicio(db, contaId, normal, filtro);
    if (achados) return achados;
  }
  const consulta = consultaIndice(normal, porCpf ? digitos : null);
  const pg = dialetoDe(db) === 'postgres';
  // Ordered by code point on PostgreSQL, as SQLite orders text.
  const ordem = pg ? sql`m.nome_busca collate "C", m.cpf collate "C"` : sql`m.nome_busca, m.cpf`;
  /** The members in name order, up to the last one a scan reads; and that one, if any. */
  const varrer = async () => {
    const ultimo = await ultimoVarrido(db, contaId, ordem);
    const ate = !ultimo
      ? sql``
      : pg
        ? sql`and (m.nome_busca collate "C", m.cpf collate "C")
            <= (${ultimo.nome_busca} collate "C", ${ultimo.cpf} collate "C")`
        : sql`and (m.nome_busca, m.cpf) <= (${ultimo.nome_busca}, ${ultimo.cpf})`;
    const { rows } = await sql<LinhaBusca>`select m.nome, m.cpf, m.root from membros m
        where m.conta_id = ${contaId} ${ate} and ${filtro}
        order by ${ordem} limit ${LIMITE_BUSCA}`.execute(db);
    return { rows, cortada: ultimo !== undefined };
  };
  if (pg) {
    // The trigram indexes answer a term of three characters or more, and the planner chooses
    // between them and the rows in name order itself; a shorter term is scanned, bounded.
    if (consulta === null) return (await varrer()).rows;
    const { rows } = await sql<LinhaBusca>`select m.nome, m.cpf, m.root from membros m
        where m.conta_id = ${contaId} and ${filtro}
        order by ${ordem} limit ${LIMITE_BUSCA}`.execute(db);
    return rows;
  }
  const peloIndice = async () =>
    (
      await sql<LinhaBusca>`select m.nome, m.cpf, m.root
        from membros_busca cross join membros m on m.id = membros_busca.rowid
        where membros_busca match ${consulta} and m.conta_id = ${contaId} and ${filtro}
        order by m.nome_busca, m.cpf limit ${LIMITE_BUSCA}`.execute(db)
    ).rows;
  // The index gives the rows holding the term; the same LIKE as the scan then keeps exactly
  // the scan's answers. When the term is common, the rows in name order hold enough matches
  // early, and reading them that way stops at the cap sooner than sorting every match.
  if (consulta !== null && (await poucasOcorrencias(db, consulta))) return peloIndice();
  const { rows, cortada } = await varrer();
  // A common term that the members read do not fill the cap with, in a crew larger than a
  // scan reads: the index gives the exact answer.
  if (consulta !== null && rows.length < LIMITE_BUSCA && cortada) return peloIndice();
  return rows;
}
