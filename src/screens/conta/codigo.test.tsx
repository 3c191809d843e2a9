/*
 * Runs the whole app to check that a new recovery code survives until the user confirms having
 * noted it. The same scenario serves sign-up and password recovery: get a code, refuse to leave,
 * restart, then accept and end up signed in. Alerts are answered from the `respostas` queue, which
 * must be filled before the action that asks, while `perguntas` keeps what was asked. The last
 * block tests the reader of the stored text by itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { App } from '../../raiz/App';
import { navegacaoRaiz } from '../../raiz/navegacao';
import { fetchFalso, limparArmazenamento, secureMap } from '../../teste/falsos';
import { lerCodigoPendente } from './codigoPendente';

const CODIGO = 'K7QM-2XWP-ABCD-EFGH';
const SESSAO = {
  codigo: 1,
  token: 'tk',
  codigo_recuperacao: CODIGO,
  nome: 'Rita Cadastrada',
  cpf: '52998224725',
  empresa: 'Pisos da Rita',
  cnpj: '11222333000181',
};

const perguntas: string[] = [];
/** The answers to the questions asked, in order: false is "Ainda não". */
const respostas: boolean[] = [];

beforeEach(async () => {
  await limparArmazenamento();
  perguntas.length = 0;
  respostas.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((_t, mensagem, botoes) => {
    // Alerts without exactly two buttons are neither recorded nor answered.
    if (botoes?.length !== 2) return;
    perguntas.push(mensagem ?? '');
    // Button 0 is "Ainda não" and button 1 the yes. An empty queue gives undefined, so an
    // unplanned question is answered "Ainda não".
    botoes[respostas.shift() ? 1 : 0].onPress?.();
  });
});

async function abrirApp() {
  const vista = render(<App />);
  // The app draws nothing at first; a test that searched at once would find an empty tree.
  await waitFor(() => expect(vista.toJSON()).not.toBeNull());
  return vista;
}

const digitar = (rotulo: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(rotulo), texto);

const AGUARDANDO = { codigo: 1, confirmacao: 'chave-da-confirmacao', celular: '(11) 9****-4321' };

async function cadastrar() {
  digitar('Nome', 'Rita Cadastrada');
  digitar('CPF', '52998224725');
  digitar('Celular', '11987654321');
  digitar('Nome da empresa', 'Pisos da Rita');
  digitar('CNPJ', '11222333000181');
  digitar('Senha', 'segredo1');
  digitar('Confirmar senha', 'segredo1');
  fireEvent.press(screen.getByLabelText('Li e aceito a Política de Privacidade'));
  fireEvent.press(screen.getByText('Cadastrar'));
  // The mobile's code first: only then is the account held and its recovery code given.
  await screen.findByText('Confirme seu celular');
  digitar('Código recebido por SMS', '123456');
  // Returns without waiting for the answer; the caller waits for the code to appear.
  fireEvent.press(screen.getByText('Confirmar'));
}

/**
 * Recovery has no SMS step, so this single press leads straight to the code.
 */
async function recuperar() {
  digitar('CPF', '52998224725');
  digitar('Código de recuperação', 'AAAA-BBBB-CCCC-DDDD');
  digitar('Nova senha', 'segredo2');
  digitar('Confirmar nova senha', 'segredo2');
  fireEvent.press(screen.getByText('Redefinir senha'));
}

describe.each([
  ['sign-up', 'Cadastre-se', cadastrar, 'Cadastrar'],
  ['recovery', 'Esqueci a senha', recuperar, 'EsqueceuSenha'],
] as const)('the new code of a %s', (_caso, link, preencher, origem) => {
  it('stays until the user says it was noted, across a back press and a restart', async () => {
    if (origem === 'Cadastrar') {
      // Sign-up makes two requests, the form and then the SMS code; recovery makes one.
      fetchFalso({ status: 201, corpo: AGUARDANDO }, { status: 200, corpo: SESSAO });
    } else fetchFalso({ status: 200, corpo: SESSAO });
    const vista = await abrirApp();
    fireEvent.press(await screen.findByText(link));
    await preencher();
    await screen.findByText(CODIGO);
    // Kept in the secure store, with the session it came with; nobody is signed in yet.
    expect(lerCodigoPendente(secureMap.get('codigo_pendente') ?? null)).toMatchObject({
      origem,
      codigo: CODIGO,
      token: 'tk',
    });
    // The token exists only inside the pending entry, so a restart here still finds the app signed
    // out.
    expect(secureMap.has('token')).toBe(false);

    // Back asks first; "Ainda não" stays on the code.
    respostas.push(false);
    // The code's screen blocks the removal and asks instead, so the route stays where it is.
    act(() => navegacaoRaiz.goBack());
    expect(perguntas).toEqual(['Você anotou o código?']);
    expect(screen.getByText(CODIGO)).toBeTruthy();

    // The app starts again, signed out: the code shows once more, on its own screen.
    vista.unmount();
    // The secure store is cleared only between tests, so this second start reads what the first
    // one kept.
    await abrirApp();
    await screen.findByText(CODIGO);
    // No link was pressed this time: the app itself went back to the screen the code came from.
    expect(navegacaoRaiz.getCurrentRoute()?.name).toBe(origem);

    // "continuar" asks too; a yes erases the code and signs in.
    respostas.push(true);
    fireEvent.press(screen.getByText('Anotei o código, continuar'));
    await screen.findByLabelText('Sair');
    // Two entries: one from the back press, one from "continuar". The restart itself asked
    // nothing.
    expect(perguntas).toEqual(['Você anotou o código?', 'Você anotou o código?']);
    expect(secureMap.has('codigo_pendente')).toBe(false);
    expect(secureMap.get('token')).toBe('tk');
    // The name comes from the profile kept beside the code, since the form was lost with the first
    // run.
    await waitFor(() =>
      expect(screen.getByTestId('perfil-nome').props.children).toBe('Rita Cadastrada'),
    );
  });
});

// Each row is stopped by a different guard: empty input, a parse that throws, an unknown `origem`,
// an empty token. In the last two the other fields would pass, so the named fault alone decides.
describe('what the store holds', () => {
  it.each([
    ['nothing', null],
    ['text that is not JSON', 'codigo'],
    ['another screen', JSON.stringify({ origem: 'Login', codigo: 'X', token: 't', perfil: {} })],
    ['no token', JSON.stringify({ origem: 'Cadastrar', codigo: 'X', token: '', perfil: {} })],
  ])('%s is no pending code', (_caso, texto) => expect(lerCodigoPendente(texto)).toBeNull());
});
