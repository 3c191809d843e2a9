/*
 * Runs the whole app, signed in through fake stores, and checks its tabs, stack headers, crew
 * stacks, back key and sign-out. A test stores its values, opens the dashboard, then moves by
 * pressing tabs or by navigating through the root reference. What is on screen is read from
 * placeholder route names, from known headings and from the visible titles. Tests about the moment
 * before "schema" is read hold that read and release it by hand, so both states can be observed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../raiz/App';
import { navegacaoRaiz, type DashboardTabParamList } from '../../raiz/navegacao';
import { storage } from '../../platform/storage';
import { titulosVisiveis } from '../../teste/cabecalhos';
import { fetchFalso, limparArmazenamento, secureMap } from '../../teste/falsos';
import { respostaAgenda } from '../../teste/servicos';

// These tests are about the tabs and stacks: each crew screen stands in as its route's name.
jest.mock('../crew/CadastroTela', () => ({
  CadastroTela: jest.requireActual('../../teste/TelaDaRota').TelaDaRota,
}));
jest.mock('../crew/BuscaTela', () => ({
  BuscaTela: jest.requireActual('../../teste/TelaDaRota').TelaDaRota,
}));
jest.mock('../crew/EdicaoTela', () => ({
  EdicaoTela: jest.requireActual('../../teste/TelaDaRota').TelaDaRota,
}));

// Android's back key, which the default test platform does not have: pressed through the
// event that the system sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The first render of a cold run transforms the whole navigation library.
configure({ asyncUtilTimeout: 5000 });

/** Opens the app signed in, with "schema" as given (null: nothing stored). */
async function abrirDashboard(schema: string | null = 'pisos') {
  // The stored values go in before the render, so that the app already finds them when it starts.
  secureMap.set('userToken', 'tok');
  secureMap.set('token', 'tok');
  // With null the key is not written at all, which is a different case from storing an unknown
  // text.
  if (schema !== null) await AsyncStorage.setItem('schema', schema);
  render(<App />);
  // The sign-out button tells that the dashboard is up; the helpers below count on that.
  await screen.findByLabelText('Sair');
}

// Screens already built are known by their heading; the others are placeholders.
const CABECALHOS: Record<string, string> = {
  Agenda: 'AGENDA',
  AgendaReabrir: 'REABRIR',
  VisitaTecnica: 'VISITA TÉCNICA',
  Execucao: 'EXECUÇÃO',
  Fotos: 'FOTOS',
  RelatorioHome: 'RELATÓRIOS',
  RelatorioPagamento: 'RELATÓRIO DE PAGAMENTO',
  RelatorioExecucao: 'RELATÓRIO DE EXECUÇÃO',
  RelatorioAvaliacao: 'RELATÓRIO DE AVALIAÇÃO',
};

/** The route names of the visible screens (the tab bar has texts too). */
const telas = () => [
  ...screen.queryAllByTestId('provisoria').map((t) => String(t.props.children)),
  ...Object.keys(CABECALHOS).filter(
    (rota) => screen.queryAllByRole('header', { name: CABECALHOS[rota] }).length > 0,
  ),
];

/**
 * Polls, because the agenda and report stacks load lazily and show a spinner first. It asks only
 * that the route is among the visible ones, not that it is alone.
 */
async function verTela(rota: string) {
  await waitFor(() => expect(telas()).toContain(rota));
}

/**
 * Matches labels such as "Agenda, tab, 4 of 5". The start anchor and ", tab," keep out a heading
 * or button that merely has the same word.
 */
const aba = (rotulo: string) => screen.getByLabelText(new RegExp(`^${rotulo}, tab,`));

/**
 * The empty `act` after the press lets settled promises, such as the read of "schema" made on
 * focus, reach the screen before the test goes on.
 */
async function abrirAba(rotulo: string) {
  fireEvent.press(aba(rotulo));
  await act(async () => undefined);
}

