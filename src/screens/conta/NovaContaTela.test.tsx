/*
 * Drives the sign-up screen by its visible labels, with the server's answers faked, and checks
 * both what is shown and what was sent. `abrir` mounts the screen and `preencher` fills in a form
 * that passes every check, so a test that wants a bad form spoils one field afterwards. Answers
 * handed to `fetchFalso` are used up in the order of the requests, and `chamadas` records those
 * requests under the same order. Storage is cleared before each test, since a recovery code left
 * there would replace the form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../raiz/navegacao';
import { fetchFalso, limparArmazenamento } from '../../teste/falsos';
import { renderizar } from '../../teste/renderizar';
import { NovaContaTela } from './NovaContaTela';

const Pilha = createNativeStackNavigator<RootStackParamList>();

/** The screen in a stack of its own: its code screen asks before the stack lets it go. */
function abrir() {
  // Hands back the context the screen runs in; its `entrarCom` is a mock, so a test can check the
  // sign-in without a real session.
  return renderizar(
    <Pilha.Navigator>
      <Pilha.Screen name="Cadastrar" component={NovaContaTela} />
    </Pilha.Navigator>,
    { navegacao: createNavigationContainerRef() },
  ).contexto;
}

const digitar = (rotulo: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(rotulo), texto);

function preencher() {
  digitar('Nome', 'Rita Cadastrada');
  // Numbers are typed as bare digits; the field punctuates them, so 52998224725 reads back as
  // 529.982.247-25.
  digitar('CPF', '52998224725');
  digitar('Celular', '11987654321');
  digitar('Nome da empresa', 'Pisos da Rita');
  digitar('CNPJ', '11222333000181');
  digitar('Senha', 'segredo1');
  // Comes after 'Senha' because the confirmation is compared, as it is typed, with the password
  // held at that moment.
  digitar('Confirmar senha', 'segredo1');
  fireEvent.press(screen.getByLabelText('Li e aceito a Política de Privacidade'));
}

beforeEach(limparArmazenamento);

it('sends nothing until every line passes and the policy is accepted', async () => {
  const { fn } = fetchFalso({ status: 201, corpo: {} });
  abrir();
  await screen.findByText('Cadastrar');
  fireEvent.press(screen.getByText('Cadastrar'));
  // Fields, password and acceptance are all checked before the submit gives up, so one press shows
  // every line, with no waiting.
  for (const linha of [
    "O campo 'Nome' é obrigatório",
    "O campo 'CPF' é obrigatório",
    "O campo 'Senha' é obrigatório",
    'É preciso aceitar a Política de Privacidade',
  ])
    expect(screen.getByText(linha)).toBeTruthy();
  // An answer was ready, so only the form's own checks held the request back.
  expect(fn).not.toHaveBeenCalled();
});

it('says why a refused sign-up failed and keeps what was typed', async () => {
  const mensagem = 'Este CPF já tem uma conta. Se não foi você, fale com o suporte: (11) 4000-1000';
  fetchFalso({ status: 409, corpo: { codigo: 2, mensagem } });
  abrir();
  await screen.findByText('Cadastrar');
  preencher();
  fireEvent.press(screen.getByText('Cadastrar'));
  await screen.findByText(mensagem);
  // A failure leaves the screen on the same form, whose state was never reset.
  expect(screen.getByLabelText('CPF').props.value).toBe('529.982.247-25');
  expect(screen.getByLabelText('Senha').props.value).toBe('segredo1');
});

/**
 * `confirmacao` is the key that the later resend and confirm requests must send back.
 */
const AGUARDANDO = { codigo: 1, confirmacao: 'chave-da-confirmacao', celular: '(11) 9****-4321' };
const SESSAO = {
  codigo: 1,
  token: 'tk',
  codigo_recuperacao: 'K7QM-2XWP-ABCD-EFGH',
  nome: 'Rita Cadastrada',
  cpf: '52998224725',
  empresa: 'Pisos da Rita',
  cnpj: '11222333000181',
};

