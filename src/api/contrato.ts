// What travels between the app and the server, in one typed module: the professions with their
// crew routes, the attachment slots, the member fields, the jobs, and every result code by what
// it means. The app's per-kind tables, the navigation's route names and the server's routes,
// schemas and slots all derive from it, so a field added here fails the typecheck wherever it is
// not yet handled. Plain TypeScript, no React and no platform: the server imports it as it is.
// The fields of a member and of a job, with their checks, are in their tables under campos/.
import type { CampoMembro } from './campos/membro';
import type { CampoServico, CamposServico } from './campos/servico';
import type { AcessoMembro, AutoriaFotos } from './equipe';

// Professions and their crews ---------------------------------------------------------------

/** The account's profession: sent as the "schema" header and kept under the "schema" key. */
export type Profissao = 'pisos' | 'marc';

/** The crew that a profession leads. */
export interface DadosMembro {
  /** What one crew member is called, in lower case ("instalador"). */
  rotulo: string;
  /** Base of the crew routes ("/instalador/", "/marceneiro/?termo="...). */
  base: string;
  /** Field of a search reply that holds the list of members. */
  lista: string;
  /** The screens' route names. */
  rotas: {
    cadastro: 'CadastrarInstalador' | 'CadastrarMarceneiro';
    busca: 'EditarCadastroInstaladorBuscar' | 'EditarCadastroMarceneiroBuscar';
    edicao: 'EditarCadastroInstalador' | 'EditarCadastroMarceneiro';
  };
}

export interface DadosProfissao {
  /** What the login screen's drop-down shows. */
  rotulo: string;
  /** Sign-in route. */
  rotaLogin: string;
  membro: DadosMembro;
}

/** Every per-profession table of the app and the server builds on this one. */
export const PROFISSOES = {
  pisos: {
    rotulo: 'Empreiteiros',
    rotaLogin: '/empreiteiro/login',
    membro: {
      rotulo: 'instalador',
      base: '/instalador',
      lista: 'instaladores',
      rotas: {
        cadastro: 'CadastrarInstalador',
        busca: 'EditarCadastroInstaladorBuscar',
        edicao: 'EditarCadastroInstalador',
      },
    },
  },
  marc: {
    rotulo: 'Marceneiros',
    rotaLogin: '/marc_mestre/login',
    membro: {
      rotulo: 'marceneiro',
      base: '/marceneiro',
      lista: 'marceneiros',
      rotas: {
        cadastro: 'CadastrarMarceneiro',
        busca: 'EditarCadastroMarceneiroBuscar',
        edicao: 'EditarCadastroMarceneiro',
      },
    },
  },
} as const satisfies Record<Profissao, DadosProfissao>;

/** In the order of the login screen's drop-down. */
export const LISTA_PROFISSOES: readonly Profissao[] = ['pisos', 'marc'];

/** The profession of a new login screen and of a new crew tab. */
export const PROFISSAO_INICIAL: Profissao = 'pisos';

/** Whether a stored or received "schema" names one of the two professions. */
export function ehProfissao(valor: unknown): valor is Profissao {
  return typeof valor === 'string' && Object.hasOwn(PROFISSOES, valor);
}

/** The profession whose crew screens bear that route name, if any. */
export function profissaoDaRota(rota: string): Profissao | undefined {
  return LISTA_PROFISSOES.find((p) =>
    Object.values<string>(PROFISSOES[p].membro.rotas).includes(rota),
  );
}

export type RotaCadastro = (typeof PROFISSOES)[Profissao]['membro']['rotas']['cadastro'];
export type RotaBusca = (typeof PROFISSOES)[Profissao]['membro']['rotas']['busca'];
export type RotaEdicao = (typeof PROFISSOES)[Profissao]['membro']['rotas']['edicao'];

// Headers and session routes ----------------------------------------------------------------

/** The header that names the profession on every request. */
export const CABECALHO_PROFISSAO = 'schema';

/** The header that carries the access token on crew requests. */
export const CABECALHO_TOKEN = 'x-access-token';

/** Ends the session of the token in "x-access-token" on the server. */
export const ROTA_SAIR = '/sessao/sair';

// Crew members ------------------------------------------------------------------------------

