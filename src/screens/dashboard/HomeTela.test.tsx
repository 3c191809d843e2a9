/*
 * Renders the Home stack on its own, over fake storage and a fake server, and checks the profile,
 * the bell and the list it opens. Most tests go through `abrirHome`, which stores the raw profile
 * text, sets the reply for the notices and waits for the screen to settle. The tests about reads
 * replace `readPerfil` to control when it answers or fails. The bell tests also follow the time of
 * last viewing, from the store into the request and back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { Avisos } from '../../api/contrato';
import type { HomeStackParamList } from '../../raiz/navegacao';
import { storage, type Perfil } from '../../platform/storage';
import { perfilDe } from '../../platform/storage/perfil';
import { fetchFalso, limparArmazenamento, secureMap } from '../../teste/falsos';
import { renderizar } from '../../teste/renderizar';
import { PilhaHome } from './PilhaHome';

/**
 * Has no `cnpj`, so that the cases below can add one in various forms or leave it out.
 */
const ANA = { nome: 'Ana Souza', cpf: '111.444.777-35', empresa: 'Pisos da Ana' };

const NADA: Avisos = {
  hoje: '2026-03-18',
  agora: '2026-03-18T15:00:00.000Z',
  semResponsavel: { total: 0, servicos: [] },
  finalizados: { total: 0, novos: 0, servicos: [] },
  avaliacoes: { total: 0, novas: 0, avaliacoes: [] },
};

/**
 * By default a job has no member and is not finished; `campos` is spread last and so overrides
 * those values.
 */
const servico = (n: number, campos: object = {}) => ({
  id: n,
  numero_os: n,
  tipo: 2,
  data: '2026-03-18',
  turno: 'Manhã',
  cliente_nome: `Cliente ${n}`,
  responsavel_nome: null,
  finalizado_em: null,
  ...campos,
});

/**
 * The counts are written by hand and must agree with the entries. With the list last seen at
 * 10:00, the finish at 14:00 is new and the one at 09:00 is not, hence `novos: 1`; the rating of
 * 12:00 gives `novas: 1`.
 */
const AVISOS: Avisos = {
  ...NADA,
  semResponsavel: { total: 2, servicos: [servico(1), servico(2, { turno: 'Tarde' })] },
  finalizados: {
    total: 2,
    novos: 1,
    servicos: [
      servico(3, { finalizado_em: '2026-03-18T14:00:00.000Z', responsavel_nome: 'Diego Alves' }),
      servico(4, { finalizado_em: '2026-03-18T09:00:00.000Z' }),
    ],
  },
  avaliacoes: {
    total: 1,
    novas: 1,
    avaliacoes: [
      {
        id: 5,
        tipo: 2,
        numero_os: 5,
        cliente_nome: 'Loja 2',
        responsavel_nome: null,
        estrelas: 4,
        comentario: 'Caprichado',
        em: '2026-03-18T12:00:00.000Z',
      },
    ],
  },
} as Avisos;

/**
 * `dados` is stored exactly as given, so a case can store broken JSON; undefined leaves the key
 * unwritten. The reply merges `avisos` with the status code, and the fake's record of calls is
 * returned too.
 */
async function abrirHome(dados?: string, avisos: Avisos = NADA) {
  if (dados !== undefined) await AsyncStorage.setItem('dados', dados);
  const falso = fetchFalso({ status: 200, corpo: { codigo: 1, ...avisos } });
  const nav = createNavigationContainerRef<HomeStackParamList>();
  const vista = renderizar(<PilhaHome />, { navegacao: nav });
  await screen.findByTestId('perfil-nome');
  // Lets the reads run until the screen matches the store.
  await act(async () => undefined);
  return { ...vista, ...falso, nav };
}

/**
 * Reads the raw child of the field, so an empty value can be compared with '' where a search by
 * text would have nothing to find.
 */
const campo = (nome: string) => screen.getByTestId(`perfil-${nome}`).props.children;

