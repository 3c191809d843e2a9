// The tables as the queries see them, and the database handle typed by them.
import type { Generated, Kysely } from 'kysely';

import type { CamposServico } from '../../../src/api/contrato';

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
  /** A slow hash of the recovery code; null until one is issued. */
  recuperacao_hash: string | null;
  /** When the privacy policy was accepted at sign-up; null for accounts made by the operator. */
  politica_aceita_em: string | null;
  /**
   * Set while an account made through the app waits for its mobile's code: when it lapses, in
   * milliseconds since the epoch. Null once confirmed, and for accounts made by the operator.
   */
  pendente_ate: number | null;
  /** The mobile whose code confirmed the account; null for accounts made by the operator. */
  celular_confirmado: string | null;
}

/** The one row of the database's identity (banco/identidade.ts). */
export interface TabelaIdentidade {
  id: number;
  valor: string;
  /** PostgreSQL: the cluster and the oid of its table when the value was made (ORIGEM_PG). */
  origem: string | null;
}

/** The code sent to the mobile of an account that waits for it. */
export interface TabelaConfirmacoes {
  conta_id: number;
  /** SHA-256 of the random key that the sign-up answered, which the confirmation sends back. */
  digest: string;
  celular: string;
  /** SHA-256 of the key and the code in force. */
  codigo_digest: string;
  /** Milliseconds since the epoch. */
  codigo_expira_em: number;
  /** Wrong codes typed against the code in force. */
  erros: number;
  /** Codes sent so far, the first included. */
  envios: number;
  enviado_em: number;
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
  /** The account's cursor when the member was last written (see TabelaCursoresSync). */
  cursor: Generated<number>;
  /** 1: "Acesso ao app", the member signs in with their CPF and `senha_hash`. */
  acesso_app: Generated<number>;
  /** 1: "Pode ver valores". */
  ver_valores: Generated<number>;
  /** 1: "Pode ver o contato do cliente". */
  ver_contato: Generated<number>;
  /** Raised when access is taken away or the password set: a member's token names the one it was issued under. */
  versao_acesso: Generated<number>;
}

/** A device that signed in as a crew member: the digest of its key, and when it was last seen. */
export interface TabelaAparelhosMembros {
  membro_id: number;
  digest: string;
  /** Milliseconds since the epoch. */
  visto_em: number;
}

/** A member's attachments, one row per slot; a replacement is a new row, with a new id. */
export interface TabelaAnexos {
  id: Generated<number>;
  membro_id: number;
  slot: string;
  nome_arquivo: string;
  /** The attachment's MIME type, as judged from its bytes. */
  tipo: string;
  tamanho: number;
}

