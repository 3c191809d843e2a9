/*
 * Mounts the login screen alone, with a fake navigation object and fake sign-in operations in the
 * context, and checks what it shows, what it stores and what it passes on. No request is made: the
 * tests end where signIn or entrarMembro is called, and the mocks' promises decide how long an
 * exchange lasts and whether crews come back. Values in AsyncStorage must be set before the screen
 * opens, since it reads them once on mounting. Checks on the profession and the remembered CPF
 * wait, because both arrive after the first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { limparArmazenamento } from '../teste/falsos';
import { renderizar } from '../teste/renderizar';
import type { ValorContexto } from './Contexto';
import { LoginTela } from './LoginTela';
import type { RootProps } from './navegacao';

/**
 * Stands in for the navigator, so that a link or a redirect can be checked by its route name
 * alone.
 */
const navegar = jest.fn();

/** The login screen, once it has read what this device remembers of the last sign-in. */
async function abrir(sessaoExpirou?: boolean) {
  // The exchange never ends unless a test ends it: the button stays busy meanwhile.
  const signIn = jest.fn<ReturnType<ValorContexto['signIn']>, Parameters<ValorContexto['signIn']>>(
    () => new Promise<void>(() => undefined),
  );
  // Only navigate is ever called on these props, so the rest of the navigation object is left out
  // and the type is forced by the cast below.
  const props = { navigation: { navigate: navegar }, route: { key: 'Login', name: 'Login' } };
  renderizar(
    <LoginTela {...(props as unknown as RootProps<'Login'>)} sessaoExpirou={sessaoExpirou} />,
    { contexto: { signIn } },
  );
  // An empty async act lets the mount effects and the promises they started settle, so that their
  // state updates do not land in the middle of a test.
  await act(async () => undefined);
  return { signIn };
}

const campoCpf = () => screen.getByLabelText('CPF');
const digitarCpf = (texto: string) => fireEvent.changeText(campoCpf(), texto);
/**
 * queryByText gives null when nothing matches, where getByText would throw, so this helper can
 * also show that an error is absent.
 */
const linhaErro = (texto: string) => screen.queryByText(texto);
const entrar = () => fireEvent.press(screen.getByText('Entrar'));

beforeEach(async () => {
  await limparArmazenamento();
});

describe('profession', () => {
  // The columns are the value stored beforehand, the value the store must end up with, and the
  // label shown. With nothing stored, or with "outra", the screen falls back to "pisos" and writes
  // that, so the store then holds a profession the screen knows.
  it.each([
    ['nothing stored', null, 'pisos', 'Empreiteiros'],
    ['"marc" stored', 'marc', 'marc', 'Marceneiros'],
    ['"pisos" stored', 'pisos', 'pisos', 'Empreiteiros'],
    ['something else stored', 'outra', 'pisos', 'Empreiteiros'],
  ])('opens on the profession last chosen here: %s', async (_caso, guardada, escrita, rotulo) => {
    if (guardada) await AsyncStorage.setItem('schema', guardada);
    await abrir();
    expect(await screen.findByLabelText(`Profissão: ${rotulo}`)).toBeTruthy();
    // The write comes from an effect that runs after the remembered values have been read and
    // rendered, so the store has to be polled.
    await waitFor(async () => expect(await AsyncStorage.getItem('schema')).toBe(escrita));
  });

  it('writes "marc" as soon as "Marceneiros" is chosen, and passes it to signIn', async () => {
    const { signIn } = await abrir();
    // The first press opens the list and the second picks from it. While it is closed, only the
    // chosen label is on screen.
    fireEvent.press(screen.getByLabelText('Profissão: Empreiteiros'));
    fireEvent.press(screen.getByText('Marceneiros'));
    await waitFor(async () => expect(await AsyncStorage.getItem('schema')).toBe('marc'));
    // The accessible name follows the visible choice.
    expect(screen.getByLabelText('Profissão: Marceneiros')).toBeTruthy();
    expect(screen.queryByText('Empreiteiros')).toBeNull(); // the list has closed
    digitarCpf('11144477735');
    entrar();
    // An empty password is passed on as it is: the screen checks only the CPF before sending.
    expect(signIn).toHaveBeenCalledWith({ cpf: '111.444.777-35', senha: '', schema: 'marc' });
  });
});

