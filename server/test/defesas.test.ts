import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as pedirHttps } from 'node:https';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import { sql } from 'kysely';

import { buildServer } from '../src/app';
import { lerConfiguracao } from '../src/configuracao';
import { certificadoDescartavel } from './certificado';
import { PROFISSOES } from '../../src/api/contrato';
import {
  criarContaTeste,
  CPF_A,
  digest,
  entrar,
  escutar,
  formulario,
  MEMBRO,
  novoServidor,
  PDF,
  pastaTemporaria,
  pedir,
  comPrazo,
  conversaCrua,
  proximoAtendimento,
  type Servidor,
  SO_SQLITE,
} from './servidor';

const CPFS = ['52998224725', '16899535009', '74279862028', '71428793860'];

/** A server with a signed-in "pisos" account. */
async function comConta(t: TestContext, ajustes: Parameters<typeof novoServidor>[1] = {}) {
  const s = await novoServidor(t, ajustes);
  await criarContaTeste(s, 'pisos');
  return { s, token: await entrar(s, 'pisos') };
}

const criar = (s: Servidor, token: string, cpf: string, contrato?: Buffer, nome = MEMBRO.nome) =>
  pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    token,
    schema: 'pisos',
    form: formulario(
      { ...MEMBRO, cpf, nome },
      contrato ? { contrato: { conteudo: contrato, nome: 'c.pdf' } } : {},
    ),
  });

const pdfDe = (bytes: number) => Buffer.concat([PDF, Buffer.alloc(bytes)]);

const contarMembros = async (s: Servidor) =>
  (await s.db.selectFrom('membros').select('id').execute()).length;

