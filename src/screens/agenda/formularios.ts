// The service forms as data: one screen draws whichever entry its route names, with the
// fields, links and buttons in their order, and what each button does.
import type { AgendaStackParamList } from '../../raiz/navegacao';
import type { CampoForm, TipoCampo } from './campos';

export type RotaFormulario = Exclude<
  keyof AgendaStackParamList,
  'Agenda' | 'ProximosServicos' | 'NaoEnviados'
>;

/**
 * What a button or link does. `salvar` keeps the changes and stays; `finalizar` keeps them,
 * finishes the job and returns to the calendar; `reabrir` reopens it with the reason typed;
 * `criar` makes a new job; `abrirFotos` opens the photos of the same job.
 */
export type Efeito = 'salvar' | 'finalizar' | 'reabrir' | 'criar' | 'abrirFotos';

export interface DefCampo {
  campo: CampoForm;
  rotulo: string;
  tipo: TipoCampo;
  /** Lines of a multi-line input. */
  linhas?: number;
}

export type Elemento =
  | ({ kind: 'campo' } & DefCampo)
  /** The ways to the customer and the responsible member: a call, WhatsApp, the maps. */
  | { kind: 'contato' }
  | { kind: 'fotos'; titulo: string; fase: 'antes' | 'depois' }
  | { kind: 'link'; texto: string; efeito: Efeito }
  | { kind: 'botao'; texto: string; efeito: Efeito };

/**
 * The forms that show one job being edited: the execution form and its photos hold one state,
 * so that a save from either sends what was typed in both.
 */
export type Grupo = 'reabrir' | 'visita' | 'execucao' | 'novo';

export interface ConfigFormulario {
  titulo: string;
  grupo: Grupo;
  elementos: readonly Elemento[];
  /** The reopening form keeps its button at the foot of the screen instead of scrolling it. */
  botaoAoPe: boolean;
  /** A form of a stored job, which its header can delete; the new job's form has none. */
  deServico: boolean;
}

const campo = (
  campo: CampoForm,
  rotulo: string,
  tipo: TipoCampo = 'texto',
  linhas?: number,
): Elemento => ({ kind: 'campo', campo, rotulo, tipo, linhas });
const SALVAR: Elemento = { kind: 'botao', texto: 'Salvar', efeito: 'salvar' };
const CONTATO: Elemento = { kind: 'contato' };
const FINALIZAR: Elemento = { kind: 'botao', texto: 'Finalizar', efeito: 'finalizar' };

export const FORMULARIOS: Record<RotaFormulario, ConfigFormulario> = {
  AgendaReabrir: {
    titulo: 'REABRIR',
    grupo: 'reabrir',
    botaoAoPe: true,
    deServico: true,
    elementos: [
      campo('motivo_reabertura', 'Motivo?', 'texto', 3),
      { kind: 'botao', texto: 'Continuar', efeito: 'reabrir' },
    ],
  },
  VisitaTecnica: {
    titulo: 'VISITA TÉCNICA',
    grupo: 'visita',
    botaoAoPe: false,
    deServico: true,
    elementos: [
      CONTATO,
      campo('numero_os', 'Número da OS', 'numeroOs'),
      campo('cliente_nome', 'Nome', 'nome'),
      campo('data', 'Data do serviço', 'data'),
      campo('turno', 'Período', 'turno'),
      campo('responsavel', 'Responsável', 'responsavel'),
      campo('cliente_telefone', 'Telefone', 'telefone'),
      campo('endereco', 'Endereço'),
      campo('nota_fiscal', 'Nota fiscal'),
      campo('descricao_nota_fiscal', 'Descrição da Nota Fiscal'),
      campo('valor', 'Valor', 'valor'),
      campo('observacoes', 'Observações'),
      SALVAR,
      FINALIZAR,
    ],
  },
  Execucao: {
    titulo: 'EXECUÇÃO',
    grupo: 'execucao',
    botaoAoPe: false,
    deServico: true,
    elementos: [
      CONTATO,
      // The day it is marked for, apart from the days the work really began and ended.
      campo('data', 'Data do serviço', 'data'),
      campo('turno', 'Período', 'turno'),
      campo('responsavel', 'Responsável', 'responsavel'),
      campo('valor', 'Valor', 'valor'),
      campo('inicio', 'Data do Início do Serviço', 'data'),
      campo('fim', 'Data do final do Serviço', 'data'),
      campo('cliente_nome', 'Nome do Cliente', 'nome'),
      campo('cliente_documento', 'CPF do Cliente', 'documento'),
      campo('endereco', 'Endereço Completo do Cliente'),
      campo('cliente_telefone', 'Telefone do Cliente', 'telefone'),
      campo('nota_fiscal', 'Nota fiscal'),
      campo('descricao_nota_fiscal', 'Descrição da Nota Fiscal'),
      campo('observacao_visita', 'Observação da visita técnica'),
      { kind: 'link', texto: 'Adicionar fotos +', efeito: 'abrirFotos' },
      SALVAR,
      FINALIZAR,
    ],
  },
  Fotos: {
    titulo: 'FOTOS',
    grupo: 'execucao',
    botaoAoPe: false,
    deServico: true,
    elementos: [
      { kind: 'fotos', titulo: 'ANTES', fase: 'antes' },
      { kind: 'fotos', titulo: 'DEPOIS', fase: 'depois' },
      campo('observacao_fotos', 'Observação'),
      SALVAR,
      FINALIZAR,
    ],
  },
  NovoServico: {
    titulo: 'NOVO SERVIÇO',
    grupo: 'novo',
    botaoAoPe: false,
    deServico: false,
    elementos: [
      campo('tipo', 'Tipo de serviço', 'tipo'),
      campo('cliente_nome', 'Nome do Cliente', 'nome'),
      campo('cliente_telefone', 'Telefone do Cliente', 'telefone'),
      campo('endereco', 'Endereço Completo do Cliente'),
      campo('data', 'Data do serviço', 'data'),
      campo('turno', 'Período', 'turno'),
      campo('responsavel', 'Responsável', 'responsavel'),
      campo('valor', 'Valor', 'valor'),
      { kind: 'botao', texto: 'Salvar', efeito: 'criar' },
    ],
  },
};

