import {
  conteudoPagamento,
  corGrafico,
  estrelas,
  filtroAposEscolha,
  GRAFICO,
  MENU,
  ORDENS_EXEMPLO,
  setaDetalhar,
} from './relatorios';

describe('the payment report content', () => {
  it.each([
    { detalhe: false, esperado: { kind: 'lista', ordens: ORDENS_EXEMPLO } },
    { detalhe: true, esperado: { kind: 'detalhe' } },
  ])('detail flag $detalhe', ({ detalhe, esperado }) => {
    expect(conteudoPagamento(detalhe)).toEqual(esperado);
  });

  it('lists three empty orders keyed "0" to "2"', () => {
    expect(ORDENS_EXEMPLO).toEqual(
      ['0', '1', '2'].map((key) => ({ key, nomeCliente: '', valorServico: '' })),
    );
  });

  it.each([
    [false, 'arrow-drop-down'],
    [true, 'arrow-drop-up'],
  ])('"Detalhar" open %s shows %s', (aberto, glifo) => {
    expect(setaDetalhar(aberto)).toBe(glifo);
  });
});

describe('the evaluation filter', () => {
  it.each(['0', '1', '', 'outro'])('picking %p goes back to "Mais recentes"', (valor) => {
    expect(filtroAposEscolha(valor)).toBe('0');
  });
});

describe('star ratings', () => {
  it.each([
    [3, ['star', 'star', 'star', 'star-border', 'star-border']],
    [4, ['star', 'star', 'star', 'star', 'star-border']],
    [0, Array(5).fill('star-border')],
    [5, Array(5).fill('star')],
  ])('%i stars', (nota, glifos) => {
    expect(estrelas(nota)).toEqual(glifos);
  });
});

describe('the monthly chart and the menu', () => {
  it('draws six values from Jan to Jun, tallest in May and lowest in January', () => {
    expect(GRAFICO.rotulos).toEqual(['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun']);
    const maior = Math.max(...GRAFICO.valores);
    const menor = Math.min(...GRAFICO.valores);
    expect(GRAFICO.rotulos[GRAFICO.valores.indexOf(maior)]).toBe('Mai');
    expect(GRAFICO.rotulos[GRAFICO.valores.indexOf(menor)]).toBe('Jan');
  });

  it.each([
    [undefined, 'rgba(255, 159, 20, 1)'],
    [0.5, 'rgba(255, 159, 20, 0.5)'],
    [0, 'rgba(255, 159, 20, 0)'],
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