beforeEach(async () => {
  await limparArmazenamento();
  secureMap.set('token', 'tok');
});

describe('the profile stored under "dados"', () => {
  // The mask groups 14 characters as 2, 3, 3, 4 and 2 and raises letters: "12abc34501de35" becomes
  // "12.ABC.345/01DE-35". A value already masked must come out unchanged, not masked twice.
  it.each([
    ['a bare CNPJ', { ...ANA, cnpj: '12345678000195' }, '12.345.678/0001-95'],
    ['a masked CNPJ', { ...ANA, cnpj: '12.345.678/0001-95' }, '12.345.678/0001-95'],
    ['a CNPJ with letters', { ...ANA, cnpj: '12abc34501de35' }, '12.ABC.345/01DE-35'],
    ['no CNPJ', ANA, ''],
  ])('%s', async (_caso, dados, cnpj) => {
    await abrirHome(JSON.stringify(dados));
    // Once in the banner and once in the company line.
    expect(screen.getAllByText('Pisos da Ana')).toHaveLength(2);
    expect(screen.getByText(`CNPJ: ${cnpj}`)).toBeTruthy();
    expect(campo('nome')).toBe('Ana Souza');
    expect(campo('cpf')).toBe('111.444.777-35');
    expect(campo('empresa')).toBe('Pisos da Ana');
    expect(campo('cnpj')).toBe(cnpj);
  });

  it('shows the CPF as stored, without masking it', async () => {
    await abrirHome(JSON.stringify({ ...ANA, cpf: '11144477735' }));
    expect(campo('cpf')).toBe('11144477735');
  });

  // The last three parse without an error but are not profile objects, so catching a parse failure
  // is not enough: each has to end as an empty profile.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{nome: Ana'],
    ['a JSON text', '"Ana"'],
    ['a JSON list', '["Ana"]'],
    ['JSON null', 'null'],
  ])('%s: the banner and four empty lines, no message', async (_caso, dados) => {
    await abrirHome(dados);
    // The colon picks the banner, since the field's label is plain "CNPJ". The child is compared
    // as a whole, down to its trailing space.
    expect(screen.getByText('CNPJ:', { exact: false }).props.children).toBe('CNPJ: ');
    for (const [rotulo, nome] of [
      ['Nome', 'nome'],
      ['CPF', 'cpf'],
      ['Empresa', 'empresa'],
      ['CNPJ', 'cnpj'],
    ]) {
      expect(screen.getByText(rotulo)).toBeTruthy();
      expect(campo(nome)).toBe('');
    }
    expect(screen.getByLabelText('Notificações')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the profile as text, with nothing to type into', async () => {
    await abrirHome(JSON.stringify(ANA));
    expect(screen.queryByDisplayValue('Ana Souza')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });
});

describe('reading the profile', () => {
  it('stops reading once the screen shows what is stored', async () => {
    // Each read waits until the test answers it, so the test sees every read the screen starts.
    const leituras: ((perfil: Perfil) => void)[] = [];
    // The promises are resolved by hand, in the order in which the reads were made.
    jest
      .spyOn(storage, 'readPerfil')
      .mockImplementation(() => new Promise((responder) => leituras.push(responder)));
    fetchFalso({ status: 200, corpo: { codigo: 1, ...NADA } });
    renderizar(<PilhaHome />, { navegacao: createNavigationContainerRef() });
    await waitFor(() => expect(leituras.length).toBeGreaterThan(0));
    // Every read answered with the same profile: showing it draws once, then the reads stop.
    let respondidas = 0;
    // The length is looked up again at each pass, because answering one read may start another. A
    // screen that kept reading forever would never leave this loop.
    while (respondidas < leituras.length) {
      await act(async () => leituras[respondidas++](perfilDe(ANA)));
    }
    expect(campo('nome')).toBe('Ana Souza');
    // One more turn for a late read to show itself before the count is compared.
    await act(async () => undefined);
    expect(leituras).toHaveLength(respondidas);
    expect(respondidas).toBeLessThanOrEqual(4);
  });

  it('a failed read leaves the values as they were', async () => {
    // Every read fails here, so although a profile is stored the fields stay at their initial
    // empty text, and no alert is raised.
    jest.spyOn(storage, 'readPerfil').mockRejectedValue(new Error('disco'));
    await abrirHome(JSON.stringify(ANA));
    expect(campo('nome')).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the company of the profile as it changes, once the screen is back in view', async () => {
    const { nav } = await abrirHome(JSON.stringify(ANA));
    // The store changes while another screen covers Home, so the new name can only come from a
    // read made on return.
    act(() => nav.navigate('AlterarSenha'));
    await storage.writePerfil({ ...perfilDe(ANA), empresa: 'Pisos Ana & Filhos' });
    act(() => nav.goBack());
    await waitFor(() => expect(campo('empresa')).toBe('Pisos Ana & Filhos'));
    // In the banner too.
    expect(screen.getAllByText('Pisos Ana & Filhos')).toHaveLength(2);
  });
});

