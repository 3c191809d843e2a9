// What one account may keep. Its crew's documents and its jobs' photos count together against
// one byte quota: a write that replaces files counts the new bytes only, so what it replaces is
// left out, and one query answers both the bytes kept and whether anything is replaced at all.
import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { MB } from '../limites/disco';

/** Bytes of documents and photos together, crew members (its own entry included) and jobs. */
export interface CotasConta {
  bytes: number;
  membros: number;
  servicos: number;
}

/** A limit left out is none. */
export const semCotas = (cotas: Partial<CotasConta> = {}): CotasConta => ({
  bytes: Infinity,
  membros: Infinity,
  servicos: Infinity,
  ...cotas,
});

export const cotasDaConfiguracao = (
  config: Pick<Configuracao, 'cotaMb' | 'maxMembros' | 'maxServicos'>,
): CotasConta => ({
  bytes: config.cotaMb * MB,
  membros: config.maxMembros,
  servicos: config.maxServicos,
});

/** What a write is about to replace: slots of one member, or one photo slot of one job. */
export interface Substituidos {
  documentos?: { membroId: number; slots: readonly string[] };
  foto?: { servicoId: number; fase: string; posicao: number };
}

interface BytesDaConta {
  /** Bytes of documents and photos the account keeps, those about to be replaced left out. */
  mantidos: number;
  /** How many stored files the write replaces: each one is an erasure. */
  substituidos: number;
}

async function bytesDaConta(
  db: Banco,
  contaId: number,
  { documentos, foto }: Substituidos = {},
): Promise<BytesDaConta> {
  const documentoSai = documentos?.slots.length
    ? sql`d.membro_id = ${documentos.membroId} and d.slot in (${sql.join([...documentos.slots])})`
    : sql`1 = 0`;
  const fotoSai = foto
    ? sql`f.servico_id = ${foto.servicoId} and f.fase = ${foto.fase} and f.posicao = ${foto.posicao}`
    : sql`1 = 0`;
  const { rows } = await sql<{ mantidos: number | string; substituidos: number | string }>`
    select coalesce(sum(case when g.sai = 1 then 0 else g.tamanho end), 0) as mantidos,
      coalesce(sum(g.sai), 0) as substituidos
    from (
      select d.tamanho, case when ${documentoSai} then 1 else 0 end as sai
        from documentos d join membros m on m.id = d.membro_id where m.conta_id = ${contaId}
      union all
      select f.tamanho, case when ${fotoSai} then 1 else 0 end as sai
        from fotos_servico f join servicos s on s.id = f.servico_id where s.conta_id = ${contaId}
    ) as g`.execute(db);
  return { mantidos: Number(rows[0].mantidos), substituidos: Number(rows[0].substituidos) };
}

/**
 * Whether `novos` more bytes fit under the account's quota, what the write replaces left out;
 * and whether it replaces any stored file (an erasure, to be emptied from the WAL).
 */
export async function cabeNaCota(
  db: Banco,
  contaId: number,
  cota: number,
  novos: number,
  substituidos?: Substituidos,
): Promise<{ cabe: boolean; substitui: boolean }> {
  const guardados = await bytesDaConta(db, contaId, substituidos);
  return { cabe: guardados.mantidos + novos <= cota, substitui: guardados.substituidos > 0 };
}