/** The fields of a form, in order. */
export function camposDe(config: ConfigFormulario): DefCampo[] {
  return config.elementos.flatMap((e) => (e.kind === 'campo' ? [e] : []));
}

/** The fields of every form of a group, each once, in the forms' order. */
export function camposDoGrupo(grupo: Grupo): DefCampo[] {
  const todos = Object.values(FORMULARIOS)
    .filter((config) => config.grupo === grupo)
    .flatMap(camposDe);
  return todos.filter((def, i) => todos.findIndex((d) => d.campo === def.campo) === i);
}

/** The four photo slots of a section, in two rows of two, by their position 1 to 4. */
export const FILEIRAS_FOTOS = [
  [1, 2],
  [3, 4],
] as const;

export const TEXTOS_FORMULARIOS = {
  salvo: 'Serviço salvo',
  nadaMudou: 'Nenhuma alteração a salvar',
  finalizado: 'Serviço finalizado',
  reaberto: 'Serviço reaberto',
  criado: 'Serviço salvo',
  excluido: 'Serviço excluído',
  excluirServico: 'Excluir serviço',
  perguntaExcluir: (cliente: string) => `Excluir o serviço de ${cliente}?`,
  excluir: 'Excluir',
  cancelar: 'Cancelar',
  descartar: 'Descartar alterações?',
  descartarSim: 'Descartar',
  continuarEditando: 'Continuar editando',
  carregando: 'Carregando o serviço',
  tentarDeNovo: 'Tentar de novo',
  ninguem: 'Ninguém ainda',
  escolha: 'Escolha',
  falhaCarga: 'Não foi possível abrir o serviço',
  falhaSalvar: 'Não foi possível salvar o serviço',
  falhaFinalizar: 'Não foi possível finalizar o serviço',
  falhaReabrir: 'Não foi possível reabrir o serviço',
  falhaExcluir: 'Não foi possível excluir o serviço',
  falhaEquipe: 'Não foi possível carregar a equipe',
  corrijaCampos: 'Corrija os campos marcados',
  /** Fields of the execution form refused by a save from the photos. */
  corrijaEm: (rotulos: readonly string[]) => `Corrija antes de salvar: ${rotulos.join(', ')}`,
  finalizarHoje: 'Finalizar',
  soFinalizado: 'Só um serviço finalizado pode ser reaberto',
  bloqueado: 'Serviço finalizado: reabra-o para mudar o dia, o período, o responsável ou o valor',
  conflito: 'Este serviço foi alterado em outro aparelho: escolha o que vale em "Não enviados".',
} as const;
