// Provisional copy of the jobs contract, until the server branch is merged: then removed.
import {
  BASE_SERVICOS,
  FASES_FOTO,
  POSICOES_FOTO,
  TIPO_SERVICO,
  TURNOS,
  STATUS_SERVICO,
} from './contrato';
import type { FaseFoto, StatusServico, TipoServico, Turno } from './contrato';
export { BASE_SERVICOS, FASES_FOTO, POSICOES_FOTO, TIPO_SERVICO, TURNOS, STATUS_SERVICO };
export type { FaseFoto, StatusServico, TipoServico, Turno };
/** The multipart part that carries one job photo. */
export const PARTE_FOTO = 'foto';

/** Whether each photo slot holds a picture: four per phase, position 1 first. */
export type FotosServico = Record<FaseFoto, boolean[]>;

/** Longest customer name, in characters. */
export const MAX_NOME_CLIENTE = 200;
/** Longest free text of a job (address, notes, reasons), in characters. */
export const MAX_TEXTO_SERVICO = 2000;
/** Largest value of a job, in centavos (R$ 1 billion). */
export const MAX_VALOR_CENTAVOS = 100_000_000_000;

/**
 * What the forms write in a job. Texts are "" when empty; `responsavel` (a crew member's CPF
 * digits), `valor` (whole centavos) and the dates `inicio` and `fim` ("YYYY-MM-DD") are null
 * when not given. `cliente_documento` is a CPF or CNPJ in digits and letters only,
 * `cliente_telefone` the mobile number's 11 digits.
 */
export interface CamposServico {
  tipo: TipoServico;
  /** "Data do serviço": the agenda day, "YYYY-MM-DD". */
  data: string;
  turno: Turno;
  cliente_nome: string;
  cliente_documento: string;
  cliente_telefone: string;
  endereco: string;
  responsavel: string | null;
  nota_fiscal: string;
  descricao_nota_fiscal: string;
  valor: number | null;
  observacoes: string;
  observacao_visita: string;
  inicio: string | null;
  fim: string | null;
  observacao_fotos: string;
  motivo_reabertura: string;
  /** The execution report's note. */
  observacao_relatorio: string;
}
export type CampoServico = keyof CamposServico;

/** Every field a creation or a change may send. */
export const CAMPOS_SERVICO = [
  'tipo',
  'data',
  'turno',
  'cliente_nome',
  'cliente_documento',
  'cliente_telefone',
  'endereco',
  'responsavel',
  'nota_fiscal',
  'descricao_nota_fiscal',
  'valor',
  'observacoes',
  'observacao_visita',
  'inicio',
  'fim',
  'observacao_fotos',
  'motivo_reabertura',
  'observacao_relatorio',
] as const satisfies readonly CampoServico[];

/** What a creation must carry; the other fields start empty. */
export const CAMPOS_OBRIGATORIOS_SERVICO = [
  'tipo',
  'data',
  'turno',
  'cliente_nome',
  'endereco',
] as const satisfies readonly CampoServico[];

/** Body of "POST /servicos". */
export type NovoServico = Pick<CamposServico, (typeof CAMPOS_OBRIGATORIOS_SERVICO)[number]> &
  Partial<CamposServico>;

/** Body of "PATCH /servicos/:id": the version the change was made on and the fields changed. */
export type AlteracaoServico = { versao: number } & Partial<CamposServico>;

/** A customer's rating of a finished job, or one recorded in person. */
export interface Avaliacao {
  estrelas: number;
  comentario: string;
  /** When it was given (ISO time). */
  em: string;
}

/** A job as every answer carries it. */
export interface Servico extends CamposServico {
  /** The job's key in the routes ("/servicos/:id"). */
  id: number;
  /** "Número da OS": 1, 2, 3... per account, never reused. */
  numero_os: number;
  status: StatusServico;
  responsavel_nome: string | null;
  fotos: FotosServico;
  avaliacao: Avaliacao | null;
  /** 1 at creation, raised by every change; a change names the version it was made on. */
  versao: number;
  criado_em: string;
  atualizado_em: string;
  /** Set when finished, cleared when reopened (ISO time). */
  finalizado_em: string | null;
}

