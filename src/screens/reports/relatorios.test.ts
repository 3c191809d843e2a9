/*
 * Checks the reports' rules as plain functions, with nothing rendered: the pager, the texts of a
 * card, the stars, the filter and the chart's values. The pager cases go through `lido`, which
 * joins the items of `paginador` with `separador`, so the two are tested together as one line of
 * text. The job cases hand `servicoFixo` just the fields that matter to them. No state is shared,
 * so the cases can run in any order.
 */
import { servicoFixo } from '../../teste/servicos';
import {
  alternar,
  corGrafico,
  dadosGrafico,
  dataAgendada,
  motivoReabertura,
  responsavelServico,
  sobreAvaliacao,
  descricaoGrafico,
  descricaoServico,
  estrelas,
  MENU,
  ordemDoFiltro,
  paginador,
  separador,
  setaDetalhar,
  valorServico,
  type ItemPaginador,
} from './relatorios';

/** The pager as it reads on screen, the current page in brackets. */
function lido(itens: ItemPaginador[]): string {
  return itens
    .map((item, i) => {
      // The separator depends on both neighbours: page 6, a gap and page 50 get "" twice, which
      // gives "6...50".
      const antes = i > 0 ? separador(itens[i - 1], item) : '';
      const texto =
        item.kind === 'lacuna' ? '...' : item.atual ? `[${item.numero}]` : `${item.numero}`;
      return antes + texto;
    })
    .join('');
}

describe('the pager', () => {
  // The cases cover each branch of `paginador`. A total of 0 still gives page 1; 7 pages are the
  // most shown whole. With 50 pages, 5 is the last page that keeps the opening run, 25 shows just
  // its two neighbours, and 48 is past 50 - 4 = 46, so it gets the closing run 45 to 50.
  it.each([
    [1, 1, '[1]'],
    [1, 0, '[1]'],
    [2, 3, '1 - [2] - 3'],
    [1, 7, '[1] - 2 - 3 - 4 - 5 - 6 - 7'],
    [1, 50, '[1] - 2 - 3 - 4 - 5 - 6...50'],
    [5, 50, '1 - 2 - 3 - 4 - [5] - 6...50'],
    [25, 50, '1...24 - [25] - 26...50'],
    [48, 50, '1...45 - 46 - 47 - [48] - 49 - 50'],
  ])('page %i of %i reads "%s"', (atual, total, texto) => {
    expect(lido(paginador(atual, total))).toBe(texto);
  });
});

