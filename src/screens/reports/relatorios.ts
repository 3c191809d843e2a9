// The reports' rules and texts, without React: the menu, the month row, the pager, what a
// service-order card shows of a job, the ratings' filter and the chart's values.
import {
  MAX_ESTRELAS,
  type AvaliacaoListada,
  type OrdemAvaliacao,
  type PaginaDeServicos,
  type RelatorioAvaliacao,
  type RelatorioExecucao,
  type RelatorioPagamento,
  type SatisfacaoMensal,
  type Servico,
} from '../../api/contrato';
import { ehObjeto } from '../../api/desfecho';
import type { RelatoriosStackParamList } from '../../raiz/navegacao';
import { comOpacidade, cores } from '../../components/tema';
import { dataDeIso, rotuloMesCurto } from '../../util/datas';
import { formatarReais } from '../../util/dinheiro';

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

export const TEXTOS = {
  mesAnterior: 'Mês anterior',
  proximoMes: 'Próximo mês',
  paginaAnterior: 'Página anterior',
  proximaPagina: 'Próxima página',
  pagina: (n: number) => `Página ${n}`,
  numeroOs: 'N° da OS: ',
  data: 'Data:',
  nomeCliente: 'Nome do cliente:',
  responsavel: 'Responsável:',
  semResponsavel: 'Sem responsável',
  valorServico: 'Valor do serviço:',
  detalhar: 'Detalhar',
  total: 'Total',
  enderecoCliente: 'Endereço do cliente:',
  descricaoServico: 'Descrição do serviço:',
  exportarPdf: 'Exportar PDF',
  nenhumPagamento: 'Nenhum serviço finalizado neste mês',
  nenhumaExecucao: 'Nenhuma execução finalizada neste mês',
  reaberto: 'Reaberto',
  motivoReabertura: 'Motivo da reabertura: ',
  nenhumaAvaliacao: 'Nenhuma avaliação neste mês',
  observacoes: 'Observações',
  finalizar: 'Finalizar',
  observacaoSalva: 'Observação salva',
  grafico: 'Gráfico',
  filtrar: ' Filtrar',
  /** The picker's name: the label that stands above it. */
  filtro: 'Filtrar',
  avaliacao: 'Avaliação',
  comentario: 'Comentário',
  carregando: 'Carregando o relatório',
  fechar: 'Fechar',
  semValor: 'sem valor',
  falhaRelatorio: 'Não foi possível carregar o relatório',
  falhaPdf: 'Não foi possível gerar o PDF',
  falhaObservacao: 'Não foi possível salvar a observação',
} as const;

/** The execution report's open card: each label, then what the job holds. */
export const DETALHES_EXECUCAO = {
  endereco: 'Endereço do Cliente: ',
  descricao: 'Descrição do serviço: ',
  fotosAntes: 'Fotos antes: ',
  fotosDepois: 'Fotos depois: ',
} as const;

// The service-order card's values, from a job -------------------------------------------------

/** The number after "N° da OS: ". */
export const numeroOs = (s: Pick<Servico, 'numero_os'>) => String(s.numero_os);
/** The day the job was scheduled for, after "Data:": the month it counts in. */
export const dataAgendada = (s: Pick<Servico, 'data'>) => dataDeIso(s.data);
/** Who did the job, after "Responsável:". */
export const responsavelServico = (s: Pick<Servico, 'responsavel_nome'>) =>
  s.responsavel_nome || TEXTOS.semResponsavel;
/** A reopened job's reason, or a finished one's from an earlier reopening; "" when none. */
export const motivoReabertura = (s: Pick<Servico, 'motivo_reabertura'>) =>
  s.motivo_reabertura ? `${TEXTOS.motivoReabertura}${s.motivo_reabertura}` : '';
export const valorServico = (s: Pick<Servico, 'valor'>) =>
  s.valor === null ? TEXTOS.semValor : formatarReais(s.valor);
/** What the job was: the invoice's description, or else its observations. */
export const descricaoServico = (s: Pick<Servico, 'descricao_nota_fiscal' | 'observacoes'>) =>
  s.descricao_nota_fiscal || s.observacoes;

/** The glyph of a "Detalhar" control. */
export const setaDetalhar = (aberto: boolean) => (aberto ? 'arrow-drop-up' : 'arrow-drop-down');

/** Opens a card's details, or closes them if open: each card's own, the others as they were. */
export function alternar(abertos: ReadonlySet<number>, id: number): Set<number> {
  const novos = new Set(abertos);
  if (!novos.delete(id)) novos.add(id);
  return novos;
}

// The pager --------------------------------------------------------------------------------

export type ItemPaginador = { kind: 'pagina'; numero: number; atual: boolean } | { kind: 'lacuna' };

/** Pages shown whole up to this many; beyond, the ends and the pages around the current one. */
const PAGINAS_INTEIRAS = 7;

