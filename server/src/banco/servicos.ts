// The jobs' tables and their migration: the jobs of each account with their numbering, their
// photos, the customers' ratings and the rating links. Written once for both databases.
import { type ColumnDefinitionBuilder, type Generated, type Kysely, type Migration } from 'kysely';

/**
 * `Banco` in tabelas.ts is typed by its own interface of this name, so a column change must be
 * made in both. Only `id` may be left out of an insert without thought: the other non-null columns
 * have no default in the migration.
 */
export interface TabelaServicos {
  id: Generated<number>;
  conta_id: number;
  /**
   * Unique within the account only: accounts 1 and 2 may both have a job 7, but neither may have
   * two.
   */
  numero_os: number;
  tipo: number;
  status: string;
  data: string;
  turno: string;
  cliente_nome: string;
  cliente_documento: string;
  cliente_telefone: string;
  endereco: string;
  /** The crew member who goes; cleared when that member is deleted. */
  membro_id: number | null;
  nota_fiscal: string;
  descricao_nota_fiscal: string;
  valor: number | null;
  observacoes: string;
  observacao_visita: string;
  inicio: string | null;
  fim: string | null;
  observacao_fotos: string;
  motivo_reabertura: string;
  observacao_relatorio: string;
  versao: number;
  criado_em: string;
  atualizado_em: string;
  finalizado_em: string | null;
}

/** The last job number each account has given: numbers are never given twice. */
export interface TabelaNumeracaoServicos {
  conta_id: number;
  /**
   * Kept apart from the jobs so that deleting one doesn't free its number: with `ultimo` at 7,
   * deleting job 7 leaves 7 here, and the next job is 8.
   */
  ultimo: number;
}

export interface TabelaFotosServico {
  servico_id: number;
  fase: string;
  posicao: number;
  mime: string;
  tamanho: number;
  conteudo: Buffer;
}

/** One rating per job, given through its link or recorded in person. */
export interface TabelaAvaliacoes {
  servico_id: number;
  /**
   * Repeats the job's account so that ratings can be read by account and time without a join. The
   * two foreign keys are checked separately, so the writer must copy the account from the job
   * itself.
   */
  conta_id: number;
  estrelas: number;
  comentario: string;
  em: string;
  origem: string;
}

/** A rating link, known only by its token's digest. */
export interface TabelaLinksAvaliacao {
  digest: string;
  /**
   * Not unique in the table: a job can have several link rows, so ending the older ones is up to
   * the queries.
   */
  servico_id: number;
  /** Milliseconds since the epoch; a newer link for the same job ends this one at once. */
  expira_em: number;
  usado_em: string | null;
}

/**
 * The keys must match the names given to `createTable` below, since Kysely puts them into the SQL
 * as they stand.
 */
export interface TabelasServicos {
  servicos: TabelaServicos;
  numeracao_servicos: TabelaNumeracaoServicos;
  fotos_servico: TabelaFotosServico;
  avaliacoes: TabelaAvaliacoes;
  links_avaliacao: TabelaLinksAvaliacao;
}

type Dialeto = 'sqlite' | 'postgres';

/**
 * SQLite accepts AUTOINCREMENT only on an INTEGER PRIMARY KEY, so the column must stay 'integer';
 * with it, ids of deleted rows aren't reused. PostgreSQL's ALWAYS identity refuses an explicit id
 * unless the insert overrides it.
 */
const chavePropria = (dialeto: Dialeto) => (c: ColumnDefinitionBuilder) =>
  dialeto === 'sqlite'
    ? c.primaryKey().autoIncrement()
    : c.primaryKey().generatedAlwaysAsIdentity();

/**
 * Must run after the migrations that create `contas` and `membros`, which its foreign keys name.
 * Kysely runs a migration once per database, so editing this one doesn't change databases that
 * already have it.
 */
