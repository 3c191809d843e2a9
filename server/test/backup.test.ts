// Copies of the embedded database: taken while the server writes, restored into a data folder,
// refused while a server holds it, and made on schedule with only the newest kept.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { abrirBanco, fecharBanco } from '../src/banco/conexao';
import { arquivoDoBanco, copiarBanco, nomeDaCopia, verificarBanco } from '../src/banco/backup';
import { iniciarBackupPeriodico, type Relogio } from '../src/banco/backupPeriodico';
import { MIGRACOES, migracoesPara } from '../src/banco/migracoes';
import { ErroConfiguracao, lerConfiguracao } from '../src/configuracao';
import { cpfValido } from '../../src/util/verificadores';
import {
  aoTerminar,
  criarContaTeste,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  pastaTemporaria,
  pedir,
  SO_SQLITE,
  type Servidor,
} from './servidor';

/**
 * The commands are started from this folder because their script path is relative to it.
 */
const raiz = path.resolve(__dirname, '../..');
const HORA = 60 * 60 * 1000;

/** A temporary folder for the test, and a way to stop what runs in it before it goes. */
function pastaDoTeste(t: TestContext) {
  return {
    pasta: pastaTemporaria(t),
    aoFim: (tarefa: () => unknown) => aoTerminar(t, tarefa),
  };
}

/** Valid CPFs, each once, from a starting number. */
function cpfs(quantos: number, de: number): string[] {
  // Counts upwards and keeps the numbers whose check digits hold. At most one in each hundred
  // does, so 500 of them span some 50,000 numbers, and the lists starting at 10_000_000_000 and
  // 20_000_000_000 never meet.
  const achados: string[] = [];
  for (let n = de; achados.length < quantos; n++) {
    const cpf = String(n).padStart(11, '0');
    if (cpfValido(cpf)) achados.push(cpf);
  }
  return achados;
}

/** A PDF of the given size whose bytes name the member it belongs to. */
const pdfDe = (cpf: string, bytes: number) =>
  Buffer.concat([Buffer.from(`%PDF-1.7\n%${cpf}\n`), Buffer.alloc(bytes, cpf.at(-1))]);

async function criar(s: Servidor, token: string, cpf: string, bytes: number) {
  // The name spells the CPF in letters, 0 as a up to 9 as j, which gives each member a different
  // name without digits.
  return pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    schema: 'pisos',
    token,
    form: formulario(
      { ...MEMBRO, cpf, nome: `Membro ${cpf.replace(/\d/g, (d) => 'abcdefghij'[Number(d)])}` },
      { contrato: { conteudo: pdfDe(cpf, bytes), nome: `contrato-${cpf}.pdf` } },
    ),
  });
}

