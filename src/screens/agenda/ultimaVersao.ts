// The newest answer this app has had for each open job. The photos screen raises a job's
// version with every upload; the execution form under it takes that version when it shows
// again, instead of refusing its own next save as a change made elsewhere.
import type { Servico } from '../../api/contrato';

const ultimos = new Map<number, Servico>();

/** Keeps an answer, unless a newer one of the same job is already kept. */
export function guardarServico(servico: Servico): void {
  const atual = ultimos.get(servico.id);
  if (!atual || atual.versao < servico.versao) ultimos.set(servico.id, servico);
}

export function ultimoServico(id: number): Servico | undefined {
  return ultimos.get(id);
}

/** A deleted job leaves nothing behind. */
export function esquecerServico(id: number): void {
  ultimos.delete(id);
}
