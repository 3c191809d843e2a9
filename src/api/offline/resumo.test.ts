/*
 * Checks the text of the sending bar as a pure function of a summary and the signal, so no case
 * reads or changes the shared `resumoEnvio` state.
 */
import { linhaDoResumo, RESUMO_VAZIO, type ResumoEnvio } from './resumo';

describe('the sending bar', () => {
  // The empty summary has `esperou: true`, so a case that leaves it out stands for a queue that
  // waited; the quiet cases must set it to false.
  const com = (parte: Partial<ResumoEnvio>): ResumoEnvio => ({ ...RESUMO_VAZIO, ...parte });

  // Null means no line at all. Progress names the change being sent, not those done: `feitos` 0 of
  // 2 gives min(0 + 1, 2), hence "1 de 2".
  it.each<[string, Partial<ResumoEnvio>, boolean, string | null]>([
    [
      'offline, counting what waits',
      { aguardando: 3 },
      false,
      'Sem conexão: 3 alterações aguardando envio',
    ],
    ['offline, nothing waiting', {}, false, 'Sem conexão'],
    [
      'the queue that waited, sending',
      { enviando: { feitos: 0, total: 2 } },
      true,
      'Enviando 1 de 2 alterações',
    ],
    ['the queue that waited, all sent', { tudoEnviado: true }, true, 'Tudo enviado'],
    // A change saved with a signal goes at once: its screen says so, the bar stays away.
    [
      'a save with a signal',
      { esperou: false, enviando: { feitos: 0, total: 1 }, aguardando: 1 },
      true,
      null,
    ],
    ['a save with a signal, all sent', { esperou: false, tudoEnviado: true }, true, null],
    [
      'a refusal shows all the same',
      { esperou: false, naoEnviados: 1 },
      true,
      '1 alteração não enviada',
    ],
    [
      'the server out of room',
      { esperou: false, parado: true },
      true,
      'Envio parado: sem espaço no servidor',
    ],
  ])('%s', (_caso, parte, online, linha) => {
    expect(linhaDoResumo(com(parte), online)).toBe(linha);
  });
});
