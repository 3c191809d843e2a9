// What a job's routes take from their path: the job's id and a photo's slot.
import { camposInvalidos, servicoNaoEncontrado } from '../http/recusas';
import { FASES_FOTO, POSICOES_FOTO, type FaseFoto } from '../../../src/api/contrato';

/** A job's id from the path; a malformed one names no job, like a missing one. */
export function idDe(texto: string): number {
  if (!/^[1-9]\d{0,14}$/.test(texto)) throw servicoNaoEncontrado();
  return Number(texto);
}

/** A photo's slot from the path: its phase and its position. */
export function slotDe(params: { fase: string; posicao: string }): {
  fase: FaseFoto;
  posicao: number;
} {
  const fase = FASES_FOTO.find((f) => f === params.fase);
  if (!fase) {
    throw camposInvalidos(`Fase da foto inválida: use ${FASES_FOTO.join(' ou ')}`, {});
  }
  const posicao = Number(params.posicao);
  if (!/^\d$/.test(params.posicao) || posicao < 1 || posicao > POSICOES_FOTO) {
    throw camposInvalidos(`Posição da foto inválida: use de 1 a ${POSICOES_FOTO}`, {});
  }
  return { fase, posicao };
}
