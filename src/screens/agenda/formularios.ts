// The four service forms as data: one screen draws whichever entry its route names.
import type { AgendaStackParamList } from '../../app/navegacao';

export type RotaFormulario = Exclude<keyof AgendaStackParamList, 'Agenda'>;

/** What a button or link does: back to the calendar, on to the photos, or nothing at all. */
export type Efeito = 'voltarAgenda' | 'abrirFotos' | 'nenhum';

export type Elemento =
  | { kind: 'campo'; rotulo: string; linhas?: number }
  | { kind: 'fotos'; titulo: string }
  | { kind: 'link'; texto: string; efeito: Efeito }
  | { kind: 'botao'; texto: string; efeito: Efeito };

export interface ConfigFormulario {
  titulo: string;
  elementos: readonly Elemento[];
  /** The reopening form keeps its button at the foot of the screen instead of scrolling it. */
  botaoAoPe: boolean;
}

const campo = (rotulo: string, linhas?: number): Elemento => ({ kind: 'campo', rotulo, linhas });
const SALVAR: Elemento = { kind: 'botao', texto: 'Salvar', efeito: 'nenhum' };
const FINALIZAR: Elemento = { kind: 'botao', texto: 'Finalizar', efeito: 'voltarAgenda' };

export const FORMULARIOS: Record<RotaFormulario, ConfigFormulario> = {
  AgendaReabrir: {
    titulo: 'REABRIR',
    botaoAoPe: true,
    elementos: [campo('Motivo?', 3), { kind: 'botao', texto: 'Continuar', efeito: 'voltarAgenda' }],
  },
  VisitaTecnica: {
    titulo: 'VISITA TÉCNICA',
    botaoAoPe: false,
    elementos: [
      campo('Número da OS'),
      campo('Nome'),
      campo('Data do serviço'),
      campo('Período'),
      campo('Telefone'),
      campo('Endereço'),
      campo('Nota fiscal'),
      campo('Descrição da Nota Fiscal'),
      campo('Valor'),
      campo('Observações'),
      FINALIZAR,
    ],
  },
  Execucao: {
    titulo: 'EXECUÇÃO',
    botaoAoPe: false,
    elementos: [
      campo('Data do Início do Serviço'),
      campo('Data do final do Serviço'),
      campo('Nome do Cliente'),
      campo('CPF do Cliente'),
      campo('Endereço Completo do Cliente'),
      campo('Telefone do Cliente'),
      campo('Nota fiscal'),
      campo('Descrição da Nota Fiscal'),
      campo('Observação da visita técnica'),
      { kind: 'link', texto: 'Adicionar fotos +', efeito: 'abrirFotos' },
      SALVAR,
      FINALIZAR,
    ],
  },
  Fotos: {
    titulo: 'FOTOS',
    botaoAoPe: false,
    elementos: [
      { kind: 'fotos', titulo: 'ANTES' },
      { kind: 'fotos', titulo: 'DEPOIS' },
      campo('Observação'),
      SALVAR,
      FINALIZAR,
    ],
  },
};

/** The four empty photo slots of a section, in two rows of two. */
export const FILEIRAS_FOTOS = [
  [0, 1],
  [2, 3],
] as const;

interface Navegacao {
  popTo(rota: 'Agenda'): void;
  navigate(rota: 'Fotos'): void;
}

/**
 * Carries out a button's effect. Back to the calendar pops to the stack's first screen, so every
 * form above it closes and the calendar keeps its chosen day.
 */
export function executar(efeito: Efeito, navegacao: Navegacao): void {
  if (efeito === 'voltarAgenda') navegacao.popTo('Agenda');
  else if (efeito === 'abrirFotos') navegacao.navigate('Fotos');
}
