// Whose jobs a request reaches: every job of the account for its crew head, or a crew member's
// own within their days. The jobs' queries (aliased "s") take it, so no route reaches a job
// its session may not.
import { sql, type SqlBool } from 'kysely';

import type { MembroDaSessao } from './sessoes';

/** Whose jobs a request reaches: all of the account's (its crew head), or one member's. */
export interface Escopo {
  contaId: number;
  /** A crew member: only their own jobs, from `de` to `ate` ("YYYY-MM-DD"), as they may see them. */
  membro: (MembroDaSessao & { de: string; ate: string }) | null;
}

/** Every job of the account: the crew head's reach, and the server's own. */
export const daConta = (contaId: number): Escopo => ({ contaId, membro: null });

/** Who a change is kept as made by: the member's name, or null for the crew head. */
export const autorDe = (escopo: Escopo) => escopo.membro?.nome ?? null;

/** The jobs (as "s" in the query) that the request reaches. */
export function noEscopo({ contaId, membro }: Escopo) {
  return membro
    ? sql<SqlBool>`s.conta_id = ${contaId} and s.membro_id = ${membro.id} and s.data >= ${membro.de} and s.data <= ${membro.ate}`
    : sql<SqlBool>`s.conta_id = ${contaId}`;
}