/** Goes to a route of a tab's stack, as a link of one of its screens would. */
async function irPara<T extends keyof DashboardTabParamList>(
  tab: T,
  params: NonNullable<DashboardTabParamList[T]>,
) {
  // Two levels of `screen`: the outer one picks the tab, the inner one, within `params`, the route
  // of that tab's stack.
  await act(async () => {
    // @ts-expect-error: the union of tabs does not narrow the navigate overloads
    navegacaoRaiz.navigate('Dashboard', { screen: tab, params });
  });
}

/** Holds the reads of "schema" until `soltar` is called. */
function segurarSchema() {
  // Taken before the spy replaces it. Looked up later, `readSchema` would be the mock itself, and
  // a release would only queue another wait.
  const ler = storage.readSchema;
  const esperando: (() => void)[] = [];
  // A held read touches the store only when released, so it yields the value stored at that
  // moment, not the one stored when the read was asked for.
  jest
    .spyOn(storage, 'readSchema')
    .mockImplementation(() => new Promise((resolve) => esperando.push(() => resolve(ler()))));
  return {
    soltar: async () => {
      await act(async () => {
        // `splice(0)` empties the queue while handing it over, so a second `soltar` releases just
        // the reads made since the first. The loop over both crew tabs relies on this.
        esperando.splice(0).forEach((f) => f());
      });
    },
  };
}

beforeEach(async () => {
  await limparArmazenamento();
});

describe('the tab bar', () => {
  it('shows the five tabs in order, Home selected, selected black and the others white', async () => {
    await abrirDashboard();
    // The matches come in the order of the tree, so position i can be compared with row i of the
    // expected list.
    const abas = screen.getAllByLabelText(/, tab, \d of \d$/);
    const esperadas = [
      ['Home', 'home-account'],
      ['Cadastrar', 'user-plus'],
      ['Editar', 'pencil'],
      ['Agenda', 'calendar'],
      ['Relatório', 'bar-chart'],
    ];
    // Checked before the loop, which walks the expected rows only and would not notice a sixth
    // tab.
    expect(abas).toHaveLength(esperadas.length);
    esperadas.forEach(([rotulo, glifo], i) => {
      const dentro = within(abas[i]);
      const texto = dentro.getByText(rotulo);
      const cor = i === 0 ? 'black' : 'white';
      // The style may be a nested list; flattening gives the colour that wins.
      expect(StyleSheet.flatten(texto.props.style).color).toBe(cor);
      // The bar draws each glyph twice, selected and not, and fades between them.
      expect(dentro.UNSAFE_getAllByProps({ name: glifo }).length).toBeGreaterThan(0);
    });
    expect(abas[0].props.accessibilityState).toMatchObject({ selected: true });
  });

  it('colours the newly selected tab black and Home white', async () => {
    await abrirDashboard();
    await abrirAba('Relatório');
    const cor = (rotulo: string) =>
      StyleSheet.flatten(within(aba(rotulo)).getByText(rotulo).props.style).color;
    expect(cor('Relatório')).toBe('black');
    expect(cor('Home')).toBe('white');
  });
});

