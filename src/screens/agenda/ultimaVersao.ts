// The newest answer this app has had for each open job, and the changes it made to them. The
// photos screen raises a job's version with every upload; the execution form under it takes
// that version when it shows again, instead of refusing its own next save as a change made
// elsewhere. The calendar under the forms takes each change as it is answered, instead of
// reading the month and the day again.
import type { Servico } from '../../api/contrato';

const ultimos = new Map<number, Servico>();

/** A change this app made to a job: null before for a new job, null after for a deleted one. */
export interface Mudanca {
  antes: Servico | null;
  depois: Servico | null;
}

const ouvintes = new Set<(mudanca: Mudanca) => void>();

/** Hears every change from now on; the function returned stops it. */
export function ouvirMudancas(ouvinte: (mudanca: Mudanca) => void): () => void {
  ouvintes.add(ouvinte);
  return () => void ouvintes.delete(ouvinte);
}

/** Keeps an answer, unless a newer one of the same job is already kept. */
export function guardarServico(servico: Servico): void {
  const atual = ultimos.get(servico.id);
  if (!atual || atual.versao < servico.versao) ultimos.set(servico.id, servico);
}

/** A job as the answer to a change of it has it: kept, and told to whoever hears. */
export function servicoMudou(servico: Servico): void {
  const antes = ultimos.get(servico.id) ?? null;
  // An answer older than one already had changes nothing.
  if (antes && antes.versao >= servico.versao) return;
  ultimos.set(servico.id, servico);
  for (const ouvinte of ouvintes) ouvinte({ antes, depois: servico });
}

export function ultimoServico(id: number): Servico | undefined {
  return ultimos.get(id);
}

/** A deleted job leaves nothing behind. */
export function servicoExcluido(servico: Servico): void {
  const antes = ultimos.get(servico.id) ?? servico;
  ultimos.delete(servico.id);
  for (const ouvinte of ouvintes) ouvinte({ antes, depois: null });
}

/** The agenda has closed (a sign-out): nothing of its jobs stays in memory. */
export function esquecerServicos(): void {
  ultimos.clear();
}