/** One day of "GET /servicos?mes=": the counts behind its dots. */
export interface DiaAgenda {
  data: string;
  visitas: number;
  execucoes: number;
  reabertos: number;
  finalizados: number;
}

/** A refusal of bad fields carries, beside `mensagem`, each field's own message. */
export type ErrosCampos = Partial<Record<CampoServico | 'versao' | 'motivo', string>>;

export const ACOES_SERVICO = {
  finalizar: 'finalizar',
  reabrir: 'reabrir',
  fotos: 'fotos',
  avaliacao: 'avaliacao',
  linkAvaliacao: 'link-avaliacao',
} as const;
export type AcaoServico = (typeof ACOES_SERVICO)[keyof typeof ACOES_SERVICO];

/** "/servicos/7", "/servicos/7/finalizar"... */
export function rotaServico(id: number, acao?: Exclude<AcaoServico, 'fotos'>): string {
  return `${BASE_SERVICOS}/${id}${acao ? `/${acao}` : ''}`;
}

/** "/servicos/7/fotos/antes/1": PUT (multipart, part "foto"), GET and DELETE. */
export function rotaFoto(id: number, fase: FaseFoto, posicao: number): string {
  return `${BASE_SERVICOS}/${id}/${ACOES_SERVICO.fotos}/${fase}/${posicao}`;
}

// Reports and ratings ---------------------------------------------------------------------

export const ROTAS_RELATORIO = {
  /** "?mes=YYYY-MM&pagina=N" */
  pagamento: '/relatorios/pagamento',
  /** "?mes=YYYY-MM": the payment report as a PDF. */
  pagamentoPdf: '/relatorios/pagamento.pdf',
  /** "?mes=YYYY-MM" */
  execucao: '/relatorios/execucao',
  /** "?mes=YYYY-MM&ordem=recentes|estrelas" */
  avaliacao: '/relatorios/avaliacao',
} as const;

/** Cards on one page of the payment report. */
export const SERVICOS_POR_PAGINA = 10;

export interface RelatorioPagamento {
  /** Centavos, over the whole month. */
  total: number;
  pagina: number;
  /** At least 1, even for an empty month. */
  paginas: number;
  servicos: Servico[];
}

export interface RelatorioExecucao {
  servicos: Servico[];
}

export const ORDENS_AVALIACAO = ['recentes', 'estrelas'] as const;
export type OrdemAvaliacao = (typeof ORDENS_AVALIACAO)[number];

/** Months that the evaluation chart draws, ending at the month on screen. */
export const MESES_GRAFICO = 6;
export const MAX_ESTRELAS = 5;
/** Longest comment of a rating, in characters. */
export const MAX_COMENTARIO = 500;

export interface SatisfacaoMensal {
  mes: string;
  /** The month's average rating as a share of five stars, 0 to 100; null without ratings. */
  satisfacao: number | null;
}

export interface AvaliacaoListada extends Avaliacao {
  numero_os: number;
  cliente_nome: string;
}

export interface RelatorioAvaliacao {
  /** Oldest first. */
  mensal: SatisfacaoMensal[];
  avaliacoes: AvaliacaoListada[];
}

/** Body of "POST /servicos/:id/avaliacao", a rating given in person. */
export interface NovaAvaliacao {
  estrelas: number;
  comentario: string;
}

/** Base of the customer's rating page, outside the sign-in: "/avaliar/<token>". */
export const BASE_AVALIAR = '/avaliar';
/** Days a rating link stays good. */
export const DIAS_LINK_AVALIACAO = 30;
export const CODIGO_SERVICO = {
  naoEncontrado: 2,
  alteradoEmOutroAparelho: 12,
  naoFinalizado: 13,
  jaAvaliado: 14,
} as const;