describe('the header of each stack', () => {
  // Columns: stored profession, tab label, first route of its stack, header title. The route and
  // the title differ on purpose: with "marc", the edit tab opens on
  // `EditarCadastroMarceneiroBuscar` under "Buscar".
  it.each([
    ['pisos', 'Cadastrar', 'CadastrarInstalador', 'Editar'],
    ['marc', 'Cadastrar', 'CadastrarMarceneiro', 'Editar'],
    ['pisos', 'Editar', 'EditarCadastroInstaladorBuscar', 'Buscar'],
    ['marc', 'Editar', 'EditarCadastroMarceneiroBuscar', 'Buscar'],
    ['pisos', 'Agenda', 'Agenda', 'Agenda'],
    ['pisos', 'Relatório', 'RelatorioHome', 'Relatórios'],
  ])('%s, tab %s: %s under "%s"', async (schema, rotulo, rota, titulo) => {
    await abrirDashboard(schema);
    expect(titulosVisiveis()).toEqual(['Tarvelo']);
    await abrirAba(rotulo);
    await verTela(rota);
    // An exact list: the title of Home must be gone from view, not just joined by the new one.
    expect(titulosVisiveis()).toEqual([titulo]);
  });

  it.each([
    ['pisos', 'EditarCadastroInstalador'],
    ['marc', 'EditarCadastroMarceneiro'],
  ] as const)('%s: the edit screen reads "Editar" and has a back control', async (schema, rota) => {
    await abrirDashboard(schema);
    await abrirAba('Editar');
    // Waits for the search screen of the right profession. With "marc" the tab begins on the
    // installer stack and swaps after the read, so the edit route exists only once that swap is
    // done.
    await screen.findByText(`${rota}Buscar`);
    await irPara('EditarT', { screen: rota, params: { cpf: '111.444.777-35' } });
    await screen.findByText(rota);
    // The last title in the list is taken as that of the screen on top, since those beneath it may
    // be listed too.
    expect(titulosVisiveis().at(-1)).toBe('Editar');
  });

  it.each(['AgendaReabrir', 'VisitaTecnica', 'Execucao', 'Fotos'] as const)(
    '%s: an empty title, and a help button that does nothing',
    async (rota) => {
      fetchFalso({ status: 200, corpo: respostaAgenda() });
      await abrirDashboard();
      await abrirAba('Agenda');
      // This button appears with the calendar, so finding it means that the lazy agenda stack has
      // loaded and can take the navigation that follows.
      await screen.findByLabelText('Ajuda');
      await irPara('AgendaTab', { screen: rota, params: { id: 7 } });
      await verTela(rota);
      expect(titulosVisiveis().at(-1)).toBe('');
      // The calendar has a help button as well; as with the titles, the last one found is taken
      // for the screen on top.
      const ajudas = screen.getAllByLabelText('Ajuda');
      fireEvent.press(ajudas[ajudas.length - 1]);
      expect(telas()).toContain(rota);
    },
  );

  it.each(['RelatorioPagamento', 'RelatorioExecucao', 'RelatorioAvaliacao'] as const)(
    '%s: an empty title',
    async (rota) => {
      await abrirDashboard();
      await abrirAba('Relatório');
      await verTela('RelatorioHome');
      await irPara('RelatoriosTab', { screen: rota });
      await verTela(rota);
      expect(titulosVisiveis().at(-1)).toBe('');
      // Unlike the agenda forms, report screens carry no help button.
      expect(screen.queryByLabelText('Ajuda')).toBeNull();
    },
  );

  it('going back to the calendar closes the forms above it', async () => {
    fetchFalso({ status: 200, corpo: respostaAgenda() });
    await abrirDashboard();
    await abrirAba('Agenda');
    await verTela('Agenda');
    await irPara('AgendaTab', { screen: 'Execucao', params: { id: 7 } });
    await irPara('AgendaTab', { screen: 'Fotos', params: { id: 7 } });
    await verTela('Fotos');
    // The stack now holds the calendar, Execucao and Fotos. Asking for the calendar has to drop
    // both forms instead of pushing a second calendar: in the end there is a single title.
    await irPara('AgendaTab', { screen: 'Agenda' });
    await waitFor(() => expect(telas()).not.toContain('Fotos'));
    expect(telas()).not.toContain('Execucao');
    expect(titulosVisiveis()).toEqual(['Agenda']);
  });
});