describe('request bodies', () => {
  it('closes a request whose body stalls with 408', { timeout: 20_000 }, async (t) => {
    const { s, token } = await comConta(t, { tempoRequisicaoS: 1, maxEnvios: 1 });
    const url = await escutar(s);
    const conversa = await conversaCrua(t, url, [
      'POST /instalador HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      `x-access-token: ${token}\r\nschema: pisos\r\n`,
      'content-type: multipart/form-data; boundary=b\r\ncontent-length: 100000\r\n\r\n',
      '--b\r\ncontent-disposition: form-data; name="nome"\r\n\r\nAna',
    ]);
    await conversa.fechada;
    assert.match(conversa.resposta(), /^HTTP\/1\.1 408/);
    assert.match(conversa.resposta(), /"mensagem":"O envio demorou demais\. Verifique a conexão/);
    // A sign-in whose body stops halfway, and one whose headers never end.
    for (const partes of [
      [
        `POST ${PROFISSOES.pisos.rotaLogin} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n`,
        'content-length: 200\r\n\r\n{"cpf": "111',
      ],
      [`POST ${PROFISSOES.pisos.rotaLogin} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    ]) {
      const login = await conversaCrua(t, url, partes);
      await login.fechada;
      assert.match(login.resposta(), /^HTTP\/1\.1 408/);
    }
    assert.equal(await contarMembros(s), 1);
    // The closed upload gave back its slot.
    const r = await fetch(`${url}/instalador`, {
      method: 'POST',
      headers: { 'x-access-token': token, schema: 'pisos' },
      body: formulario(MEMBRO),
    });
    assert.equal(r.status, 201);
  });

  it('answers 503 with a message past the cap of uploads in flight, and frees the slot', async (t) => {
    const { s, token } = await comConta(t, { maxEnvios: 1 });
    const url = await escutar(s);
    // The stalled upload holds the only slot once its handler has started.
    const atendido = proximoAtendimento(t, s.app, 'POST', '/instalador');
    const parado = await conversaCrua(t, url, [
      'POST /instalador HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      `x-access-token: ${token}\r\nschema: pisos\r\n`,
      'content-type: multipart/form-data; boundary=b\r\ncontent-length: 100000\r\n\r\n--b\r\n',
    ]);
    const pedidoParado = await atendido;
    const enviar = (cpf: string) =>
      fetch(`${url}/instalador`, {
        method: 'POST',
        headers: { 'x-access-token': token, schema: 'pisos' },
        body: formulario({ ...MEMBRO, cpf }),
      }).then(async (r) => ({
        status: r.status,
        corpo: (await r.json()) as { codigo: number; mensagem: string },
      }));
    const recusado = await enviar(CPFS[0]);
    assert.equal(recusado.status, 503);
    assert.equal(recusado.corpo.codigo, 11);
    assert.match(recusado.corpo.mensagem, /muitos envios/);
    // The slot is given back as the server sees the connection close: Fastify's own listener,
    // which frees it, was added before this one.
    const fechado = comPrazo(
      new Promise((fim) => pedidoParado.raw.once('close', fim)),
      'o envio parado não terminou',
    );
    parado.socket.destroy();
    await fechado;
    assert.equal((await enviar('39053344705')).status, 201);
  });
});

describe('quotas and a full disk', () => {
  it('refuses documents past the account quota with 413, writing nothing; a replacement counts once', async (t) => {
    const { s, token } = await comConta(t, { cotaMb: 1 });
    assert.equal((await criar(s, token, CPFS[0], pdfDe(600_000))).status, 201);
    const r = await criar(s, token, CPFS[1], pdfDe(600_000));
    assert.deepEqual([r.status, r.corpo.codigo], [413, 10]);
    assert.match(String(r.corpo.mensagem), /documentos.*1 MB/);
    assert.equal(await contarMembros(s), 2);
    const substituir = await pedir(s.app, {
      method: 'PUT',
      url: `/instalador/${CPFS[0]}`,
      token,
      schema: 'pisos',
      form: formulario(
        { ...MEMBRO, cpf: CPFS[0] },
        { contrato: { conteudo: pdfDe(900_000), nome: 'novo.pdf' } },
      ),
    });
    assert.equal(substituir.status, 200);
  });

  it('refuses a member past the account limit with 413', async (t) => {
    const { s, token } = await comConta(t, { maxMembros: 2 });
    assert.equal((await criar(s, token, CPFS[0])).status, 201);
    const r = await criar(s, token, CPFS[1]);
    assert.deepEqual([r.status, r.corpo.codigo], [413, 10]);
    assert.match(String(r.corpo.mensagem), /limite de 2 membros/);
    assert.equal(await contarMembros(s), 2);
  });

  it('frees a place under the limit for each member deleted, alone or in a batch', async (t) => {
    const { s, token } = await comConta(t, { maxMembros: 3 });
    const excluir = (url: string) =>
      pedir(s.app, { method: 'DELETE', url, token, schema: 'pisos' });
    const status = async (cpfs: string[]) => {
      const vistos: number[] = [];
      for (const cpf of cpfs) vistos.push((await criar(s, token, cpf)).status);
      return vistos;
    };
    assert.deepEqual(await status(CPFS.slice(0, 3)), [201, 201, 413]);
    assert.equal((await excluir(`/instalador/${CPFS[0]}`)).status, 200);
    assert.deepEqual(await status([CPFS[2], CPFS[3]]), [201, 413]);
    assert.equal((await excluir(`/instalador/?cpfs=${CPFS[1]},${CPFS[2]}`)).corpo.excluidos, 2);
    assert.deepEqual(await status([CPFS[0], CPFS[1], CPFS[2]]), [201, 201, 413]);
    const { total_membros } = await s.db
      .selectFrom('contas')
      .select('total_membros')
      .executeTakeFirstOrThrow();
    assert.deepEqual([total_membros, await contarMembros(s)], [3, 3]);
  });

  it('refuses a write that would leave the disk under its floor with 507', async (t) => {
    const { s, token } = await comConta(t, { discoMinMb: 100_000_000 });
    const r = await criar(s, token, CPFS[0], pdfDe(10));
    assert.deepEqual([r.status, r.corpo.codigo], [507, 10]);
    assert.match(String(r.corpo.mensagem), /disco.*quase cheio/);
    assert.equal(await contarMembros(s), 1);
  });

  it(
    'answers a full disk with 507, not 500, and keeps what was written before',
    SO_SQLITE,
    async (t) => {
      const { s, token } = await comConta(t);
      assert.equal((await criar(s, token, CPFS[0], pdfDe(1000))).status, 201);
      // SQLite's page cap makes the database file "full" as a full disk would.
      const paginas = await sql<{ page_count: number }>`pragma page_count`.execute(s.db);
      await sql.raw(`pragma max_page_count = ${paginas.rows[0].page_count + 2}`).execute(s.db);
      const r = await criar(s, token, CPFS[1], pdfDe(200_000));
      assert.deepEqual([r.status, r.corpo.codigo], [507, 10]);
      assert.match(String(r.corpo.mensagem), /disco do servidor está cheio/);
      const lido = await pedir(s.app, { url: `/instalador/${CPFS[0]}`, token, schema: 'pisos' });
      assert.equal(lido.status, 200);
      assert.equal(await contarMembros(s), 2);
    },
  );
});

describe('what a hostile form or URL gets', () => {
  const multipart = (s: Servidor, token: string, mime: string, corpo: string) =>
    s.app.inject({
      method: 'POST',
      url: '/instalador',
      headers: { 'x-access-token': token, schema: 'pisos', 'content-type': mime },
      payload: corpo,
    });

  const casos: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', '--b\r\n\r\n'],
    [
      'a part without a name',
      'multipart/form-data; boundary=b',
      '--b\r\ncontent-disposition: form-data\r\n\r\nAna\r\n--b--\r\n',
    ],
    [
      'a truncated body',
      'multipart/form-data; boundary=b',
      '--b\r\ncontent-disposition: form-data; name="nome"\r\n\r\nAna\r\n--b\r\ncontent-disposition: form-data; name="contrato"; filename="c.pdf"\r\n\r\n%PDF-',
    ],
    [
      'a broken part header',
      'multipart/form-data; boundary=b',
      '--b\r\nsem dois pontos\r\n\r\nx\r\n--b--',
    ],
  ];
  for (const [caso, mime, corpo] of casos) {
    it(`answers malformed multipart, ${caso}, with 400, codigo 3`, async (t) => {
      const { s, token } = await comConta(t);
      const r = await multipart(s, token, mime, corpo);
      assert.deepEqual([r.statusCode, r.json().codigo], [400, 3]);
      assert.equal(await contarMembros(s), 1);
    });
  }

  it('refuses names and company names with control or format characters, or nothing visible', async (t) => {
    const { s, token } = await comConta(t);
    const nomes = ['\u200B\u200B', 'Ana\u202Eavlis', 'Ana\u0000', ' \u00A0 ', 'Ana\u200D'];
    for (const nome of nomes) {
      const r = await criar(s, token, CPFS[0], undefined, nome);
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3], JSON.stringify(nome));
    }
    const empresa = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario({ ...MEMBRO, nome_empresa: 'Pisos\u2066Ltda' }),
    });
    assert.deepEqual([empresa.status, empresa.corpo.codigo], [400, 3]);
    assert.equal(await contarMembros(s), 1);
  });

  it('stores names in NFC and file names without invisible characters', async (t) => {
    const { s, token } = await comConta(t);
    const r = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario(
        { ...MEMBRO, nome: 'Jose\u0301 Conceic\u0327a\u0303o' },
        { contrato: { conteudo: PDF, nome: '\u202Efdp.exe\u0000' } },
      ),
    });
    assert.equal(r.status, 201);
    const lido = await pedir(s.app, { url: `/instalador/${MEMBRO.cpf}`, token, schema: 'pisos' });
    const admin = lido.corpo.admin as { nome: string; nome_anexo_contrato: string };
    assert.equal(admin.nome, 'José Conceição');
    assert.equal(admin.nome_anexo_contrato, 'fdp.exe');
  });

  it('answers a malformed percent-encoding with the usual envelope, without the URL', async (t) => {
    const { s, token } = await comConta(t);
    for (const url of ['/instalador/%E0%A4%A', '/%zz']) {
      const r = await s.app.inject({
        url,
        headers: { 'x-access-token': token, schema: 'pisos' },
      });
      assert.equal(r.statusCode, 400);
      assert.deepEqual(r.json(), { codigo: 3, mensagem: 'Endereço inválido' });
      assert.equal(r.headers['cache-control'], 'no-store');
      assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });
});

describe('security headers', () => {
  it('go with every answer, a CSP that forbids framing, and no-store on API answers', async (t) => {
    const pasta = pastaTemporaria(t);
    mkdirSync(path.join(pasta, 'web'));
    writeFileSync(path.join(pasta, 'web', 'index.html'), '<html>Tarvelo</html>');
    const s = await novoServidor(t, {}, { pasta });
    const respostas = {
      pagina: await s.app.inject({ url: '/' }),
      api: await s.app.inject({ url: '/instalador/?termo=' }),
      login: await s.app.inject({ method: 'POST', url: PROFISSOES.pisos.rotaLogin, payload: {} }),
    };
    for (const [nome, r] of Object.entries(respostas)) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff', nome);
      assert.equal(r.headers['referrer-policy'], 'no-referrer', nome);
      const csp = String(r.headers['content-security-policy']);
      for (const diretiva of [
        "default-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'none'",
        "worker-src 'self';",
        "manifest-src 'self';",
      ]) {
        assert.ok(csp.includes(diretiva), `${nome}: ${diretiva}`);
      }
      assert.doesNotMatch(csp, /upgrade-insecure-requests/);
      assert.equal(r.headers['strict-transport-security'], undefined, nome);
    }
    assert.equal(respostas.api.headers['cache-control'], 'no-store');
    assert.equal(respostas.login.headers['cache-control'], 'no-store');
    assert.notEqual(respostas.pagina.headers['cache-control'], 'no-store');
  });
});

describe('HTTPS', () => {
  it('serves sign-in over TLS with Strict-Transport-Security', { timeout: 30_000 }, async (t) => {
    const pasta = pastaTemporaria(t);
    const { cert, key } = certificadoDescartavel(pasta);
    const s = await novoServidor(t, { tls: { cert, key } }, { pasta });
    await criarContaTeste(s, 'pisos');
    const url = (await escutar(s)).replace('http:', 'https:');
    const resposta = await new Promise<{
      status: number;
      cabecalhos: Record<string, unknown>;
      corpo: string;
    }>((resolve, reject) => {
      const req = pedirHttps(
        `${url}${PROFISSOES.pisos.rotaLogin}`,
        {
          method: 'POST',
          ca: readFileSync(cert),
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          let corpo = '';
          res.on('data', (d) => (corpo += d));
          res.on('end', () => resolve({ status: res.statusCode!, cabecalhos: res.headers, corpo }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ cpf: CPF_A, hash: digest('1234') }));
    });
    assert.equal(resposta.status, 200);
    assert.equal(JSON.parse(resposta.corpo).codigo, 1);
    assert.match(String(resposta.cabecalhos['strict-transport-security']), /max-age=\d+/);
  });
});

describe('the data folder', () => {
  it('refuses to start when the data and web folders contain each other', async (t) => {
    const pasta = pastaTemporaria(t);
    const casos = [
      { pastaDados: path.join(pasta, 'web', 'dados'), pastaWeb: path.join(pasta, 'web') },
      { pastaDados: path.join(pasta, 'dados'), pastaWeb: path.join(pasta, 'dados', 'web') },
      { pastaDados: path.join(pasta, 'igual'), pastaWeb: path.join(pasta, 'igual') },
    ];
    for (const caso of casos) {
      const config = { ...lerConfiguracao({}), ...caso };
      await assert.rejects(buildServer({ config }), /não podem estar uma dentro da outra/);
    }
  });

  it('is never served through a symbolic link out of the web folder', async (t) => {
    const pasta = pastaTemporaria(t);
    const web = path.join(pasta, 'web');
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '<html>Tarvelo</html>');
    writeFileSync(path.join(pasta, 'segredo.txt'), 'SEGREDO');
    const s = await novoServidor(t, {}, { pasta });
    symlinkSync(path.join(pasta, 'dados', 'jwt.key'), path.join(web, 'chave'));
    symlinkSync(path.join(pasta, 'dados'), path.join(web, 'dados'));
    symlinkSync(path.join(pasta, 'segredo.txt'), path.join(web, 'segredo.txt'));
    const chave = readFileSync(path.join(pasta, 'dados', 'jwt.key'), 'utf8');
    for (const url of ['/chave', '/dados/jwt.key', '/dados/tarvelo.db', '/segredo.txt']) {
      const r = await s.app.inject({ url, headers: { accept: '*/*' } });
      assert.equal(
        r.body.includes(chave) || r.body.includes('SEGREDO') || r.body.includes('SQLite'),
        false,
        url,
      );
      assert.equal(r.statusCode, 404, url);
    }
    assert.equal((await s.app.inject({ url: '/' })).statusCode, 200);
  });

  it('is readable by its owner alone, and so is every file in it', SO_SQLITE, async (t) => {
    const { s, token } = await comConta(t);
    assert.equal((await criar(s, token, CPFS[0], pdfDe(10))).status, 201);
    const pasta = s.config.pastaDados;
    assert.equal(statSync(pasta).mode & 0o777, 0o700);
    for (const nome of ['tarvelo.db', 'tarvelo.db-wal', 'tarvelo.db-shm', 'jwt.key']) {
      assert.equal(statSync(path.join(pasta, nome)).mode & 0o777, 0o600, nome);
    }
  });
});
