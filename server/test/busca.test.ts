// The crew search through its index: the same answers as reading the whole crew, kept in step
// with every write, and nothing of an erased name left behind.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { Kysely, Migrator, sql, SqliteDialect } from 'kysely';

import { migracoesPara } from '../src/banco/migracoes';
import type { Banco, Tabelas } from '../src/banco/tabelas';
import { MAX_VARRIDOS, normalizarBusca, padraoContem } from '../src/dados/busca';
import { buscarConta, gravarSenhaConta } from '../src/dados/contas';
import { revogarToken } from '../src/dados/sessoes';
import { DIGEST_VAZIO } from '../src/acesso/senhas';
import {
  bancoAberto,
  CPF_A,
  CPF_B,
  criarContaTeste,
  daSuite,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  pastaTemporaria,
  pedir,
  type Servidor,
  EM_POSTGRES,
  SO_SQLITE,
} from './servidor';

type Linha = { nome: string; cpf: string; root: boolean };

/**
 * Writes members straight to the table, as an import would; names may hold any character.
 * To the first account, or to the one named.
 */
async function inserir(db: Banco, nomes: [string, string][], contaId?: number) {
  const conta = contaId
    ? { id: contaId }
    : await db.selectFrom('contas').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    for (const [nome, cpf] of nomes) {
      await trx
        .insertInto('membros')
        .values({
          conta_id: conta.id,
          cpf,
          nome,
          nome_busca: normalizarBusca(nome),
          celular: MEMBRO.celular,
          nome_empresa: 'x',
          cnpj: '11222333000181',
          root: 0,
          senha_hash: null,
          criado_em: '',
          atualizado_em: '',
        })
        .execute();
    }
  });
}

/** What reading the whole crew in name order answers: the search without its index. */
async function porVarredura(db: Banco, termo: string): Promise<Linha[]> {
  const nome = padraoContem(normalizarBusca(termo.trim()));
  const digitos = termo.replace(/\D/g, '');
  const porCpf = digitos.length > 0 && /^[\d.\-\s]+$/.test(termo);
  const { rows } = await sql<{ nome: string; cpf: string; root: number }>`
    select nome, cpf, root from membros
    where (nome_busca like ${nome} escape '\\'
      or (${porCpf ? 1 : 0} = 1 and cpf like ${padraoContem(digitos)} escape '\\'))
    order by ${EM_POSTGRES ? sql`nome_busca collate "C", cpf` : sql`nome_busca, cpf`} limit 200`.execute(
    db,
  );
  return rows.map((l) => ({ nome: l.nome, cpf: l.cpf, root: l.root === 1 }));
}

const cpfDe = (n: number) => String(20_000_000_000 + n);

