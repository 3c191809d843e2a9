// Fixtures for the crew screens' tests: a signed-in device, the root's Contexto around a screen,
// a scripted document picker, and the parts of a sent form.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Profissao } from '../api/contrato';
import { Contexto } from '../raiz/Contexto';
import type { ArquivoEscolhido } from '../platform/arquivos';
import { storage } from '../platform/storage';
import { limparArmazenamento, secureMap } from './falsos';

/** What the fake picker returns next: a file, or null for a cancel. */
export const escolhas: (ArquivoEscolhido | null)[] = [];

/** Stands in for src/platform/arquivos: a file part goes into the form as a readable text. */
export const seletorFalso = {
  seletorDocumentos: {
    escolher: jest.fn(async () => escolhas.shift() ?? null),
    anexar: jest.fn((form: FormData, parte: string, arquivo: ArquivoEscolhido, mime: string) =>
      form.append(parte, `arquivo ${arquivo.nome} ${mime}`),
    ),
  },
};

/** A device signed in under that profession with the token "tok", and no picks queued. */
export async function prepararAparelho(profissao: Profissao): Promise<void> {
  await limparArmazenamento();
  await storage.writeSchema(profissao);
  secureMap.set('token', 'tok');
  escolhas.length = 0;
}

export function partesDe(corpo: unknown): [string, string][] {
  return [...(corpo as FormData).entries()].map(([nome, valor]) => [nome, String(valor)]);
}

/**
 * Renders a screen below the root's Contexto and records what the user is shown. A question
 * (an alert with two buttons) is recorded apart and answered from `respostas`, "yes" when
 * none is queued.
 */
export function renderizarCrew(elemento: ReactElement) {
  const signOut = jest.fn(async () => undefined);
  const alertas: string[] = [];
  const perguntas: string[] = [];
  const respostas: boolean[] = [];
  const toasts: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_t, mensagem, botoes) => {
    if (botoes?.length !== 2) return void alertas.push(mensagem ?? '');
    perguntas.push(mensagem ?? '');
    botoes[respostas.shift() === false ? 0 : 1].onPress?.();
  });
  jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
  const vista = render(
    <Contexto.Provider
      value={{ signIn: jest.fn(async () => undefined), entrarCom: jest.fn(), signOut }}
    >
      {elemento}
    </Contexto.Provider>,
  );
  return { ...vista, signOut, alertas, perguntas, respostas, toasts };
}

/** Navigation props for a screen rendered alone; `navigate` and `popTo` record where it goes. */
export function navegacaoFalsa(params?: object) {
  const navigate = jest.fn();
  const popTo = jest.fn();
  // The screens use only these and the route's parameters; `never` fits any screen's props.
  const props = {
    navigation: { navigate, popTo },
    route: { key: 'k', name: 'rota', params },
  } as unknown as { navigation: never; route: never };
  return { props, navigate, popTo };
}
