/*
 * Takes the whole root component through start-up, sign-in, sign-out and a refused token, and
 * checks what is then on screen, in storage, in the log and in the requests. A stored session has
 * to be in secureMap or AsyncStorage before abrirApp, because App reads it once, on mounting. The
 * text "Entrar" marks the login screen and the label "Sair" the dashboard, so the tests tell the
 * two apart without reading App's state. Storage is emptied before each test, or a token left by
 * one would sign the next one in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as Font from 'expo-font';

import { debugLog } from '../platform/log';
import { fetchFalso, limparArmazenamento, secureMap } from '../teste/falsos';
import { App } from './App';

/**
 * App returns null until its start has finished, so output that is not null means the stored token
 * has been dealt with and the first screen chosen.
 */
async function abrirApp() {
  const vista = render(<App />);
  await waitFor(() => expect(vista.toJSON()).not.toBeNull());
  return vista;
}

/**
 * getByText throws when it finds no match or several, so the call alone already checks that the
 * login screen is there.
 */
const noLogin = () => screen.getByText('Entrar');
const noDashboard = () => screen.getByLabelText('Sair');

/**
 * Types the CPF as bare digits and leaves the masking to the field. It returns only once "Sair" is
 * found, so callers can look at requests and storage straight after; a sign-in that does not reach
 * the dashboard makes it throw.
 */
async function entrarPelaTela(cpf = '11144477735', senha = '1234') {
  fireEvent.changeText(screen.getByLabelText('CPF'), cpf);
  fireEvent.changeText(screen.getByLabelText('Senha'), senha);
  fireEvent.press(screen.getByText('Entrar'));
  await screen.findByLabelText('Sair');
}

beforeEach(async () => {
  await limparArmazenamento();
  // Keeps expected warnings out of the test output and records them for the tests that check the
  // log.
  jest.spyOn(debugLog, 'warn').mockImplementation(() => undefined);
});

describe('start-up', () => {
  it('shows the login screen when nothing is stored', async () => {
    await abrirApp();
    expect(noLogin()).toBeTruthy();
    expect(screen.queryByLabelText('Sair')).toBeNull();
  });

  it.each([
    ['under its key', 'token'],
    ['only under the second key of earlier versions', 'userToken'],
  ])('shows the dashboard when a token is stored %s', async (_caso, chave) => {
    secureMap.set(chave, 'tok');
    await abrirApp();
    expect(noDashboard()).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
  });

  it('starts all the same, and logs a warning, when the fonts fail to load', async () => {
    jest.mocked(Font.loadAsync).mockRejectedValueOnce(new Error('fonte corrompida'));
    secureMap.set('userToken', 'tok');
    await abrirApp();
    expect(noDashboard()).toBeTruthy();
    expect(debugLog.warn).toHaveBeenCalledWith(expect.stringContaining('fonte corrompida'));
  });

  it('shows the login screen when the secure store cannot be read', async () => {
    secureMap.set('userToken', 'tok');
    // Only the first read fails. A token is stored all the same, so the login screen here shows
    // that a failed read counts as signed out.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await abrirApp();
    expect(noLogin()).toBeTruthy();
  });

  it('draws nothing until the fonts have loaded', async () => {
    let carregar!: () => void;
    // A promise's executor runs at once, so carregar is already set when the test calls it further
    // down.
    jest.mocked(Font.loadAsync).mockReturnValueOnce(new Promise<void>((r) => (carregar = r)));
    // Rendered directly, because abrirApp waits for output and none can come while the fonts are
    // held back.
    const vista = render(<App />);
    await act(async () => undefined);
    expect(vista.toJSON()).toBeNull();
    await act(async () => carregar());
    await waitFor(() => expect(noLogin()).toBeTruthy());
  });
});

describe('signing in and out', () => {
  it('signs in from the login screen and shows the dashboard', async () => {
    const { chamadas } = fetchFalso({
      status: 200,
      corpo: { codigo: 1, token: 'tok-1', nome: 'Ana', empresa: 'E', cnpj: '11.222.333/0001-81' },
    });
    await abrirApp();
    await entrarPelaTela();
    expect(chamadas[0].headers.schema).toBe('pisos');
    // The digits typed as 11144477735 are sent in the masked form that the field shows.
    expect(JSON.parse(chamadas[0].body as string).cpf).toBe('111.444.777-35');
    expect(secureMap.get('token')).toBe('tok-1');
  });

  it('after a sign-out, a restart shows the login screen', async () => {
    fetchFalso({ status: 200, corpo: { codigo: 1, token: 'tok-1' } });
    const primeira = await abrirApp();
    await entrarPelaTela();
    fireEvent.press(screen.getByLabelText('Sair'));
    await screen.findByText('Entrar');
    // Nothing of the session stays: the tokens and the profile that names the user.
    expect(secureMap.has('token')).toBe(false);
    expect(secureMap.has('userToken')).toBe(false);
    expect(await AsyncStorage.getItem('dados')).toBeNull();
    expect(screen.queryByText('Sua sessão expirou. Entre de novo.')).toBeNull();
    // Unmounting throws away App's state, so the second start has only storage to go by.
    primeira.unmount();

    await abrirApp();
    expect(noLogin()).toBeTruthy();
  });

  it('signs out even when the stored tokens cannot be removed', async () => {
    secureMap.set('userToken', 'tok');
    // Two rejections make the first two deletions fail: a session may lie under two keys, token
    // and userToken.
    jest
      .mocked(SecureStore.deleteItemAsync)
      .mockRejectedValueOnce(new Error('keystore'))
      .mockRejectedValueOnce(new Error('keystore'));
    await abrirApp();
    fireEvent.press(noDashboard());
    await screen.findByText('Entrar');
    expect(debugLog.warn).toHaveBeenCalledWith(expect.stringContaining('userToken'));
  });

  it('says why on the login screen when a refused token signed the user out', async () => {
    secureMap.set('userToken', 'tok');
    secureMap.set('token', 'tok');
    await AsyncStorage.setItem('schema', 'pisos');
    await AsyncStorage.setItem('dados', JSON.stringify({ nome: 'Ana', cpf: '111.444.777-35' }));
    fetchFalso({ status: 401, corpo: { codigo: 7, auth: false, mensagem: 'Sessão expirada.' } });
    // The home screen's first request, the bell's count, is refused for its token.
    await abrirApp();
    await screen.findByText('Sua sessão expirou. Entre de novo.');
    expect(noLogin()).toBeTruthy();
    expect(secureMap.size).toBe(0);
    expect(await AsyncStorage.getItem('dados')).toBeNull();

    // A new session has to clear the reason for the last sign-out, so that signing out by hand
    // afterwards shows no expiry notice.
    fetchFalso({ status: 200, corpo: { codigo: 1, token: 'tok-2' } });
    await entrarPelaTela();
    fireEvent.press(screen.getByLabelText('Sair'));
    await screen.findByText('Entrar');
    expect(screen.queryByText('Sua sessão expirou. Entre de novo.')).toBeNull();
  });

  it('a second sign-in after a sign-out shows a new dashboard', async () => {
    fetchFalso({ status: 200, corpo: { codigo: 1, token: 'tok-2' } });
    await abrirApp();
    await entrarPelaTela();
    fireEvent.press(screen.getByLabelText('Sair'));
    await screen.findByText('Entrar');
    // The new login screen starts with the CPF that signed in, and no password.
    await waitFor(() => expect(screen.getByLabelText('CPF').props.value).toBe('111.444.777-35'));
    expect(screen.getByLabelText('Senha').props.value).toBe('');
    await entrarPelaTela();
    expect(noDashboard()).toBeTruthy();
  });
});
