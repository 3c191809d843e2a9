/*
 * Fills in and submits the registration form of both professions, checking what is sent, what the
 * user is told and what stays on the form afterwards. The file picker and the multipart body are
 * replaced by fakes, so a test queues its picks beforehand and reads the sent parts back as name
 * and text pairs. Each test starts with a stored profile, from which the screen takes the company,
 * and has to wait for that reading before it goes on. The cases of refused tokens pin down where
 * the two professions treat the same answer differently.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Profissao } from '../../api/contrato';
import { storage } from '../../platform/storage';
import { fetchFalso } from '../../teste/falsos';
import {
  escolhas,
  navegacaoFalsa,
  partesDe,
  prepararAparelho,
  renderizarCrew,
} from '../../teste/crew';
import { CadastroTela } from './CadastroTela';

// Jest lifts these mocks above the imports, so the factories cannot use an imported name and load
// the fakes themselves.
jest.mock('../../platform/arquivos', () => jest.requireActual('../../teste/crew').seletorFalso);
jest.mock('../../platform/multipart', () => jest.requireActual('../../teste/crew').multipartFalso);

/**
 * The CNPJ is stored as bare digits, while the screen must show it masked, as 11.222.333/0001-81.
 */
const PERFIL = {
  nome: 'Chefe',
  cpf: '390.533.447-05',
  empresa: 'Pisos Ana',
  cnpj: '11222333000181',
};

beforeEach(async () => {
  await prepararAparelho('pisos');
  // Stored before any render, because the screen fills the company from it on opening.
  await storage.writePerfil(PERFIL);
});

/**
 * The profile is read asynchronously, so this returns only once the company is on screen; a form
 * sent earlier could go without it.
 */
async function abrir(profissao: Profissao) {
  const vista = renderizarCrew(<CadastroTela profissao={profissao} {...navegacaoFalsa().props} />);
  await waitFor(() =>
    expect(screen.getByLabelText('Nome da empresa').props.value).toBe('Pisos Ana'),
  );
  return vista;
}

/**
 * Types the least a valid form needs; the company fields are left to the profile.
 */
function preencher() {
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Souza');
  fireEvent.changeText(screen.getByLabelText('CPF'), '111.444.777-35');
  fireEvent.changeText(screen.getByLabelText('Celular'), '11987654321');
}

/**
 * The async act lets validation, the request and its answer settle before the test looks at the
 * result.
 */
const cadastrar = async () => {
  await act(async () => fireEvent.press(screen.getByText('Cadastrar')));
};

