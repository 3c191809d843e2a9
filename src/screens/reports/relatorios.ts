// The reports' fixed content and rules, without React.
import type { RelatoriosStackParamList } from '../../app/navegacao';
import { comOpacidade, cores } from '../../components/tema';

type RotaRelatorio = Exclude<keyof RelatoriosStackParamList, 'RelatorioHome'>;

/** The menu: the second entry opens the evaluation report, under the label "Relatório de serviço". */
export const MENU: readonly { rotulo: string; abre: RotaRelatorio }[] = [
  { rotulo: 'Relatório de pagamento', abre: 'RelatorioPagamento' },
  { rotulo: 'Relatório de serviço', abre: 'RelatorioAvaliacao' },
  { rotulo: 'Relatório de execução', abre: 'RelatorioExecucao' },
];

/** The title at the top of each screen, in capitals. */
export const TITULOS = {
  RelatorioHome: 'RELATÓRIOS',
  RelatorioPagamento: 'RELATÓRIO DE PAGAMENTO',
  RelatorioExecucao: 'RELATÓRIO DE EXECUÇÃO',
  RelatorioAvaliacao: 'RELATÓRIO DE AVALIAÇÃO',
} as const satisfies Record<keyof RelatoriosStackParamList, string>;

export const MES = 'Agosto';

export const TEXTOS = {
  mesAnterior: 'Mês anterior',
  proximoMes: 'Próximo mês',
  paginaAnterior: 'Página anterior',
  proximaPagina: 'Próxima página',
  numeroOs: 'N° da OS: ',
  data: 'Data:',
  nomeCliente: 'Nome do cliente:',
  valorServico: 'Valor do serviço:',
  detalhar: 'Detalhar',
  total: 'Total',
  valorTotal: 'R$ 2.000,00',
  paginas: '1 - 2 - 3 - 4 - 5 - 6...50',
  enderecoCliente: 'Endereço do cliente:',
  descricaoServico: 'Descrição do serviço:',
  observacoes: 'Observações',
  finalizar: 'Finalizar',
  grafico: 'Gráfico',
  filtrar: ' Filtrar',
  /** The picker's name: the label that stands above it. */
  filtro: 'Filtrar',
  avaliacao: 'Avaliação',
  comentario: 'Comentário',
} as const;

/** The execution report's open card lists these labels, spaced apart, with no values. */
export const DETALHES_EXECUCAO = [
  'Endereço do Cliente: ',
  'Descrição do serviço: ',
  'Fotos antes: ',
  'Fotos depois: ',
] as const;

export interface OrdemServico {
  key: string;
  nomeCliente: string;
  valorServico: string;
}

export const ORDENS_EXEMPLO: readonly OrdemServico[] = ['0', '1', '2'].map((key) => ({
  key,
  nomeCliente: '',
  valorServico: '',
}));

/**
 * What the payment report's content area shows: the list of cards while the detail flag is off,
 * the one detail card while it is on. Every "Detalhar" flips the flag, so the detail card is the
 * same whichever card was pressed.
 */
export function conteudoPagamento(
  detalhe: boolean,
): { kind: 'lista'; ordens: readonly OrdemServico[] } | { kind: 'detalhe' } {
  return detalhe ? { kind: 'detalhe' } : { kind: 'lista', ordens: ORDENS_EXEMPLO };
}

/** The glyph of a "Detalhar" control. */
export const setaDetalhar = (aberto: boolean) => (aberto ? 'arrow-drop-up' : 'arrow-drop-down');

export interface Avaliacao {
  key: string;
  estrelas: number;
  comentario: string;
}

const COMENTARIO =
  'Serviço realizado dentro do prazo, equipe atenciosa e ambiente deixado limpo ao final.';

export const AVALIACOES_EXEMPLO: readonly Avaliacao[] = [
  { key: '0', estrelas: 3, comentario: COMENTARIO },
  { key: '1', estrelas: 4, comentario: COMENTARIO },
  { key: '2', estrelas: 4, comentario: COMENTARIO },
];

export const ESCALA_ESTRELAS = 5;

/** The glyphs of a star rating: filled up to the rating, empty after it. */
export function estrelas(nota: number): ('star' | 'star-border')[] {
  return Array.from({ length: ESCALA_ESTRELAS }, (_, i) => (i < nota ? 'star' : 'star-border'));
}

export const rotuloEstrelas = (nota: number) => `${nota} de ${ESCALA_ESTRELAS} estrelas`;

export const OPCOES_FILTRO = [
  { rotulo: 'Mais recentes', valor: '0' },
  { rotulo: 'Por avaliação', valor: '1' },
] as const;

export type ValorFiltro = (typeof OPCOES_FILTRO)[number]['valor'];

export const FILTRO_INICIAL: ValorFiltro = '0';

/** The filter always returns to its first entry, whatever was picked; it never sorts the list. */
export function filtroAposEscolha(_escolhido: string): ValorFiltro {
  return FILTRO_INICIAL;
}

export const GRAFICO: {
  largura: number;
  altura: number;
  rotulos: readonly string[];
  valores: readonly number[];
} = {
  largura: 320,
  altura: 200,
  rotulos: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun'],
  valores: [20, 45, 28, 80, 99, 43],
};

/** The chart's drawing colour, the accent orange, fully opaque unless the chart asks otherwise. */
export const corGrafico = (opacidade = 1) => comOpacidade(cores.destaque, opacidade);

/** The chart's text for screen readers: each month with its value. */
export const descricaoGrafico = () =>
  `Gráfico mensal: ${GRAFICO.rotulos.map((r, i) => `${r} ${GRAFICO.valores[i]}`).join(', ')}`;