/**
 * The pages that exist, "1 - 2 - 3", with the current one marked; many pages keep the first
 * ones, the last and those beside the current one, with "..." for the gaps ("1 - 2 - 3 - 4 -
 * 5 - 6...50").
 */
export function paginador(atual: number, total: number): ItemPaginador[] {
  const paginas = Math.max(1, total);
  let numeros: number[];
  if (paginas <= PAGINAS_INTEIRAS) {
    numeros = Array.from({ length: paginas }, (_, i) => i + 1);
  } else if (atual <= 5) {
    numeros = [1, 2, 3, 4, 5, 6, paginas];
  } else if (atual >= paginas - 4) {
    numeros = [1, ...Array.from({ length: 6 }, (_, i) => paginas - 5 + i)];
  } else {
    numeros = [1, atual - 1, atual, atual + 1, paginas];
  }
  const itens: ItemPaginador[] = [];
  numeros.forEach((numero, i) => {
    if (i > 0 && numero - numeros[i - 1] > 1) itens.push({ kind: 'lacuna' });
    itens.push({ kind: 'pagina', numero, atual: numero === atual });
  });
  return itens;
}

/** What stands between two items: " - " between pages, nothing around "...". */
export const separador = (antes: ItemPaginador, depois: ItemPaginador) =>
  antes.kind === 'pagina' && depois.kind === 'pagina' ? ' - ' : '';

// Ratings and the chart --------------------------------------------------------------------

export const ESCALA_ESTRELAS = MAX_ESTRELAS;

/** The glyphs of a star rating: filled up to the rating, empty after it. */
export function estrelas(nota: number): ('star' | 'star-border')[] {
  return Array.from({ length: ESCALA_ESTRELAS }, (_, i) => (i < nota ? 'star' : 'star-border'));
}

export const rotuloEstrelas = (nota: number) => `${nota} de ${ESCALA_ESTRELAS} estrelas`;

export const OPCOES_FILTRO = [
  { rotulo: 'Mais recentes', valor: '0', ordem: 'recentes' },
  { rotulo: 'Por avaliação', valor: '1', ordem: 'estrelas' },
] as const satisfies readonly { rotulo: string; valor: string; ordem: OrdemAvaliacao }[];

export type ValorFiltro = (typeof OPCOES_FILTRO)[number]['valor'];

export const FILTRO_INICIAL: ValorFiltro = '0';

/** The order the server sorts the ratings in, for the filter's entry. */
export function ordemDoFiltro(valor: string): OrdemAvaliacao {
  return OPCOES_FILTRO.find((o) => o.valor === valor)?.ordem ?? 'recentes';
}

export const GRAFICO = { largura: 320, altura: 200, maximo: 100 } as const;

/**
 * The chart's bars: the six months by their short names, each the customers' satisfaction
 * that month, 0 to 100; a month without ratings draws no bar.
 */
export function dadosGrafico(mensal: readonly SatisfacaoMensal[]) {
  return {
    rotulos: mensal.map((m) => rotuloMesCurto(m.mes)),
    valores: mensal.map((m) => m.satisfacao ?? 0),
  };
}

/** The chart's drawing colour, the accent orange, fully opaque unless the chart asks otherwise. */
export const corGrafico = (opacidade = 1) => comOpacidade(cores.destaque, opacidade);

/** The chart's text for screen readers: each month with its satisfaction. */
export const descricaoGrafico = (mensal: readonly SatisfacaoMensal[]) =>
  `Gráfico mensal: ${mensal
    .map(
      (m) =>
        `${rotuloMesCurto(m.mes)} ${m.satisfacao === null ? 'sem avaliações' : `${m.satisfacao}%`}`,
    )
    .join(', ')}`;

// What the reports' answers hold -----------------------------------------------------------

const ehPagina = (corpo: unknown) => {
  const r = corpo as Partial<PaginaDeServicos>;
  return typeof r.pagina === 'number' && typeof r.paginas === 'number' && Array.isArray(r.servicos);
};

export const lerPagamento = (corpo: unknown): RelatorioPagamento | null =>
  ehObjeto(corpo) && ehPagina(corpo) && typeof (corpo as RelatorioPagamento).total === 'number'
    ? (corpo as RelatorioPagamento)
    : null;

export const lerExecucao = (corpo: unknown): RelatorioExecucao | null =>
  ehObjeto(corpo) && ehPagina(corpo) ? (corpo as RelatorioExecucao) : null;

/** What a rating shows of its job: "OS 12 · Maria Souza", and who did it. */
export const sobreAvaliacao = (a: Pick<AvaliacaoListada, 'numero_os' | 'cliente_nome'>) =>
  `OS ${a.numero_os} · ${a.cliente_nome}`;

export const lerAvaliacao = (corpo: unknown): RelatorioAvaliacao | null => {
  const r = corpo as Partial<RelatorioAvaliacao> | null;
  return r && Array.isArray(r.mensal) && Array.isArray(r.avaliacoes)
    ? (r as RelatorioAvaliacao)
    : null;
};
