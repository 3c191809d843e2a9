/*
 * Tests the edit screen for both kinds of crew member: loading, validation, the multipart save,
 * the stored profile, the debug log and the access message. The helper abrir renders the screen
 * with a queue of faked answers, the first for the load and the next for the save. Tests then type
 * by label, press "Salvar" and read the recorded requests, toasts and alerts. File picking,
 * multipart bodies and external pages are mocked, so parts and links can be compared as plain
 * values.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sha256Base64 } from '../../platform/digest';
import type { Profissao } from '../../api/contrato';
import { debugLog } from '../../platform/log';
import { storage } from '../../platform/storage';
import { fetchFalso } from '../../teste/falsos';
import {
  escolhas,
  navegacaoFalsa,
  partesDe,
  prepararAparelho,
  renderizarCrew,
} from '../../teste/crew';
import { membroLido } from '../../teste/respostas';
import { EdicaoTela } from './EdicaoTela';

// Jest lifts these mocks above the imports, so the factories fetch the fakes with requireActual
// instead of using an imported name.
jest.mock('../../platform/arquivos', () => jest.requireActual('../../teste/crew').seletorFalso);
jest.mock('../../platform/multipart', () => jest.requireActual('../../teste/crew').multipartFalso);

/**
 * Collects the links the screen opens. It is emptied in place before each test, because the mock
 * keeps pushing to this same array.
 */
const abertos: string[] = [];
jest.mock('../../platform/paginaExterna', () => ({
  paginaExterna: {
    abrir: jest.fn(async (url: string) => {
      abertos.push(url);
      return true;
    }),
    abrirMapa: jest.fn(async () => true),
  },
}));

const ADMIN = membroLido({
  nome_anexo_foto: 'foto.png',
  nome_anexo_dados_bancarios: 'dados_do_banco.pdf',
});

beforeEach(async () => {
  await prepararAparelho('pisos');
  abertos.length = 0;
});

async function abrir(profissao: Profissao, ...respostas: Parameters<typeof fetchFalso>) {
  const falso = fetchFalso(...respostas);
  const navegacao = navegacaoFalsa({ cpf: '11144477735' });
  const vista = renderizarCrew(<EdicaoTela profissao={profissao} {...navegacao.props} />);
  // The CPF comes from the route and is formatted at once, before the load is answered:
  // 11144477735 shows as 111.444.777-35.
  expect(screen.getByLabelText('CPF').props.value).toBe('111.444.777-35');
  // Lets the load settle whether it succeeds or fails; waiting for a loaded value would not work
  // for the failing cases.
  await act(async () => undefined);
  return { ...vista, ...falso, popTo: navegacao.popTo };
}

const valor = (rotulo: string) => screen.getByLabelText(rotulo).props.value;
const salvar = async () => {
  await act(async () => fireEvent.press(screen.getByText('Salvar')));
};