describe.each([
  ['pisos' as const, '/instalador'],
  ['marc' as const, '/marceneiro'],
])('%s registration', (profissao, base) => {
  it('fills the company from the profile, and sends nothing while a field fails', async () => {
    const { chamadas } = fetchFalso({ status: 201, corpo: { codigo: 1 } });
    await abrir(profissao);
    expect(screen.getByLabelText('CNPJ').props.value).toBe('11.222.333/0001-81');
    expect(screen.getByLabelText('CNPJ').props.editable).toBe(false);
    // A digit in the name is reported while typing, whereas the missing CPF and Celular are
    // reported only at the press.
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana 2');
    expect(screen.getByText('Dígitos não são aceitos')).toBeTruthy();
    await cadastrar();
    expect(screen.getByText("O campo 'CPF' é obrigatório")).toBeTruthy();
    expect(screen.getByText("O campo 'Celular' é obrigatório")).toBeTruthy();
    expect(chamadas).toHaveLength(0);
  });

  it('sends the form with the picked files; a cancelled pick changes nothing', async () => {
    const { chamadas } = fetchFalso({ status: 201, corpo: { codigo: 1 } });
    const vista = await abrir(profissao);
    preencher();
    // Picks are handed out in order: the first press gets the file, the second gets null, which
    // stands for a cancelled picker and must keep the first file.
    escolhas.push({ uri: 'file:///x.png', nome: 'retrato.png' }, null);
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar Foto')));
    expect(screen.getByText('retrato.png')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar Foto')));
    expect(screen.getByText('retrato.png')).toBeTruthy();
    await cadastrar();

    await waitFor(() => expect(chamadas).toHaveLength(1));
    expect(chamadas[0].url).toBe(`http://localhost:3000${base}`);
    expect(chamadas[0].headers).toMatchObject({
      'x-access-token': 'tok',
      Authorization: 'Bearer tok',
    });
    const partes = partesDe(chamadas[0].body);
    // The order of the parts is checked as well as their names: the CNPJ comes after the company
    // for 'pisos' but right after the CPF for 'marc'. Only the attached photo appears as a file
    // part.
    expect(partes.map(([nome]) => nome)).toEqual(
      profissao === 'pisos'
        ? ['nome', 'cpf', 'celular', 'nome_empresa', 'cnpj', 'foto']
        : ['nome', 'cpf', 'cnpj', 'celular', 'nome_empresa', 'foto'],
    );
    // The multipart fake writes a file as text, with its name and type, so the part can be
    // compared directly.
    expect(partes.at(-1)).toEqual(['foto', 'arquivo retrato.png image/*']);

    // Cleared, with the company filled again, and the same member can be typed once more.
    await waitFor(() => expect(vista.alertas).toEqual(['Cadastro realizado com sucesso!']));
    // The form is emptied only after a success; the failure cases below expect it to be kept.
    expect(screen.getByLabelText('Nome').props.value).toBe('');
    expect(screen.queryByText('retrato.png')).toBeNull();
    await waitFor(() =>
      expect(screen.getByLabelText('CNPJ').props.value).toBe('11.222.333/0001-81'),
    );
  });
});

describe.each(['pisos', 'marc'] as const)('%s registration, when it goes wrong', (profissao) => {
  it('says "Problema na conexão" when the server does not answer, keeping what was typed', async () => {
    fetchFalso(new TypeError('Network request failed'));
    const vista = await abrir(profissao);
    preencher();
    escolhas.push({ uri: 'file:///x.png', nome: 'retrato.png' });
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar Foto')));
    await cadastrar();
    // An unanswered request gives a toast and no alert, and both the typed name and the picked
    // file survive for another try.
    expect(vista.toasts).toEqual(['Problema na conexão']);
    expect(vista.alertas).toEqual([]);
    expect(screen.getByLabelText('Nome').props.value).toBe('Ana Souza');
    expect(screen.getByText('retrato.png')).toBeTruthy();
  });

  it('sends one create for a double press, and the button shows it is busy', async () => {
    const { fn } = fetchFalso({ status: 201, corpo: { codigo: 1 } });
    let responder: (r: Response) => void = () => undefined;
    // Only the first request is held open. A second one would be answered at once, and would show
    // up in the call count.
    fn.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    await abrir(profissao);
    preencher();
    fireEvent.press(screen.getByText('Cadastrar'));
    await waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Cadastrar' })).toBeBusy();
    fireEvent.press(screen.getByText('Cadastrar'));
    // Even a failed answer, here a 502 with no body, must free the button.
    await act(async () => responder(new Response(null, { status: 502 })));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cadastrar' })).not.toBeBusy();
  });

  it('refuses a name of spaces only before sending', async () => {
    const { chamadas } = fetchFalso({ status: 201, corpo: { codigo: 1 } });
    await abrir(profissao);
    preencher();
    // Spaces count as an empty name, so the required message appears and no request is made.
    fireEvent.changeText(screen.getByLabelText('Nome'), '   ');
    await cadastrar();
    expect(screen.getByText("O campo 'Nome' é obrigatório")).toBeTruthy();
    expect(chamadas).toHaveLength(0);
  });
});

describe('refused tokens', () => {
  // Columns: the case, the profession, the server's answer, whether the session must end, and the
  // alerts expected. A 401 in JSON ends it for both; codigo 7 with a 400 ends it only for 'pisos',
  // and shows its message for 'marc'; a 401 labelled as plain text ends it only for 'marc'.
  it.each<[string, Profissao, Parameters<typeof fetchFalso>[0], boolean, string[]]>([
    ['401 JSON, installer', 'pisos', { status: 401, corpo: { auth: false, codigo: 7 } }, true, []],
    ['401 JSON, carpenter', 'marc', { status: 401, corpo: { auth: false, codigo: 7 } }, true, []],
    [
      'codigo 7 alone, installer',
      'pisos',
      { status: 400, corpo: { codigo: 7, mensagem: 'm' } },
      true,
      [],
    ],
    [
      'codigo 7 alone, carpenter',
      'marc',
      { status: 400, corpo: { codigo: 7, mensagem: 'm' } },
      false,
      ['m'],
    ],
    [
      '401 not labelled JSON, installer',
      'pisos',
      { status: 401, corpo: { auth: false }, mime: 'text/plain' },
      false,
      [],
    ],
    [
      '401 not labelled JSON, carpenter',
      'marc',
      { status: 401, corpo: { auth: false }, mime: 'text/plain' },
      true,
      [],
    ],
  ])('%s', async (_caso, profissao, resposta, expira, alertas) => {
    fetchFalso(resposta);
    const vista = await abrir(profissao);
    preencher();
    await cadastrar();
    await waitFor(() => expect(vista.signOut).toHaveBeenCalledTimes(expira ? 1 : 0));
    expect(vista.alertas).toEqual(alertas);
    // What was typed stays on the form in every case, whether or not the session ends.
    expect(screen.getByLabelText('Nome').props.value).toBe('Ana Souza');
  });

  it('reads codigo 2 before the refusal: a 401 naming the member shows it is registered', async () => {
    fetchFalso({ status: 401, corpo: { codigo: 2 } });
    const vista = await abrir('pisos');
    preencher();
    await cadastrar();
    // The same 401 status would otherwise sign the user out; codigo 2 takes precedence and becomes
    // a plain alert.
    expect(vista.alertas).toEqual(['Instalador já cadastrado!']);
    expect(vista.signOut).not.toHaveBeenCalled();
  });
});
