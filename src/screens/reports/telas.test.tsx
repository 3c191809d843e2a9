/*
 * Drives the report screens as a user would: it renders the whole navigation stack, opens a report
 * from the menu and reads what the screen shows. Each test gives its own routes to a fake server,
 * whose log of requests is then compared with the months, pages and orders chosen. The document
 * viewer and the image loader are replaced by mocks, and the viewer's calls land in two arrays
 * shared by the file. Storage, token and arrays are reset before each test. Opening a report waits
 * for its title and not for its data, so a test has to wait for the data itself.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BarChart } from 'react-native-chart-kit';

import type { Servico } from '../../api/contrato';
import type { RelatoriosStackParamList } from '../../raiz/navegacao';
import { storage } from '../../platform/storage';
import { limparArmazenamento, secureMap } from '../../teste/falsos';
import { servicoFixo } from '../../teste/servicos';
import { fixarRelogio } from '../../teste/relogio';
import { renderizar } from '../../teste/renderizar';
import { servidorFalso, type Rota } from '../../teste/servidorFalso';
import { isoDoDia, mesDe, rotuloMes, somarMeses } from '../../util/datas';
import PilhaRelatorios from './PilhaRelatorios';

/**
 * What the mocked viewer was asked to show, and one entry for each time it was cancelled.
 */
const mostrados: { nome: string; mime: string; bytes: number }[] = [];
const cancelados: number[] = [];
// The factory touches the arrays only inside `mostrar` and `cancelar`, so it may run before they
// are initialised.
jest.mock('../../platform/visualizador', () => ({
  visualizador: {
    preparar: () => ({
      // Keeps the length in bytes instead of the buffer, so a test can compare the whole record
      // with a plain literal.
      mostrar: async (d: { nome: string; mime: string; bytes: ArrayBuffer }) =>
        void mostrados.push({ nome: d.nome, mime: d.mime, bytes: d.bytes.byteLength }),
      cancelar: () => void cancelados.push(1),
    }),
  },
}));
// Gives every photo the same address and a `liberar` that does nothing, so no image is really
// loaded.
jest.mock('../../platform/imagens', () => ({
  imagens: {
    exibir: jest.fn(async () => ({ uri: 'file:///foto.jpg', liberar: jest.fn() })),
  },
}));

fixarRelogio();
/**
 * Derived the same way as `mesAtual`, so the expected paths name the month the reports open on.
 */
const MES = mesDe(isoDoDia(new Date()));
const ANTERIOR = somarMeses(MES, -1);

/** A finished job of the month, numbered `n`. */
const finalizado = (n: number, campos: Partial<Servico> = {}) =>
  servicoFixo({
    id: n,
    numero_os: n,
    cliente_nome: `Cliente ${n}`,
    endereco: `Rua ${n}`,
    observacoes: `Serviço ${n}`,
    status: 'finalizado',
    finalizado_em: new Date().toISOString(),
    valor: 100000,
    ...campos,
  });

/**
 * Renders the stack at its menu. The navigation ref lets a test read the routes and go back
 * without pressing anything on screen.
 */
function abrirMenu(rotas: Rota[]) {
  const servidor = servidorFalso(rotas);
  const nav = createNavigationContainerRef<RelatoriosStackParamList>();
  const { toasts, alertas } = renderizar(<PilhaRelatorios />, { navegacao: nav });
  return { nav, servidor, toasts, alertas };
}

/**
 * The entry and the title differ only in their capitals, and a string query is case-sensitive, so
 * finding the title proves that the report opened and not that the menu is still there.
 */
async function abrir(rotas: Rota[], entrada: string, titulo: string) {
  const aberto = abrirMenu(rotas);
  fireEvent.press(await screen.findByText(entrada));
  await screen.findByText(titulo);
  return aberto;
}