describe('the crew tabs follow the stored profession', () => {
  it.each([
    ['pisos', 'CadastrarInstalador', 'EditarCadastroInstaladorBuscar'],
    ['marc', 'CadastrarMarceneiro', 'EditarCadastroMarceneiroBuscar'],
  ])('"%s": %s and %s', async (schema, cadastro, busca) => {
    await abrirDashboard(schema);
    await abrirAba('Cadastrar');
    await screen.findByText(cadastro);
    await abrirAba('Editar');
    await screen.findByText(busca);
  });

  // "constructor" is inherited by plain objects, so a check that looked the value up as a key with
  // `in` would accept it. It has to be refused just like "outro".
  it.each([
    ['nothing stored', null],
    ['an unknown value', 'outro'],
    ['a key of every object', 'constructor'],
  ])(
    'with %s, both show the installer screens until the read, then nothing',
    async (_caso, schema) => {
      await abrirDashboard(schema);
      // The hold starts after the dashboard is open and before a crew tab gets focus, so the tabs'
      // own first reads are the ones caught.
      const leitura = segurarSchema();
      for (const [rotulo, rota] of [
        ['Cadastrar', 'CadastrarInstalador'],
        ['Editar', 'EditarCadastroInstaladorBuscar'],
      ]) {
        await abrirAba(rotulo);
        expect(screen.getByText(rota)).toBeTruthy();
        await leitura.soltar();
        expect(screen.queryByText(rota)).toBeNull();
        // No title either: the tab then draws a bare view, and without a stack there is no header.
        expect(titulosVisiveis()).toEqual([]);
      }
      // The other tabs work as usual.
      await abrirAba('Agenda');
      await verTela('Agenda');
      expect(titulosVisiveis()).toEqual(['Agenda']);
    },
  );

  // The stored value differs from the starting one here, so the release must replace one stack by
  // the other.
  it('with "marc", the installer screen shows until the read completes', async () => {
    await abrirDashboard('marc');
    const leitura = segurarSchema();
    await abrirAba('Cadastrar');
    expect(screen.getByText('CadastrarInstalador')).toBeTruthy();
    await leitura.soltar();
    expect(screen.getByText('CadastrarMarceneiro')).toBeTruthy();
    expect(screen.queryByText('CadastrarInstalador')).toBeNull();
  });

  it('opened at a carpenter screen (a web address), starts with that stack', async () => {
    await abrirDashboard('marc');
    const leitura = segurarSchema();
    // The tab has not been opened yet, so its route already names the carpenter screen when it
    // first renders. `profissaoPedida` takes the profession from that name, and the held read
    // plays no part.
    await irPara('EditarT', { screen: 'EditarCadastroMarceneiro', params: { cpf: '1' } });
    expect(screen.getByText('EditarCadastroMarceneiro')).toBeTruthy();
    expect(screen.queryByText('EditarCadastroInstaladorBuscar')).toBeNull();
    await leitura.soltar();
    // The read brings the same profession, so the key of the stack stays the same and the edit
    // screen is not remounted away.
    expect(screen.getByText('EditarCadastroMarceneiro')).toBeTruthy();
  });

  it('reads again at every focus and swaps to the other stack at its first screen', async () => {
    await abrirDashboard('pisos');
    await abrirAba('Editar');
    await screen.findByText('EditarCadastroInstaladorBuscar');
    // Goes one screen deep, so that the end of the test can tell a fresh installer stack from one
    // that was kept.
    await irPara('EditarT', { screen: 'EditarCadastroInstalador', params: { cpf: '1' } });
    await screen.findByText('EditarCadastroInstalador');

    await abrirAba('Home');
    // Written while Home has the focus: the tab does not watch the store, it picks the value up at
    // its next focus.
    await AsyncStorage.setItem('schema', 'marc');
    await abrirAba('Editar');
    await screen.findByText('EditarCadastroMarceneiroBuscar');
    expect(titulosVisiveis().at(-1)).toBe('Buscar');

    await abrirAba('Home');
    await AsyncStorage.setItem('schema', 'pisos');
    await abrirAba('Editar');
    await screen.findByText('EditarCadastroInstaladorBuscar');
    // The swap to "marc" unmounted the first installer stack, so coming back to "pisos" starts at
    // the search screen, without the edit screen left open before.
    expect(screen.queryByText('EditarCadastroInstalador')).toBeNull();
  });

  // The counterpart of the swap: the focus reads "marc" again, the key does not change, and the
  // stack keeps its depth.
  it('keeps a stack where it was left when the user switches tabs', async () => {
    await abrirDashboard('marc');
    await abrirAba('Editar');
    await screen.findByText('EditarCadastroMarceneiroBuscar');
    await irPara('EditarT', { screen: 'EditarCadastroMarceneiro', params: { cpf: '1' } });
    await screen.findByText('EditarCadastroMarceneiro');
    await abrirAba('Agenda');
    await screen.findByLabelText('Ajuda');
    await abrirAba('Editar');
    expect(screen.getByText('EditarCadastroMarceneiro')).toBeTruthy();
    expect(titulosVisiveis().at(-1)).toBe('Editar');
  });

  it('a failed read keeps the value the tab holds', async () => {
    await abrirDashboard('marc');
    await abrirAba('Cadastrar');
    await screen.findByText('CadastrarMarceneiro');
    await abrirAba('Home');
    // Only the next read fails, the one made on coming back. By then the tab holds "marc", so a
    // fall back to the initial "pisos" would show up as the installer screen.
    jest.spyOn(storage, 'readSchema').mockRejectedValueOnce(new Error('disco'));
    await abrirAba('Cadastrar');
    expect(screen.getByText('CadastrarMarceneiro')).toBeTruthy();
  });
});

