/*
 * Drives the search screen through its visible controls, with fetch replaced, and follows each
 * press to the request it sends and each answer to the list, toast or alert it causes. The
 * describe block runs its cases once per profession; the tests after it use 'pisos' alone. A later
 * fetchFalso call takes over from the earlier one and returns its own list of calls, so a test can
 * count the requests of a single step. Tests about double presses hold the answer back by hand, to
 * look at the screen while a request is still open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { debugLog } from '../../platform/log';
import { fetchFalso } from '../../teste/falsos';
import { navegacaoFalsa, prepararAparelho, renderizarCrew } from '../../teste/crew';
import { ALTURA_LINHA, BuscaTela } from './BuscaTela';
import { FlatList } from 'react-native';

const ANA = { nome: 'Ana Souza', cpf: '11144477735', root: false };
const BIA = { nome: 'Bia Lima', cpf: '39053344705', root: false };
/**
 * Root is listed and can be ticked like the others, but a batch delete must leave it out.
 */
const CHEFE = { nome: 'Chefe', cpf: '52998224725', root: true };

beforeEach(() => prepararAparelho('pisos'));

/**
 * Waits inside an async act, so that the promises a press starts settle and their state changes
 * are drawn before the next expectation.
 */
const pressionar = async (elemento: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(elemento));
};

