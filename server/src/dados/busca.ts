// The crew search: the index gives the rows holding a term, the same LIKE as a plain scan then
// keeps exactly the scan's answers, in name order and under the cap.
import { sql } from 'kysely';

import { dialetoDe } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';

export const LIMITE_BUSCA = 200;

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

export async function buscarNoBanco(
  db: Banco,
  contaId: number,
  termo: string,
): Promise<LinhaBusca[]> {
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
