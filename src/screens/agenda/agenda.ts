// The agenda's rules as data: the calendar's Portuguese texts, the marked days from the month's
// counts, the cards' lines and where each card leads. No React and no calendar library here.
import { TIPO_SERVICO, type DiaAgenda, type Servico } from '../../api/contrato';
import type { AgendaStackParamList } from '../../raiz/navegacao';
import { cores } from '../../components/tema';
import { diaMesDeIso, NOMES_MESES } from '../../util/datas';

/** The calendar's locale, in the shape that the calendar's locale table takes. */
export const LOCALE_BR = {
  monthNames: [...NOMES_MESES],
  monthNamesShort: [
    'Jan.',
    'Fev.',
    'Mar.',
    'Abr.',
    'Mai.',
    'Jun.',
    'Jul.',
    'Ago.',
    'Set.',
    'Out.',
    'Nov.',
    'Dez.',
  ],
  dayNames: ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'],
  dayNamesShort: ['Dom.', 'Seg.', 'Ter.', 'Qua.', 'Qui.', 'Sex.', 'Sáb.'],
  today: 'Hoje',
  // The calendar reads each day's name aloud in this form, followed by the marking's label.
  formatAccessibilityLabel: "dddd, d 'de' MMMM 'de' yyyy",
};

export const ID_LOCALE = 'br';

/** The month title of the calendar, from a month numbered 0 to 11. */
export function tituloMes(ano: number, mes: number): string {
  return `${LOCALE_BR.monthNames[mes]} ${ano}`;
}

/** The dots under a day, by what they mark, in the order they are drawn. */
export const CORES_PONTOS = {
  reaberto: cores.pontoVermelho,
  visita: cores.pontoAzul,
  execucao: cores.pontoVerde,
} as const;
export type ChavePonto = keyof typeof CORES_PONTOS;

export const COR_SELECAO = cores.diaEscolhido;

export interface Ponto {
  key: ChavePonto;
  color: string;
  /** On the chosen day's blue, the blue dot turns white; the others keep their colours. */
  selectedDotColor: string;
}

/** One day's marking, in the calendar's multi-dot form. */
export interface Marcacao {
  dots?: Ponto[];
  selected?: boolean;
  selectedColor?: string;
  /** Read after the day's date: the calendar's own words for a marking are English. */
  accessibilityLabel?: string;
}

const CONTAGEM: Record<ChavePonto, keyof Omit<DiaAgenda, 'data'>> = {
  reaberto: 'reabertos',
  visita: 'visitas',
  execucao: 'execucoes',
};

const ORDEM_PONTOS = Object.keys(CORES_PONTOS) as ChavePonto[];

/** What the dots of a day say, for screen readers. */
function descreverDia(dia: DiaAgenda): string {
  const partes = [
    dia.visitas > 0 ? plural(dia.visitas, 'visita técnica', 'visitas técnicas') : '',
    dia.execucoes > 0 ? plural(dia.execucoes, 'execução', 'execuções') : '',
    dia.reabertos > 0 ? plural(dia.reabertos, 'reaberto', 'reabertos') : '',
  ];
  return partes.filter(Boolean).join(', ');
}

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/**
 * The marked days: each day holding jobs gets a blue dot for its technical visits, a green one
 * for its executions and a red one for its reopened jobs; the chosen day is drawn selected and
 * keeps its dots.
 */
export function marcarDias(
  dias: readonly DiaAgenda[],
  dataEscolhida: string,
): Record<string, Marcacao> {
  const tabela: Record<string, Marcacao> = {};
  for (const dia of dias) {
    const chaves = ORDEM_PONTOS.filter((chave) => dia[CONTAGEM[chave]] > 0);
    if (chaves.length === 0) continue;
    tabela[dia.data] = {
      dots: chaves.map((key) => ({
        key,
        color: CORES_PONTOS[key],
        selectedDotColor: CORES_PONTOS[key] === COR_SELECAO ? cores.textoClaro : CORES_PONTOS[key],
      })),
      accessibilityLabel: descreverDia(dia),
    };
  }
  const escolhido = tabela[dataEscolhida];
  tabela[dataEscolhida] = {
    ...escolhido,
    selected: true,
    selectedColor: COR_SELECAO,
    accessibilityLabel: ['selecionado', escolhido?.accessibilityLabel].filter(Boolean).join(', '),
  };
  return tabela;
}

type RotaFormulario = Extract<keyof AgendaStackParamList, 'VisitaTecnica' | 'Execucao'>;

