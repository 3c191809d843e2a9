import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { debugLog } from '../../platform/log';
import { fetchFalso } from '../../teste/falsos';
import { navegacaoFalsa, prepararAparelho, renderizarCrew } from '../../teste/crew';
import { ALTURA_LINHA, BuscaTela } from './BuscaTela';
import { FlatList } from 'react-native';

const ANA = { nome: 'Ana Souza', cpf: '11144477735', root: false };
const BIA = { nome: 'Bia Lima', cpf: '39053344705', root: false };
const CHEFE = { nome: 'Chefe', cpf: '52998224725', root: true };

beforeEach(() => prepararAparelho('pisos'));

const pressionar = async (elemento: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(elemento));
};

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

  const linha = (cpf: string) => within(screen.getByTestId(`membro-${cpf}`));

  it('searches with the encoded term and the token, lists the rows, and the pencil opens the member', async () => {
    const { chamadas, navigate } = await abrirComLista();
    expect(chamadas[0].url).toBe(`http://localhost:3000${base}/?termo=a%20b%26c`);
    expect(chamadas[0].method).toBe('GET');
    expect(chamadas[0].headers['x-access-token']).toBe('tok');
    expect(screen.getByText('Bia Lima')).toBeTruthy();
    await pressionar(linha(BIA.cpf).getByLabelText('Editar'));
    expect(navigate).toHaveBeenCalledWith(rotaEdicao, { cpf: BIA.cpf });
  });

  it('deletes one row silently, and the ticked ones with a toast, leaving root out', async () => {
    const { chamadas, toasts } = await abrirComLista();
    fetchFalso({ status: 200, corpo: { codigo: 1 } });
    await pressionar(linha(ANA.cpf).getByLabelText('Excluir'));
    expect(screen.queryByText('Ana Souza')).toBeNull();
    expect(toasts).toEqual([]);

    const { chamadas: lote } = fetchFalso({ status: 200, corpo: { codigo: 1 } });
    await pressionar(screen.getByRole('checkbox', { name: 'Todos' }));
    await pressionar(screen.getByRole('button', { name: 'Excluir Selecionados' }));
    expect(lote[0].url).toBe(`http://localhost:3000${base}/?cpfs=${BIA.cpf}`);
    expect(lote[0].method).toBe('DELETE');
    expect(toasts).toEqual([deletados]);
    expect(screen.queryByText('Bia Lima')).toBeNull();
    expect(screen.getByText('Chefe')).toBeTruthy();
    expect(linha(CHEFE.cpf).getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(chamadas).toHaveLength(1);
  });

  it('signs out on a refused search, but only shows a toast on a refused delete', async () => {
    const { signOut, toasts } = await abrirComLista();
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

  it('shows the server message of a failed search in an alert', async () => {
    const { alertas } = await abrirComLista();
    fetchFalso({ status: 500, corpo: { codigo: 9, mensagem: 'Erro interno' } });
    await pressionar(screen.getByRole('button', { name: 'Buscar' }));
    expect(alertas).toEqual(['Erro interno']);
    expect(screen.getByText('Ana Souza')).toBeTruthy();
  });
});

it('lays out rows of one fixed height', async () => {
  fetchFalso({ status: 200, corpo: { codigo: 1, instaladores: [] } });
  renderizarCrew(<BuscaTela profissao="pisos" {...navegacaoFalsa().props} />);
  const lista = screen.UNSAFE_getByType(FlatList);
  expect(lista.props.getItemLayout([], 300)).toEqual({
    length: ALTURA_LINHA,
    offset: ALTURA_LINHA * 300,
    index: 300,
  });
});

it('keeps the search term and the CPFs out of the debug log', async () => {
  const linhas: string[] = [];
  jest.spyOn(debugLog, 'info').mockImplementation((l) => void linhas.push(l));
  fetchFalso({ status: 200, corpo: { codigo: 1, instaladores: [ANA] } });
  renderizarCrew(<BuscaTela profissao="pisos" {...navegacaoFalsa().props} />);
  fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'Souza');
  await pressionar(screen.getByRole('button', { name: 'Buscar' }));
  await pressionar(screen.getByRole('button', { name: 'Excluir' }));
  expect(linhas.length).toBeGreaterThanOrEqual(2);
  expect(linhas.join('\n')).not.toMatch(/Souza|11144477735/);
});
