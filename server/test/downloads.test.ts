// Stored documents sent over the wire a part at a time: whole and exact when read, cut when the
// client takes nothing, never two versions mixed, and only so many at once for one account,
// from whatever addresses.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { gerarHashSenha } from '../src/acesso/senhas';
import { migracoesPara } from '../src/banco/migracoes';
import type { Tabelas } from '../src/banco/tabelas';
import type { Configuracao } from '../src/configuracao';
import {
  bancoPostgres,
  CNPJ,
  comPrazo,
  conversaCrua,
  CPF_A,
  CPF_B,
  criarContaTeste,
  CUSTO_TESTE,
  digest,
  EM_POSTGRES,
  entrar,
  escutar,
  formulario,
  MEMBRO,
  novoServidor,
  PDF,
  pastaTemporaria,
  pedir,
  proximoAtendimento,
} from './servidor';

const URL_CONTRATO = `/instalador/${MEMBRO.cpf}/documentos/contrato`;

/** A PDF of about `bytes`, filled with one byte over and over, so that two are told apart. */
const pdfDe = (bytes: number, marca: number) =>
  Buffer.concat([PDF, Buffer.alloc(bytes - PDF.length, marca)]);

/** A server with a member whose contract is `contrato`; the token and the base URL. */
async function comContrato(t: TestContext, contrato: Buffer, ajustes: Partial<Configuracao> = {}) {
  // The account must exist before the sign-in, and the sign-in before the member, whose creation
  // needs the token. Creation goes through the app object; the server listens on a real port for
  // the downloads, since stalling one takes a socket.
  const s = await novoServidor(t, ajustes);
  await criarContaTeste(s, 'pisos');
  const token = await entrar(s, 'pisos');
  const r = await pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    token,
    schema: 'pisos',
    form: formulario(MEMBRO, { contrato: { conteudo: contrato, nome: 'c.pdf' } }),
  });
  assert.equal(r.status, 201);
  return { s, token, url: await escutar(s) };
}

/** A download over a raw connection that reads its first bytes (the headers), then stops. */
async function downloadParado(t: TestContext, url: string, token: string, endereco?: string) {
  // The optional address line brings its own line break, so the blank line that ends the headers
  // is there with or without it.
  const conversa = await conversaCrua(t, url, [
    `GET ${URL_CONTRATO} HTTP/1.1\r\nHost: 127.0.0.1\r\nx-access-token: ${token}\r\n` +
      `schema: pisos\r\n${endereco ? `x-forwarded-for: ${endereco}\r\n` : ''}\r\n`,
  ]);
  // Waiting for the first bytes makes sure the server has begun to answer before the caller goes
  // on.
  await comPrazo(once(conversa.socket, 'data'), 'o download não começou');
  // With nothing read, the buffers between the two sides fill and the server is left with bytes it
  // cannot send. This needs a document far larger than those buffers, hence the 10 MB ones in the
  // tests that stall.
  conversa.socket.pause();
  return conversa;
}

/**
 * The promise resolves once the headers are in, so a caller that wants the download finished must
 * still read the body.
 */
const baixar = (url: string, token: string, endereco?: string) =>
  fetch(`${url}${URL_CONTRATO}`, {
    headers: {
      'x-access-token': token,
      schema: 'pisos',
      ...(endereco ? { 'x-forwarded-for': endereco } : {}),
    },
  });