describe('crew search index', () => {
  const suite = daSuite();
  let s: Servidor;
  let token: string;
  const buscar = async (termo: string) => {
    const r = await pedir(s.app, {
      url: `/instalador/?termo=${encodeURIComponent(termo)}`,
      schema: 'pisos',
      token,
    });
    assert.equal(r.status, 200);
    return r.corpo.instaladores as Linha[];
  };
  const nomes = async (termo: string) => (await buscar(termo)).map((l) => l.nome);

  before(async () => {
    s = await novoServidor(suite);
    await criarContaTeste(s, 'pisos', undefined, undefined, 'Chefe da Equipe');
    token = await entrar(s, 'pisos');
    await inserir(s.db, [
      ['Jose\u0301 Conceic\u0327a\u0303o', '10000000001'],
      ['JOSÉ CONCEIÇÃO', '10000000002'],
      ['Ana 50%_off', '10000000003'],
      ['Ana 50x off', '10000000004'],
      ['Bea "aspas" Lima', '10000000005'],
      ['Ñoño Ibáñez', '10000000006'],
      ['Straße Groß', '10000000007'],
      // Names that hold a common first name later, sorting before those that start with it.
      ['Ana Zuleica', '10000000008'],
      ['Bzuleica Mota', '10000000009'],
      ['Ana Banana', '10000000011'],
    ]);
    // 250 holders of one term (over the cap, under the index's bound) and 1,100 of another
    // (past the bound, where the search reads the crew in name order).
    await inserir(
      s.db,
      Array.from({ length: 250 }, (_, i) => [
        `Zuleica ${String.fromCharCode(97 + (i % 26))}`,
        cpfDe(i),
      ]),
    );
    await inserir(
      s.db,
      Array.from({ length: 1100 }, (_, i) => [`Valdir ${i % 7 ? 'Souza' : 'Sá'}`, cpfDe(1000 + i)]),
    );
  });

  const casos: [string, string, string[] | null][] = [
    [
      'combining accents, written composed',
      'josé conceição',
      ['Jose\u0301 Conceic\u0327a\u0303o', 'JOSÉ CONCEIÇÃO'],
    ],
    [
      'combining accents, written bare',
      'CONCEICAO',
      ['Jose\u0301 Conceic\u0327a\u0303o', 'JOSÉ CONCEIÇÃO'],
    ],
    [
      'a term written with combining accents',
      'Conceic\u0327a\u0303o',
      ['Jose\u0301 Conceic\u0327a\u0303o', 'JOSÉ CONCEIÇÃO'],
    ],
    ['"%" and "_" taken literally in a long term', '50%_', ['Ana 50%_off']],
    ['"_" not as any character', '50_ off', []],
    ['"%" not as any run', 'ana%off', []],
    ['a double quote', '"aspas"', ['Bea "aspas" Lima']],
    ['ñ without its tilde', 'nono', ['Ñoño Ibáñez']],
    ['a two-letter term', 'ño', ['Ñoño Ibáñez']],
    ['one letter', 'ß', ['Straße Groß']],
    ['CPF digits', '10000000006', ['Ñoño Ibáñez']],
    ['masked CPF digits', '100.000.000-0', null],
    ['two CPF digits', '05', null],
    ['a name part with a space', 'a 50', ['Ana 50%_off', 'Ana 50x off']],
    ['a term over the cap', 'zuleica', null],
    ['a term past the index bound', 'valdir', null],
    ['past the bound, with an accent', 'valdir sa', null],
    ['nothing', 'kwyj', []],
    ['a first name typed from its start', 'Zulei', null],
    ['a full name, held by several', 'zuleica c', null],
    ['a name that starts with the term and holds it again', 'ana', null],
    ['a term past the start of many names', 'souza', null],
    ['a term ending in the last code point', 'zul\u{10FFFF}', []],
    ['a term ending where the surrogates begin', 'zul\u{D7FF}', []],
  ];
  for (const [caso, termo, esperado] of casos) {
    it(`answers as the full read for ${caso}`, async () => {
      const achados = await buscar(termo);
      assert.deepEqual(achados, await porVarredura(s.db, termo));
      if (esperado)
        assert.deepEqual(
          achados.map((l) => l.nome),
          esperado,
        );
      else assert.ok(achados.length > 0);
    });
  }

  it('caps at 200, in name order, on every path', async () => {
    for (const termo of ['zuleica', 'valdir', 'souza']) {
      const achados = await nomes(termo);
      assert.equal(achados.length, 200);
      assert.deepEqual(
        achados,
        [...achados].sort((a, b) => (normalizarBusca(a) < normalizarBusca(b) ? -1 : 1)),
      );
    }
  });

  it('follows renames and deletions', async () => {
    const pedido = (p: Parameters<typeof pedir>[1]) =>
      pedir(s.app, { schema: 'pisos', token, ...p });
    assert.equal(
      (
        await pedido({
          method: 'POST',
          url: '/instalador',
          form: formulario({ ...MEMBRO, nome: 'Quitéria Xavier' }),
        })
      ).status,
      201,
    );
    assert.deepEqual(await nomes('quiteria'), ['Quitéria Xavier']);
    const renomear = formulario({ ...MEMBRO, nome: 'Wanda Yolanda', hashSenha: DIGEST_VAZIO });
    assert.equal(
      (await pedido({ method: 'PUT', url: `/instalador/${MEMBRO.cpf}`, form: renomear })).status,
      200,
    );
    assert.deepEqual(await nomes('quiteria'), []);
    assert.deepEqual(await nomes('yolanda'), ['Wanda Yolanda']);
    assert.equal(
      (await pedido({ method: 'DELETE', url: `/instalador/${MEMBRO.cpf}` })).status,
      200,
    );
    assert.deepEqual(await nomes('yolanda'), []);
    assert.deepEqual(await nomes(MEMBRO.cpf), []);
  });
});