/** The five texts of a member, each with its check, in its field table. */
export { CAMPOS_MEMBRO, type CampoMembro } from './campos/membro';

/** The part of an update that carries the new password's digest (the empty one's keeps it). */
export const PARTE_SENHA = 'hashSenha';

/** What a slot accepts, judged by the file's content on the server. */
export type AceitaAnexo = 'pdf' | 'imagem';

export interface SlotAnexo {
  /** The multipart part's name. */
  chave: string;
  /** The row's label on the forms. */
  rotulo: string;
  /** The content type the picker filters by and the part is sent with. */
  mime: string;
  aceita: AceitaAnexo;
  /** The field of the read reply that holds the stored file's name. */
  campo: string;
  /** The registration row shows the name on one line, shortened in the middle. */
  corteNoMeio: boolean;
}

/** The attachment slots, in the order of their rows and of their parts. */
export const SLOTS_ANEXO = [
  {
    chave: 'contrato',
    rotulo: 'Contrato',
    mime: 'application/pdf',
    aceita: 'pdf',
    campo: 'nome_anexo_contrato',
    corteNoMeio: false,
  },
  {
    chave: 'foto',
    rotulo: 'Foto',
    mime: 'image/*',
    aceita: 'imagem',
    campo: 'nome_anexo_foto',
    corteNoMeio: false,
  },
  {
    chave: 'nada_consta',
    rotulo: 'Nada Consta Judicial',
    mime: 'application/pdf',
    aceita: 'pdf',
    campo: 'nome_anexo_nada_consta',
    corteNoMeio: true,
  },
  {
    chave: 'pdf_dados_bancarios',
    rotulo: 'Dados bancários',
    mime: 'application/pdf',
    aceita: 'pdf',
    campo: 'nome_anexo_dados_bancarios',
    corteNoMeio: true,
  },
] as const satisfies readonly SlotAnexo[];

/** One slot of the table, with its key's literal type. */
export type DadosSlot = (typeof SLOTS_ANEXO)[number];
export type Slot = DadosSlot['chave'];
export type CampoAnexo = (typeof SLOTS_ANEXO)[number]['campo'];

export function ehSlot(nome: string): nome is Slot {
  return SLOTS_ANEXO.some((s) => s.chave === nome);
}

/** One entry of a search reply's list. */
export interface MembroListado {
  nome: string;
  cpf: string;
  root: boolean;
}

/**
 * The `admin` of a read reply: the five texts, each slot's stored file name, `root`, and the
 * member's access to the app.
 */
export type MembroLido = Record<CampoMembro | CampoAnexo, string> & {
  root: boolean;
} & AcessoMembro;

// Jobs --------------------------------------------------------------------------------------

/** Base of the jobs routes. */
export const BASE_SERVICOS = '/servicos';

/** What the forms write in a job, each field with its type, check and messages, in its table. */
export {
  CAMPOS_OBRIGATORIOS_SERVICO,
  CAMPOS_SERVICO,
  MAX_TEXTO_SERVICO,
  MAX_VALOR_CENTAVOS,
  TIPO_SERVICO,
  TURNOS,
  type CampoServico,
  type CamposServico,
  type NovoServico,
  type TipoServico,
  type Turno,
} from './campos/servico';

export const STATUS_SERVICO = ['agendado', 'finalizado', 'reaberto'] as const;
export type StatusServico = (typeof STATUS_SERVICO)[number];

/** The two rows of a job's photo slots, four slots each. */
export const FASES_FOTO = ['antes', 'depois'] as const;
export type FaseFoto = (typeof FASES_FOTO)[number];
export const POSICOES_FOTO = 4;

/** The multipart part that carries one job photo. */
export const PARTE_FOTO = 'foto';

/** Whether each photo slot holds a picture: four per phase, position 1 first. */
export type FotosServico = Record<FaseFoto, boolean[]>;

/** Body of "PATCH /servicos/:id": the version the change was made on and the fields changed. */
export type AlteracaoServico = { versao: number } & Partial<CamposServico>;

// The account's own routes -----------------------------------------------------------------

/**
 * Sign-up with the mobile's confirmation, password recovery and change, the account's data and
 * its deletion. The routes under "/conta" take the token in "x-access-token"; the others need
 * none.
 */