const FORMULARIO_DO_TIPO: Record<number, RotaFormulario> = {
  [TIPO_SERVICO.visita]: 'VisitaTecnica',
  [TIPO_SERVICO.execucao]: 'Execucao',
};

/** The text of a card's first link: "Execucao" for every type but the technical visit. */
export function rotuloDoTipo(tipo: number): RotaFormulario {
  return tipo === TIPO_SERVICO.visita ? 'VisitaTecnica' : 'Execucao';
}

/** The form that a card's first link opens; none for an unknown type. */
export function formularioDoTipo(tipo: number): RotaFormulario | undefined {
  return Object.hasOwn(FORMULARIO_DO_TIPO, tipo) ? FORMULARIO_DO_TIPO[tipo] : undefined;
}

export const TEXTOS_AGENDA = {
  titulo: 'AGENDA',
  reabrir: 'Reabrir',
  mesAnterior: 'Mês anterior',
  proximoMes: 'Próximo mês',
  novoServico: 'Novo serviço',
  nenhum: 'Nenhum serviço neste dia',
  finalizado: 'Finalizado',
  semResponsavel: 'Sem responsável',
  responsavel: (nome: string) => `Responsável: ${nome}`,
  pedirAvaliacao: 'Pedir avaliação',
  registrarAvaliacao: 'Registrar avaliação',
  avaliado: (estrelas: number) => `Avaliação: ${estrelas} de 5 estrelas`,
  carregando: 'Carregando os serviços',
  falhaAgenda: 'Não foi possível carregar a agenda',
  soFinalizado: 'Só um serviço finalizado pode ser reaberto',
  motivo: (motivo: string) => `Motivo da reabertura: ${motivo}`,
  proximos: 'Próximos serviços',
} as const;

/** Only a finished job can be reopened. */
export const podeReabrir = (s: Pick<Servico, 'status'>) => s.status === 'finalizado';

/**
 * The days the work really began and ended, apart from the day it is marked for; nothing
 * while neither is known.
 */
export function linhaExecucao(s: Pick<Servico, 'inicio' | 'fim'>): string {
  if (!s.inicio && !s.fim) return '';
  const inicio = s.inicio ? `início ${diaMesDeIso(s.inicio)}` : '';
  const fim = s.fim ? `fim ${diaMesDeIso(s.fim)}` : '';
  return `Execução: ${[inicio, fim].filter(Boolean).join(', ')}`;
}

/** Why a reopened job was reopened; nothing for any other. */
export const linhaMotivo = (s: Pick<Servico, 'status' | 'motivo_reabertura'>) =>
  s.status === 'reaberto' && s.motivo_reabertura.trim()
    ? TEXTOS_AGENDA.motivo(s.motivo_reabertura.trim())
    : '';

/** The card's first line: the customer, then the shift. */
export const linhaCliente = (s: Pick<Servico, 'cliente_nome' | 'turno'>) =>
  `${s.cliente_nome} - ${s.turno}`;
/** The card's second line: the address with one space either side. */
export const linhaEndereco = (s: Pick<Servico, 'endereco'>) => ` ${s.endereco} `;
/** Who goes. */
export const linhaResponsavel = (s: Pick<Servico, 'responsavel_nome'>) =>
  s.responsavel_nome ? TEXTOS_AGENDA.responsavel(s.responsavel_nome) : TEXTOS_AGENDA.semResponsavel;

/** The message that goes with a rating link, ready for WhatsApp. */
export const mensagemAvaliacao = (cliente: string, empresa: string, link: string) =>
  `Olá, ${cliente}! Como foi o serviço de ${empresa}? Avalie aqui: ${link}`;

export const TEXTOS_AVALIACAO = {
  titulo: 'Registrar avaliação',
  estrela: (n: number) => (n === 1 ? '1 estrela' : `${n} estrelas`),
  comentario: 'Comentário',
  registrar: 'Registrar',
  cancelar: 'Cancelar',
  escolhaEstrelas: 'Escolha de 1 a 5 estrelas',
  registrada: 'Avaliação registrada',
  copiado: 'Link de avaliação copiado',
  /** Shown when neither the share sheet nor the clipboard could take it. */
  copieOLink: (mensagem: string) => `Copie e envie ao cliente:\n\n${mensagem}`,
  falhaLink: 'Não foi possível criar o link de avaliação',
  falhaRegistrar: 'Não foi possível registrar a avaliação',
} as const;