/** Runs one of the commands as `npm run` would, without holding this process's thread. */
function comando(nome: 'backup' | 'restaurar', args: string[], pastaDados: string) {
  // A failing command is resolved like any other, with its status, since several tests expect a
  // refusal. It waits for `close`, not `exit`, so that all the output has been read.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    // Runs the TypeScript source with this same Node. The data folder is placed after the
    // inherited environment so that it wins over a value already set there.
    const filho = spawn(
      process.execPath,
      ['--import', 'tsx', `server/src/cli/${nome}.ts`, ...args],
      { cwd: raiz, env: { ...process.env, TARVELO_DATA_DIR: pastaDados }, stdio: 'pipe' },
    );
    let stdout = '';
    let stderr = '';
    filho.stdout.on('data', (d) => (stdout += d));
    filho.stderr.on('data', (d) => (stderr += d));
    filho.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * Without `fileMustExist` a wrong path could yield an empty new database, which would pass the
 * check; read-only keeps the check from changing what it looks at.
 */
function integridade(arquivo: string): string {
  const db = new Database(arquivo, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('integrity_check', { simple: true }) as string;
  } finally {
    db.close();
  }
}

describe('a copy of the database', SO_SQLITE, () => {
  it('taken while members and documents are written, restores every member acknowledged before it began', async (t) => {
    const { pasta, aoFim } = pastaDoTeste(t);
    const s = await novoServidor(t, {}, { pasta: path.join(pasta, 'origem') });
    aoFim(() => s.fechar());
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    // Enough data that the copy takes many steps, with writes landing between them.
    const antes = cpfs(30, 10_000_000_000);
    // Each member is acknowledged before the copy starts, and that is what entitles the test to
    // demand all thirty afterwards.
    for (const cpf of antes) assert.equal((await criar(s, token, cpf, 1024 * 1024)).status, 201);

    const destino = path.join(pasta, 'copia.db');
    let terminou = false;
    // Not awaited, so the writes below run beside it. `finally` sets the flag on failure too: the
    // loop then ends and the error comes out at `await copia`.
    const copia = copiarBanco(arquivoDoBanco(s.config.pastaDados), destino).finally(() => {
      terminou = true;
    });
    const durante: string[] = [];
    // The 500 is only a ceiling; the loop stops as soon as the copy is done.
    for (const cpf of cpfs(500, 20_000_000_000)) {
      if (terminou) break;
      assert.equal((await criar(s, token, cpf, 100_000)).status, 201);
      // A write counts only if the copy is still running after its answer; otherwise it would not
      // prove that the two overlapped.
      if (!terminou) durante.push(cpf);
    }
    const feita = await copia;
    assert.ok(durante.length > 0, 'no write was acknowledged while the copy ran');
    // The mask drops the file type bits, leaving the permissions: only the owner may read or write
    // a file holding members' data.
    assert.equal(statSync(destino).mode & 0o777, 0o600);
    // The account brings one member of its own, hence 30 + 1. It is a lower bound because writes
    // made during the copy may or may not be in it.
    assert.ok(feita.contagens.membros >= antes.length + 1);
    assert.equal(feita.contagens.contas, 1);

    const pastaNova = path.join(pasta, 'nova');
    // The target does not exist yet. The command takes the data folder itself, while
    // `novoServidor` takes its parent, so both end up at `nova/dados`.
    const restaurado = await comando('restaurar', [destino], path.join(pastaNova, 'dados'));
    assert.equal(restaurado.status, 0, restaurado.stderr);
    assert.match(restaurado.stdout, /integrity_check: ok/);
    assert.match(restaurado.stdout, /A pasta de dados não tinha banco/);
    assert.equal(integridade(arquivoDoBanco(path.join(pastaNova, 'dados'))), 'ok');

    const nova = await novoServidor(t, {}, { pasta: pastaNova });
    aoFim(() => nova.fechar());
    // Signing in afresh also shows that the account and its password came through the copy.
    const tokenNovo = await entrar(nova, 'pisos');
    for (const cpf of antes) {
      const lido = await pedir(nova.app, {
        url: `/instalador/${cpf}`,
        schema: 'pisos',
        token: tokenNovo,
      });
      assert.equal(lido.status, 200, cpf);
      assert.equal(
        (lido.corpo.admin as Record<string, string>).nome_anexo_contrato,
        `contrato-${cpf}.pdf`,
      );
    }
    const documento = await nova.app.inject({
      url: `/instalador/${antes[7]}/documentos/contrato`,
      headers: { schema: 'pisos', 'x-access-token': tokenNovo },
    });
    assert.equal(documento.statusCode, 200);
    // Compared byte for byte with what was sent. The content is built from the CPF, so another
    // member's document would not match.
    assert.ok(documento.rawPayload.equals(pdfDe(antes[7], 1024 * 1024)));
  });

  it('is refused as a restore while a server holds the data folder, and the database stays', async (t) => {
    const { pasta, aoFim } = pastaDoTeste(t);
    const s = await novoServidor(t, {}, { pasta: path.join(pasta, 'servidor') });
    aoFim(() => s.fechar());
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    assert.equal((await criar(s, token, MEMBRO.cpf, 1000)).status, 201);
    const dados = s.config.pastaDados;

    // The command beside the running server, into a folder: a copy named by the time.
    mkdirSync(path.join(pasta, 'copias'));
    // The server is still open here: copying beside it is allowed, while the restore further down
    // is not.
    const feito = await comando('backup', [path.join(pasta, 'copias')], dados);
    assert.equal(feito.status, 0, feito.stderr);
    assert.match(feito.stdout, /integrity_check: ok/);
    // Two members: the account's own and the one created above.
    assert.match(feito.stdout, /contas: 1\n {2}membros: 2\n {2}documentos: 1\n {2}serviços: 0/);
    // The folder was empty, so its single entry is the copy, under a name the command chose.
    const [nome] = readdirSync(path.join(pasta, 'copias'));
    const copia = path.join(pasta, 'copias', nome);
    assert.equal(statSync(copia).mode & 0o777, 0o600);

    const recusado = await comando('restaurar', [copia], dados);
    assert.equal(recusado.status, 1);
    // The test's server runs inside this process, so the refusal has to name this process's own
    // id.
    assert.match(
      recusado.stderr,
      new RegExp(`processo ${process.pid}\\) está usando a pasta de dados`),
    );
    assert.deepEqual(
      readdirSync(dados).filter((n) => n.startsWith('tarvelo-substituido')),
      [],
    );
    // The running server still reads its data after the refused restore.
    const lido = await pedir(s.app, { url: `/instalador/${MEMBRO.cpf}`, schema: 'pisos', token });
    assert.equal(lido.status, 200);

    // Stopped, the server's mark goes; one left by a process that died does not hold the folder.
    await s.app.close();
    // Starts a process that ends at once and waits for it, to get a process id that was real but
    // is no longer running.
    const morto = spawn(process.execPath, ['-e', '']);
    await new Promise((r) => morto.on('close', r));
    writeFileSync(path.join(dados, `servidor-${morto.pid}-0.pid`), `${morto.pid}\n`);
    const restaurado = await comando('restaurar', [copia], dados);
    assert.equal(restaurado.status, 0, restaurado.stderr);
    // The command prints where it put the database it replaced. Both that one and the restored one
    // are opened to confirm that neither lost its two members.
    const anterior = /guardado em (\S+):/.exec(restaurado.stdout)?.[1];
    assert.ok(anterior && existsSync(anterior), restaurado.stdout);
    assert.equal(verificarBanco(anterior).membros, 2);
    assert.equal(verificarBanco(arquivoDoBanco(dados)).membros, 2);
  });

  it('is checked before it replaces anything: a file that is not a sound database is refused', async (t) => {
    const { pasta } = pastaDoTeste(t);
    const dados = path.join(pasta, 'dados');
    // Opening and closing leaves a database with its schema and nobody holding the folder, so a
    // refusal below is about the file alone.
    await fecharBanco(await abrirBanco(dados));
    // The two fail at different points: the text is not SQLite, so it cannot be copied, whereas
    // SQLite reads an empty file as a database without tables, which is refused for not having the
    // expected ones.
    const casos = [
      {
        nome: 'texto',
        conteudo: Buffer.from('isto não é um banco'),
        erro: /Não foi possível copiar/,
      },
      { nome: 'vazio', conteudo: Buffer.alloc(0), erro: /não é um banco do Tarvelo/ },
    ];
    for (const caso of casos) {
      const arquivo = path.join(pasta, `${caso.nome}.db`);
      writeFileSync(arquivo, caso.conteudo);
      const r = await comando('restaurar', [arquivo], dados);
      assert.equal(r.status, 1, caso.nome);
      assert.match(r.stderr, caso.erro, caso.nome);
      // The prefix lets through the database and the side files SQLite keeps next to it; anything
      // else would be a leftover of the refused restore.
      assert.deepEqual(
        readdirSync(dados).filter((n) => !n.startsWith('tarvelo.db')),
        [],
        caso.nome,
      );
    }
  });
});

/** A copy of a data folder's database, changed by `mexer` as one with access to the file could. */
async function copiaAlterada(pasta: string, nome: string, mexer: (db: Database.Database) => void) {
  // Expects the caller to have made a server in `origem` under the same folder.
  const copia = path.join(pasta, `${nome}.db`);
  await copiarBanco(arquivoDoBanco(path.join(pasta, 'origem', 'dados')), copia);
  // Opened with the bare driver, so the change goes into the file without passing through the
  // application; it is closed before the path is returned so that the command reads the finished
  // file.
  const db = new Database(copia);
  try {
    mexer(db);
  } finally {
    db.close();
  }
  return copia;
}

describe('a copy with a schema of its own', SO_SQLITE, () => {
  // Each is refused with what differs named; the data folder's database stays as it was.
  const CASOS: { nome: string; mexer: (db: Database.Database) => void; erro: RegExp }[] = [
    {
      nome: 'a trigger that deletes failed sign-ins',
      // This trigger would empty the table of sign-in attempts after each insert, including the
      // row just added, and would come along with the restored file.
      mexer: (db) =>
        db.exec(`create trigger esquecer_falhas after insert on tentativas_login
          begin delete from tentativas_login; end`),
      erro: /gatilho esquecer_falhas \(em tentativas_login\) não é do Tarvelo/,
    },
    {
      nome: 'a view',
      // SQLite records a view as belonging to itself, which is why the message gives the same name
      // twice.
      mexer: (db) => db.exec('create view senhas as select cpf, senha_hash from contas'),
      erro: /visão senhas \(em senhas\) não é do Tarvelo/,
    },
    {
      nome: 'a table',
      mexer: (db) => db.exec('create table extra (x text)'),
      erro: /tabela extra \(em extra\) não é do Tarvelo/,
    },
    {
      nome: 'an index',
      mexer: (db) => db.exec('create index contas_senha on contas (senha_hash)'),
      erro: /índice contas_senha \(em contas\) não é do Tarvelo/,
    },
    {
      nome: 'one of our triggers changed',
      // The name and table are those of the real trigger, so only comparing the definitions can
      // tell them apart.
      mexer: (db) =>
        db.exec(`drop trigger membros_contar_insert;
          create trigger membros_contar_insert after insert on membros begin
            update contas set total_membros = 0 where id = new.conta_id;
          end`),
      erro: /gatilho membros_contar_insert tem uma definição que não é a do Tarvelo/,
    },
    {
      nome: 'one of our indexes dropped',
      // Here nothing is added: the check has to notice what is absent as well as what is extra.
      mexer: (db) => db.exec('drop index tentativas_login_chave'),
      erro: /falta índice tentativas_login_chave/,
    },
    {
      nome: 'an object written straight into the schema under a reserved name',
      // SQLite refuses to create objects whose names start with `sqlite_`, so the row is written
      // straight into the schema table, which needs both unsafe mode and `writable_schema`. The
      // case keeps the check from skipping objects by that prefix.
      mexer: (db) => {
        db.unsafeMode(true);
        db.pragma('writable_schema = ON');
        db.prepare(
          `insert into sqlite_master (type, name, tbl_name, rootpage, sql) values
          ('trigger', 'sqlite_falhas', 'tentativas_login', 0,
           'CREATE TRIGGER sqlite_falhas after insert on tentativas_login begin delete from tentativas_login; end')`,
        ).run();
      },
      erro: /gatilho sqlite_falhas \(em tentativas_login\) não é do Tarvelo/,
    },
    {
      nome: 'a migration this version does not know',
      // The tables, indexes and triggers are untouched; only the list of migrations already run
      // gives this copy away.
      mexer: (db) =>
        db
          .prepare('insert into kysely_migration (name, timestamp) values (?, ?)')
          .run('999_futura', new Date().toISOString()),
      erro: /migração que esta versão do Tarvelo não conhece \(999_futura\)/,
    },
  ];

  it('is refused as a restore, naming what differs, and replaces nothing', async (t) => {
    const { pasta, aoFim } = pastaDoTeste(t);
    const s = await novoServidor(t, {}, { pasta: path.join(pasta, 'origem') });
    aoFim(() => s.fechar());
    await criarContaTeste(s, 'pisos');
    const dados = path.join(pasta, 'destino', 'dados');
    await fecharBanco(await abrirBanco(dados));
    // Sorted because a folder's listing order is not something to rely on when comparing before
    // and after.
    const arquivos = () => readdirSync(dados).sort();
    const antes = arquivos();
    for (const caso of CASOS) {
      // The case's name becomes the file name, with each run of other characters turned into a
      // dash: "a view" gives `a-view.db`.
      const copia = await copiaAlterada(pasta, caso.nome.replace(/\W+/g, '-'), caso.mexer);
      const r = await comando('restaurar', [copia], dados);
      assert.equal(r.status, 1, `${caso.nome}: ${r.stdout}`);
      assert.match(r.stderr, /o esquema não é o que o Tarvelo cria|não é um banco do Tarvelo/);
      assert.match(r.stderr, caso.erro, caso.nome);
      assert.ok(r.stderr.includes(copia), r.stderr);
      assert.deepEqual(arquivos(), antes, caso.nome);
      // The copy holds one account and the destination none, so a count of zero shows that the
      // refused copy did not take its place.
      assert.equal(verificarBanco(arquivoDoBanco(dados)).contas, 0, caso.nome);
    }
  });

  it("restores a copy made before this version's newest migrations, which the server then runs", async (t) => {
    const { pasta } = pastaDoTeste(t);
    // A database as an older version left it: the first migrations only, with an account.
    const antiga = path.join(pasta, 'antiga.db');
    const sqlite = new Database(antiga);
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
    const todas = migracoesPara('sqlite');
    // Kept by name because the migrator takes a map of names to migrations; six is enough to have
    // accounts and leaves later ones to run.
    const primeiras = MIGRACOES.slice(0, 6).map((m) => m.nome);
    const { error } = await new Migrator({
      db,
      provider: {
        getMigrations: async () => Object.fromEntries(primeiras.map((n) => [n, todas[n]])),
      },
    }).migrateToLatest();
    // The migrator returns a failure in its result instead of throwing, so without this line the
    // test would go on with a half-made database.
    assert.equal(error, undefined);
    // Also closes the SQLite connection underneath, so the file is complete before another process
    // reads it.
    await db.destroy();

    const dados = path.join(pasta, 'dados');
    const r = await comando('restaurar', [antiga], dados);
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /esquema do Tarvelo: ok/);
    // Started on it, the server brings it to this version's schema, which a copy then has.
    const s = await novoServidor(t, {}, { pasta });
    await s.fechar();
    const copia = path.join(pasta, 'nova.db');
    await copiarBanco(arquivoDoBanco(dados), copia);
    // This restore passes only if old migrations followed by the rest give the same schema that
    // the check expects of a current database.
    const depois = await comando('restaurar', [copia], path.join(pasta, 'outra', 'dados'));
    assert.equal(depois.status, 0, depois.stderr);
  });
});

