// The tables as the queries see them, and the database handle typed by them.
import type { Generated, Kysely } from 'kysely';

export interface TabelaContas {
  id: Generated<number>;
  schema: string;
  cpf: string;
  senha_hash: string;
  /** Raised by every password change; a token names the version it was issued under. */
  versao_senha: Generated<number>;
  criado_em: string;
  /** The account's members, its own entry included; the database keeps it on every write. */
  total_membros: Generated<number>;
}

export interface TabelaMembros {
  id: Generated<number>;
  conta_id: number;
  cpf: string;
  nome: string;
  /** The name without accents, in lower case: what the search matches. */
  nome_busca: string;
  celular: string;
  nome_empresa: string;
  cnpj: string;
  /** 1 for the account's own entry, the head of the crew. */
  root: number;
  senha_hash: string | null;
  criado_em: string;
  atualizado_em: string;
}

/** A member's attachments, one row per slot. */
export interface TabelaAnexos {
  membro_id: number;
  slot: string;
  nome_arquivo: string;
  /** The attachment's MIME type, as judged from its bytes. */
  tipo: string;
  tamanho: number;
  conteudo: Buffer;
}

/** Tokens ended by a sign-out, kept until they would have expired anyway. */
export interface TabelaTokensRevogados {
  jti: string;
  /** Expiry of the token, in seconds since the epoch. */
  expira_em: number;
}

/** A sign-in attempt: pending while its password is checked, then a failure until it ages out. */
export interface TabelaTentativasLogin {
  id: Generated<number>;
  chave: string;
  /** Milliseconds since the epoch. */
  momento: number;
  pendente: number;
}

/** Requests counted per key within a window, for the request-rate limit. */
export interface TabelaLimitesTaxa {
  chave: string;
  contagem: number;
  /** End of the window, in milliseconds since the epoch. */
  expira_em: number;
}

export interface Tabelas {
  contas: TabelaContas;
  membros: TabelaMembros;
  documentos: TabelaAnexos;
  tokens_revogados: TabelaTokensRevogados;
  tentativas_login: TabelaTentativasLogin;
  limites_taxa: TabelaLimitesTaxa;
}

export type Banco = Kysely<Tabelas>;

/** SQLite embedded by default; PostgreSQL when DATABASE_URL names one. */
export type Dialeto = 'sqlite' | 'postgres';
