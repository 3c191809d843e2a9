// Who did what on a job through their own access, as the crew head reads it on the job's card
// and in the execution report: "Finalizado por Diego Alves em 03/01 às 14:32".
import type { Servico } from '../../api/contrato';

export const TEXTOS_AUTORIA = {
  finalizado: (nome: string, quando: string) => `Finalizado por ${nome} em ${quando}`,
  fotos: (nome: string, quando: string) => `Fotos enviadas por ${nome} em ${quando}`,
} as const;

const dois = (n: number) => String(n).padStart(2, '0');

/** "03/01 às 14:32": an ISO time from the server, in this device's time zone; "" if unreadable. */
export function quandoLocal(instante: string | null | undefined): string {
  const momento = new Date(instante ?? '');
  if (Number.isNaN(momento.getTime())) return '';
  const dia = `${dois(momento.getDate())}/${dois(momento.getMonth() + 1)}`;
  return `${dia} às ${dois(momento.getHours())}:${dois(momento.getMinutes())}`;
}

type Campos = Pick<Servico, 'status' | 'finalizado_em' | 'finalizado_por' | 'fotos_por'>;

/** The lines a job shows of what crew members did, the finish first; none for the crew head's. */
export function linhasAutoria(servico: Campos): string[] {
  const linhas: string[] = [];
  const finalizado = quandoLocal(servico.finalizado_em);
  if (servico.status === 'finalizado' && servico.finalizado_por && finalizado) {
    linhas.push(TEXTOS_AUTORIA.finalizado(servico.finalizado_por, finalizado));
  }
  const fotos = servico.fotos_por && quandoLocal(servico.fotos_por.em);
  if (servico.fotos_por && fotos) linhas.push(TEXTOS_AUTORIA.fotos(servico.fotos_por.nome, fotos));
  return linhas;
}
