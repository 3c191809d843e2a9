// The schema, as a list of migrations run in order at start-up on both databases. A new
// migration is one more entry at the end of MIGRACOES; one already released never changes.
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

import { novaIdentidade, ORIGEM_PG } from './identidade';
import type { Dialeto } from './tabelas';

type Coluna = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A column that every row fills. */
const exigida: Coluna = (c) => c.notNull();

/** A row of `tabela` that each row names, and goes with when it is deleted. */
const de =
  (tabela: string): Coluna =>
  (c) =>
    c.notNull().references(`${tabela}.id`).onDelete('cascade');

/** An index of `tabela` on `colunas`, in their order. */
const indice = (db: Kysely<unknown>, nome: string, tabela: string, colunas: string[]) =>
  db.schema.createIndex(nome).on(tabela).columns(colunas).execute();

/** A table's own key: AUTOINCREMENT on SQLite (never reused), an identity column on PostgreSQL. */
const chavePropria = (dialeto: Dialeto) => (c: ColumnDefinitionBuilder) =>
  dialeto === 'sqlite'
    ? c.primaryKey().autoIncrement()
    : c.primaryKey().generatedAlwaysAsIdentity();

/** Bytes of one part of a stored document. */
export const TAMANHO_PARTE = 64 * 1024;

/** A version 4 UUID in SQLite's own functions, in lower case as the devices make them. */
const UUID_SQLITE = `lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' ||
  substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) ||
  substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))`;

export interface Migracao {
  nome: string;
  up(db: Kysely<unknown>, dialeto: Dialeto): Promise<void>;
}