describe("Android's back key", () => {
  // The Android handler mocked above listens for this event on the device emitter, so emitting it
  // stands for a press of the key.
  const voltar = async () => {
    const { DeviceEventEmitter } =
      jest.requireActual<typeof import('react-native')>('react-native');
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  };

  it('closes the screen on top, as the header back does, then returns to the tab before', async () => {
    await abrirDashboard('pisos');
    await abrirAba('Editar');
    await screen.findByText('EditarCadastroInstaladorBuscar');
    await irPara('EditarT', { screen: 'EditarCadastroInstalador', params: { cpf: '1' } });
    await screen.findByText('EditarCadastroInstalador');
    await voltar();
    await waitFor(() => expect(screen.queryByText('EditarCadastroInstalador')).toBeNull());
    expect(titulosVisiveis().at(-1)).toBe('Buscar');
    // The edit stack is at its first screen now, so the key passes on to the tabs, whose history
    // leads back to Home.
    await voltar();
    await waitFor(() => expect(titulosVisiveis()).toEqual(['Tarvelo']));
  });
});

describe('signing out', () => {
  it('discards the dashboard; the next sign-in opens it fresh on Home, crew tabs at "pisos"', async () => {
    // Prepared for the sign-in further down, which needs a reply that carries a token.
    fetchFalso({ status: 200, corpo: { codigo: 1, token: 'tok-2', nome: 'Bia' } });
    await abrirDashboard('marc');
    await abrirAba('Editar');
    await screen.findByText('EditarCadastroMarceneiroBuscar');
    await irPara('EditarT', { screen: 'EditarCadastroMarceneiro', params: { cpf: '1' } });
    await screen.findByText('EditarCadastroMarceneiro');
    // Signs out from Home while the edit screen is still open in its own tab, so there is a deep
    // stack to discard.
    await abrirAba('Home');

    fireEvent.press(screen.getByLabelText('Sair'));
    await screen.findByText('Entrar');
    expect(screen.queryByText('EditarCadastroMarceneiro')).toBeNull();

    // The login screen opens on the profession last used on this device.
    await screen.findByRole('button', { name: 'Profissão: Marceneiros' });
    fireEvent.changeText(screen.getByLabelText('CPF'), '11144477735');
    fireEvent.press(screen.getByText('Entrar'));
    await screen.findByLabelText('Sair');
    expect(titulosVisiveis()).toEqual(['Tarvelo']);

    // The stored profession is still "marc". With its read held, seeing the installer search
    // proves that the tab was built anew, since a surviving one would still hold "marc".
    const leitura = segurarSchema();
    await abrirAba('Editar');
    expect(screen.getByText('EditarCadastroInstaladorBuscar')).toBeTruthy();
    await leitura.soltar();
    expect(screen.getByText('EditarCadastroMarceneiroBuscar')).toBeTruthy();
    // After the read the carpenter stack is at its search screen, not at the edit screen open
    // before signing out.
    expect(screen.queryByText('EditarCadastroMarceneiro')).toBeNull();
  });
});