// The two kinds differ here in the path of their requests and in the list the screen returns to.
describe.each([
  ['pisos' as const, '/instalador', 'EditarCadastroInstaladorBuscar'],
  ['marc' as const, '/marceneiro', 'EditarCadastroMarceneiroBuscar'],
])('%s editing', (profissao, base, rotaBusca) => {
  it('loads the member, saves the changes with the digest and the new file, then returns to the list', async () => {
    const { chamadas, alertas, popTo } = await abrir(
      profissao,
      { status: 200, corpo: { codigo: 1, admin: ADMIN } },
      { status: 200, corpo: { codigo: 1 } },
    );
    expect(chamadas[0].url).toBe(`http://localhost:3000${base}/11144477735`);
    expect(valor('Celular')).toBe('(11) 98765-4321');
    expect(valor('CNPJ')).toBe('11.222.333/0001-81');
    // Whole names, shortened in the middle on screen, in full for screen readers.
    expect(screen.getByLabelText('contrato_assinado.pdf')).toBeTruthy();
    // The visible tail of contrato_assinado.pdf.
    expect(screen.getByText('ado.pdf', { exact: false })).toBeTruthy();
    expect(screen.getByLabelText('dados_do_banco.pdf')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Celular'), '21912345678');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'nova');
    // A new member's access, as loaded: off, no values, the customer's contact shown.
    const ligada = (rotulo: string) =>
      screen.queryByRole('switch', { name: rotulo, checked: true }) !== null;
    expect([ligada('Acesso ao app'), ligada('Pode ver o contato do cliente')]).toEqual([
      false,
      true,
    ]);
    fireEvent.press(screen.getByRole('switch', { name: 'Acesso ao app' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Pode ver valores' }));
    expect([ligada('Acesso ao app'), ligada('Pode ver valores')]).toEqual([true, true]);
    // The choice must be queued before the press that opens the picker.
    escolhas.push({ uri: 'file:///novo.pdf', nome: 'novo_contrato.pdf' });
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar Contrato')));
    expect(screen.getByLabelText('novo_contrato.pdf')).toBeTruthy();
    await salvar();

    // The load puts the bare CPF in the path, the save the formatted one, while the cpf part of
    // the body has digits only.
    expect(chamadas[1].url).toBe(`http://localhost:3000${base}/111.444.777-35`);
    expect(chamadas[1].method).toBe('PUT');
    expect(chamadas[1].headers['x-access-token']).toBe('tok');
    expect(chamadas[1].headers.Authorization).toBeUndefined();
    // Names, values and order are all compared. The photo and bank files already stored are not
    // sent again; the newly picked contract is the only file part.
    expect(partesDe(chamadas[1].body)).toEqual([
      ['nome', 'Ana Souza'],
      ['cpf', '11144477735'],
      ['celular', '21912345678'],
      ['nome_empresa', 'Pisos Ana'],
      ['cnpj', '11.222.333/0001-81'],
      ['hashSenha', await sha256Base64('nova')],
      ['acesso_app', '1'],
      ['ver_valores', '1'],
      ['ver_contato', '1'],
      ['contrato', 'arquivo novo_contrato.pdf application/pdf'],
    ]);
    expect(alertas).toEqual(['Dados atualizados com sucesso']);
    expect(popTo).toHaveBeenCalledWith(rotaBusca);
  });

  it('says "Problema na conexão" when the server does not answer, keeping what was typed', async () => {
    // The failed load gives the first toast and leaves the form open for typing.
    const { toasts, popTo, chamadas } = await abrir(profissao, new TypeError('offline'));
    expect(toasts).toEqual(['Problema na conexão']);
    // Nothing was loaded, so the required fields must be filled in for the save to pass
    // validation; the CPF is already there from the route.
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Celular'), '11987654321');
    fireEvent.changeText(screen.getByLabelText('Nome da empresa'), 'Pisos');
    fireEvent.changeText(screen.getByLabelText('CNPJ'), '11222333000181');
    await salvar();
    // One request for the load and one for the save.
    expect(chamadas).toHaveLength(2);
    // The member's access was never shown as stored: the save leaves it as it is.
    expect(partesDe(chamadas[1].body).map(([nome]) => nome)).toEqual([
      'nome',
      'cpf',
      'celular',
      'nome_empresa',
      'cnpj',
      'hashSenha',
    ]);
    expect(toasts).toEqual(['Problema na conexão', 'Problema na conexão']);
    expect(valor('Nome')).toBe('Ana');
    expect(popTo).not.toHaveBeenCalled();
  });

  it('sends the digest of the empty password, the access as loaded and no file part when nothing was picked', async () => {
    // The second answer refuses the save, which does not matter here: only the body that was sent
    // is checked.
    const { chamadas } = await abrir(
      profissao,
      { status: 200, corpo: { codigo: 1, admin: { ...ADMIN, acesso_app: true } } },
      { status: 404, corpo: { codigo: 2 } },
    );
    await salvar();
    const partes = partesDe(chamadas[1].body);
    // Five text fields, the digest and three access flags make nine; slice(5) skips the text
    // fields. A file part would make ten.
    expect(partes).toHaveLength(9);
    expect(partes.slice(5)).toEqual([
      ['hashSenha', '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='],
      ['acesso_app', '1'],
      ['ver_valores', '0'],
      ['ver_contato', '1'],
    ]);
  });

  it('shows "Falha na busca" for a refused load and stays signed in; a refused save signs out', async () => {
    // Both requests get the same refusal, so the difference in outcome comes from the screen: a
    // toast for the load, a sign-out for the save.
    const { toasts, signOut } = await abrir(
      profissao,
      { status: 401, corpo: { auth: false } },
      { status: 401, corpo: { auth: false } },
    );
    expect(toasts).toEqual(['Falha na busca']);
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Celular'), '11987654321');
    fireEvent.changeText(screen.getByLabelText('Nome da empresa'), 'Pisos');
    fireEvent.changeText(screen.getByLabelText('CNPJ'), '11222333000181');
    await salvar();
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it('sends one save for a double press', async () => {
    const { fn } = await abrir(profissao, {
      status: 200,
      corpo: { codigo: 1, admin: ADMIN },
    });
    let responder: (r: Response) => void = () => undefined;
    // Keeps the save open until responder is called, so the second press comes while the first is
    // unanswered.
    fn.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    fireEvent.press(screen.getByText('Salvar'));
    // The save starts with an asynchronous digest, so its request is not there right after the
    // press.
    await waitFor(() => expect(fn).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeBusy();
    fireEvent.press(screen.getByText('Salvar'));
    // Answering the first save ends the busy state; had the second press been queued, a third call
    // would show up here.
    await act(async () => responder(new Response(null, { status: 500 })));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('keeps "Salvar" from sending while the name holds a digit', async () => {
    const { chamadas } = await abrir(profissao, {
      status: 200,
      corpo: { codigo: 1, admin: ADMIN },
    });
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana 2');
    expect(screen.getByText('Dígitos não são aceitos')).toBeTruthy();
    await salvar();
    // The load is the only request, so nothing was saved.
    expect(chamadas).toHaveLength(1);
  });

  // The last column counts requests with the load included: 1 means the save was held back, 2 that
  // it went out. A null line means that no password error may show.
  it.each([
    ['a password of spaces alone', '    ', 'A senha não pode ser só de espaços', 1],
    ['a company name of spaces', '', "O campo 'Nome da empresa' é obrigatório", 1],
    ['a password with spaces around letters', ' ab1 ', null, 2],
  ])('%s: its line, and a save only when it passes', async (caso, senha, linha, n) => {
    const { chamadas } = await abrir(
      profissao,
      { status: 200, corpo: { codigo: 1, admin: ADMIN } },
      { status: 200, corpo: { codigo: 1 } },
    );
    const campoSenha = screen.getByLabelText('Senha');
    // The member's new password, for the password manager.
    expect(campoSenha.props.autoComplete).toBe('new-password');
    // This case is picked by its title, so renaming it in the table would silently skip the blank
    // company name.
    if (caso === 'a company name of spaces')
      fireEvent.changeText(screen.getByLabelText('Nome da empresa'), '  ');
    fireEvent.changeText(campoSenha, senha);
    await salvar();
    if (linha) expect(screen.getByText(linha)).toBeTruthy();
    else expect(screen.queryByText('A senha não pode ser só de espaços')).toBeNull();
    expect(chamadas).toHaveLength(n);
  });
});

it("saving the account's own entry gives the home screen its new name, company and CNPJ", async () => {
  await storage.writePerfil({
    nome: 'Chefe',
    cpf: '111.444.777-35',
    empresa: 'Pisos Ana',
    cnpj: '11.222.333/0001-81',
  });
  // The root flag marks the loaded member as the account's own entry, which makes the save rewrite
  // the stored profile.
  await abrir(
    'pisos',
    { status: 200, corpo: { codigo: 1, admin: { ...ADMIN, root: true } } },
    { status: 200, corpo: { codigo: 1 } },
  );
  // Spaces around the company name are cut and the CNPJ is stored formatted: 12abc34501de35
  // becomes 12.ABC.345/01DE-35. The name changes too, from Chefe to the one in the loaded record.
  fireEvent.changeText(screen.getByLabelText('Nome da empresa'), ' Pisos Ana & Filhos ');
  fireEvent.changeText(screen.getByLabelText('CNPJ'), '12abc34501de35');
  await salvar();
  expect(await storage.readPerfil()).toEqual({
    nome: 'Ana Souza',
    cpf: '111.444.777-35',
    empresa: 'Pisos Ana & Filhos',
    cnpj: '12.ABC.345/01DE-35',
  });
});

it("saving another member's entry leaves the account's profile alone", async () => {
  // The profile has the same CPF as the member being edited, so a match on CPF alone must not be
  // enough to rewrite it; the missing root flag decides.
  const perfil = { nome: 'Chefe', cpf: '111.444.777-35', empresa: 'Pisos Ana', cnpj: '' };
  await storage.writePerfil(perfil);
  await abrir(
    'pisos',
    { status: 200, corpo: { codigo: 1, admin: ADMIN } },
    { status: 200, corpo: { codigo: 1 } },
  );
  fireEvent.changeText(screen.getByLabelText('Nome da empresa'), 'Outra Empresa');
  await salvar();
  expect(await storage.readPerfil()).toEqual(perfil);
});

// For pisos the field shows the text as typed, while for marc it is capitalised and punctuated
// during typing.
it.each([
  ['pisos' as const, '12abc34501de35', '12abc34501de35'],
  ['marc' as const, '12abc34501de35', '12.ABC.345/01DE-35'],
])(
  '%s CNPJ field shows the typed %s as %s, on a capitalising text keyboard',
  async (profissao, digitado, mostrado) => {
    await abrir(profissao, { status: 200, corpo: { codigo: 1, admin: ADMIN } });
    fireEvent.changeText(screen.getByLabelText('CNPJ'), digitado);
    expect(valor('CNPJ')).toBe(mostrado);
    const campo = screen.getByLabelText('CNPJ');
    expect(campo.props).toMatchObject({ keyboardType: 'default', autoCapitalize: 'characters' });
  },
);

it('keeps CPFs, names, phones, file names, the password, its digest and the token out of the debug log', async () => {
  const linhas: string[] = [];
  // Both levels write into one list, so a leak in either is found.
  for (const nivel of ['info', 'warn'] as const) {
    jest.spyOn(debugLog, nivel).mockImplementation((l) => void linhas.push(l));
  }
  // The load succeeds and the save is refused, so the log is checked over both outcomes.
  await abrir(
    'pisos',
    { status: 200, corpo: { codigo: 1, admin: ADMIN } },
    { status: 400, corpo: { codigo: 3, mensagem: 'm' } },
  );
  fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
  escolhas.push({ uri: 'file:///n.pdf', nome: 'meu_contrato.pdf' });
  await act(async () => fireEvent.press(screen.getByLabelText('Anexar Contrato')));
  await salvar();
  // Without this, an empty log would pass the checks below and prove nothing.
  expect(linhas.length).toBeGreaterThanOrEqual(2);
  const log = linhas.join('\n');
  // The CPF is looked for bare and formatted. 98765 is a run found in both 11987654321 and (11)
  // 98765-4321, so one entry covers both forms of the mobile.
  for (const dado of [
    '11144477735',
    '111.444.777-35',
    'Ana Souza',
    '98765',
    'meu_contrato',
    'segredo',
    await sha256Base64('segredo'),
    'tok',
  ]) {
    expect(log).not.toContain(dado);
  }
});

describe("a member's access to the app", () => {
  it('sends the access by WhatsApp to the mobile on the form, with the company and the CPF', async () => {
    await storage.writePerfil({
      nome: 'Ana',
      cpf: '111.444.777-35',
      empresa: 'Pisos Ana',
      cnpj: '11.222.333/0001-81',
    });
    // Only the load is answered, since sending the access needs no save.
    const { toasts } = await abrir('pisos', {
      status: 200,
      corpo: { codigo: 1, admin: { ...ADMIN, nome: 'Diego Alves' } },
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Enviar acesso por WhatsApp')));
    // While the switch is off, the press explains what to do and opens no link.
    expect(toasts).toEqual(['Ligue "Acesso ao app" para enviar o acesso']);
    expect(abertos).toEqual([]);
    // The message follows the switch as it stands on the form, before it has been saved.
    fireEvent.press(screen.getByRole('switch', { name: 'Acesso ao app' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Enviar acesso por WhatsApp')));
    expect(abertos).toHaveLength(1);
    // The text is URL-encoded, so it is split off and decoded before comparing; accents and line
    // breaks must survive the round trip.
    const [base, texto] = abertos[0].split('?text=');
    // 55 is put in front of the form's mobile, reduced to its digits: (11) 98765-4321 gives
    // 5511987654321.
    expect(base).toBe('https://wa.me/5511987654321');
    // The greeting uses only the first name, Diego out of Diego Alves, and the company comes from
    // the stored profile.
    expect(decodeURIComponent(texto)).toBe(
      [
        'Olá, Diego! Você agora tem acesso ao app da Pisos Ana para ver os seus serviços.',
        'Abra: http://localhost:3000',
        'Toque em "Sou da equipe" e entre com o seu CPF: 111.444.777-35',
        'A senha, peça ao responsável pela equipe.',
      ].join('\n'),
    );
  });

  it("shows no access switches on the crew head's own entry, and sends none", async () => {
    // With root set the screen draws a link to the password screen in place of the password field
    // and the access switches.
    const { chamadas } = await abrir(
      'pisos',
      { status: 200, corpo: { codigo: 1, admin: { ...ADMIN, root: true } } },
      { status: 200, corpo: { codigo: 1 } },
    );
    expect(screen.queryByLabelText('Acesso ao app')).toBeNull();
    expect(screen.queryByLabelText('Enviar acesso por WhatsApp')).toBeNull();
    await salvar();
    // The body ends at the digest: six parts instead of the nine that a loaded member without the
    // flag sends.
    expect(partesDe(chamadas[1].body).map(([nome]) => nome)).toEqual([
      'nome',
      'cpf',
      'celular',
      'nome_empresa',
      'cnpj',
      'hashSenha',
    ]);
  });
});