describe('the service-order card', () => {
  // An empty name counts as no name, as null does, because the fallback is chosen with `||`.
  it.each([
    ['a member', { responsavel_nome: 'Diego Alves' }, 'Diego Alves'],
    ['no member', { responsavel_nome: null }, 'Sem responsável'],
    ['a member of an empty name', { responsavel_nome: '' }, 'Sem responsável'],
  ])('with %s reads "%s"', (_caso, campos, texto) => {
    expect(responsavelServico(servicoFixo(campos))).toBe(texto);
  });

  // The reason hangs on its own field and not on the status, so a job finished again still shows
  // it.
  it.each([
    ['a reopened job', { status: 'reaberto', motivo_reabertura: 'Rodapé solto' }],
    ['a job finished again', { status: 'finalizado', motivo_reabertura: 'Rodapé solto' }],
  ] as const)('%s shows its reason', (_caso, campos) => {
    expect(motivoReabertura(servicoFixo(campos))).toBe('Motivo da reabertura: Rodapé solto');
  });

  it('a job never reopened shows no reason, and a rating names its job', () => {
    expect(motivoReabertura(servicoFixo({ motivo_reabertura: '' }))).toBe('');
    expect(sobreAvaliacao({ numero_os: 12, cliente_nome: 'Loja 2' })).toBe('OS 12 · Loja 2');
  });

  // The two dates differ, so a card that read `finalizado_em` would show day 03 and fail. Values
  // are in cents: 200000 reads "R$ 2.000,00", and null reads "sem valor". The invoice's
  // description wins over the observations once it is filled.
  it('shows the day scheduled, not the day finished, the value in reais, and what was done', () => {
    const servico = servicoFixo({
      data: '2027-01-21',
      finalizado_em: new Date(2027, 0, 3, 21, 0).toISOString(),
      valor: 200000,
      observacoes: 'Piso laminado',
    });
    expect(dataAgendada(servico)).toBe('21/01/2027');
    expect(valorServico(servico)).toBe('R$ 2.000,00');
    expect(valorServico(servicoFixo())).toBe('sem valor');
    expect(descricaoServico(servico)).toBe('Piso laminado');
    expect(descricaoServico({ ...servico, descricao_nota_fiscal: 'NF 12: piso' })).toBe(
      'NF 12: piso',
    );
  });

  // The last check proves that `alternar` copies: closing 7 in a later set leaves the first set
  // holding 7.
  it("each card's details open and close on their own", () => {
    const um = alternar(new Set(), 7);
    const dois = alternar(um, 9);
    expect([...dois].sort()).toEqual([7, 9]);
    expect([...alternar(dois, 7)]).toEqual([9]);
    expect([...um]).toEqual([7]);
  });

  it.each([
    [false, 'arrow-drop-down'],
    [true, 'arrow-drop-up'],
  ])('"Detalhar" open %s shows %s', (aberto, glifo) => {
    expect(setaDetalhar(aberto)).toBe(glifo);
  });
});

describe('the ratings', () => {
  // A value that matches no entry falls back to the newest first.
  it.each([
    ['0', 'recentes'],
    ['1', 'estrelas'],
    ['outro', 'recentes'],
  ])('the filter entry %p sorts by %p', (valor, ordem) => {
    expect(ordemDoFiltro(valor)).toBe(ordem);
  });

  it.each([
    [3, ['star', 'star', 'star', 'star-border', 'star-border']],
    [0, Array(5).fill('star-border')],
    [5, Array(5).fill('star')],
  ])('%i stars', (nota, glifos) => {
    expect(estrelas(nota)).toEqual(glifos);
  });
});

describe('the monthly chart and the menu', () => {
  const mensal = [
    { mes: '2025-12', satisfacao: 20 },
    { mes: '2026-01', satisfacao: null },
    { mes: '2026-02', satisfacao: 80 },
    { mes: '2026-03', satisfacao: 99 },
    { mes: '2026-04', satisfacao: null },
    { mes: '2026-05', satisfacao: 43 },
  ];

  // A null month is 0 for the bars but is told apart in the spoken text, where "0%" would claim
  // that customers rated badly.
  it('draws six months by their short names, no bar where no one rated', () => {
    expect(dadosGrafico(mensal)).toEqual({
      rotulos: ['Dez', 'Jan', 'Fev', 'Mar', 'Abr', 'Mai'],
      valores: [20, 0, 80, 99, 0, 43],
    });
    expect(descricaoGrafico(mensal)).toBe(
      'Gráfico mensal: Dez 20%, Jan sem avaliações, Fev 80%, Mar 99%, Abr sem avaliações, Mai 43%',
    );
  });

  // Passing undefined triggers the default parameter, so the colour comes out fully opaque.
  it.each([
    [undefined, 'rgba(255, 159, 20, 1)'],
    [0.5, 'rgba(255, 159, 20, 0.5)'],
  ])('colour at opacity %p is %s', (opacidade, cor) => {
    expect(corGrafico(opacidade)).toBe(cor);
  });

  it('the second entry, "Relatório de serviço", opens the evaluation report', () => {
    expect(MENU.map((e) => [e.rotulo, e.abre])).toEqual([
      ['Relatório de pagamento', 'RelatorioPagamento'],
      ['Relatório de serviço', 'RelatorioAvaliacao'],
      ['Relatório de execução', 'RelatorioExecucao'],
    ]);
  });
});