describe('document downloads', () => {
  it('send a document of many parts whole, with its length', async (t) => {
    // An odd length cannot be divided by an even part size, so with such a size the last part is a
    // short one.
    const contrato = pdfDe(1_000_003, 7);
    const { token, url } = await comContrato(t, contrato);
    const r = await baixar(url, token);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-length'), String(contrato.length));
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), contrato);
  });

  it('are cut once the client takes nothing for the window', async (t) => {
    // The window is cut to one second so that the test need not wait long.
    const { s, token, url } = await comContrato(t, pdfDe(10_000_000, 1), { tempoRequisicaoS: 1 });
    // Set up before the download starts, or its request could pass unseen.
    const atendido = proximoAtendimento(t, s.app, 'GET', '/instalador');
    await downloadParado(t, url, token);
    // The server's side of the connection: a client that reads nothing sees no close.
    const pedido = await atendido;
    // The close event fires once: if the socket is already gone, waiting for it would only run
    // into the deadline.
    if (!pedido.raw.socket.destroyed) {
      await comPrazo(once(pedido.raw.socket, 'close'), 'o download não lido ficou aberto');
    }
  });

  it('end short, never mixing two versions, when the document is replaced meanwhile', async (t) => {
    const antigo = pdfDe(10_000_000, 1);
    const { s, token, url } = await comContrato(t, antigo);
    // Stalled before the replacement below, so that the new contract is stored while the old one
    // is still being sent.
    const conversa = await downloadParado(t, url, token);
    const r = await pedir(s.app, {
      method: 'PUT',
      url: `/instalador/${MEMBRO.cpf}`,
      token,
      schema: 'pisos',
      form: formulario(
        { ...MEMBRO, hashSenha: '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' },
        { contrato: { conteudo: pdfDe(10_000_000, 2), nome: 'novo.pdf' } },
      ),
    });
    assert.equal(r.status, 200);
    const bytes: Buffer[] = [];
    conversa.socket.removeAllListeners('data');
    conversa.socket.on('data', (d: Buffer) => bytes.push(d));
    conversa.socket.resume();
    // The body is judged only after the connection has closed, when no more bytes can come.
    await comPrazo(conversa.fechada, 'o download não terminou');
    const recebido = Buffer.concat(bytes);
    const corpo = recebido.subarray(recebido.indexOf('\r\n\r\n') + 4);
    assert.ok(corpo.length < antigo.length, `${corpo.length} bytes`);
    // The new contract is filled with byte 2 after its PDF header, so a single part of it in the
    // answer would show.
    assert.ok(!corpo.includes(2), 'no byte of the new version');
  });

  it('are capped per account, not per address, and a slot comes back as its download ends', async (t) => {
    const { s, token, url } = await comContrato(t, pdfDe(10_000_000, 1), {
      maxDownloadsConta: 2,
      proxiesConfiaveis: ['127.0.0.1'],
    });
    // These two hold both of the account's slots for as long as they stay stalled.
    const parados = [
      await downloadParado(t, url, token, '203.0.113.1'),
      await downloadParado(t, url, token, '203.0.113.2'),
    ];
    // A third address that has opened nothing is still refused, which shows that the count belongs
    // to the account.
    const recusado = await baixar(url, token, '203.0.113.3');
    assert.equal(recusado.status, 503);
    const corpo = (await recusado.json()) as { codigo: number; mensagem: string };
    assert.equal(corpo.codigo, 11);
    assert.match(corpo.mensagem, /Documentos demais sendo abertos nesta conta/);
    // Another crew behind the same address as the first download opens its own.
    await criarContaTeste(s, 'pisos', CPF_B);
    const outraConta = await entrar(s, 'pisos', CPF_B);
    const criado = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token: outraConta,
      schema: 'pisos',
      form: formulario(MEMBRO, { contrato: { conteudo: PDF, nome: 'c.pdf' } }),
    });
    assert.equal(criado.status, 201);
    // The first stalled download still holds this address, yet the other account is served.
    const outro = await baixar(url, outraConta, '203.0.113.1');
    assert.equal(outro.status, 200);
    await outro.arrayBuffer();
    parados[0].socket.destroy();
    await parados[0].fechada;
    const aceito = await comPrazo(
      (async () => {
        // The client sees its own socket close before the server need have noticed and given the
        // slot back, so a 503 is tried again. The deadline around the loop ends the test if the
        // slot never returns.
        for (;;) {
          const r = await baixar(url, token, '203.0.113.3');
          if (r.status !== 503) return r;
          // The refused answer is read to its end before the next try, so that unread bodies do
          // not pile up.
          await r.arrayBuffer();
        }
      })(),
      'o download não foi aceito',
    );
    assert.equal(aceito.status, 200);
    await aceito.arrayBuffer();
    parados[1].socket.destroy();
  });

  it('find again the documents stored whole before they were kept in parts', async (t) => {
    const pasta = pastaTemporaria(t);
    const dados = path.join(pasta, 'dados');
    // SQLite creates the database file but not its folder, so the folder must be there before the
    // file is opened.
    mkdirSync(dados, { mode: 0o700 });
    // A database as it was before the parts, with a document of several parts in it.
    const antiga = new Kysely<Tabelas>({
      dialect: EM_POSTGRES
        ? new PostgresDialect({ pool: new Pool({ connectionString: await bancoPostgres(pasta) }) })
        : new SqliteDialect({ database: new Database(path.join(dados, 'tarvelo.db')) }),
    });
    // Names are compared as text: one that starts with 010 is kept, while one that starts with 011
    // is not, being equal to or longer than the limit.
    const anteriores = Object.fromEntries(
      Object.entries(migracoesPara(EM_POSTGRES ? 'postgres' : 'sqlite')).filter(
        ([nome]) => nome < '011',
      ),
    );
    const migrador = new Migrator({
      db: antiga,
      provider: { getMigrations: async () => anteriores },
    });
    // The migrator returns a failure in its result instead of throwing, so it has to be looked at
    // here.
    assert.equal((await migrador.migrateToLatest()).error, undefined);
    // Written as that schema had it: today's account code writes tables it did not have.
    const senha = await gerarHashSenha(digest('1234'), CUSTO_TESTE);
    await sql`insert into contas (schema, cpf, senha_hash, criado_em)
      values ('pisos', ${CPF_A}, ${senha}, '')`.execute(antiga);
    const contrato = pdfDe(200_001, 5);
    // The first row is the account's own member, marked as root; the second is the one that will
    // hold the contract.
    for (const [cpf, nome, root] of [
      [CPF_A, 'Ana', 1],
      [MEMBRO.cpf, 'João', 0],
    ] as const) {
      // Selecting from the accounts table supplies the account's id. It holds a single account at
      // this point, so each pass adds one member.
      await sql`insert into membros (conta_id, cpf, nome, nome_busca, celular, nome_empresa, cnpj,
          root, senha_hash, criado_em, atualizado_em)
        select id, ${cpf}, ${nome}, ${nome.toLowerCase()}, '11987654321', 'E', ${CNPJ}, ${root},
          null, '', ''
        from contas`.execute(antiga);
    }
    // The whole contract goes into one column of one row, with its length beside it.
    await sql`insert into documentos (membro_id, slot, nome_arquivo, tipo, tamanho, conteudo)
      select id, 'contrato', 'antigo.pdf', 'application/pdf', ${contrato.length}, ${contrato}
      from membros where cpf = ${MEMBRO.cpf}`.execute(antiga);
    // The old connection is closed before the server opens the same database.
    await antiga.destroy();

    // Given the same folder, the server starts on the database just written and not on an empty
    // one.
    const s = await novoServidor(t, {}, { pasta });
    const token = await entrar(s, 'pisos');
    const r = await baixar(await escutar(s), token);
    assert.equal(r.status, 200);
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), contrato);
    // The file name must outlast the change too, not just the bytes.
    const lido = await pedir(s.app, { url: `/instalador/${MEMBRO.cpf}`, token, schema: 'pisos' });
    assert.equal(
      (lido.corpo.admin as { nome_anexo_contrato: string }).nome_anexo_contrato,
      'antigo.pdf',
    );
  });
});
