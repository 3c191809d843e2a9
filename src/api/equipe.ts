// What a crew member with their own access exchanges with the server: their sign-in, their
// profile and password, and what the crew head switches on for them. Plain TypeScript, no React
// and no platform, re-exported by contrato.ts.
//
// A member signs in with their CPF and the password the crew head set, and then uses the same
// routes as the crew head (the jobs, their photos, the rating link, the sync), each of which
// answers for the member only: their own jobs, from a week back to a month ahead, with the
// value and the customer's contact only when the crew head allows it. Any other route answers
// 403 with a message (`CODIGO.naoPermitido`); another member's job answers 404.
import type { CampoServico, CODIGO, Profissao } from './contrato';

/** Who a token belongs to: the account's owner, or a member of its crew. */
export type Papel = 'conta' | 'membro';

export const ROTAS_EQUIPE = {
  /**
   * POST `PedidoLoginMembro`: `RespostaLoginMembro`. Counted with the crew heads' sign-ins of
   * the same CPF and profession, under the same limits.
   */
  login: '/equipe/login',
  /** GET: `PerfilMembro`, with the member's token. */
  perfil: '/equipe/perfil',
  /** POST `PedidoTrocaSenha` (`hash_atual`, `hash`): `RespostaTrocaSenha`, with the member's token. */
  senha: '/equipe/senha',
} as const;

export interface PedidoLoginMembro {
  schema: Profissao;
  /** Digits, or masked. */
  cpf: string;
  /** The password's digest, as the crew head's sign-in sends it. */
  hash: string;
  /** The device's key, as the crew head's sign-in sends it. */
  aparelho?: string;
  /**
   * The account chosen from `empresas`, when the CPF is in several crews of the profession:
   * the same request again, with the same digest and this one field more.
   */
  conta?: number;
}

/** What the crew head lets the member see. */
export interface PermissoesMembro {
  /** "Pode ver valores": the job's value; null on the wire without it. */
  ver_valores: boolean;
  /** "Pode ver o contato do cliente": the customer's phone and document; "" without it. */
  ver_contato: boolean;
}

/** A crew the member's password opened, to pick from. */
export interface EmpresaDoMembro {
  conta: number;
  empresa: string;
  /** The crew head's name. */
  responsavel: string;
}

/** The member's own data: what the sign-in answers and the profile route reads again. */
export interface DadosMembroLogado {
  nome: string;
  /** Digits only. */
  cpf: string;
  celular: string;
  /** The crew's company, as its crew head registered it. */
  empresa: string;
  /** The crew head's name. */
  responsavel: string;
  permissoes: PermissoesMembro;
}

export type RespostaLoginMembro =
  | ({ codigo: typeof CODIGO.sucesso; token: string; papel: 'membro' } & DadosMembroLogado)
  /** 200, nothing signed in yet: send the request again with `conta` set to the one picked. */
  | { codigo: typeof CODIGO.equipe.escolherEmpresa; empresas: EmpresaDoMembro[] };

export type PerfilMembro = { codigo: typeof CODIGO.sucesso } & DadosMembroLogado;

/**
 * The days of jobs a member reaches around today (the server's day): a week back, a month
 * ahead. A member's first pull asks for no more than these.
 */
export const JANELA_MEMBRO = { diasAntes: 7, diasDepois: 30 } as const;

/** The fields a member saves on their own jobs: the execution's and the visit's. */
export const CAMPOS_DO_MEMBRO = [
  'inicio',
  'fim',
  'observacoes',
  'nota_fiscal',
  'descricao_nota_fiscal',
  'observacao_visita',
  'observacao_fotos',
] as const satisfies readonly CampoServico[];

/**
 * The parts of a member's update, after `hashSenha`, that set their access, each "1" or "0";
 * a part left out keeps what is stored. A new member starts with the defaults.
 */
export const PARTES_ACESSO = {
  acesso_app: { rotulo: 'Acesso ao app', padrao: false },
  ver_valores: { rotulo: 'Pode ver valores', padrao: false },
  ver_contato: { rotulo: 'Pode ver o contato do cliente', padrao: true },
} as const;

export type ParteAcesso = keyof typeof PARTES_ACESSO;
export const LISTA_PARTES_ACESSO = Object.keys(PARTES_ACESSO) as readonly ParteAcesso[];

/** A member's access as the read-one answer carries it, with whether a password is set. */
export type AcessoMembro = Record<ParteAcesso, boolean> & { tem_senha: boolean };

/** What the sign-in and every refused token of a member whose access was taken away say. */
export const MENSAGEM_ACESSO_DESATIVADO = 'Seu acesso foi desativado pelo responsável da equipe.';

/** Who changed a job through their own access, and when: the crew head's audit lines. */
export interface AutoriaFotos {
  /** The member who sent the newest of the job's photos that members sent. */
  nome: string;
  /** When (ISO time). */
  em: string;
}