/** An attachment's bytes, in parts of `TAMANHO_PARTE` (the last one shorter), in order. */
export interface TabelaPartesAnexo {
  documento_id: number;
  ordem: number;
  dados: Buffer;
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

/** A device that signed in to the account: the digest of its key, and when it was last seen. */
export interface TabelaAparelhos {
  conta_id: number;
  digest: string;
  /** Milliseconds since the epoch. */
  visto_em: number;
}

/**
 * A job: its fields as their table types them, but the crew member, kept by id; the type and
 * the shift are a plain number and text to the database.
 */
export interface TabelaServicos extends Omit<CamposServico, 'responsavel' | 'tipo' | 'turno'> {
  tipo: number;
  turno: string;
  id: Generated<number>;
  conta_id: number;
  numero_os: number;
  status: string;
  /** The crew member who goes; cleared when that member is deleted. */
  membro_id: number | null;
  versao: number;
  criado_em: string;
  atualizado_em: string;
  finalizado_em: string | null;
  /** Made by the database for a job made through the routes; a pushed job's is its device's. */
  uuid: Generated<string>;
  /** The account's cursor when the job was last written (see TabelaCursoresSync). */
  cursor: Generated<number>;
  /** The crew member who finished it through their own access (their name then); null for the crew head. */
  finalizado_por: string | null;
  /** The crew member who made the job's last change, as `finalizado_por`. */
  atualizado_por: string | null;
}

/** The last job number each account has given: numbers are never given twice. */
export interface TabelaNumeracaoServicos {
  conta_id: number;
  ultimo: number;
}

/** A job's photos, one row per slot; `mime` as judged from the bytes. */
export interface TabelaFotosServico {
  servico_id: number;
  fase: string;
  posicao: number;
  mime: string;
  tamanho: number;
  conteudo: Buffer;
  /** The crew member who sent it through their own access; null for the crew head. */
  enviada_por: string | null;
  /** When it was sent (ISO time); null for photos sent before it was kept. */
  enviada_em: string | null;
}

/** One rating per job, given through its link or recorded in person. */
export interface TabelaAvaliacoes {
  servico_id: number;
  conta_id: number;
  estrelas: number;
  comentario: string;
  em: string;
  origem: string;
}

/** A rating link, known only by its token's digest. */
export interface TabelaLinksAvaliacao {
  digest: string;
  servico_id: number;
  /** Milliseconds since the epoch; a newer link for the same job ends this one at once. */
  expira_em: number;
  usado_em: string | null;
}

/**
 * Each account's cursor: raised inside every write transaction of the account, its new value
 * stamped on each row the write changes, so that a pull finds what changed since a value.
 */
export interface TabelaCursoresSync {
  conta_id: number;
  valor: number;
  /** The newest cursor among the deletions purged: a pull from before it must start over. */
  exclusoes_ate: Generated<number>;
}

/** The version at which a job's field (its status, a photo slot) last changed, and from where. */
export interface TabelaVersoesCampos {
  servico_id: number;
  campo: string;
  versao: number;
  /** A digest of the pushing device's id; null for a plain route's change. */
  origem: string | null;
  /** The crew member who made the change through their own access; null for the crew head. */
  autor: string | null;
}

/** A deleted job or member, for the pulls of the devices that kept it. */
export interface TabelaExclusoesSync {
  id: Generated<number>;
  conta_id: number;
  tipo: 'servico' | 'membro';
  servico_id: number | null;
  servico_uuid: string | null;
  membro_cpf: string | null;
  /** Set for a job taken away from one member only; null, it is gone for everyone. */
  membro_id: number | null;
  cursor: number;
  /** Milliseconds since the epoch. */
  em: number;
}

/** A pushed mutation's answer, kept by its UUID: its outcome and ids, never its fields. */
export interface TabelaMutacoesSync {
  conta_id: number;
  uuid: string;
  kind: string;
  resultado: 'aplicada' | 'conflito' | 'recusada';
  servico_id: number | null;
  motivo: string | null;
  /** JSON list of the fields in conflict. */
  conflitantes: string | null;
  status: number | null;
  codigo: number | null;
  mensagem: string | null;
  /** JSON of each refused field's message. */
  erros: string | null;
  /** Milliseconds since the epoch. */
  em: number;
}

/** Uses of a key within a window, counted by every process and instance together. */
export interface TabelaContagens {
  chave: string;
  contagem: number;
  /** End of the window, in milliseconds since the epoch. */
  expira_em: number;
}

/** A slot in use (an upload, a download), kept while its process renews it. */
export interface TabelaVagas {
  id: Generated<number>;
  chave: string;
  /** The process holding it: a random id per process. */
  processo: string;
  expira_em: number;
}

/** What the shared counters keep: on SQLite in a file of their own. */
export interface TabelasContadores {
  contagens: TabelaContagens;
  vagas: TabelaVagas;
}

export interface Tabelas extends TabelasContadores {
  identidade_banco: TabelaIdentidade;
  confirmacoes: TabelaConfirmacoes;
  contas: TabelaContas;
  membros: TabelaMembros;
  aparelhos_membros: TabelaAparelhosMembros;
  documentos: TabelaAnexos;
  documentos_partes: TabelaPartesAnexo;
  tokens_revogados: TabelaTokensRevogados;
  tentativas_login: TabelaTentativasLogin;
  limites_taxa: TabelaLimitesTaxa;
  aparelhos: TabelaAparelhos;
  servicos: TabelaServicos;
  numeracao_servicos: TabelaNumeracaoServicos;
  fotos_servico: TabelaFotosServico;
  avaliacoes: TabelaAvaliacoes;
  links_avaliacao: TabelaLinksAvaliacao;
  cursores_sync: TabelaCursoresSync;
  versoes_campos: TabelaVersoesCampos;
  exclusoes_sync: TabelaExclusoesSync;
  mutacoes_sync: TabelaMutacoesSync;
}

export type Banco = Kysely<Tabelas>;

/** SQLite embedded by default; PostgreSQL when DATABASE_URL names one. */
export type Dialeto = 'sqlite' | 'postgres';