// Columns: the profession, the path of its requests, the answer field that holds the list, the
// route the pencil opens, and the exact toast of a batch delete, whose capital letter differs
// between the two.
describe.each([
  [
    'pisos' as const,
    '/instalador',
    'instaladores',
    'EditarCadastroInstalador',
    'Instaladores deletados',
  ],
  [
    'marc' as const,
    '/marceneiro',
    'marceneiros',
    'EditarCadastroMarceneiro',
    'marceneiros deletados',
  ],
])('%s search', (profissao, base, campoLista, rotaEdicao, deletados) => {
  // Renders the screen and runs one search, so a test starts with three rows. The term has a space
  // and an ampersand on purpose, to make its encoding visible in the URL.
  async function abrirComLista() {
    const { chamadas } = fetchFalso({
      status: 200,
      corpo: { codigo: 1, [campoLista]: [ANA, BIA, CHEFE] },
    });
    const { props, navigate } = navegacaoFalsa();
    const vista = renderizarCrew(<BuscaTela profissao={profissao} {...props} />);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'a b&c');
    await pressionar(screen.getByRole('button', { name: 'Buscar' }));
    return { ...vista, chamadas, navigate };
  }

  // Limits a query to one member's row, since every row has the same 'Editar' and 'Excluir'
  // labels.
  const linha = (cpf: string) => within(screen.getByTestId(`membro-${cpf}`));

  it('searches with the encoded term and the token, lists the rows, and the pencil opens the member', async () => {
    const { chamadas, navigate } = await abrirComLista();
    // Unencoded, the ampersand would end the parameter and the search would be for 'a b'; encoded,
    // 'a b&c' travels whole as a%20b%26c.
    expect(chamadas[0].url).toBe(`http://localhost:3000${base}/?termo=a%20b%26c`);
    expect(chamadas[0].method).toBe('GET');
    expect(chamadas[0].headers['x-access-token']).toBe('tok');
    expect(screen.getByText('Bia Lima')).toBeTruthy();
    // The masked CPF under each name tells apart members of the same name.
    expect(linha(BIA.cpf).getByText('390.533.447-05')).toBeTruthy();
    await pressionar(linha(BIA.cpf).getByLabelText('Editar'));
    expect(navigate).toHaveBeenCalledWith(rotaEdicao, { cpf: BIA.cpf });
  });

  it('asks before each delete: one row silently, the ticked ones with a toast, root left out', async () => {
    const { chamadas, toasts, perguntas, respostas } = await abrirComLista();
    // Each delete is preceded by a GET that counts open jobs, so the deletes are picked out by
    // method before being counted.
    const excluidos = <C extends { method: string }>(lista: C[]) =>
      lista.filter((c) => c.method === 'DELETE');
    const semAbertos = { status: 200, corpo: { codigo: 1, abertos: 0 } };
    const { chamadas: contagem } = fetchFalso({ status: 200, corpo: { codigo: 1, abertos: 2 } });
    // Queues a refusal for the next question. The later questions in this test have nothing queued
    // and go through, so an empty queue means yes.
    respostas.push(false);
    await pressionar(linha(ANA.cpf).getByLabelText('Excluir'));
    // The question says how many open jobs the member leaves without anyone.
    expect(perguntas).toEqual(['Excluir Ana Souza? 2 serviços em aberto ficarão sem responsável.']);
    expect(contagem.map((c) => [c.method, c.url])).toEqual([
      ['GET', `http://localhost:3000/servicos/abertos?cpfs=${ANA.cpf}`],
    ]);
    // After the refusal the row is still there, and the count above was the only request.
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    // The answers are used in order: first the count of open jobs, then the delete.
    const { chamadas: um } = fetchFalso(semAbertos, { status: 200, corpo: { codigo: 1 } });
    await pressionar(linha(ANA.cpf).getByLabelText('Excluir'));
    // With a count of zero the question stops after the name, without the sentence about open
    // jobs.
    expect(perguntas.at(-1)).toBe('Excluir Ana Souza?');
    expect(excluidos(um)).toHaveLength(1);
    expect(screen.queryByText('Ana Souza')).toBeNull();
    expect(toasts).toEqual([]);

    const { chamadas: lote } = fetchFalso(semAbertos, { status: 200, corpo: { codigo: 1 } });
    const excluirSelecionados = screen.getByRole('button', { name: 'Excluir Selecionados' });
    // With nothing ticked there is nothing to delete.
    expect(excluirSelecionados).toBeDisabled();
    await pressionar(excluirSelecionados);
    expect(lote).toHaveLength(0);
    // Ticks every row still listed, root included; the request below shows that root is dropped
    // later, when the batch is put together.
    await pressionar(screen.getByRole('checkbox', { name: 'Todos' }));
    expect(excluirSelecionados).not.toBeDisabled();
    await pressionar(excluirSelecionados);
    expect(perguntas.at(-1)).toBe('Excluir Bia Lima?');
    expect(lote[0].url).toBe(`http://localhost:3000/servicos/abertos?cpfs=${BIA.cpf}`);
    expect(excluidos(lote)[0].url).toBe(`http://localhost:3000${base}/?cpfs=${BIA.cpf}`);
    expect(toasts).toEqual([deletados]);
    expect(screen.queryByText('Bia Lima')).toBeNull();
    expect(screen.getByText('Chefe')).toBeTruthy();
    // Root stays in the list and keeps its tick, as only the deleted CPFs are removed.
    expect(linha(CHEFE.cpf).getByRole('checkbox', { checked: true })).toBeTruthy();
    // The first fake saw the search and nothing else; later requests went to the fakes that
    // replaced it.
    expect(chamadas).toHaveLength(1);
  });

  it('signs out on a refused search, but only shows a toast on a refused delete', async () => {
    const { signOut, toasts } = await abrirComLista();
    // The refusal meets the count first. That does not stop the delete: the question is still
    // asked, the delete is sent, and its failure is the only one reported.
    fetchFalso({ status: 401, texto: 'Unauthorized' });
    await pressionar(linha(ANA.cpf).getByLabelText('Excluir'));
    expect(toasts).toEqual([
      profissao === 'pisos' ? 'Falha ao deletar instalador' : 'Falha ao deletar marceneiro',
    ]);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText('Ana Souza')).toBeTruthy();

    await pressionar(screen.getByRole('button', { name: 'Buscar' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('says "Problema na conexão" when the server does not answer, keeping list and term', async () => {
    const { toasts } = await abrirComLista();
    fetchFalso(new TypeError('Network request failed'));
    await pressionar(screen.getByRole('button', { name: 'Buscar' }));
    await pressionar(linha(ANA.cpf).getByLabelText('Excluir'));
    await pressionar(screen.getByRole('checkbox', { name: 'Todos' }));
    await pressionar(screen.getByRole('button', { name: 'Excluir Selecionados' }));
    // One toast for each of the three presses (search, row delete, batch delete), even though a
    // delete asks for the count of open jobs before anything else.
    expect(toasts).toEqual(Array(3).fill('Problema na conexão'));
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar').props.value).toBe('a b&c');
  });

  it('says "Nenhum resultado" when a search finds nobody', async () => {
    renderizarCrew(<BuscaTela profissao={profissao} {...navegacaoFalsa().props} />);
    // Before a search the list is empty too, but the message must wait until one has been
    // answered.
    expect(screen.queryByText('Nenhum resultado')).toBeNull();
    fetchFalso({ status: 200, corpo: { codigo: 1, [campoLista]: [] } });
    await pressionar(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.getByText('Nenhum resultado')).toBeTruthy();
  });

  it('shows the server message of a failed search in an alert', async () => {
    const { alertas } = await abrirComLista();
    fetchFalso({ status: 500, corpo: { codigo: 9, mensagem: 'Erro interno' } });
    await pressionar(screen.getByRole('button', { name: 'Buscar' }));
    expect(alertas).toEqual(['Erro interno']);
    expect(screen.getByText('Ana Souza')).toBeTruthy();
  });
});

it('sends one search for a double press, and shows it is busy until the answer', async () => {
  // A placeholder until fetch is called; from then on it holds the resolve function of the pending
  // answer, and the test decides when to call it.
  let responder: (r: Response) => void = () => undefined;
  const fn = jest.fn(() => new Promise<Response>((r) => (responder = r)));
  global.fetch = fn as unknown as typeof fetch;
  renderizarCrew(<BuscaTela profissao="pisos" {...navegacaoFalsa().props} />);
  const botao = screen.getByRole('button', { name: 'Buscar' });
  await pressionar(botao);
  await pressionar(botao);
  expect(fn).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Buscar' })).toBeBusy();
  await act(async () =>
    responder({
      ok: true,
      status: 200,
      headers: { get: () => 'application/json' },
      json: async () => ({ codigo: 1, instaladores: [ANA] }),
    } as unknown as Response),
  );
  expect(screen.getByRole('button', { name: 'Buscar' })).not.toBeBusy();
  expect(screen.getByText('Ana Souza')).toBeTruthy();
});

it("sends one delete for a double press of a row's trash, which shows it is busy", async () => {
  fetchFalso({ status: 200, corpo: { codigo: 1, instaladores: [ANA, BIA] } });
  const { perguntas } = renderizarCrew(<BuscaTela profissao="pisos" {...navegacaoFalsa().props} />);
  await pressionar(screen.getByRole('button', { name: 'Buscar' }));
  let responder: (r: Response) => void = () => undefined;
  // Each call replaces the responder, so it always answers the latest request: the count first,
  // the delete afterwards.
  const fn = jest.fn(() => new Promise<Response>((r) => (responder = r)));
  global.fetch = fn as unknown as typeof fetch;
  // Looked up again at each use, so that it reads the row as currently drawn.
  const lixeira = () => within(screen.getByTestId(`membro-${ANA.cpf}`)).getByLabelText('Excluir');
  const resposta = (corpo: object) =>
    ({
      ok: true,
      status: 200,
      headers: { get: () => 'application/json' },
      json: async () => corpo,
    }) as unknown as Response;
  await pressionar(lixeira());
  await pressionar(lixeira());
  // One count of the open jobs, then one question, then one delete.
  expect(fn).toHaveBeenCalledTimes(1);
  expect(lixeira()).toBeBusy();
  // Busy is kept per CPF, so a delete under way on Ana's row leaves Bia's trash free.
  expect(within(screen.getByTestId(`membro-${BIA.cpf}`)).getByLabelText('Excluir')).not.toBeBusy();
  await act(async () => responder(resposta({ codigo: 1, abertos: 0 })));
  expect(perguntas).toEqual(['Excluir Ana Souza?']);
  // Answering the count lets the question through, which is accepted, and the delete goes out as
  // the second request.
  expect(fn).toHaveBeenCalledTimes(2);
  // The row is still held while the delete waits, so a third press adds no request.
  await pressionar(lixeira());
  expect(fn).toHaveBeenCalledTimes(2);
  expect(lixeira()).toBeBusy();
  await act(async () => responder(resposta({ codigo: 1 })));
  expect(screen.queryByText('Ana Souza')).toBeNull();
});

it('lays out rows of one fixed height', async () => {
  fetchFalso({ status: 200, corpo: { codigo: 1, instaladores: [] } });
  renderizarCrew(<BuscaTela profissao="pisos" {...navegacaoFalsa().props} />);
  const lista = screen.UNSAFE_getByType(FlatList);
  // The position is worked out from the index alone, even with no data: row 300 starts at 72 * 300
  // = 21600.
  expect(lista.props.getItemLayout([], 300)).toEqual({
    length: ALTURA_LINHA,
    offset: ALTURA_LINHA * 300,
    index: 300,
  });
});

it('keeps the search term and the CPFs out of the debug log', async () => {
  const linhas: string[] = [];
  // Collects the log lines instead of printing them.
  jest.spyOn(debugLog, 'info').mockImplementation((l) => void linhas.push(l));
  fetchFalso({ status: 200, corpo: { codigo: 1, instaladores: [ANA] } });
  renderizarCrew(<BuscaTela profissao="pisos" {...navegacaoFalsa().props} />);
  fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'Souza');
  await pressionar(screen.getByRole('button', { name: 'Buscar' }));
  await pressionar(screen.getByRole('button', { name: 'Excluir' }));
  // Requires some lines first, because the check below would also pass on an empty log.
  expect(linhas.length).toBeGreaterThanOrEqual(2);
  expect(linhas.join('\n')).not.toMatch(/Souza|11144477735/);
});