describe('the bell', () => {
  it('counts what waits and what is new, and opens the list', async () => {
    await AsyncStorage.setItem('cpf_login', '111.444.777-35');
    // The mark joins the account's CPF, digits only, to a time. It matches the masked login CPF
    // stored above, which is why its time is then sent as `desde`.
    await AsyncStorage.setItem('avisos_vistos', '11144477735|2026-03-18T10:00:00.000Z');
    const { chamadas, nav } = await abrirHome(JSON.stringify(ANA), AVISOS);
    // Two jobs today without a member, one job finished and one rating since the list was seen.
    const sino = await screen.findByLabelText('Notificações: 4');
    // The badge shows it; the bell's name says it.
    expect(screen.getByText('4', { includeHiddenElements: true })).toBeTruthy();
    // The time is encoded because its colons are escaped in the query: 10:00 travels as 10%3A00.
    expect(chamadas[0].url).toBe(
      `http://localhost:3000/avisos?desde=${encodeURIComponent('2026-03-18T10:00:00.000Z')}`,
    );

    fireEvent.press(sino);
    await screen.findByText('Hoje sem responsável (2)');
    expect(nav.getCurrentRoute()?.name).toBe('Avisos');
    expect(screen.getByText('OS 1 · Manhã · Cliente 1')).toBeTruthy();
    expect(screen.getByText('Finalizados hoje (2)')).toBeTruthy();
    expect(screen.getByText('por Diego Alves')).toBeTruthy();
    expect(screen.getByText('OS 5 · Loja 2 · 4 de 5 estrelas')).toBeTruthy();
    // New since the list was seen: the 14:00 finish and the rating, not the 09:00 finish.
    expect(screen.getAllByText('Novo')).toHaveLength(2);
    // Seen now, by the server's clock, for this account.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('avisos_vistos')).toBe(
        '11144477735|2026-03-18T15:00:00.000Z',
      ),
    );
  });

  it('says so when nothing needs attention, and shows no count', async () => {
    await abrirHome(JSON.stringify(ANA));
    // The label has no number after it: with a count of 0 the bell is named by the word alone.
    fireEvent.press(screen.getByLabelText('Notificações'));
    expect(await screen.findByText('Nada precisa da sua atenção agora.')).toBeTruthy();
  });
});

describe('perfilDe', () => {
  // Numbers turn into text and the CNPJ is then masked, whereas an object or a boolean becomes
  // empty instead of something like "[object Object]". The keys missing from the input come back
  // as empty texts.
  it.each([
    [
      'numbers, as the server may send them',
      { nome: 7, cnpj: 12345678000195 },
      '7',
      '12.345.678/0001-95',
    ],
    ['values that are not texts', { nome: { a: 1 }, cnpj: true }, '', ''],
  ])('%s', (_caso, dados, nome, cnpj) => {
    expect(perfilDe(dados)).toEqual({ nome, cpf: '', empresa: '', cnpj });
  });
});
