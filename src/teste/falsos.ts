// Stand-ins shared by the app's tests: the device stores and a fake back end behind fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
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

type Resposta = { status: number; corpo?: unknown; texto?: string; mime?: string | null } | Error;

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
    // A JSON body is labelled as JSON, as the server does, unless the case says otherwise.
    const mime =
      resposta.mime !== undefined
        ? resposta.mime
        : resposta.texto === undefined
          ? 'application/json; charset=utf-8'
          : 'text/html';
    return {
      ok: resposta.status >= 200 && resposta.status < 300,
      status: resposta.status,
      headers: { get: (nome: string) => (nome.toLowerCase() === 'content-type' ? mime : null) },
      json: async () => JSON.parse(texto),
      text: async () => texto,
      arrayBuffer: async () => new TextEncoder().encode(texto).buffer,
    } as unknown as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { fn, chamadas };
}