/** A clock that moves only when told, and the waits the schedule asked of it. */
function relogioDeTeste(inicio: number) {
  // `depois` queues each wait and `proxima` takes them out. `avisar` joins the two when the test
  // asks first: it is set while the queue is empty and called by the next wait that arrives.
  let agora = inicio;
  const esperas: { ms: number; tarefa: () => Promise<void> }[] = [];
  let avisar: (() => void) | undefined;
  const relogio: Relogio = {
    agora: () => agora,
    depois(ms, tarefa) {
      esperas.push({ ms, tarefa });
      avisar?.();
      // Cancelling empties the whole queue, not just this wait.
      return () => esperas.splice(0);
    },
  };
  return {
    relogio,
    /** The next wait the schedule asks for, within a deadline. */
    async proxima() {
      if (!esperas.length) {
        await new Promise<void>((resolve, reject) => {
          // This deadline runs on real time, not on the test's clock, so a schedule that stops
          // asking fails the test after ten seconds instead of hanging it.
          const prazo = setTimeout(() => reject(new Error('a agenda não pediu espera')), 10_000);
          avisar = () => {
            clearTimeout(prazo);
            resolve();
          };
        });
      }
      // Taken off the queue, so a wait is handed out once and the following call gets the one
      // after it.
      return esperas.shift()!;
    },
    /** Lets the clock reach the end of the wait and runs what waited. */
    async cumprir(espera: { ms: number; tarefa: () => Promise<void> }) {
      // The clock moves before the task runs, so the task sees the time at which its wait ended.
      agora += espera.ms;
      await espera.tarefa();
    },
  };
}

const semLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A log that keeps each line's message and data, by level. */
function logDeTeste() {
  const linhas: { nivel: string; mensagem: string; dados: Record<string, unknown> }[] = [];
  // Returns the logging function for one level. The data comes first and the message second, the
  // order in which the schedule calls its log.
  const em = (nivel: string) => (dados: object, mensagem: string) =>
    void linhas.push({ nivel, mensagem, dados: dados as Record<string, unknown> });
  return { linhas, log: { info: em('info'), warn: em('warn'), error: em('error') } };
}

describe('copies on schedule', SO_SQLITE, () => {
  it('copies every HORAS and keeps only the MANTER newest, touching nothing else', async (t) => {
    const { pasta, aoFim } = pastaDoTeste(t);
    const dados = path.join(pasta, 'dados');
    await fecharBanco(await abrirBanco(dados));
    const copias = path.join(pasta, 'copias');
    mkdirSync(copias);
    // A file that is not a copy, there to show that removing old copies leaves it alone.
    writeFileSync(path.join(copias, 'notas.txt'), 'do operador');
    const inicio = Date.parse('2027-01-10T03:00:00Z');
    const { relogio, proxima, cumprir } = relogioDeTeste(inicio);
    const opcoes = {
      arquivoBanco: arquivoDoBanco(dados),
      pasta: copias,
      horas: 6,
      manter: 3,
      pastaWeb: path.join(pasta, 'web'),
      log: semLog,
      relogio,
    };
    // The first copy at start, then one every six hours.
    const agenda = iniciarBackupPeriodico(opcoes);
    aoFim(() => agenda.parar());
    // With the copy at start, five waits make six copies, at 0, 6, 12, 18, 24 and 30 hours.
    for (let i = 0; i < 5; i++) {
      const espera = await proxima();
      assert.equal(espera.ms, 6 * HORA);
      await cumprir(espera);
    }
    await agenda.parar();
    // The newest three of the six are those at 18, 24 and 30 hours, which is 3, 4 and 5 times six.
    const instantes = [3, 4, 5].map((i) => inicio + i * 6 * HORA);
    assert.deepEqual(readdirSync(copias).sort(), ['notas.txt', ...instantes.map(nomeDaCopia)]);
    for (const nome of instantes.map(nomeDaCopia)) {
      assert.equal(statSync(path.join(copias, nome)).mode & 0o777, 0o600);
      assert.equal(integridade(path.join(copias, nome)), 'ok');
    }

    // Started again an hour after the last copy: the next comes when it was due, not at start.
    const outro = relogioDeTeste(instantes[2] + HORA);
    const retomada = iniciarBackupPeriodico({ ...opcoes, relogio: outro.relogio });
    aoFim(() => retomada.parar());
    // The next copy was due six hours after the last and one has passed, leaving five.
    assert.equal((await outro.proxima()).ms, 5 * HORA);
    await retomada.parar();
    // Three copies and the notes: starting again added nothing.
    assert.equal(readdirSync(copias).length, 4);
  });

  it('tries again within the hour after a copy fails, and says so in the log', async (t) => {
    const { pasta, aoFim } = pastaDoTeste(t);
    const erros: string[] = [];
    const { relogio, proxima } = relogioDeTeste(Date.parse('2027-01-10T03:00:00Z'));
    const agenda = iniciarBackupPeriodico({
      arquivoBanco: path.join(pasta, 'nenhum', 'tarvelo.db'),
      pasta: path.join(pasta, 'copias'),
      horas: 24,
      manter: 7,
      pastaWeb: path.join(pasta, 'web'),
      log: { ...semLog, error: (_dados, mensagem) => erros.push(mensagem) },
      relogio,
    });
    aoFim(() => agenda.parar());
    // The database's path does not exist, so the copy at start fails. The wait asked for is one
    // hour, not the 24 of the setting.
    assert.equal((await proxima()).ms, HORA);
    assert.deepEqual(erros, ['a cópia periódica do banco falhou']);
  });

  it('counts only its own copies: a name in the future, a made-up date or a file that is no database puts off nothing, and says so', async (t) => {
    const { pasta, aoFim } = pastaDoTeste(t);
    const dados = path.join(pasta, 'dados');
    await fecharBanco(await abrirBanco(dados));
    const copias = path.join(pasta, 'copias');
    mkdirSync(copias);
    const inicio = Date.parse('2027-01-10T03:00:00Z');
    // A sound copy, two days old: the one to go once three are kept.
    const antiga = nomeDaCopia(inicio - 48 * HORA);
    await copiarBanco(arquivoDoBanco(dados), path.join(copias, antiga));
    // A sound database with a date far ahead: only the name is wrong. Were it taken as the latest
    // copy, the next would not be due for thousands of years.
    const futura = 'tarvelo-9999-12-31T23-59-59-999Z.db';
    await copiarBanco(arquivoDoBanco(dados), path.join(copias, futura));
    // Also a sound database, but with hour 24, which `toISOString` never writes.
    const inventada = 'tarvelo-2027-01-09T24-00-00-000Z.db';
    await copiarBanco(arquivoDoBanco(dados), path.join(copias, inventada));
    const vazia = nomeDaCopia(inicio - HORA);
    // The reverse case: a proper name, only an hour old, on a file that is not a database. If it
    // counted, no copy would be made at start.
    writeFileSync(path.join(copias, vazia), 'não é um banco');
    const ligada = nomeDaCopia(inicio - 2 * HORA);
    // A link with a proper name whose target is a sound copy; it is still refused, because the
    // entry itself is not a regular file.
    symlinkSync(path.join(copias, antiga), path.join(copias, ligada));

    const { linhas, log } = logDeTeste();
    const { relogio, proxima, cumprir } = relogioDeTeste(inicio);
    const agenda = iniciarBackupPeriodico({
      arquivoBanco: arquivoDoBanco(dados),
      pasta: copias,
      horas: 24,
      manter: 2,
      pastaWeb: path.join(pasta, 'web'),
      log,
      relogio,
    });
    aoFim(() => agenda.parar());
    // The last copy that counts is two days old: one is made at start, the next in 24 hours.
    const espera = await proxima();
    assert.equal(espera.ms, 24 * HORA);
    assert.ok(existsSync(path.join(copias, nomeDaCopia(inicio))));
    const ignorados = linhas
      .filter((l) => l.nivel === 'warn')
      .map((l) => [l.dados.arquivo, l.dados.motivo]);
    // Both sides are sorted because the order in which the folder is gone through does not matter
    // here; each ignored file must be reported once with its own reason.
    assert.deepEqual(
      ignorados.sort(),
      [
        [inventada, 'o nome não é o de uma cópia do servidor'],
        [ligada, 'não é um arquivo de banco SQLite'],
        [vazia, 'não é um arquivo de banco SQLite'],
        [futura, 'o nome tem uma data no futuro'],
      ].sort(),
    );
    const anuncios = () =>
      linhas.filter((l) => l.mensagem === 'próxima cópia do banco').map((l) => l.dados.proxima);
    // Announced once so far, for 24 hours after the start.
    assert.deepEqual(anuncios(), [new Date(inicio + 24 * HORA).toISOString()]);

    // This second run gives three copies that count, with the two-day-old one among them; `manter`
    // is 2, so that one goes.
    await cumprir(espera);
    // Waiting for the next request makes sure the run has finished and its announcement is in the
    // log before the schedule is stopped.
    await proxima();
    await agenda.parar();
    assert.deepEqual(anuncios().at(-1), new Date(inicio + 48 * HORA).toISOString());
    // Two copies of its own kept; the files it ignored are left where they were.
    assert.deepEqual(
      readdirSync(copias).sort(),
      [
        futura,
        inventada,
        ligada,
        vazia,
        nomeDaCopia(inicio),
        nomeDaCopia(inicio + 24 * HORA),
      ].sort(),
    );
  });

  it('is started by the server from its settings, which are checked', async (t) => {
    const { pasta } = pastaDoTeste(t);
    const copias = path.join(pasta, 'copias');
    const s = await novoServidor(t, { backup: { pasta: copias, horas: 24, manter: 7 } });
    // Closed right after starting, the server must still leave behind the copy made at start,
    // whole enough to be opened below.
    await s.fechar();
    // Exactly one file is expected, with no partial copy beside it.
    const [copia, ...outras] = readdirSync(copias);
    assert.deepEqual(outras, []);
    assert.equal(verificarBanco(path.join(copias, copia)).contas, 0);

    // A relative folder is resolved against the root given as second argument; 24 hours and 7
    // copies are what applies when neither is set.
    assert.deepEqual(lerConfiguracao({ TARVELO_BACKUP_DIR: 'copias' }, '/srv/tarvelo').backup, {
      pasta: '/srv/tarvelo/copias',
      horas: 24,
      manter: 7,
    });
    // Refused in turn: copies of the embedded database asked for alongside a PostgreSQL address, a
    // folder inside `dist`, an interval of zero hours, and a word where a number is wanted.
    const recusas = [
      { TARVELO_BACKUP_DIR: '/c', DATABASE_URL: 'postgres://u@h/b' },
      { TARVELO_BACKUP_DIR: '/srv/tarvelo/dist/copias' },
      { TARVELO_BACKUP_DIR: '/c', TARVELO_BACKUP_HORAS: '0' },
      { TARVELO_BACKUP_DIR: '/c', TARVELO_BACKUP_MANTER: 'sete' },
    ];
    for (const env of recusas) {
      assert.throws(
        () => lerConfiguracao(env, '/srv/tarvelo'),
        ErroConfiguracao,
        JSON.stringify(env),
      );
    }
  });
});
