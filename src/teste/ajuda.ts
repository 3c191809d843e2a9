// Helpers shared by the app's tests: device stores and a fake back end behind fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

/** The in-memory secure store of the test setup. */
export const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;

export async function limparArmazenamento(): Promise<void> {
  secureMap.clear();
  await AsyncStorage.clear();
}

export interface Chamada {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Resposta = { status: number; corpo?: unknown; texto?: string } | Error;

/** A fake fetch that records every call and answers from a queue, last answer repeating. */
export function fetchFalso(...respostas: Resposta[]) {
  const chamadas: Chamada[] = [];
  const fila = [...respostas];
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    chamadas.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    const resposta = fila.length > 1 ? fila.shift()! : fila[0];
    if (!resposta) throw new Error('fetchFalso sem resposta');
    if (resposta instanceof Error) throw resposta;
    const texto = resposta.texto ?? JSON.stringify(resposta.corpo);
    return {
      ok: resposta.status >= 200 && resposta.status < 300,
      status: resposta.status,
      headers: {},
      json: async () => JSON.parse(texto),
      text: async () => texto,
    } as unknown as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { fn, chamadas };
}

/**
 * The titles of the headers that the user can see, bottom of the screen's tree last. The
 * native header takes its title as a property, so text queries do not find it.
 */
export function titulosVisiveis(): string[] {
  return screen.UNSAFE_root.findAll(
    (no) =>
      (no.type as unknown) === 'RNSScreenStackHeaderConfig' &&
      !no.props.hidden &&
      !isHiddenFromAccessibility(no),
  ).map((no) => String(no.props.title ?? ''));
}
