// The one wrapper of the UI tests: a screen below the root's Contexto, with stand-in sign-in
// operations, inside a navigation container where the test gives one, and a record of what the
// user is shown.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { Contexto, type ValorContexto } from '../raiz/Contexto';

interface Opcoes {
  /** Operations of the test's own, in place of the stand-ins. */
  contexto?: Partial<ValorContexto>;
  /** Draws the screen inside a navigation container held by this handle. */
  // `any`: the handle's param list is the test's own, and any list fits the container.
  navegacao?: NavigationContainerRefWithCurrent<any>;
}

/**
 * Renders and records what the user is shown: alerts and toasts by their texts; a question
 * (an alert with two buttons) apart, answered from `respostas`, "yes" when none is queued.
 */
export function renderizar(elemento: ReactElement, { contexto, navegacao }: Opcoes = {}) {
  const operacoes = {
    signIn: jest.fn<ReturnType<ValorContexto['signIn']>, Parameters<ValorContexto['signIn']>>(
      async () => undefined,
    ),
    entrarMembro: jest.fn<
      ReturnType<ValorContexto['entrarMembro']>,
      Parameters<ValorContexto['entrarMembro']>
    >(async () => null),
    entrarCom: jest.fn<
      ReturnType<ValorContexto['entrarCom']>,
      Parameters<ValorContexto['entrarCom']>
    >(async () => undefined),
    signOut: jest.fn<ReturnType<ValorContexto['signOut']>, Parameters<ValorContexto['signOut']>>(
      async () => undefined,
    ),
    ...contexto,
  };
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
    <Contexto.Provider value={operacoes}>
      {navegacao ? <NavigationContainer ref={navegacao}>{elemento}</NavigationContainer> : elemento}
    </Contexto.Provider>,
  );
  return {
    ...vista,
    contexto: operacoes,
    signOut: operacoes.signOut,
    alertas,
    perguntas,
    respostas,
    toasts,
  };
}
