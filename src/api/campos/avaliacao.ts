// A rating's fields: the stars and the comment. The in-person rating is typed in the app and the
// customer's is sent from the rating page; both reach the server, which judges them here too, so
// that the app refuses what the server would, with the same words.
import { MAX_COMENTARIO, MAX_ESTRELAS } from '../contrato';
import { checarCampo, inteiro, livre } from './definicao';

const ESTRELAS = `Escolha de 1 a ${MAX_ESTRELAS} estrelas`;

export const TABELA_AVALIACAO = {
  estrelas: inteiro({ minimo: 1, maximo: MAX_ESTRELAS, invalido: ESTRELAS }),
  // The customer writes it and the crew head reads it: nothing in it may read reversed or hide.
  comentario: livre('o comentário', MAX_COMENTARIO, true),
};

/**
 * A rating: one to five whole stars (a digit, as a form sends it, counts) and a comment of at
 * most 500 characters.
 */
export function checarAvaliacao(
  estrelas: unknown,
  comentario: unknown,
): { kind: 'ok'; estrelas: number; comentario: string } | { kind: 'erro'; mensagem: string } {
  const numero =
    typeof estrelas === 'string' && /^\d$/.test(estrelas) ? Number(estrelas) : estrelas;
  const lidas = checarCampo(TABELA_AVALIACAO.estrelas, numero);
  if ('erro' in lidas || lidas.valor === null) return { kind: 'erro', mensagem: ESTRELAS };
  const texto = checarCampo(TABELA_AVALIACAO.comentario, comentario);
  if ('erro' in texto) return { kind: 'erro', mensagem: texto.erro };
  return { kind: 'ok', estrelas: lidas.valor, comentario: texto.valor };
}