export const ROTAS_CONTA = {
  /** POST `PedidoCadastro`: 201 `RespostaCadastro`, a code sent by SMS. */
  cadastrar: '/contas',
  /** POST `PedidoConfirmacao`: `RespostaConfirmacao`, the account held for good. */
  confirmar: '/contas/confirmar',
  /** POST `PedidoReenvio`: `RespostaCadastro`, another code in place of the one before. */
  reenviar: '/contas/confirmar/reenviar',
  /** POST `PedidoRecuperacao`: `RespostaRecuperacao`. */
  recuperar: '/contas/recuperar',
  /** POST `PedidoTrocaSenha`: `RespostaTrocaSenha`. */
  senha: '/conta/senha',
  /** GET: a ZIP (application/zip) of everything the account keeps. */
  dados: '/conta/dados',
  /** DELETE `PedidoExclusaoConta`: `{ codigo }`. */
  excluir: '/conta',
  /** GET: the privacy policy, an HTML page. */
  privacidade: '/privacidade',
} as const;

export interface PedidoCadastro extends Record<CampoMembro, string> {
  schema: Profissao;
  /** The password's digest, as sign-in sends it. */
  hash: string;
  /** The box "Li e aceito a Política de Privacidade", ticked. */
  aceite: true;
}

/**
 * An account that waits for the code sent to its mobile: it opens nothing until confirmed, and
 * lapses after a day unconfirmed.
 */
export interface RespostaCadastro {
  codigo: typeof CODIGO.sucesso;
  /** What the confirmation sends back, with the code typed; kept only in memory. */
  confirmacao: string;
  /** The mobile the code went to, partly hidden: "(11) 9****-1234". */
  celular: string;
}

export interface PedidoConfirmacao {
  confirmacao: string;
  /** The six digits of the SMS. */
  codigo: string;
}

export interface PedidoReenvio {
  confirmacao: string;
}

/** Digits of the code that a sign-up sends by SMS. */
export const TAMANHO_CODIGO_SMS = 6;

/** A session with the account's profile, which the device keeps (masked) under "dados". */
export interface RespostaConfirmacao {
  codigo: typeof CODIGO.sucesso;
  nome: string;
  /** Digits only, as every CPF the server answers. */
  cpf: string;
  empresa: string;
  cnpj: string;
  token: string;
  /** Shown once, grouped ("K7QM-2XWP-..."); the server keeps only a slow hash of it. */
  codigo_recuperacao: string;
}

export interface PedidoRecuperacao {
  schema: Profissao;
  cpf: string;
  /** As typed: case, spaces and dashes do not matter. */
  codigo_recuperacao: string;
  /** The new password's digest. */
  hash: string;
  /** The device's key, as sign-in sends it: a device the account knows passes a locked CPF. */
  aparelho?: string;
}

/** A new token, every earlier one ended, and a new recovery code in place of the one used. */
export type RespostaRecuperacao = RespostaConfirmacao;

export interface PedidoTrocaSenha {
  hash_atual: string;
  hash: string;
}

/** Every other token of the account ended; this one is for the device that asked. */
export interface RespostaTrocaSenha {
  codigo: typeof CODIGO.sucesso;
  token: string;
}

export interface PedidoExclusaoConta {
  /** The account's password's digest, asked again before the deletion. */
  hash: string;
}

/** The characters of a recovery code: no 0/O, 1/I/L, so that one copied by hand reads back. */
export const ALFABETO_RECUPERACAO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const TAMANHO_RECUPERACAO = 16;
const GRUPO_RECUPERACAO = 4;

/** A recovery code as typed, in upper case without separators; null when it cannot be one. */
export function normalizarCodigoRecuperacao(texto: string): string | null {
  const codigo = texto.replace(/[\s-]/g, '').toUpperCase();
  if (codigo.length !== TAMANHO_RECUPERACAO) return null;
  return [...codigo].every((c) => ALFABETO_RECUPERACAO.includes(c)) ? codigo : null;
}