describe('search index storage', () => {
  it(
    "keeps no trace of an erased member's name in the index or in the data folder",
    SO_SQLITE,
    async (t) => {
      const pasta = pastaTemporaria(t);
      const s = await novoServidor(t, {}, { pasta });
      await criarContaTeste(s, 'pisos');
      const token = await entrar(s, 'pisos');
      const criar = (nome: string, cpf: string) =>
        pedir(s.app, {
          method: 'POST',
          url: '/instalador',
          token,
          schema: 'pisos',
          form: formulario({ ...MEMBRO, nome, cpf }),
        });
      assert.equal((await criar('Wqxzv Kjyhf', '52998224725')).status, 201);
      assert.equal((await criar('Mantido Presente', '16899535009')).status, 201);
      const excluir = await pedir(s.app, {
        method: 'DELETE',
        url: '/instalador/52998224725',
        token,
        schema: 'pisos',
      });
      assert.equal(excluir.status, 200);
      await sql`create virtual table temp.termos using fts5vocab(main, membros_busca, 'row')`.execute(
        s.db,
      );
      const { rows } = await sql<{ term: string }>`select term from temp.termos`.execute(s.db);
      const termos = rows.map((r) => r.term);
      assert.ok(termos.includes('man'), 'the kept member is indexed');
      for (const termo of ['wqx', 'kjy', 'yhf', '529']) assert.ok(!termos.includes(termo), termo);
      await s.fechar();

      const arquivos = readdirSync(pasta, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => readFileSync(path.join(e.parentPath, e.name)));
      assert.ok(arquivos.some((conteudo) => conteudo.includes('mantido presente')));
      for (const marca of ['wqxzv', 'Wqxzv', 'kjyhf', 'wqx', 'jyh']) {
        assert.ok(!arquivos.some((conteudo) => conteudo.includes(marca)), `${marca} left behind`);
      }
    },
  );

  it(
    'fills the indexes and the member count for members written before they existed',
    SO_SQLITE,
    async (t) => {
      const pasta = pastaTemporaria(t);
      // A database as it was before the index, with a member in it.
      const antiga = new Kysely<Tabelas>({
        dialect: new SqliteDialect({ database: new Database(path.join(pasta, 'tarvelo.db')) }),
      });
      const anteriores = Object.fromEntries(
        Object.entries(migracoesPara('sqlite')).filter(([nome]) => nome < '003'),
      );
      const migrador = new Migrator({
        db: antiga,
        provider: { getMigrations: async () => anteriores },
      });
      assert.equal((await migrador.migrateToLatest()).error, undefined);
      const { id } = await antiga
        .insertInto('contas')
        .values({ schema: 'pisos', cpf: '11144477735', senha_hash: 'x', criado_em: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await antiga
        .insertInto('membros')
        .values({
          conta_id: id,
          cpf: '10000000009',
          nome: 'Anterior Ao Índice',
          nome_busca: normalizarBusca('Anterior Ao Índice'),
          celular: '',
          nome_empresa: 'x',
          cnpj: '',
          root: 0,
          senha_hash: null,
          criado_em: '',
          atualizado_em: '',
        })
        .execute();
      await antiga.destroy();

      const db = await bancoAberto(t, pasta);
      const { rows } = await sql<{ rowid: number }>`
      select rowid from membros_busca where membros_busca match 'nome_busca : "ao ind"'`.execute(
        db,
      );
      assert.equal(rows.length, 1);
      const resto = await sql<{ rowid: number }>`
      select rowid from membros_busca_resto where membros_busca_resto match 'resto : "nterior"'`.execute(
        db,
      );
      assert.equal(resto.rows.length, 1);
      const conta = await db.selectFrom('contas').select('total_membros').executeTakeFirstOrThrow();
      assert.equal(conta.total_membros, 1);
    },
  );
});

describe('answers kept between writes', () => {
  it(
    "sees another process's writes: a new member, a password change, a revocation, a deleted account",
    SO_SQLITE,
    async (t) => {
      const pasta = pastaTemporaria(t);
      const s = await novoServidor(t, {}, { pasta });
      // A second connection to the same file, as the account command line opens one.
      const outro = await bancoAberto(t, path.join(pasta, 'dados'));
      await criarContaTeste(s, 'pisos');
      let token = await entrar(s, 'pisos');
      const buscar = async (termo: string) => {
        const r = await pedir(s.app, {
          url: `/instalador/?termo=${termo}`,
          schema: 'pisos',
          token,
        });
        return r.status === 200 ? (r.corpo.instaladores as Linha[]).map((l) => l.nome) : r.status;
      };
      assert.deepEqual(await buscar('xyz'), []);
      await inserir(outro, [['Xyzabc Novo', '10000000010']]);
      assert.deepEqual(await buscar('xyz'), ['Xyzabc Novo']);

      const { id } = await outro.selectFrom('contas').select('id').executeTakeFirstOrThrow();
      await gravarSenhaConta(outro, id, (await buscarConta(outro, 'pisos', CPF_A))!.senha_hash);
      assert.equal(await buscar('xyz'), 401);

      token = await entrar(s, 'pisos');
      assert.deepEqual(await buscar('xyz'), ['Xyzabc Novo']);
      const { jti, exp } = decodeJwt(token);
      await revogarToken(outro, jti!, exp!);
      assert.equal(await buscar('xyz'), 401);

      token = await entrar(s, 'pisos');
      assert.deepEqual(await buscar('xyz'), ['Xyzabc Novo']);
      await outro.deleteFrom('contas').execute();
      assert.equal(await buscar('xyz'), 401);
    },
  );

  it("finds a name typed after another process's write, though terms typed before began alike", async (t) => {
    const pasta = pastaTemporaria(t);
    const s = await novoServidor(t, {}, { pasta });
    const outro = EM_POSTGRES ? s.db : await bancoAberto(t, path.join(pasta, 'dados'));
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    const buscar = async (termo: string) =>
      (
        (
          await pedir(s.app, {
            url: `/instalador/?termo=${encodeURIComponent(termo)}`,
            schema: 'pisos',
            token,
          })
        ).corpo.instaladores as Linha[]
      ).map((l) => l.nome);
    // Terms that start alike ask the index for the same first characters.
    assert.deepEqual(await buscar('Qwerty Zil'), []);
    assert.deepEqual(await buscar('Qwerty Zilv'), []);
    await inserir(outro, [
      ['Ana Qwerty Zilvaneide', '10000000010'],
      ['Qwerty Zilvana', '10000000020'],
    ]);
    assert.deepEqual(await buscar('Qwerty Zilva'), ['Ana Qwerty Zilvaneide', 'Qwerty Zilvana']);
  });
});

describe('what one search may cost', () => {
  const buscar = (s: Servidor, token: string, termo: string) =>
    pedir(s.app, {
      url: `/instalador/?termo=${encodeURIComponent(termo)}`,
      schema: 'pisos',
      token,
    });

  const recusados: [string, string, RegExp][] = [
    ['a control character', 'ana\u0007', /caracteres de controle/],
    ['a NUL', '\u0000', /caracteres de controle/],
    ['a tab inside', 'ana\tsilva', /caracteres de controle/],
    ['101 characters', 'a'.repeat(101), /até 100 caracteres/],
  ];
  for (const [caso, termo, mensagem] of recusados) {
    it(`refuses a term with ${caso}, with 400 and a message`, async (t) => {
      const s = await novoServidor(t);
      await criarContaTeste(s, 'pisos');
      const r = await buscar(s, await entrar(s, 'pisos'), termo);
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
      assert.match(String(r.corpo.mensagem), mensagem);
    });
  }

  it('takes 100 characters, and spaces around a term do not count', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    for (const termo of ['a'.repeat(100), `  ${'a'.repeat(100)}  `, ' conta ']) {
      assert.equal((await buscar(s, token, termo)).status, 200);
    }
  });

  it('keeps one answer for a term and its variants in spaces', SO_SQLITE, async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    const executor = s.db.getExecutor();
    const executar = executor.executeQuery.bind(executor);
    let consultas = 0;
    executor.executeQuery = ((consulta) => {
      consultas++;
      return executar(consulta);
    }) as typeof executar;
    assert.equal((await buscar(s, token, 'conta')).status, 200);
    const primeira = consultas;
    for (const termo of [' conta', 'conta  ', '\u00a0conta ']) {
      assert.equal((await buscar(s, token, termo)).status, 200);
    }
    // The token's check is kept too: nothing more is read.
    assert.equal(consultas, primeira);
  });

  it('reads at most so many members for a short term; a longer one is exact', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos', CPF_A, '1234', 'Chefe');
    await criarContaTeste(s, 'pisos', CPF_B, '1234', 'Outra');
    const token = await entrar(s, 'pisos');
    const [, outra] = await s.db.selectFrom('contas').select('id').orderBy('id').execute();
    // Past the members a scan reads, in name order: "Zzz" sorts after every "Mmm".
    const nomes: [string, string][] = [
      ['Aaa Qx Início', cpfDe(1)],
      ...Array.from({ length: MAX_VARRIDOS + 50 }, (_, i): [string, string] => [
        `Mmm Membro ${String(i).padStart(5, '0')}`,
        cpfDe(10 + i),
      ]),
      ['Zzz Qx Fim', cpfDe(2)],
      ['Zzz Wqz Fim', cpfDe(3)],
    ];
    await inserir(s.db, nomes);
    // A term held by many members of another crew: the index's count over all crews is high.
    await inserir(
      s.db,
      Array.from({ length: 400 }, (_, i) => [`Wqz Outro ${i}`, cpfDe(20_000 + i)]),
      outra.id,
    );
    const nomesDe = async (termo: string) =>
      ((await buscar(s, token, termo)).corpo.instaladores as Linha[]).map((l) => l.nome);
    assert.deepEqual(await nomesDe('qx'), ['Aaa Qx Início']);
    assert.deepEqual(await nomesDe('qx f'), ['Zzz Qx Fim']);
    assert.deepEqual(await nomesDe('wqz'), ['Zzz Wqz Fim']);
  });

  it('are limited per account within a minute, in the envelope', async (t) => {
    const s = await novoServidor(t, { limiteBuscas: 3 });
    await criarContaTeste(s, 'pisos', CPF_A);
    await criarContaTeste(s, 'pisos', CPF_B);
    const token = await entrar(s, 'pisos', CPF_A);
    for (let i = 0; i < 3; i++) assert.equal((await buscar(s, token, `termo${i}`)).status, 200);
    const recusada = await buscar(s, token, 'mais');
    assert.deepEqual([recusada.status, recusada.corpo.codigo], [429, 8]);
    assert.match(String(recusada.corpo.mensagem), /Muitas buscas nesta conta/);
    assert.equal((await buscar(s, await entrar(s, 'pisos', CPF_B), 'mais')).status, 200);
  });
});