describe('the CPF that last signed in here', () => {
  it.each([
    ['masked', '111.444.777-35', '111.444.777-35'],
    ['in digits', '11144477735', '111.444.777-35'],
    ['not a CPF', '123.456.789-00', ''],
    ['nothing stored', null, ''],
  ])('stored %s fills the field with %j', async (_caso, guardado, mostrado) => {
    if (guardado) await AsyncStorage.setItem('cpf_login', guardado);
    const { signIn } = await abrir();
    await screen.findByLabelText('Profissão: Empreiteiros');
    await waitFor(() => expect(campoCpf().props.value).toBe(mostrado));
    // The rows that leave the field empty end here, as "Entrar" would stop at the required-field
    // error.
    if (!mostrado) return;
    entrar();
    expect(signIn).toHaveBeenCalledWith({ cpf: mostrado, senha: '', schema: 'pisos' });
  });

  it('never overwrites a CPF typed before it was read', async () => {
    await AsyncStorage.setItem('cpf_login', '111.444.777-35');
    await abrir();
    digitarCpf('52998224725');
    await screen.findByLabelText('Profissão: Empreiteiros');
    expect(campoCpf().props.value).toBe('529.982.247-25');
  });

  it('gives the password manager the user name and the current password', async () => {
    await abrir();
    expect(campoCpf().props.autoComplete).toBe('username');
    expect(screen.getByLabelText('Senha').props.autoComplete).toBe('current-password');
  });
});

describe('CPF field', () => {
  // In "111.444.777-36" the last digit is wrong. For 111444777 the weighted sums are 162 and 204;
  // 162 mod 11 is 8, which gives 3, and 204 mod 11 is 6, which gives 5, so the number must end in
  // 35. "abc" leaves the field empty yet counts as invalid, not as missing, because the check sees
  // the text as typed and not the masked result.
  it.each([
    ['12345', '123.45', 'O CPF digitado é inválido'],
    ['11144477735', '111.444.777-35', null],
    ['111.444.777-36', '111.444.777-36', 'O CPF digitado é inválido'],
    ['', '', 'Campo obrigatório'],
    ['abc', '', 'O CPF digitado é inválido'],
  ])('typing %j shows %j with error %j', async (digitado, mostrado, erro) => {
    await abrir();
    digitarCpf(digitado);
    expect(campoCpf().props.value).toBe(mostrado);
    // Both messages are looked for in each row, so a wrong extra error fails too, and null means
    // that neither may show.
    for (const mensagem of ['O CPF digitado é inválido', 'Campo obrigatório']) {
      expect(linhaErro(mensagem) !== null).toBe(mensagem === erro);
    }
  });

  it('keeps a complete CPF when a 12th digit is typed, and "Entrar" checks what is shown', async () => {
    const { signIn } = await abrir();
    digitarCpf('11144477735');
    // The mask drops the twelfth digit, so the field still shows a complete CPF, while the check
    // on the typed text fails. Pressing "Entrar" checks the field's own value instead, which
    // clears the error and lets the sign-in go out.
    digitarCpf('111.444.777-351');
    expect(campoCpf().props.value).toBe('111.444.777-35');
    expect(linhaErro('O CPF digitado é inválido')).toBeTruthy();
    entrar();
    expect(linhaErro('O CPF digitado é inválido')).toBeNull();
    expect(signIn).toHaveBeenCalledWith({ cpf: '111.444.777-35', senha: '', schema: 'pisos' });
  });
});