// The storage is emptied first, then given the schema and the token the tests start from. The
// arrays are emptied in place because the mock's functions hold on to these same arrays.
beforeEach(async () => {
  await limparArmazenamento();
  await storage.writeSchema('pisos');
  secureMap.set('token', 'tok');
  mostrados.length = 0;
  cancelados.length = 0;
});

describe('the reports menu', () => {
  // No routes are given: the title and the stack of routes don't depend on an answer.
  it.each([
    ['Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO', 'RelatorioPagamento'],
    ['Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO', 'RelatorioAvaliacao'],
    ['Relatório de execução', 'RELATÓRIO DE EXECUÇÃO', 'RelatorioExecucao'],
  ])('"%s" opens %s', async (entrada, titulo, rota) => {
    const { nav } = await abrir([], entrada, titulo);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['RelatorioHome', rota]);
    // Going back through the ref changes state outside a fired event, so it needs `act`.
    act(() => nav.goBack());
    expect(await screen.findByText('RELATÓRIOS')).toBeTruthy();
  });
});

describe('the payment report', () => {
  /** Three pages in this month, the first holding jobs 1 and 2; nothing the month before. */
  const rotas: Rota[] = [
    [
      'GET',
      /^\/relatorios\/pagamento\?/,
      (p) => {
        // The job numbers carry the page: page 1 holds 11 and 12, page 2 holds 21 and 22. A
        // customer's name is then enough to tell which page is on screen.
        const pagina = Number(/pagina=(\d+)/.exec(p.caminho)![1]);
        return p.caminho.includes(`mes=${MES}`)
          ? {
              status: 200,
              corpo: {
                codigo: 1,
                total: 2_000_00,
                pagina,
                paginas: 3,
                servicos: [
                  finalizado(pagina * 10 + 1, { responsavel_nome: 'Diego Alves' }),
                  finalizado(pagina * 10 + 2, { valor: null }),
                ],
              },
            }
          : { status: 200, corpo: { codigo: 1, total: 0, pagina: 1, paginas: 1, servicos: [] } };
      },
    ],
    [
      'GET',
      /^\/relatorios\/pagamento\.pdf\?/,
      () => ({ status: 200, bytes: new Uint8Array([37, 80, 68, 70]), mime: 'application/pdf' }),
    ],
  ];
  // A function and not a stored list, so each call reads the buttons as they stand after the
  // latest render.
  const detalhar = () => screen.getAllByRole('button', { name: /^Detalhar/ });

  it('shows the month, the total and its cards; each "Detalhar" opens its own card', async () => {
    await abrir(rotas, 'Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    // The pattern is tied to the end of the text only, since the card puts its label before the
    // name.
    expect(await screen.findByText(/Cliente 11$/)).toBeTruthy();
    expect(screen.getByText(rotuloMes(MES, MES))).toBeTruthy();
    // The total of 200000 cents differs from the 100000 of the first job, and the second job has
    // no value, so each of these texts matches once.
    expect(screen.getByText('R$ 2.000,00')).toBeTruthy();
    expect(screen.getByText(/R\$ 1.000,00/)).toBeTruthy();
    expect(screen.getByText(/sem valor/)).toBeTruthy();
    // The day it was scheduled for, and who did it.
    expect(screen.getAllByText('Data: 10/03/2026')).toHaveLength(2);
    expect(screen.getByText('Responsável: Diego Alves')).toBeTruthy();
    expect(screen.getByText('Responsável: Sem responsável')).toBeTruthy();
    expect(detalhar()).toHaveLength(2);

    // Opens 12, then 11, then closes 12: opening one card leaves the other open, and a second
    // press closes only its own.
    fireEvent.press(screen.getByRole('button', { name: 'Detalhar OS 12' }));
    expect(screen.getByText('Endereço do cliente: Rua 12')).toBeTruthy();
    expect(screen.getByText('Descrição do serviço: Serviço 12')).toBeTruthy();
    expect(screen.queryByText('Endereço do cliente: Rua 11')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Detalhar OS 11' }));
    expect(screen.getByText('Endereço do cliente: Rua 11')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Detalhar OS 12' }));
    expect(screen.queryByText('Endereço do cliente: Rua 12')).toBeNull();
    expect(detalhar()).toHaveLength(2);
  });

  it('the pager moves between the pages that exist and stops at the ends', async () => {
    const { servidor } = await abrir(rotas, 'Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    await screen.findByText(/Cliente 11$/);
    expect(screen.getByRole('button', { name: 'Página 1' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Página 3' })).toBeTruthy();
    // On page 1 this asks for page 0, which `Paginador` drops, so the next press still leads to
    // page 2.
    fireEvent.press(screen.getByLabelText('Página anterior'));
    fireEvent.press(screen.getByLabelText('Próxima página'));
    expect(await screen.findByText(/Cliente 21$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Página 3' }));
    expect(await screen.findByText(/Cliente 31$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Próxima página'));
    // Page 4 doesn't exist. Letting pending work finish first means that a request sent by mistake
    // would be in the log when it is compared.
    await act(async () => undefined);
    // The full list is compared, so a press that did nothing on screen but asked the server again
    // would fail here too.
    expect(servidor.feitos().filter((f) => f.includes('pagina='))).toEqual(
      [1, 2, 3].map((n) => `GET /relatorios/pagamento?mes=${MES}&pagina=${n}`),
    );
  });

  // The month before answers with an empty list and a total of 0, so the total is still shown, as
  // "R$ 0,00", beside the line for an empty report. Coming back brings this month's jobs again.
  it('another month: its label, its jobs, and none finished says so', async () => {
    await abrir(rotas, 'Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    await screen.findByText(/Cliente 11$/);
    fireEvent.press(screen.getByLabelText('Mês anterior'));
    expect(await screen.findByText('Nenhum serviço finalizado neste mês')).toBeTruthy();
    expect(screen.getByText(rotuloMes(ANTERIOR, MES))).toBeTruthy();
    expect(screen.getByText('R$ 0,00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    expect(await screen.findByText(/Cliente 11$/)).toBeTruthy();
  });

  it('"Exportar PDF" shows the month\'s PDF through the document viewer', async () => {
    await abrir(rotas, 'Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    fireEvent.press(screen.getByText('Exportar PDF'));
    // The record appears only after the PDF's answer arrives; 4 is the number of bytes the route
    // sends.
    await waitFor(() =>
      expect(mostrados).toEqual([
        { nome: `pagamento-${MES}.pdf`, mime: 'application/pdf', bytes: 4 },
      ]),
    );
  });

  // With no routes, both the report and the PDF fail. The viewer is prepared before the file is
  // there, so on failure it has to be cancelled once and must show nothing.
  it('a failed report says why, and the PDF viewer closes again', async () => {
    const { toasts } = await abrir([], 'Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    await waitFor(() => expect(toasts).toContain('Problema na conexão'));
    fireEvent.press(screen.getByText('Exportar PDF'));
    await waitFor(() => expect(cancelados).toHaveLength(1));
    expect(mostrados).toEqual([]);
  });
});

describe('the execution report', () => {
  // The reopened job has no finishing date, yet it stays in the list and shows its label and its
  // reason.
  it('pages its executions, and shows a reopened one with its reason', async () => {
    const { servidor } = await abrir(
      [
        [
          'GET',
          /^\/relatorios\/execucao\?/,
          (p) => {
            const pagina = Number(/pagina=(\d+)/.exec(p.caminho)![1]);
            return {
              status: 200,
              corpo: {
                codigo: 1,
                pagina,
                paginas: 2,
                servicos: [
                  finalizado(pagina * 10 + 1, {
                    tipo: 2,
                    status: 'reaberto',
                    finalizado_em: null,
                    motivo_reabertura: 'Rodapé solto',
                  }),
                ],
              },
            };
          },
        ],
      ],
      'Relatório de execução',
      'RELATÓRIO DE EXECUÇÃO',
    );
    expect(await screen.findByText(/Cliente 11$/)).toBeTruthy();
    expect(screen.getByText('Reaberto')).toBeTruthy();
    expect(screen.getByText('Motivo da reabertura: Rodapé solto')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Página 2' }));
    expect(await screen.findByText(/Cliente 21$/)).toBeTruthy();
    // One request for each page, both for the month the report opened on.
    expect(servidor.feitos().filter((f) => f.includes('execucao'))).toEqual(
      [1, 2].map((n) => `GET /relatorios/execucao?mes=${MES}&pagina=${n}`),
    );
  });

  it('details show the address, the description and the photos; "Finalizar" keeps the note', async () => {
    // Reassigned by the PATCH route below, so a later read of the report would answer with the
    // saved note.
    let servico = finalizado(5, {
      tipo: 2,
      descricao_nota_fiscal: 'NF 5: deck',
      fotos: { antes: [true, false, true, false], depois: [false, true, false, false] },
      finalizado_por: 'Diego Alves',
      fotos_por: { nome: 'Diego Alves', em: new Date(2026, 0, 3, 14, 10).toISOString() },
    });
    const { servidor, toasts } = await abrir(
      [
        [
          'GET',
          /^\/relatorios\/execucao\?/,
          () => ({ status: 200, corpo: { codigo: 1, pagina: 1, paginas: 1, servicos: [servico] } }),
        ],
        ['GET', /\/fotos\//, () => ({ status: 200, bytes: new Uint8Array([0xff, 0xd8]) })],
        [
          'PATCH',
          /^\/servicos\/5$/,
          (p) => {
            // The order of the spreads matters: the body carries the version the screen knew, and
            // the last key replaces it with the next one, so 1 becomes 2.
            servico = { ...servico, ...(p.corpo as object), versao: servico.versao + 1 };
            return { status: 200, corpo: { codigo: 1, servico } };
          },
        ],
      ],
      'Relatório de execução',
      'RELATÓRIO DE EXECUÇÃO',
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Detalhar OS 5' }));
    expect(screen.getByText('Endereço do Cliente: Rua 5')).toBeTruthy();
    expect(screen.getByText('Descrição do serviço: NF 5: deck')).toBeTruthy();
    // The finishing time comes from the clock, so only its shape is checked. The photos' time is
    // built from fixed local parts and can be compared exactly.
    expect(
      screen.getByText(/^Finalizado por Diego Alves em \d\d\/\d\d às \d\d:\d\d$/),
    ).toBeTruthy();
    expect(screen.getByText('Fotos enviadas por Diego Alves em 03/01 às 14:10')).toBeTruthy();
    expect(screen.getByText('Fotos antes: ')).toBeTruthy();
    // Two photos before and one after: empty slots get no button.
    expect(screen.getAllByRole('button', { name: /^Ampliar foto/ })).toHaveLength(3);
    // The number is the slot's place and not a count: the second photo taken before the job sits
    // in slot 3.
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto 3 (antes)' }));
    expect(await screen.findByRole('button', { name: 'Fechar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));

    // The spaces around the note are there to show that it is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Observações da OS 5'), ' Cliente satisfeito ');
    fireEvent.press(screen.getByText('Finalizar'));
    await waitFor(() => expect(toasts).toContain('Observação salva'));
    // The body holds these two fields and nothing else: the version the note was written against
    // and the note itself.
    expect(servidor.pedidos.find((p) => p.metodo === 'PATCH')?.corpo).toEqual({
      versao: 1,
      observacao_relatorio: 'Cliente satisfeito',
    });
    expect(screen.getByDisplayValue('Cliente satisfeito')).toBeTruthy();
  });
});

describe('the evaluation report', () => {
  // Six months ending in the current one, oldest first. The second has no ratings, which is null
  // and not 0.
  const mensal = [-5, -4, -3, -2, -1, 0].map((n, i) => ({
    mes: somarMeses(MES, n),
    satisfacao: [20, null, 28, 80, 99, 43][i],
  }));
  // Newest first but with the lower rating first, so sorting by stars turns the list round and the
  // two orders can't be confused.
  const avaliacoes = [
    {
      numero_os: 1,
      cliente_nome: 'Loja 2',
      responsavel_nome: 'Diego Alves',
      estrelas: 3,
      comentario: 'Bom',
      em: '2026-03-02T10:00:00Z',
    },
    {
      numero_os: 2,
      cliente_nome: 'B',
      responsavel_nome: null,
      estrelas: 5,
      comentario: 'Ótimo',
      em: '2026-03-01T10:00:00Z',
    },
  ];
  // Copies the list before reversing it, since `reverse` works in place and would leave the shared
  // list turned round for later requests.
  const rotas: Rota[] = [
    [
      'GET',
      /^\/relatorios\/avaliacao\?/,
      (p) => ({
        status: 200,
        corpo: {
          codigo: 1,
          mensal,
          avaliacoes: p.caminho.endsWith('ordem=estrelas') ? [...avaliacoes].reverse() : avaliacoes,
        },
      }),
    ],
  ];
  // Reads the labels in the order they are rendered, which makes the result the order of the list.
  const notas = () =>
    screen.getAllByRole('image', { name: /estrelas$/ }).map((e) => e.props.accessibilityLabel);

  it("the chart draws the six months' satisfaction, and the filter sorts the list", async () => {
    const { servidor } = await abrir(rotas, 'Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO');
    await waitFor(() => expect(notas()).toEqual(['3 de 5 estrelas', '5 de 5 estrelas']));
    // Each rating names its job, its customer and who did it.
    expect(screen.getByText('OS 1 · Loja 2')).toBeTruthy();
    expect(screen.getByText('Responsável: Diego Alves')).toBeTruthy();
    expect(screen.getByText('Responsável: Sem responsável')).toBeTruthy();
    const grafico = screen.UNSAFE_getByType(BarChart);
    // The scale is held at 0 to 100, so the bars of different months compare; otherwise it would
    // follow the highest value, here 99.
    expect(grafico.props).toMatchObject({
      width: 320,
      height: 200,
      fromZero: true,
      fromNumber: 100,
    });
    expect(grafico.props.data.datasets[0].data).toEqual([20, 0, 28, 80, 99, 43]);
    expect(grafico.props.data.labels).toHaveLength(6);
    // Called without an opacity, as the chart may do, it must give the opaque accent.
    expect(grafico.props.chartConfig.color()).toBe('rgba(255, 159, 20, 1)');

    // Calls the picker's handler directly, with the value and its index, hence the `act`.
    act(() => screen.UNSAFE_getByType(Picker).props.onValueChange('1', 1));
    await waitFor(() => expect(notas()).toEqual(['5 de 5 estrelas', '3 de 5 estrelas']));
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('1');
    // The sorting is asked of the server: the chosen order is part of the path, and a new path
    // makes the report read again.
    expect(servidor.feitos()).toContain(`GET /relatorios/avaliacao?mes=${MES}&ordem=estrelas`);
  });

  it('the section header hides and shows the month row and the chart', async () => {
    await abrir(rotas, 'Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO');
    // The comments appear once the ratings are in, so the section is tested with its data loaded.
    // There are two ratings, which is why the query accepts several matches.
    await screen.findAllByText('Comentário');
    const secao = screen.getByRole('button', { name: /Gráfico/ });
    expect(secao).toBeExpanded();
    fireEvent.press(secao);
    expect(screen.UNSAFE_queryByType(BarChart)).toBeNull();
    expect(screen.queryByText(rotuloMes(MES, MES))).toBeNull();
    // The header is looked up again after the render, and the second press has to bring the chart
    // back.
    fireEvent.press(screen.getByRole('button', { name: /Gráfico/ }));
    expect(screen.UNSAFE_getByType(BarChart)).toBeTruthy();
  });
});
