// What travels between the app and the server, in one typed module: the professions with their
// crew routes, the attachment slots, the member fields, the jobs, and every result code by what
// it means. The app's per-kind tables, the navigation's route names and the server's routes,
// schemas and slots all derive from it, so a field added here fails the typecheck wherever it is
// not yet handled. Plain TypeScript, no React and no platform: the server imports it as it is.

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

/** The five texts of a member, as the multipart parts and the read reply name them. */
export const CAMPOS_MEMBRO = ['nome', 'cpf', 'celular', 'nome_empresa', 'cnpj'] as const;
export type CampoMembro = (typeof CAMPOS_MEMBRO)[number];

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

/** The `admin` of a read reply: the five texts, each slot's stored file name, and `root`. */
export type MembroLido = Record<CampoMembro | CampoAnexo, string> & { root: boolean };

// Jobs --------------------------------------------------------------------------------------

/** Base of the jobs routes. */
export const BASE_SERVICOS = '/servicos';

/** The job's type, as the wire numbers it. */
export const TIPO_SERVICO = { visita: 1, execucao: 2 } as const;
export type TipoServico = (typeof TIPO_SERVICO)[keyof typeof TIPO_SERVICO];

export const STATUS_SERVICO = ['agendado', 'finalizado', 'reaberto'] as const;
export type StatusServico = (typeof STATUS_SERVICO)[number];

export const TURNOS = ['Manhã', 'Tarde'] as const;
export type Turno = (typeof TURNOS)[number];

/** The two rows of a job's photo slots, four slots each. */
export const FASES_FOTO = ['antes', 'depois'] as const;
export type FaseFoto = (typeof FASES_FOTO)[number];
export const POSICOES_FOTO = 4;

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
  /** Sign-in. */
  login: { usuarioNaoEncontrado: 0, senhaIncorreta: 2 },
  /** Create a crew member. */
  criar: { jaCadastrado: 2 },
  /** Read, update and delete one crew member. */
  membro: { naoEncontrado: 2 },
  /** One job. */
  servico: { naoEncontrado: 2, alteradoEmOutroAparelho: 12 },
} as const;