/** "K7QM2XWP..." as "K7QM-2XWP-...": how a recovery code is shown. */
export function formatarCodigoRecuperacao(codigo: string): string {
  const grupos = codigo.match(new RegExp(`.{1,${GRUPO_RECUPERACAO}}`, 'g')) ?? [];
  return grupos.join('-');
}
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
  /** Made by the device that created it offline, or by the server: how a pushed job is known. */
  uuid: string;
  /** "Número da OS": 1, 2, 3... per account, never reused. */
  numero_os: number;
  status: StatusServico;
  responsavel_nome: string | null;
  /** The responsible member's mobile, 11 digits: where "Enviar ao responsável" writes to. */
  responsavel_celular: string | null;
  fotos: FotosServico;
  avaliacao: Avaliacao | null;
  /** 1 at creation, raised by every change; a change names the version it was made on. */
  versao: number;
  criado_em: string;
  atualizado_em: string;
  /** Set when finished, cleared when reopened (ISO time). */
  finalizado_em: string | null;
  /** The crew member who finished it through their own access; null when the crew head did. */
  finalizado_por: string | null;
  /** The newest of the photos that crew members sent through their own access. */
  fotos_por: AutoriaFotos | null;
}

/** One day of "GET /servicos?mes=": the counts behind its dots. */
export interface DiaAgenda {
  data: string;
  visitas: number;
  execucoes: number;
  reabertos: number;
  finalizados: number;
}

/**
 * "GET /servicos?de=YYYY-MM-DD&ate=YYYY-MM-DD": the jobs of a span of days, by day, a page at a
 * time; `responsavel` keeps one member's (a CPF) or, with `SEM_RESPONSAVEL`, those of no one.
 */
export interface IntervaloServicos {
  servicos: Servico[];
  pagina: number;
  /** Another page follows. */
  mais: boolean;
}

/** The value of `responsavel` that asks for the jobs left without anyone. */
export const SEM_RESPONSAVEL = 'nenhum';
/** The longest span one read of days may ask for, both ends counted. */
export const MAX_DIAS_INTERVALO = 62;
/** Jobs on one page of a span of days. */
export const SERVICOS_POR_PAGINA_INTERVALO = 50;

/** "GET /servicos/abertos?cpfs=a,b": `{ codigo, abertos }`, the jobs not finished that they hold. */
export const ROTA_ABERTOS = `${BASE_SERVICOS}/abertos`;
/** CPFs one count may name: a page of the crew search. */
export const MAX_CPFS_ABERTOS = 200;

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
  /** "?mes=YYYY-MM&pagina=N" */
  execucao: '/relatorios/execucao',
  /** "?mes=YYYY-MM&ordem=recentes|estrelas" */
  avaliacao: '/relatorios/avaliacao',
} as const;

/** Cards on one page of the payment and execution reports. */
export const SERVICOS_POR_PAGINA = 10;

/**
 * One page of a report's jobs, each in the month of its scheduled day (`data`): the latest day
 * first. A page past the last answers the last.
 */
export interface PaginaDeServicos {
  pagina: number;
  /** At least 1, even for an empty month. */
  paginas: number;
  servicos: Servico[];
}

/** The month's finished jobs. */
export interface RelatorioPagamento extends PaginaDeServicos {
  /** Centavos, over the whole month. */
  total: number;
}

/** The month's executions finished, and those reopened since, with their reason. */
export type RelatorioExecucao = PaginaDeServicos;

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
  /** The crew member responsible for the job rated; null when none. */
  responsavel_nome: string | null;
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

// What needs attention ----------------------------------------------------------------------

/**
 * GET "?desde=<ISO instant>": what the bell lists. `desde` is when the list was last seen on the
 * device; what happened after it counts as new.
 */
export const ROTA_AVISOS = '/avisos';

/** Items of each list of the bell, at most. */
export const MAX_AVISOS = 20;
/** Days a rating stays on the bell's list. */
export const DIAS_AVALIACOES_AVISO = 7;

export type ServicoAvisado = Pick<
  Servico,
  | 'id'
  | 'numero_os'
  | 'tipo'
  | 'data'
  | 'turno'
  | 'cliente_nome'
  | 'responsavel_nome'
  | 'finalizado_em'
>;

export interface AvaliacaoAvisada extends AvaliacaoListada, Pick<Servico, 'tipo'> {
  /** The job rated. */
  id: number;
}

