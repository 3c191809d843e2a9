/*
 * Runs the `signOut` that `criarOperacoes` builds against faked storage and a faked fetch, with an
 * array collecting the dispatched actions in place of the reducer. One group checks what a
 * sign-out leaves on the device for each reason, the other the request that ends the session on
 * the server. That request starts after the dispatch and is not awaited, so the tests await
 * `signOut` first and then poll with `waitFor` for the call or its log line. The faked stores are
 * shared between tests and are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { url_servidor } from '../api/config';
import { debugLog } from '../platform/log';
import { rascunhos } from '../platform/rascunhos';
import { fetchFalso, limparArmazenamento, secureMap } from '../teste/falsos';
import { criarOperacoes } from './operacoes';

beforeEach(() => limparArmazenamento());
/**
 * Puts the tokens straight into the secure store's map, signs out without a reason and returns the
 * action types in dispatch order. It resolves when `signOut` does, so the server request may still
 * be under way.
 */
async function sairCom(guardados: Partial<Record<'token' | 'userToken', string>>) {
  for (const [chave, valor] of Object.entries(guardados)) if (valor) secureMap.set(chave, valor);
  const acoes: string[] = [];
  await criarOperacoes((acao) => acoes.push(acao.type)).signOut();
  return acoes;
}

describe('signOut on the device', () => {
  it.each([
    ['the sign-out button', undefined],
    ['the expiry step', 'expirou' as const],
    ["a member's access taken away", 'desativado' as const],
  ])('after %s, forgets the tokens, the profile and every draft', async (_caso, motivo) => {
    fetchFalso({ status: 200, corpo: { codigo: 1 } });
    // Both keys are filled, so the empty map below shows that the one token removal clears both.
    secureMap.set('token', 't');
    secureMap.set('userToken', 't');
    await AsyncStorage.setItem('dados', '{"nome":"Ana"}');
    await AsyncStorage.setItem('schema', 'marc');
    await rascunhos.gravar('servico:execucao:7', '{"campos":{"nota_fiscal":"NF 1"}}');
    await rascunhos.gravar('cadastro:pisos', '{"campos":{"nome":"Ana Souza"}}');
    const acoes: unknown[] = [];
    await criarOperacoes((acao) => acoes.push(acao)).signOut(motivo);
    // `toEqual` treats an undefined `motivo` like a missing one, which lets the button's case
    // share this line.
    expect(acoes).toEqual([{ type: 'SIGN_OUT', motivo }]);
    expect(secureMap.size).toBe(0);
    expect(await AsyncStorage.getItem('dados')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual(['schema']);
    // The login screen writes the profession anew; the one chosen last is no one's data.
    expect(await AsyncStorage.getItem('schema')).toBe('marc');
  });
});

describe('signOut and the server', () => {
  it.each([
    {
      caso: 'both tokens stored',
      guardados: { token: 'tok-a', userToken: 'tok-a' },
      enviado: 'tok-a',
    },
    {
      caso: 'after the expiry step removed "token"',
      guardados: { userToken: 'tok-b' },
      enviado: 'tok-b',
    },
  ])('revokes the token read before the removals: $caso', async ({ guardados, enviado }) => {
    const { chamadas } = fetchFalso({ status: 200, corpo: { codigo: 1 } });
    expect(await sairCom(guardados)).toEqual(['SIGN_OUT']);
    expect(secureMap.size).toBe(0);
    // Sent after the sign-out, which does not wait for it.
    await waitFor(() => expect(chamadas).toHaveLength(1));
    // The store was already empty when this request left, so the header can hold the token only
    // because `signOut` read it first. In the second case "tok-b" is found under `userToken`
    // alone.
    expect(chamadas[0]).toMatchObject({
      url: `${url_servidor}/sessao/sair`,
      method: 'POST',
      headers: { 'x-access-token': enviado },
    });
  });

  it('signs out without waiting for the server, which may never answer', async () => {
    // Promise callbacks keep running for real, while `setTimeout` stands still until the test
    // fires the request's time limit.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let abortado = false;
      const fn = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_r, rejeitar) =>
            init.signal?.addEventListener('abort', () => {
              abortado = true;
              rejeitar(new Error('AbortError'));
            }),
          ),
      );
      global.fetch = fn as unknown as typeof fetch;
      expect(await sairCom({ token: 't', userToken: 't' })).toEqual(['SIGN_OUT']);
      await waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
      // The request's time limit ends it: nothing is left waiting.
      await jest.runOnlyPendingTimersAsync();
      expect(abortado).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { caso: 'a failed request', resposta: new Error('sem rede') },
    { caso: 'a refusal', resposta: { status: 401, corpo: { auth: false } } },
  ])('ignores $caso', async ({ resposta }) => {
    const { chamadas } = fetchFalso(resposta);
    const log = jest.spyOn(debugLog, 'info');
    expect(await sairCom({ token: 't', userToken: 't' })).toEqual(['SIGN_OUT']);
    // The outcome reaches only the debug log.
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^sair: servidor/)));
    // One call in total: a failed revocation is not tried again.
    expect(chamadas).toHaveLength(1);
  });

  it('sends nothing when no token is stored or the store cannot be read', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: { codigo: 1 } });
    expect(await sairCom({})).toEqual(['SIGN_OUT']);
    // A token is stored this time, but its reading fails; `lerParaRevogar` turns that into null,
    // so the sign-out completes and no request starts.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('keystore'))
      .mockRejectedValueOnce(new Error('keystore'));
    expect(await sairCom({ token: 't' })).toEqual(['SIGN_OUT']);
    expect(chamadas).toHaveLength(0);
  });
});
