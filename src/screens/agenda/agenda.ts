// The agenda's rules as data: the calendar's Portuguese texts, the marked days, the sample jobs
// and where each card leads. No React and no calendar library here.
import { TIPO_SERVICO, type Turno } from '../../api/contrato';
import type { AgendaStackParamList } from '../../app/navegacao';
import { cores } from '../../components/tema';

/** The calendar's locale, in the shape that the calendar's locale table takes. */
export const LOCALE_BR = {
  monthNames: [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ],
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

export const CORES_PONTOS = {
  vacation: cores.pontoVermelho,
  massage: cores.pontoAzul,
  workout: cores.pontoVerde,
} as const;
export type ChavePonto = keyof typeof CORES_PONTOS;

export const COR_SELECAO = cores.diaEscolhido;

export interface Ponto {
  key: ChavePonto;
  color: string;
}

/** One day's marking, in the calendar's multi-dot form. */
export interface Marcacao {
  dots?: Ponto[];
  selected?: boolean;
  selectedColor?: string;
  disabled?: boolean;
  /** Read after the day's date: the calendar's own words for a marking are English. */
  accessibilityLabel?: string;
}

const pontos = (...chaves: ChavePonto[]): Ponto[] =>
  chaves.map((key) => ({ key, color: CORES_PONTOS[key] }));

export const DATA_INICIAL = '2022-03-15';

/**
 * The marked days, built from three entries in this order: a later entry for the same date
 * replaces the earlier one whole, so choosing 2022-02-16 hides its dots, and choosing
 * 2022-02-20 leaves that day as it is.
 */
export function marcarDias(dataEscolhida: string): Record<string, Marcacao> {
  const entradas: [string, Marcacao][] = [
    [
      '2022-02-16',
      {
        dots: pontos('vacation', 'massage', 'workout'),
        accessibilityLabel: 'com compromissos',
      },
    ],
    [
      dataEscolhida,
      {
        selected: true,
        selectedColor: COR_SELECAO,
        accessibilityLabel: 'selecionado',
      },
    ],
    [
      '2022-02-20',
      {
        dots: pontos('massage', 'workout'),
        disabled: true,
        accessibilityLabel: 'com compromissos, indisponível',
      },
    ],
  ];
  const tabela: Record<string, Marcacao> = {};
  for (const [data, marcacao] of entradas) tabela[data] = marcacao;
  return tabela;
}

/** A job on the agenda: the customer's name and address, its shift and its type. */
export interface Servico {
  key: string;
  nome: string;
  endereco: string;
  turno: Turno;
  tipo: number;
}

export const SERVICOS_EXEMPLO: readonly Servico[] = [
  {
    key: '0',
    tipo: TIPO_SERVICO.visita,
    turno: 'Manhã',
    nome: 'Maria Aparecida Souza',
    endereco: 'Rua das Palmeiras, 142, Jardim América, Goiânia - GO',
  },
  {
    key: '1',
    tipo: TIPO_SERVICO.execucao,
    turno: 'Tarde',
    nome: 'João Batista Ferreira',
    endereco: 'Avenida Sete de Setembro, 1890, Centro, Salvador - BA',
  },
];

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
} as const;

/** The card's first line: the customer, then the shift. */
export const linhaCliente = (s: Servico) => `${s.nome} - ${s.turno}`;
/** The card's second line: the address with one space either side. */
export const linhaEndereco = (s: Servico) => ` ${s.endereco} `;