export function migracaoServicos(dialeto: Dialeto): Migration {
  // Only the photo bytes need a type per database. The varchar lengths bind on PostgreSQL alone;
  // SQLite accepts longer text.
  const pg = dialeto === 'postgres';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('numeracao_servicos')
        .addColumn('conta_id', 'integer', (c) =>
          c.primaryKey().references('contas.id').onDelete('cascade'),
        )
        .addColumn('ultimo', 'integer', (c) => c.notNull())
        .execute();
      // Deleting an account deletes its jobs, and through them their photos, ratings and links;
      // deleting a member only empties `membro_id`. SQLite does this only on connections with
      // foreign keys switched on.
      await db.schema
        .createTable('servicos')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('conta_id', 'integer', (c) =>
          c.notNull().references('contas.id').onDelete('cascade'),
        )
        .addColumn('numero_os', 'integer', (c) => c.notNull())
        .addColumn('tipo', 'integer', (c) => c.notNull())
        .addColumn('status', 'varchar(12)', (c) => c.notNull())
        .addColumn('data', 'varchar(10)', (c) => c.notNull())
        .addColumn('turno', 'varchar(10)', (c) => c.notNull())
        .addColumn('cliente_nome', 'text', (c) => c.notNull())
        .addColumn('cliente_documento', 'varchar(14)', (c) => c.notNull())
        .addColumn('cliente_telefone', 'varchar(11)', (c) => c.notNull())
        .addColumn('endereco', 'text', (c) => c.notNull())
        .addColumn('membro_id', 'integer', (c) => c.references('membros.id').onDelete('set null'))
        .addColumn('nota_fiscal', 'text', (c) => c.notNull())
        .addColumn('descricao_nota_fiscal', 'text', (c) => c.notNull())
        .addColumn('valor', 'bigint')
        .addColumn('observacoes', 'text', (c) => c.notNull())
        .addColumn('observacao_visita', 'text', (c) => c.notNull())
        .addColumn('inicio', 'varchar(10)')
        .addColumn('fim', 'varchar(10)')
        .addColumn('observacao_fotos', 'text', (c) => c.notNull())
        .addColumn('motivo_reabertura', 'text', (c) => c.notNull())
        .addColumn('observacao_relatorio', 'text', (c) => c.notNull())
        .addColumn('versao', 'integer', (c) => c.notNull())
        .addColumn('criado_em', 'varchar(30)', (c) => c.notNull())
        .addColumn('atualizado_em', 'varchar(30)', (c) => c.notNull())
        .addColumn('finalizado_em', 'varchar(30)')
        .addUniqueConstraint('servicos_conta_numero', ['conta_id', 'numero_os'])
        .execute();
      // The agenda reads by day, the reports by the instant a job was finished.
      await db.schema
        .createIndex('servicos_conta_data')
        .on('servicos')
        .columns(['conta_id', 'data'])
        .execute();
      // The instants are text, so ranges follow time only while every writer uses one sortable
      // format. Unfinished jobs hold null and match no range.
      await db.schema
        .createIndex('servicos_conta_finalizado')
        .on('servicos')
        .columns(['conta_id', 'finalizado_em'])
        .execute();
      // Deleting a member looks for the jobs that name it.
      await db.schema.createIndex('servicos_membro').on('servicos').column('membro_id').execute();
      // The key allows one photo per phase and position, and since it starts with `servico_id` it
      // also serves lookups by job.
      await db.schema
        .createTable('fotos_servico')
        .addColumn('servico_id', 'integer', (c) =>
          c.notNull().references('servicos.id').onDelete('cascade'),
        )
        .addColumn('fase', 'varchar(10)', (c) => c.notNull())
        .addColumn('posicao', 'integer', (c) => c.notNull())
        .addColumn('mime', 'varchar(100)', (c) => c.notNull())
        .addColumn('tamanho', 'integer', (c) => c.notNull())
        .addColumn('conteudo', pg ? 'bytea' : 'blob', (c) => c.notNull())
        .addPrimaryKeyConstraint('fotos_servico_pk', ['servico_id', 'fase', 'posicao'])
        .execute();
      await db.schema
        .createTable('avaliacoes')
        .addColumn('servico_id', 'integer', (c) =>
          c.primaryKey().references('servicos.id').onDelete('cascade'),
        )
        .addColumn('conta_id', 'integer', (c) =>
          c.notNull().references('contas.id').onDelete('cascade'),
        )
        .addColumn('estrelas', 'integer', (c) => c.notNull())
        .addColumn('comentario', 'text', (c) => c.notNull())
        .addColumn('em', 'varchar(30)', (c) => c.notNull())
        .addColumn('origem', 'varchar(12)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('avaliacoes_conta_em')
        .on('avaliacoes')
        .columns(['conta_id', 'em'])
        .execute();
      // `expira_em` needs bigint: milliseconds since the epoch, about 1,700,000,000,000, overflow
      // a PostgreSQL integer, which ends at 2,147,483,647.
      await db.schema
        .createTable('links_avaliacao')
        .addColumn('digest', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('servico_id', 'integer', (c) =>
          c.notNull().references('servicos.id').onDelete('cascade'),
        )
        .addColumn('expira_em', 'bigint', (c) => c.notNull())
        .addColumn('usado_em', 'varchar(30)')
        .execute();
      // The primary key finds a link by digest only; this index serves finding a job's links,
      // which the cascade also does when a job is deleted.
      await db.schema
        .createIndex('links_avaliacao_servico')
        .on('links_avaliacao')
        .column('servico_id')
        .execute();
    },
  };
}
