// Members created through the real route, as the app sends them (a multipart form), by a few
// clients at once: the rate at which a crew grows.
import { sql } from 'kysely';

import { dialetoDe, esvaziarWal } from '../server/src/banco/conexao';
import type { Banco } from '../server/src/banco/tabelas';
import { PROFISSOES } from '../src/api/contrato';
import { cabecalhosApp, cpfDe, nomeDe, semearMembros } from './comum';

/** Clients creating at once: a few crew heads adding members at the same time. */
const CLIENTES = 8;

/** Each run takes CPFs of its own, far from the seeded crew's. */
let proximo = 0;

/**
 * Creates `quantos` members in the first account's crew; the members created per second. The
 * CPFs created are added to `cpfs` when given.
 */
export async function criarMembros(
  url: string,
  token: string,
  quantos: number,
  cpfs?: string[],
): Promise<number> {
  const cabecalhos: Record<string, string> = { ...cabecalhosApp(token) };
  // fetch sets the multipart type with its boundary.
  delete cabecalhos['content-type'];
  let restantes = quantos;
  const cliente = async () => {
    while (restantes-- > 0) {
      const n = 700_000_000 + proximo++;
      const form = new FormData();
      form.append('nome', nomeDe(n));
      form.append('cpf', cpfDe(n));
      form.append('celular', '11987654321');
      form.append('nome_empresa', 'Pisos e Acabamentos');
      form.append('cnpj', '11222333000181');
      const resposta = await fetch(`${url}${PROFISSOES.pisos.membro.base}`, {
        method: 'POST',
        headers: cabecalhos,
        body: form,
      });
      if (resposta.status !== 201) {
        throw new Error(`criar membro: ${resposta.status} ${await resposta.text()}`);
      }
      cpfs?.push(cpfDe(n));
    }
  };
  const inicio = performance.now();
  await Promise.all(Array.from({ length: CLIENTES }, cliente));
  return quantos / ((performance.now() - inicio) / 1000);
}

/**
 * Adds members `de` to `ate - 1` to one account's crew one transaction each, as the server adds
 * them, so that the search indexes end as those of a crew grown member by member: FTS5 merges
 * each member's small segment into larger ones as they pile up. Seeded in one large
 * transaction, the indexes would hold segments as large as FTS5's write buffer (1 MB), which no
 * crew grown through the server has, and the first members created after it would pay for
 * merging the whole seed (some 300 ms at 100,000, inside a measure of 400 creations). The
 * seed's connection does not wait for the disk on each commit: only the server's writes are
 * measured, with their own settings.
 */
export async function semearComoCresce(db: Banco, contaId: number, de: number, ate: number) {
  const sqlite = dialetoDe(db) === 'sqlite';
  if (sqlite) await sql`pragma synchronous = OFF`.execute(db);
  try {
    for (let n = de; n < ate; n++) await semearMembros(db, contaId, n, n + 1);
  } finally {
    if (sqlite) await sql`pragma synchronous = FULL`.execute(db);
  }
  await esvaziarWal(db);
}

/** Batches on each crew, undone and not counted, before those measured. */
const AQUECIMENTO = 3;

/** A crew on a running server: where to create members, and the database to undo them in. */
export interface EquipeMedida {
  url: string;
  token: string;
  db: Banco;
  contaId: number;
}

export interface Criacao {
  /** Members created per second on the crew measured, each batch. */
  medida: number[];
  /** The same on the reference crew, in the batches beside them. */
  referencia: number[];
}

async function apagar(equipe: EquipeMedida, cpfs: string[]) {
  await equipe.db
    .deleteFrom('membros')
    .where('conta_id', '=', equipe.contaId)
    .where('cpf', 'in', cpfs)
    .execute();
}

/**
 * `lotes` batches of `porLote` members created on the crew measured, each beside a batch on the
 * reference crew, the two taking turns (and turns at going first), so that a machine that
 * grows busier or quieter meanwhile weighs on both alike. Each batch's members are deleted
 * after it, outside the time, so that both crews keep their sizes however many batches run; the
 * first batches on each, not counted, warm both servers up (the one measured has answered the
 * searches before, the reference nothing).
 */
export async function criarAoLado(
  medida: EquipeMedida,
  referencia: EquipeMedida,
  porLote: number,
  lotes: number,
): Promise<Criacao> {
  const lote = async (equipe: EquipeMedida) => {
    const cpfs: string[] = [];
    const taxa = await criarMembros(equipe.url, equipe.token, porLote, cpfs);
    await apagar(equipe, cpfs);
    return taxa;
  };
  for (let i = 0; i < AQUECIMENTO; i++) {
    await lote(medida);
    await lote(referencia);
  }
  const resultado: Criacao = { medida: [], referencia: [] };
  for (let i = 0; i < lotes; i++) {
    if (i % 2 === 0) {
      resultado.medida.push(await lote(medida));
      resultado.referencia.push(await lote(referencia));
    } else {
      resultado.referencia.push(await lote(referencia));
      resultado.medida.push(await lote(medida));
    }
  }
  return resultado;
}

export function mediana(valores: number[]): number {
  const ordem = [...valores].sort((a, b) => a - b);
  const meio = ordem.length >> 1;
  return ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
}