describe('"Entrar"', () => {
  it.each([
    ['an empty CPF', '', 'Campo obrigatório'],
    ['an invalid CPF', '123.456.789-09', 'O CPF digitado é inválido'],
  ])('with %s shows the error and sends nothing', async (_caso, cpf, erro) => {
    const { signIn } = await abrir();
    // With an empty CPF nothing is typed at all, so the error can only come from the press.
    if (cpf) digitarCpf(cpf);
    entrar();
    expect(linhaErro(erro)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('passes the formatted CPF and the password as typed, one exchange at a time', async () => {
    const { signIn } = await abrir();
    let terminar: () => void = () => undefined;
    // The first exchange lasts until terminar is called. A second one falls back to the mock's
    // default promise, which stays pending.
    signIn.mockImplementationOnce(() => new Promise<void>((r) => (terminar = r)));
    digitarCpf('11144477735');
    // The leading zeros must survive, which they would not if the password were ever turned into a
    // number.
    fireEvent.changeText(screen.getByLabelText('Senha'), '0042');
    entrar();
    // This press comes while the first exchange is still pending and must not start another.
    entrar();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenLastCalledWith({
      cpf: '111.444.777-35',
      senha: '0042',
      schema: 'pisos',
    });
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy();
    await act(async () => terminar());
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeBusy();
    // Once the exchange has ended the button works again, so a failed sign-in can be retried
    // without leaving the screen.
    entrar();
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('hides the password on an ordinary keyboard and limits both fields to 18 characters', async () => {
    await abrir();
    const senha = screen.getByLabelText('Senha');
    expect(senha.props.secureTextEntry).toBe(true);
    // Passwords may hold letters: a numeric pad could never type them.
    expect(senha.props.keyboardType).toBe('default');
    expect(senha.props.maxLength).toBe(18);
    expect(campoCpf().props.maxLength).toBe(18);
    expect(campoCpf().props.keyboardType).toBe('numeric');
  });
});

describe('after a refused token', () => {
  // Leaving the prop out must act like false. The notice is counted, so that showing it twice
  // would fail as well.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('sessaoExpirou %j shows the expiry notice %d times', async (sessaoExpirou, vezes) => {
    await abrir(sessaoExpirou);
    expect(screen.queryAllByText('Sua sessão expirou. Entre de novo.')).toHaveLength(vezes);
  });
});

it.each([
  ['Cadastre-se', 'Cadastrar'],
  ['Esqueci a senha', 'EsqueceuSenha'],
])('"%s" opens %s', async (link, rota) => {
  await abrir();
  fireEvent.press(screen.getByText(link));
  expect(navegar).toHaveBeenCalledWith(rota);
});

describe('"Sou da equipe"', () => {
  const EMPRESAS = [
    { conta: 3, empresa: 'Pisos Ana', responsavel: 'Ana Souza' },
    { conta: 9, empresa: 'Pisos Bia', responsavel: 'Bia Lima' },
  ];

  // The first entrarMembro answers with two crews, as for a password that opens several, and later
  // calls answer null, which means there is nothing left to pick. The two arguments set how the
  // last session ended, which decides the form the screen opens on.
  async function abrirEquipe(acessoDesativado = false, papelAnterior?: 'membro') {
    const signIn = jest.fn(async () => undefined);
    const entrarMembro = jest
      .fn<ReturnType<ValorContexto['entrarMembro']>, Parameters<ValorContexto['entrarMembro']>>()
      .mockResolvedValueOnce(EMPRESAS)
      .mockResolvedValue(null);
    const props = { navigation: { navigate: navegar }, route: { key: 'Login', name: 'Login' } };
    renderizar(
      <LoginTela
        {...(props as unknown as RootProps<'Login'>)}
        acessoDesativado={acessoDesativado}
        papelAnterior={papelAnterior}
      />,
      { contexto: { signIn, entrarMembro } },
    );
    await act(async () => undefined);
    return { signIn, entrarMembro };
  }

  it('signs a member in, and sends again with the crew they pick', async () => {
    const { signIn, entrarMembro } = await abrirEquipe();
    fireEvent.press(screen.getByText('Sou da equipe'));
    // A member's password is the crew head's to set: no sign-up, no recovery here.
    expect(screen.queryByText('Cadastre-se')).toBeNull();
    expect(screen.queryByText('Esqueci a senha')).toBeNull();
    digitarCpf('11144477735');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'diego123');
    entrar();
    // Both calls must carry these same values; the second only adds the conta of the crew picked,
    // 9 for "Pisos Bia".
    const dados = { cpf: '111.444.777-35', senha: 'diego123', schema: 'pisos' };
    await waitFor(() => expect(entrarMembro).toHaveBeenCalledWith(dados));
    expect(await screen.findByText('Escolha a empresa')).toBeTruthy();
    expect(screen.getByText('Responsável: Bia Lima')).toBeTruthy();
    fireEvent.press(screen.getByText('Pisos Bia'));
    await waitFor(() => expect(entrarMembro).toHaveBeenLastCalledWith({ ...dados, conta: 9 }));
    // The null from the second call closes the list.
    await waitFor(() => expect(screen.queryByText('Escolha a empresa')).toBeNull());
    expect(signIn).not.toHaveBeenCalled();
  });

  it("goes back to the crew head's form, which signs in as before", async () => {
    const { signIn, entrarMembro } = await abrirEquipe();
    fireEvent.press(screen.getByText('Sou da equipe'));
    fireEvent.press(screen.getByText('Sou o responsável da equipe'));
    expect(screen.getByText('Cadastre-se')).toBeTruthy();
    digitarCpf('11144477735');
    entrar();
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    // Both forms share the fields and the button, so this shows that switching back also switches
    // the operation behind "Entrar".
    expect(entrarMembro).not.toHaveBeenCalled();
  });

  it("says the access was taken away, on the member's form", async () => {
    await abrirEquipe(true);
    expect(screen.getByText('Seu acesso foi desativado pelo responsável da equipe.')).toBeTruthy();
    // This link is shown only on the member's form, so finding it without a press proves that the
    // screen opened there.
    expect(screen.getByText('Sou o responsável da equipe')).toBeTruthy();
  });

  it("opens on the member's form where a member's session ended", async () => {
    await abrirEquipe(false, 'membro');
    expect(screen.getByText(/^Acesso da equipe/)).toBeTruthy();
    // A member's session can end without the access being taken away; the form is then the same,
    // but the notice must not appear.
    expect(screen.queryByText('Seu acesso foi desativado pelo responsável da equipe.')).toBeNull();
    expect(screen.queryByText('Cadastre-se')).toBeNull();
  });
});