export interface Avisos {
  /** Today, "YYYY-MM-DD", in the server's time zone. */
  hoje: string;
  /** The server's clock (ISO): the `desde` of the next look, once this list has been seen. */
  agora: string;
  /** Today's jobs not finished that have no crew member. */
  semResponsavel: { total: number; servicos: ServicoAvisado[] };
  /** Jobs finished today, the latest first; `novos` since `desde`. */
  finalizados: { total: number; novos: number; servicos: ServicoAvisado[] };
  /** Ratings of the last days, the latest first; `novas` since `desde`. */
  avaliacoes: { total: number; novas: number; avaliacoes: AvaliacaoAvisada[] };
}

/** What the bell's count adds up: what waits for someone, and what is new. */
export const contagemAvisos = (a: Pick<Avisos, 'semResponsavel' | 'finalizados' | 'avaliacoes'>) =>
  a.semResponsavel.total + a.finalizados.novos + a.avaliacoes.novas;

// The server's limits -----------------------------------------------------------------------

/** GET: the limits the server holds uploads to, so that the app refuses a file before sending it. */
export const ROTA_LIMITES = '/limites';

/** Largest attachment, in MB (2^20 bytes), when the operator sets none. */
export const MAX_ARQUIVO_MB_PADRAO = 10;

export interface Limites {
  /** Largest crew document or job photo, in MB. */
  arquivo_mb: number;
}

/** Base of the customer's rating page, outside the sign-in: "/avaliar/<token>". */
export const BASE_AVALIAR = '/avaliar';
/** Days a rating link stays good. */
export const DIAS_LINK_AVALIACAO = 30;

// Result codes ------------------------------------------------------------------------------

/**
 * The `codigo` of the JSON envelope, by what it means. The codes every route may answer are at
 * the top; a route's own codes sit under its name, so a screen never compares a bare number.
 */
export const CODIGO = {
  sucesso: 1,
  entradaInvalida: 3,
  arquivoGrande: 4,
  tipoArquivo: 5,
  naoPermitido: 6,
  tokenRecusado: 7,
  tentativasDemais: 8,
  erroInterno: 9,
  /** A quota or the disk leaves no room for the write. */
  semEspaco: 10,
  /** The server is busy with other uploads. */
  ocupado: 11,
  /** Sign-in; an account made through the app that never confirmed its mobile. */
  login: { usuarioNaoEncontrado: 0, senhaIncorreta: 2, naoConfirmada: 13 },
  /** Create a crew member. */
  criar: { jaCadastrado: 2 },
  /** Read, update and delete one crew member. */
  membro: { naoEncontrado: 2 },
  /**
   * Sign-up: the profession has an account with that CPF; the operator closed sign-up; the
   * mobile confirmed as many accounts as it may.
   */
  cadastro: { jaExiste: 2, fechado: 13, celularEsgotado: 14 },
  /**
   * The mobile's confirmation: a wrong code; a code past its time or its tries, or none sent
   * again yet; a sign-up that waits no longer (confirmed, replaced by another or lapsed).
   */
  confirmacao: { codigoIncorreto: 2, codigoVencido: 12, naoPendente: 13, celularEsgotado: 14 },
  /** Password recovery: no account with that CPF, or not its recovery code. */
  recuperacao: { codigoIncorreto: 2 },
  /** Password change and account deletion: the password given is not the account's. */
  conta: { senhaIncorreta: 2 },
  /** One job. */
  servico: {
    naoEncontrado: 2,
    alteradoEmOutroAparelho: 12,
    /** Reopening, a rating or a rating link asked of a job that is not finished. */
    naoFinalizado: 13,
    /** A rating link or a second rating asked of a job already rated. */
    jaAvaliado: 14,
    /** A new day, shift, member or value asked of a finished job: it must be reopened first. */
    finalizado: 15,
  },
  /** A pull's cursor from before the deletions the server still keeps: pull the window anew. */
  sync: { cursorVencido: 15 },
  /**
   * A crew member's sign-in and session: their access was turned off or they were removed
   * (the sign-in's 403, and every later request's 401); their password opened several crews,
   * one to pick.
   */
  equipe: { acessoDesativado: 16, escolherEmpresa: 17 },
} as const;

// Offline work: pushes of mutations and pulls of changes ---------------------------------

export * from './sync';

// Crew members with their own access -----------------------------------------------------

export * from './equipe';
