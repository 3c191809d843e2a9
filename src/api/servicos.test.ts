/*
 * Pins down the requests that the jobs and reports builders produce, as plain data, without
 * sending anything. Each table row calls a builder and sets its result beside the expected method,
 * path and, where there is one, body or parts. Paths are compared as finished strings, so the
 * order of query parameters and their encoding are part of what is fixed. A change to a route or a
 * field name therefore shows up here first as a failed row.
 */
import {
  nomePdfPagamento,
  pedidoAlterarServico,
  pedidoCriarServico,
  pedidoDia,
  pedidoEnviarFoto,
  pedidoAbertos,
  pedidoBuscarEquipe,
  pedidoIntervalo,
  pedidoExcluirServico,
  pedidoFinalizar,
  pedidoLinkAvaliacao,
  pedidoAvaliar,
  pedidoMes,
  pedidoPdfPagamento,
  pedidoReabrir,
  pedidoRelatorioAvaliacao,
  pedidoRelatorioExecucao,
  pedidoRelatorioPagamento,
  pedidoRemoverFoto,
} from './servicos';
import type { Pedido } from './pedido';

/**
 * Passed to the photo builder and expected again inside its single multipart part, named 'foto';
 * the slot travels in the path, as in depois/4.
 */
const foto = {
  uri: 'file:///f.jpg',
  nome: 'f.jpg',
  mime: 'image/jpeg',
  largura: 1,
  altura: 1,
} as const;

describe('the jobs requests', () => {
  it.each<[string, Pedido, Pedido]>([
    ['a month', pedidoMes('2026-03'), { metodo: 'GET', caminho: '/servicos?mes=2026-03' }],
    ['a day', pedidoDia('2026-03-10'), { metodo: 'GET', caminho: '/servicos?data=2026-03-10' }],
    [
      'a new job',
      pedidoCriarServico({
        tipo: 1,
        data: '2026-03-10',
        turno: 'Manhã',
        cliente_nome: 'A',
        endereco: 'B',
      }),
      {
        metodo: 'POST',
        caminho: '/servicos',
        corpo: { tipo: 1, data: '2026-03-10', turno: 'Manhã', cliente_nome: 'A', endereco: 'B' },
      },
    ],
    [
      'a change',
      pedidoAlterarServico(7, { versao: 3, valor: 100 }),
      { metodo: 'PATCH', caminho: '/servicos/7', corpo: { versao: 3, valor: 100 } },
    ],
    [
      'finishing',
      pedidoFinalizar(7, 3),
      { metodo: 'POST', caminho: '/servicos/7/finalizar', corpo: { versao: 3 } },
    ],
    [
      'reopening',
      pedidoReabrir(7, 4, ''),
      { metodo: 'POST', caminho: '/servicos/7/reabrir', corpo: { versao: 4, motivo: '' } },
    ],
    ['deleting', pedidoExcluirServico(7), { metodo: 'DELETE', caminho: '/servicos/7' }],
    [
      'a photo',
      pedidoEnviarFoto(7, 'depois', 4, foto),
      {
        metodo: 'PUT',
        caminho: '/servicos/7/fotos/depois/4',
        partes: [{ nome: 'foto', foto }],
      },
    ],
    [
      'removing a photo',
      pedidoRemoverFoto(7, 'antes', 1),
      { metodo: 'DELETE', caminho: '/servicos/7/fotos/antes/1' },
    ],
    [
      'a rating in person',
      pedidoAvaliar(7, { estrelas: 4, comentario: 'Bom' }),
      {
        metodo: 'POST',
        caminho: '/servicos/7/avaliacao',
        corpo: { estrelas: 4, comentario: 'Bom' },
      },
    ],
    [
      'a rating link',
      pedidoLinkAvaliacao(7),
      { metodo: 'POST', caminho: '/servicos/7/link-avaliacao' },
    ],
    [
      'the crew whose name holds a term',
      pedidoBuscarEquipe('marc', 'João & Cia'),
      { metodo: 'GET', caminho: '/marceneiro/?termo=Jo%C3%A3o%20%26%20Cia' },
    ],
    [
      "a span of days' first page, anyone's",
      pedidoIntervalo('2027-01-03', '2027-02-02', { kind: 'todos' }, 1),
      { metodo: 'GET', caminho: '/servicos?de=2027-01-03&ate=2027-02-02&pagina=1' },
    ],
    [
      "a span of days' second page, one member's",
      pedidoIntervalo('2027-01-03', '2027-02-02', { kind: 'membro', cpf: '52998224725' }, 2),
      {
        metodo: 'GET',
        caminho: '/servicos?de=2027-01-03&ate=2027-02-02&responsavel=52998224725&pagina=2',
      },
    ],
    [
      'a span of days, the jobs of no one',
      pedidoIntervalo('2027-01-03', '2027-01-03', { kind: 'nenhum' }, 1),
      {
        metodo: 'GET',
        caminho: '/servicos?de=2027-01-03&ate=2027-01-03&responsavel=nenhum&pagina=1',
      },
    ],
    [
      'the open jobs of members',
      pedidoAbertos(['52998224725', '16899535009']),
      { metodo: 'GET', caminho: '/servicos/abertos?cpfs=52998224725%2C16899535009' },
    ],
  ])('%s', (_nome, pedido, esperado) => {
    // Equality covers the whole object, so a stray body, header or token mode fails the row,
    // though toEqual overlooks a key whose value is undefined. The changing, finishing and
    // reopening rows thus require versao in the body, and the deleting row requires no body.
    expect(pedido).toEqual(esperado);
  });
});

describe('the reports requests', () => {
  // Every report is a GET, so a row needs just the path. The payment PDF takes the month alone,
  // while the payment and execution lists also take a page and the ratings list an order.
  it.each<[Pedido, string]>([
    [pedidoRelatorioPagamento('2026-03', 2), '/relatorios/pagamento?mes=2026-03&pagina=2'],
    [pedidoPdfPagamento('2026-03'), '/relatorios/pagamento.pdf?mes=2026-03'],
    [pedidoRelatorioExecucao('2026-03', 2), '/relatorios/execucao?mes=2026-03&pagina=2'],
    [
      pedidoRelatorioAvaliacao('2026-03', 'estrelas'),
      '/relatorios/avaliacao?mes=2026-03&ordem=estrelas',
    ],
  ])('%o', (pedido, caminho) => {
    // The method is fixed here for all rows, and a builder that added a body would fail.
    expect(pedido).toEqual({ metodo: 'GET', caminho });
  });

  it('names the PDF by its month', () => {
    // The month goes into the file name unchanged, in the same year-month form the queries use.
    expect(nomePdfPagamento('2026-03')).toBe('pagamento-2026-03.pdf');
  });
});