/** Written once for both databases; where they differ, each gets its own branch. */
export const MIGRACOES: readonly Migracao[] = [
  {
    nome: '001_inicial',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      await db.schema
        .createTable('contas')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('schema', 'varchar(10)', exigida)
        .addColumn('cpf', 'varchar(11)', exigida)
        .addColumn('senha_hash', 'text', exigida)
        .addColumn('criado_em', 'varchar(30)', exigida)
        .addUniqueConstraint('contas_schema_cpf', ['schema', 'cpf'])
        .execute();
      await db.schema
        .createTable('membros')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('conta_id', 'integer', de('contas'))
        .addColumn('cpf', 'varchar(11)', exigida)
        .addColumn('nome', 'text', exigida)
        .addColumn('nome_busca', 'text', exigida)
        .addColumn('celular', 'varchar(11)', exigida)
        .addColumn('nome_empresa', 'text', exigida)
        .addColumn('cnpj', 'varchar(14)', exigida)
        .addColumn('root', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('senha_hash', 'text')
        .addColumn('criado_em', 'varchar(30)', exigida)
        .addColumn('atualizado_em', 'varchar(30)', exigida)
        .addUniqueConstraint('membros_conta_cpf', ['conta_id', 'cpf'])
        .execute();
      await indice(db, 'membros_conta_nome', 'membros', ['conta_id', 'nome_busca']);
      await db.schema
        .createTable('documentos')
        .addColumn('membro_id', 'integer', de('membros'))
        .addColumn('slot', 'varchar(30)', exigida)
        .addColumn('nome_arquivo', 'text', exigida)
        .addColumn('tipo', 'varchar(100)', exigida)
        .addColumn('tamanho', 'integer', exigida)
        .addColumn('conteudo', pg ? 'bytea' : 'blob', exigida)
        .addPrimaryKeyConstraint('documentos_pk', ['membro_id', 'slot'])
        .execute();
    },
  },
  {
    nome: '002_sessoes',
    async up(db) {
      await db.schema
        .alterTable('contas')
        .addColumn('versao_senha', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('tokens_revogados')
        .addColumn('jti', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('expira_em', 'integer', exigida)
        .execute();
    },
  },
  // The search index: every three-character run of each name and CPF, so that a term found
  // anywhere in a name costs the rows it matches, not a read of the whole crew. It keeps no
  // copy of the text (the rows are its content), and secure-delete takes a deleted member's
  // entries out of the index at once, so that secure_delete can overwrite them.
  {
    nome: '003_indice_busca',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      if (pg) {
        // pg_trgm's index finds a term anywhere in the normalized name, as the FTS5 one does.
        // The server writes the name without accents already (the same rule on both
        // databases), so unaccent is not applied again: its own rules (ß as ss) would answer
        // differently from SQLite. Without fastupdate, a new name goes into the index at once
        // instead of a pending list that every search reads through until the next VACUUM.
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index membros_busca_nome on membros using gin (nome_busca gin_trgm_ops)
        with (fastupdate = off)`.execute(db);
        await sql`create index membros_busca_cpf on membros using gin (cpf gin_trgm_ops)
        with (fastupdate = off)`.execute(db);
        return;
      }
      await sql`create virtual table membros_busca using fts5(
    nome_busca, cpf, content='membros', content_rowid='id',
    tokenize='trigram remove_diacritics 1'
  )`.execute(db);
      await sql`insert into membros_busca(membros_busca, rank) values ('secure-delete', 1)`.execute(
        db,
      );
      await sql`insert into membros_busca(membros_busca) values ('rebuild')`.execute(db);
      await sql`create trigger membros_busca_insert after insert on membros begin
    insert into membros_busca(rowid, nome_busca, cpf) values (new.id, new.nome_busca, new.cpf);
  end`.execute(db);
      await sql`create trigger membros_busca_delete after delete on membros begin
    insert into membros_busca(membros_busca, rowid, nome_busca, cpf)
      values ('delete', old.id, old.nome_busca, old.cpf);
  end`.execute(db);
      await sql`create trigger membros_busca_update after update of nome_busca, cpf on membros begin
    insert into membros_busca(membros_busca, rowid, nome_busca, cpf)
      values ('delete', old.id, old.nome_busca, old.cpf);
    insert into membros_busca(rowid, nome_busca, cpf) values (new.id, new.nome_busca, new.cpf);
  end`.execute(db);
    },
  },
  // The search reads the name, the CPF and the root mark in name order straight from this
  // index, without visiting the rows.
  {
    nome: '004_busca_cobre',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      if (pg) {
        // In code-point order, as SQLite compares text, whatever the database's own collation.
        await sql`create index membros_conta_busca on membros
      (conta_id, nome_busca collate "C", cpf collate "C") include (nome, root)`.execute(db);
        await db.schema.dropIndex('membros_conta_nome').execute();
        return;
      }
      await indice(db, 'membros_conta_busca', 'membros', [
        'conta_id',
        'nome_busca',
        'cpf',
        'nome',
        'root',
      ]);
      await db.schema.dropIndex('membros_conta_nome').execute();
    },
  },
  // Sign-in attempts and request counts, kept where every instance of the server sees them.
  {
    nome: '005_limites',
    async up(db, dialeto) {
      await db.schema
        .createTable('tentativas_login')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('chave', 'varchar(200)', exigida)
        .addColumn('momento', 'bigint', exigida)
        .addColumn('pendente', 'integer', exigida)
        .execute();
      await indice(db, 'tentativas_login_chave', 'tentativas_login', ['chave', 'momento']);
      await db.schema
        .createTable('limites_taxa')
        .addColumn('chave', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('contagem', 'integer', exigida)
        .addColumn('expira_em', 'bigint', exigida)
        .execute();
    },
  },
  // The jobs of each account with their numbering, their photos, the customers' ratings and
  // the rating links.
  {
    nome: '006_servicos',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      await db.schema
        .createTable('numeracao_servicos')
        .addColumn('conta_id', 'integer', (c) =>
          c.primaryKey().references('contas.id').onDelete('cascade'),
        )
        .addColumn('ultimo', 'integer', exigida)
        .execute();
      await db.schema
        .createTable('servicos')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('conta_id', 'integer', de('contas'))
        .addColumn('numero_os', 'integer', exigida)
        .addColumn('tipo', 'integer', exigida)
        .addColumn('status', 'varchar(12)', exigida)
        .addColumn('data', 'varchar(10)', exigida)
        .addColumn('turno', 'varchar(10)', exigida)
        .addColumn('cliente_nome', 'text', exigida)
        .addColumn('cliente_documento', 'varchar(14)', exigida)
        .addColumn('cliente_telefone', 'varchar(11)', exigida)
        .addColumn('endereco', 'text', exigida)
        .addColumn('membro_id', 'integer', (c) => c.references('membros.id').onDelete('set null'))
        .addColumn('nota_fiscal', 'text', exigida)
        .addColumn('descricao_nota_fiscal', 'text', exigida)
        .addColumn('valor', 'bigint')
        .addColumn('observacoes', 'text', exigida)
        .addColumn('observacao_visita', 'text', exigida)
        .addColumn('inicio', 'varchar(10)')
        .addColumn('fim', 'varchar(10)')
        .addColumn('observacao_fotos', 'text', exigida)
        .addColumn('motivo_reabertura', 'text', exigida)
        .addColumn('observacao_relatorio', 'text', exigida)
        .addColumn('versao', 'integer', exigida)
        .addColumn('criado_em', 'varchar(30)', exigida)
        .addColumn('atualizado_em', 'varchar(30)', exigida)
        .addColumn('finalizado_em', 'varchar(30)')
        .addUniqueConstraint('servicos_conta_numero', ['conta_id', 'numero_os'])
        .execute();
      // The agenda reads by day, the reports by the instant a job was finished.
      await indice(db, 'servicos_conta_data', 'servicos', ['conta_id', 'data']);
      await indice(db, 'servicos_conta_finalizado', 'servicos', ['conta_id', 'finalizado_em']);
      // Deleting a member looks for the jobs that name it.
      await indice(db, 'servicos_membro', 'servicos', ['membro_id']);
      await db.schema
        .createTable('fotos_servico')
        .addColumn('servico_id', 'integer', de('servicos'))
        .addColumn('fase', 'varchar(10)', exigida)
        .addColumn('posicao', 'integer', exigida)
        .addColumn('mime', 'varchar(100)', exigida)
        .addColumn('tamanho', 'integer', exigida)
        .addColumn('conteudo', pg ? 'bytea' : 'blob', exigida)
        .addPrimaryKeyConstraint('fotos_servico_pk', ['servico_id', 'fase', 'posicao'])
        .execute();
      await db.schema
        .createTable('avaliacoes')
        .addColumn('servico_id', 'integer', (c) =>
          c.primaryKey().references('servicos.id').onDelete('cascade'),
        )
        .addColumn('conta_id', 'integer', de('contas'))
        .addColumn('estrelas', 'integer', exigida)
        .addColumn('comentario', 'text', exigida)
        .addColumn('em', 'varchar(30)', exigida)
        .addColumn('origem', 'varchar(12)', exigida)
        .execute();
      await indice(db, 'avaliacoes_conta_em', 'avaliacoes', ['conta_id', 'em']);
      await db.schema
        .createTable('links_avaliacao')
        .addColumn('digest', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('servico_id', 'integer', de('servicos'))
        .addColumn('expira_em', 'bigint', exigida)
        .addColumn('usado_em', 'varchar(30)')
        .execute();
      await indice(db, 'links_avaliacao_servico', 'links_avaliacao', ['servico_id']);
    },
  },
  // Accounts made through the app: a recovery code, kept as a slow hash only, and when the
  // privacy policy was accepted. Accounts made before have neither: the operator gives them a
  // code with the account command.
  {
    nome: '007_contas_recuperacao',
    async up(db) {
      await db.schema.alterTable('contas').addColumn('recuperacao_hash', 'text').execute();
      await db.schema.alterTable('contas').addColumn('politica_aceita_em', 'varchar(30)').execute();
    },
  },
  // A second search index, over each name without its first character: a term that the name
  // does not start with is found there, and one it starts with is a range of the name-order
  // index. A name typed from its start then costs the rows it matches, however common its
  // first letters are. Like the first, it keeps no copy of the names.
  {
    nome: '008_busca_resto',
    async up(db, dialeto) {
      if (dialeto === 'postgres') {
        await sql`create index membros_busca_resto on membros
      using gin ((substr(nome_busca, 2)) gin_trgm_ops) with (fastupdate = off)`.execute(db);
        return;
      }
      // External content, as the first index, so that secure-delete finds each deleted
      // name's entries and overwrites them; the view gives the rest of each name.
      await sql`create view membros_resto as
    select id, substr(nome_busca, 2) as resto from membros`.execute(db);
      await sql`create virtual table membros_busca_resto using fts5(
    resto, content='membros_resto', content_rowid='id', tokenize='trigram remove_diacritics 1'
  )`.execute(db);
      await sql`insert into membros_busca_resto(membros_busca_resto, rank)
    values ('secure-delete', 1)`.execute(db);
      await sql`insert into membros_busca_resto(membros_busca_resto) values ('rebuild')`.execute(
        db,
      );
      // Each new member's entries land in a small segment that FTS5 merges into larger ones as
      // they pile up: merging 16 at a time, not 4, rewrites each entry fewer times as the crew
      // grows, so that adding a member costs nearly the same at 100,000 members as at 1,000.
      for (const tabela of ['membros_busca', 'membros_busca_resto']) {
        await sql`insert into ${sql.table(tabela)}(${sql.ref(tabela)}, rank)
    values ('automerge', 16)`.execute(db);
      }
      await sql`create trigger membros_busca_resto_insert after insert on membros begin
    insert into membros_busca_resto(rowid, resto) values (new.id, substr(new.nome_busca, 2));
  end`.execute(db);
      await sql`create trigger membros_busca_resto_delete after delete on membros begin
    insert into membros_busca_resto(membros_busca_resto, rowid, resto)
      values ('delete', old.id, substr(old.nome_busca, 2));
  end`.execute(db);
      await sql`create trigger membros_busca_resto_update after update of nome_busca on membros
  begin
    insert into membros_busca_resto(membros_busca_resto, rowid, resto)
      values ('delete', old.id, substr(old.nome_busca, 2));
    insert into membros_busca_resto(rowid, resto) values (new.id, substr(new.nome_busca, 2));
  end`.execute(db);
    },
  },
  // Each account's count of members, kept by the database on every insert and delete, so that
  // the check against the account's limit does not count the whole crew on each new member.
  {
    nome: '009_total_membros',
    async up(db, dialeto) {
      await db.schema
        .alterTable('contas')
        .addColumn('total_membros', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update contas set total_membros =
    (select count(*) from membros where membros.conta_id = contas.id)`.execute(db);
      if (dialeto === 'postgres') {
        await sql`create function contar_membros() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        update contas set total_membros = total_membros + 1 where id = new.conta_id;
      else
        update contas set total_membros = total_membros - 1 where id = old.conta_id;
      end if;
      return null;
    end $$`.execute(db);
        await sql`create trigger membros_contar after insert or delete on membros
    for each row execute function contar_membros()`.execute(db);
        return;
      }
      await sql`create trigger membros_contar_insert after insert on membros begin
    update contas set total_membros = total_membros + 1 where id = new.conta_id;
  end`.execute(db);
      await sql`create trigger membros_contar_delete after delete on membros begin
    update contas set total_membros = total_membros - 1 where id = old.conta_id;
  end`.execute(db);
    },
  },
  // The devices that signed in to an account before: the digest of the key each one keeps.
  {
    nome: '010_aparelhos',
    async up(db) {
      await db.schema
        .createTable('aparelhos')
        .addColumn('conta_id', 'integer', de('contas'))
        .addColumn('digest', 'varchar(64)', exigida)
        .addColumn('visto_em', 'bigint', exigida)
        .addPrimaryKeyConstraint('aparelhos_pk', ['conta_id', 'digest'])
        .execute();
    },
  },
  // A document's bytes in parts of their own, so that a download reads one part at a time as
  // the client takes them, instead of the whole document at once. Each stored document gets an
  // id of its own: a replacement is a new document, so a download under way never mixes two.
  {
    nome: '011_partes_documentos',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      await db.schema
        .createTable('documentos_novos')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('membro_id', 'integer', de('membros'))
        .addColumn('slot', 'varchar(30)', exigida)
        .addColumn('nome_arquivo', 'text', exigida)
        .addColumn('tipo', 'varchar(100)', exigida)
        .addColumn('tamanho', 'integer', exigida)
        .addUniqueConstraint('documentos_membro_slot', ['membro_id', 'slot'])
        .execute();
      await db.schema
        .createTable('documentos_partes')
        .addColumn('documento_id', 'integer', de('documentos_novos'))
        .addColumn('ordem', 'integer', exigida)
        .addColumn('dados', pg ? 'bytea' : 'blob', exigida)
        .addPrimaryKeyConstraint('documentos_partes_pk', ['documento_id', 'ordem'])
        .execute();
      await sql`insert into documentos_novos (membro_id, slot, nome_arquivo, tipo, tamanho)
        select membro_id, slot, nome_arquivo, tipo, tamanho from documentos`.execute(db);
      const { rows } = await sql<{ id: number; membro_id: number; slot: string }>`
        select id, membro_id, slot from documentos_novos`.execute(db);
      // One document at a time: none is held in memory beside another.
      for (const { id, membro_id, slot } of rows) {
        const { rows: lidos } = await sql<{ conteudo: Buffer }>`select conteudo from documentos
          where membro_id = ${membro_id} and slot = ${slot}`.execute(db);
        const conteudo = Buffer.from(lidos[0].conteudo);
        for (let ordem = 0; ordem * TAMANHO_PARTE < conteudo.length; ordem++) {
          const dados = conteudo.subarray(ordem * TAMANHO_PARTE, (ordem + 1) * TAMANHO_PARTE);
          await sql`insert into documentos_partes (documento_id, ordem, dados)
            values (${id}, ${ordem}, ${dados})`.execute(db);
        }
      }
      await db.schema.dropTable('documentos').execute();
      await db.schema.alterTable('documentos_novos').renameTo('documentos').execute();
    },
  },
  // The database's identity, which every token carries (banco/identidade.ts): on PostgreSQL
  // with the cluster and the oid of its table, which a pg_restore makes anew, so that the first
  // start after one renews it. Accounts made through the app wait, for a day at most, for the code sent to
  // their mobile; the mobile that confirmed each account. Bounds that every process and
  // instance counts together live, on PostgreSQL, in unlogged tables (on SQLite in a file of
  // their own: limites/contadores.ts): losing them in a crash loses nothing.
  {
    nome: '012_identidade_e_confirmacao',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      await db.schema
        .createTable('identidade_banco')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('valor', 'varchar(64)', exigida)
        .addColumn('origem', 'varchar(100)')
        .execute();
      await sql`insert into identidade_banco (id, valor, origem)
        values (1, ${novaIdentidade()}, ${pg ? ORIGEM_PG : null})`.execute(db);
      await db.schema.alterTable('contas').addColumn('pendente_ate', 'bigint').execute();
      await db.schema.alterTable('contas').addColumn('celular_confirmado', 'varchar(11)').execute();
      await indice(db, 'contas_pendente_ate', 'contas', ['pendente_ate']);
      await indice(db, 'contas_celular_confirmado', 'contas', ['celular_confirmado']);
      await db.schema
        .createTable('confirmacoes')
        .addColumn('conta_id', 'integer', (c) =>
          c.primaryKey().references('contas.id').onDelete('cascade'),
        )
        .addColumn('digest', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('celular', 'varchar(11)', exigida)
        .addColumn('codigo_digest', 'varchar(64)', exigida)
        .addColumn('codigo_expira_em', 'bigint', exigida)
        .addColumn('erros', 'integer', exigida)
        .addColumn('envios', 'integer', exigida)
        .addColumn('enviado_em', 'bigint', exigida)
        .execute();
      if (pg) {
        await sql`create unlogged table contagens (chave varchar(200) primary key,
          contagem integer not null, expira_em bigint not null)`.execute(db);
        await sql`create unlogged table vagas (id bigint generated always as identity primary key,
          chave varchar(200) not null, processo varchar(64) not null, expira_em bigint not null)`.execute(
          db,
        );
        await sql`create index vagas_chave on vagas (chave, expira_em)`.execute(db);
        await sql`create index vagas_processo on vagas (processo)`.execute(db);
      }
    },
  },
  // Offline work. Every write of an account raises its cursor, inside the write's transaction,
  // and stamps each row it changes with it; a pull asks for the rows stamped after the cursor it
  // holds. Deletions leave a row of their own for the pulls; each job keeps the version at
  // which each of its fields last changed, for the merge of a change made offline; each pushed
  // mutation's answer is kept by its UUID, for a push sent again. Every job gets a UUID, the
  // one its device made when it was made offline.
  {
    nome: '013_sync',
    async up(db, dialeto) {
      const pg = dialeto === 'postgres';
      await db.schema
        .createTable('cursores_sync')
        .addColumn('conta_id', 'integer', (c) =>
          c.primaryKey().references('contas.id').onDelete('cascade'),
        )
        .addColumn('valor', 'bigint', exigida)
        // The newest cursor of the deletions purged: a pull from before it starts over.
        .addColumn('exclusoes_ate', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const tabela of ['servicos', 'membros']) {
        await db.schema
          .alterTable(tabela)
          .addColumn('cursor', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await indice(db, `${tabela}_conta_cursor`, tabela, ['conta_id', 'cursor', 'id']);
      }
      if (pg) {
        await sql`alter table servicos
          add column uuid varchar(36) not null default gen_random_uuid()::text`.execute(db);
      } else {
        // SQLite adds no column with a default that is not a constant: a trigger fills it.
        await db.schema.alterTable('servicos').addColumn('uuid', 'varchar(36)').execute();
        await sql`update servicos set uuid = ${sql.raw(UUID_SQLITE)}`.execute(db);
        await sql`create trigger servicos_uuid after insert on servicos when new.uuid is null
  begin
    update servicos set uuid = ${sql.raw(UUID_SQLITE)} where id = new.id;
  end`.execute(db);
      }
      await db.schema
        .createIndex('servicos_conta_uuid')
        .unique()
        .on('servicos')
        .columns(['conta_id', 'uuid'])
        .execute();
      await db.schema
        .createTable('versoes_campos')
        .addColumn('servico_id', 'integer', de('servicos'))
        .addColumn('campo', 'varchar(40)', exigida)
        .addColumn('versao', 'integer', exigida)
        // A digest of the pushing device's id; null for a change through the plain routes.
        .addColumn('origem', 'varchar(16)')
        .addPrimaryKeyConstraint('versoes_campos_pk', ['servico_id', 'campo'])
        .execute();
      // No reference to the job or the member: the row outlives them. `membro_id` is for a
      // job taken away from one member only (their pulls); null, it is gone for everyone.
      await db.schema
        .createTable('exclusoes_sync')
        .addColumn('id', 'integer', chavePropria(dialeto))
        .addColumn('conta_id', 'integer', de('contas'))
        .addColumn('tipo', 'varchar(10)', exigida)
        .addColumn('servico_id', 'integer')
        .addColumn('servico_uuid', 'varchar(36)')
        .addColumn('membro_cpf', 'varchar(11)')
        .addColumn('membro_id', 'integer')
        .addColumn('cursor', 'bigint', exigida)
        .addColumn('em', 'bigint', exigida)
        .execute();
      await indice(db, 'exclusoes_sync_conta_cursor', 'exclusoes_sync', [
        'conta_id',
        'cursor',
        'id',
      ]);
      await indice(db, 'exclusoes_sync_em', 'exclusoes_sync', ['em']);
      // The answer of each mutation, without the fields it carried.
      await db.schema
        .createTable('mutacoes_sync')
        .addColumn('conta_id', 'integer', de('contas'))
        .addColumn('uuid', 'varchar(36)', exigida)
        .addColumn('kind', 'varchar(16)', exigida)
        .addColumn('resultado', 'varchar(10)', exigida)
        .addColumn('servico_id', 'integer')
        .addColumn('motivo', 'varchar(12)')
        .addColumn('conflitantes', 'text')
        .addColumn('status', 'integer')
        .addColumn('codigo', 'integer')
        .addColumn('mensagem', 'text')
        .addColumn('erros', 'text')
        .addColumn('em', 'bigint', exigida)
        .addPrimaryKeyConstraint('mutacoes_sync_pk', ['conta_id', 'uuid'])
        .execute();
      await indice(db, 'mutacoes_sync_em', 'mutacoes_sync', ['em']);
    },
  },
  // Crew members with their own access: whether each may sign in and what they see, and a
  // version raised whenever their access is taken away or their password set, which their
  // tokens carry. Who changed a job through their own access: who finished it, who made its
  // last change and each field's, who sent each photo. The devices that signed in as a
  // member, as the crew heads' are kept. Members are found by CPF across crews at sign-in.
  {
    nome: '019_acesso_membros',
    async up(db) {
      const inteiro = (padrao: number) => (c: ColumnDefinitionBuilder) =>
        c.notNull().defaultTo(padrao);
      await db.schema
        .alterTable('membros')
        .addColumn('acesso_app', 'integer', inteiro(0))
        .execute();
      await db.schema
        .alterTable('membros')
        .addColumn('ver_valores', 'integer', inteiro(0))
        .execute();
      await db.schema
        .alterTable('membros')
        .addColumn('ver_contato', 'integer', inteiro(1))
        .execute();
      await db.schema
        .alterTable('membros')
        .addColumn('versao_acesso', 'integer', inteiro(0))
        .execute();
      await indice(db, 'membros_cpf', 'membros', ['cpf']);
      await db.schema.alterTable('servicos').addColumn('finalizado_por', 'varchar(200)').execute();
      await db.schema.alterTable('servicos').addColumn('atualizado_por', 'varchar(200)').execute();
      await db.schema
        .alterTable('fotos_servico')
        .addColumn('enviada_por', 'varchar(200)')
        .execute();
      await db.schema.alterTable('fotos_servico').addColumn('enviada_em', 'varchar(40)').execute();
      await db.schema.alterTable('versoes_campos').addColumn('autor', 'varchar(200)').execute();
      await db.schema
        .createTable('aparelhos_membros')
        .addColumn('membro_id', 'integer', de('membros'))
        .addColumn('digest', 'varchar(64)', exigida)
        .addColumn('visto_em', 'bigint', exigida)
        .addPrimaryKeyConstraint('aparelhos_membros_pk', ['membro_id', 'digest'])
        .execute();
    },
  },
  // The month's reports by status: a page's count and total read from this index alone, not
  // from each of the month's rows, which held the process for a busy account's every page.
  {
    nome: '020_relatorios_por_status',
    async up(db) {
      await indice(db, 'servicos_conta_status_data', 'servicos', [
        'conta_id',
        'status',
        'data',
        'turno',
        'numero_os',
        'valor',
      ]);
    },
  },
];

/** The list as Kysely's migrator takes it, for one dialect. */
export function migracoesPara(dialeto: Dialeto): Record<string, Migration> {
  return Object.fromEntries(
    MIGRACOES.map((m) => [m.nome, { up: (db: Kysely<unknown>) => m.up(db, dialeto) }]),
  );
}