it('asks for the SMS code, says why a code failed, sends another, then shows the recovery code once and signs in', async () => {
  // One answer per request: sign-up (0), refused code (1), resend (2), accepted code (3). The
  // indexes into `chamadas` below follow this order.
  const { chamadas } = fetchFalso(
    { status: 201, corpo: AGUARDANDO },
    { status: 403, corpo: { codigo: 2, mensagem: 'Código incorreto.' } },
    { status: 200, corpo: { ...AGUARDANDO } },
    { status: 200, corpo: SESSAO },
  );
  const contexto = abrir();
  await screen.findByText('Cadastrar');
  preencher();
  fireEvent.press(screen.getByText('Cadastrar'));
  await screen.findByText('Enviamos um código por SMS para (11) 9****-4321');
  const corpo = JSON.parse(String(chamadas[0].body));
  // The profession was not touched, so `schema` is the one the screen starts with.
  expect(corpo).toMatchObject({ schema: 'pisos', cpf: '529.982.247-25', aceite: true });
  // What leaves the device is a digest, not the password as typed.
  expect(corpo.hash).not.toBe('segredo1');

  // Nothing sent until the code has its six digits.
  fireEvent.press(screen.getByText('Confirmar'));
  expect(screen.getByText('Digite os 6 números do código recebido por SMS')).toBeTruthy();
  // Still just the sign-up request: the empty code was stopped on the screen.
  expect(chamadas).toHaveLength(1);
  digitar('Código recebido por SMS', '111111');
  fireEvent.press(screen.getByText('Confirmar'));
  // The server's 'Código incorreto.' is followed by the screen's own hint.
  await screen.findByText('Código incorreto. Confira o SMS e tente de novo.');
  expect(screen.getByLabelText('Código recebido por SMS').props.value).toBe('111111');

  fireEvent.press(screen.getByText('Reenviar código'));
  await screen.findByText('Enviamos um novo código para (11) 9****-4321');
  // `toEqual` is exact: a resend carries the key and nothing else, neither mobile nor password.
  expect(JSON.parse(String(chamadas[2].body))).toEqual({ confirmacao: 'chave-da-confirmacao' });

  digitar('Código recebido por SMS', '123456');
  fireEvent.press(screen.getByText('Confirmar'));
  await screen.findByText('K7QM-2XWP-ABCD-EFGH');
  expect(JSON.parse(String(chamadas[3].body))).toEqual({
    confirmacao: 'chave-da-confirmacao',
    codigo: '123456',
  });
  // The session has already arrived, but it is held until the user says the code was noted.
  expect(contexto.entrarCom).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Anotei o código, continuar'));
  // The question and the erasing of the kept code are awaited before the sign-in, hence the wait.
  // The profile arrives punctuated, although the server sent bare digits.
  await waitFor(() =>
    expect(contexto.entrarCom).toHaveBeenCalledWith('tk', {
      nome: 'Rita Cadastrada',
      cpf: '529.982.247-25',
      empresa: 'Pisos da Rita',
      cnpj: '11.222.333/0001-81',
    }),
  );
});

it.each([
  ['a password of spaces', '        ', 'A senha não pode ser só de espaços'],
  ['a company of spaces', null, "O campo 'Nome da empresa' é obrigatório"],
])('refuses %s under its own field, sending nothing', async (_caso, senha, linha) => {
  const { fn } = fetchFalso({ status: 201, corpo: {} });
  abrir();
  await screen.findByText('Cadastrar');
  preencher();
  // A null password marks the row that spoils the company instead. The spaces go in both password
  // fields, so the two match and the mismatch rule plays no part.
  if (senha) {
    digitar('Senha', senha);
    digitar('Confirmar senha', senha);
  } else digitar('Nome da empresa', '   ');
  fireEvent.press(screen.getByText('Cadastrar'));
  expect(screen.getByText(linha)).toBeTruthy();
  expect(fn).not.toHaveBeenCalled();
});

it('gives the password manager the user name and a new password', async () => {
  abrir();
  await screen.findByText('Cadastrar');
  expect(screen.getByLabelText('CPF').props.autoComplete).toBe('username');
  for (const rotulo of ['Senha', 'Confirmar senha']) {
    expect(screen.getByLabelText(rotulo).props.autoComplete).toBe('new-password');
  }
});

it('goes back to the form as typed, to fix the mobile and send it again', async () => {
  fetchFalso({ status: 201, corpo: AGUARDANDO });
  abrir();
  await screen.findByText('Cadastrar');
  preencher();
  fireEvent.press(screen.getByText('Cadastrar'));
  await screen.findByText('Confirme seu celular');
  fireEvent.press(screen.getByText('Corrigir os dados do cadastro'));
  // The form's state lives in the sign-up screen, above the confirmation step, so it outlasts the
  // switch there and back.
  expect(screen.getByLabelText('Celular').props.value).toBe('(11) 98765-4321');
  expect(screen.getByLabelText('Senha').props.value).toBe('segredo1');
});
