/*
 * Checks how the server behaves at its edges: empty, oversized and surplus bodies, what reaches
 * the log, what stays on disk after a deletion, and what survives a restart or a kill. Most cases
 * start a server of their own, create the 'pisos' account, sign in, and then send injected
 * requests carrying that token and schema. Cases that look at the disk or reopen the data choose
 * the folder themselves, so they can read it or start a second server on it once the first is
 * closed. The last case runs real child processes and talks to them over HTTP, because an injected
 * server cannot be killed apart from the test.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import pino from 'pino';

import { opcoesLog } from '../src/http/log';
import { SLOTS_ANEXO } from '../../src/api/contrato';
import {
  aoTerminar,
  CPF_A,
  criarContaTeste,
  digest,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  PDF,
  pastaTemporaria,
  pedir,
  SO_SQLITE,
} from './servidor';

/**
 * Two levels above this folder. The child processes below use it as their working directory, since
 * the script paths they are given start with server/src.
 */
const raiz = path.resolve(__dirname, '../..');

describe('robustness', () => {
  it('takes an empty JSON body on GET and DELETE as no body', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    // The headers announce JSON while the length is 0, so a parser that insisted on a document
    // would refuse the request before its route ran. The method is passed as the assertion message
    // to tell which of the two failed.
    for (const method of ['GET', 'DELETE'] as const) {
      const r = await s.app.inject({
        method,
        url: `/instalador/?cpfs=&termo=`,
        headers: {
          'content-type': 'application/json',
          'x-access-token': token,
          schema: 'pisos',
          'content-length': '0',
        },
      });
      assert.equal(r.statusCode, 200, method);
      assert.equal(r.json().codigo, 1);
    }
  });

  it('answers 413, codigo 4, for a file over the limit, naming its slot by its label, keeps nothing and goes on answering', async (t) => {
    const s = await novoServidor(t, { maxArquivoMb: 1 });
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    // The bytes start as a PDF, so the size is what gets refused and not the type. The padding
    // alone is 1,048,577 bytes, one more than the 1,048,576 of the 1 MB limit set above.
    const grande = Buffer.concat([PDF, Buffer.alloc(1024 * 1024 + 1)]);
    for (const slot of SLOTS_ANEXO) {
      const r = await pedir(s.app, {
        method: 'POST',
        url: '/instalador',
        token,
        schema: 'pisos',
        form: formulario(MEMBRO, { [slot.chave]: { conteudo: grande, nome: 'grande.pdf' } }),
      });
      assert.deepEqual([r.status, r.corpo.codigo], [413, 4], slot.chave);
      assert.equal(r.corpo.mensagem, `O arquivo de ${slot.rotulo} passa do limite de 1 MB`);
    }
    // The one row left is the one that came with the account; a refused upload must not leave a
    // member without its document.
    assert.equal((await s.db.selectFrom('membros').selectAll().execute()).length, 1);
    const depois = await pedir(s.app, { url: '/instalador/?termo=', token, schema: 'pisos' });
    assert.equal(depois.status, 200);
    // The app learns the limit from the server, signed in.
    const limites = await pedir(s.app, { url: '/limites', token, schema: 'pisos' });
    assert.deepEqual(limites.corpo, { codigo: 1, arquivo_mb: 1 });
    // The same route without a token is refused, so the limit is told to signed-in callers only.
    assert.equal((await pedir(s.app, { url: '/limites' })).status, 401);
  });

  it('answers 400 for more than four files', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    const form = formulario(MEMBRO, { contrato: { conteudo: PDF, nome: 'a.pdf' } });
    // The form already holds one file, so these four bring it to five, one past the limit. They
    // share one slot name, so it is the number of files that counts and not the number of slots.
    for (let i = 0; i < 4; i++) form.append('contrato', new Blob([PDF]), `${i}.pdf`);
    const r = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form,
    });
    assert.equal(r.status, 400);
    assert.equal(r.corpo.codigo, 3);
  });

  it('writes no token, digest or document to its log', async (t) => {
    const linhas: string[] = [];
    // Gathers what the logger writes. Calling pronto matters: without it the stream would hold
    // every later chunk back, and the checks would run over a nearly empty log.
    const destino = new Writable({
      write(pedaco, _codificacao, pronto) {
        linhas.push(String(pedaco));
        pronto();
      },
    });
    // The lowest of pino's standard levels, so that no line escapes the search by being filtered
    // out.
    const logger = pino(opcoesLog('trace'), destino);
    const s = await novoServidor(t, {}, { logger });
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    const segredo = digest('nova-senha');
    // Puts the token in a second header and a marker inside the document, so a logger that dumped
    // either headers or bodies would be caught.
    await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario(MEMBRO, {
        contrato: { conteudo: Buffer.from('%PDF-CONTEUDO-SIGILOSO'), nome: 'c.pdf' },
      }),
      cabecalhos: { authorization: `Bearer ${token}` },
    });
    await pedir(s.app, {
      method: 'PUT',
      url: '/instalador/529.982.247-25',
      token,
      schema: 'pisos',
      form: formulario({ ...MEMBRO, hashSenha: segredo }),
    });
    await pedir(s.app, { url: '/instalador/?termo=x', token: 'token-falso', schema: 'pisos' });
    // Crew CPFs and search terms are personal data: the log names the route, not the URL.
    const pedidos = [
      `/instalador/?termo=${encodeURIComponent('Zefirino Sigiloso')}`,
      `/instalador/${MEMBRO.cpf}`,
      '/instalador/529.982.247-25',
      `/instalador/?cpfs=${MEMBRO.cpf},16899535009`,
    ];
    for (const url of pedidos) await pedir(s.app, { url, token, schema: 'pisos' });
    await pedir(s.app, {
      method: 'DELETE',
      url: `/instalador/${MEMBRO.cpf}`,
      token,
      schema: 'pisos',
    });
    // An address with no route has no pattern to log in place of the URL, so it is the likeliest
    // to let the CPF and the name through.
    await pedir(s.app, { url: `/nada/${MEMBRO.cpf}?termo=Zefirino`, token, schema: 'pisos' });
    const log = linhas.join('');
    // An empty log would pass every check for absent text below.
    assert.ok(log.length > 0);
    const proibidos = [token, segredo, digest('1234'), 'CONTEUDO-SIGILOSO', 'token-falso'];
    for (const proibido of [
      ...proibidos,
      'Zefirino',
      MEMBRO.cpf,
      '529.982.247-25',
      '16899535009',
    ]) {
      // The message shows at most twelve characters of the value, so a failing run does not print
      // a whole token or digest itself.
      assert.equal(log.includes(proibido), false, `log contains ${proibido.slice(0, 12)}`);
    }
    // Parsing chunk by chunk relies on each write to the stream being one complete JSON line.
    // Lines with req describe the request, and those with res, further down, its outcome.
    const rotas = linhas.map((l) => JSON.parse(l)).filter((l) => l.req);
    assert.ok(rotas.some((l) => l.req.method === 'DELETE' && l.req.url === '/instalador/:cpf'));
    assert.ok(rotas.some((l) => l.req.method === 'GET' && /^\/instalador\/?$/.test(l.req.url)));
    const concluidos = linhas.map((l) => JSON.parse(l)).filter((l) => l.res);
    assert.ok(concluidos.some((l) => l.res.statusCode === 404));
  });

  it(
    "leaves no byte of a deleted member's documents or of a replaced document in the data folder",
    SO_SQLITE,
    async (t) => {
      const pasta = pastaTemporaria(t);
      const s = await novoServidor(t, {}, { pasta });
      await criarContaTeste(s, 'pisos');
      const token = await entrar(s, 'pisos');
      // Large enough to spill over several database pages, and small ones that fit in one.
      const anexo = (marca: string, tamanho: number) =>
        Buffer.concat([
          PDF,
          Buffer.from(`${marca} `.repeat(Math.ceil(tamanho / (marca.length + 1)))),
        ]);
      // CPF, marker and approximate size in bytes. Each member meets a different end: deleted by
      // its path, deleted through the cpfs list, replaced by a PUT, or kept as the control. For
      // 'MARCA-LOTE' at 3,000 the marker and its space take 11 bytes, so 273 repeats give 3,003
      // bytes after the PDF start.
      const membros = {
        excluido: ['52998224725', 'MARCA-EXCLUIDO', 200_000],
        excluidoEmLote: ['16899535009', 'MARCA-LOTE', 3_000],
        substituido: ['74279862028', 'MARCA-SUBSTITUIDO', 50_000],
        mantido: ['71428793860', 'MARCA-MANTIDO', 50_000],
      } as const;
      // The small document's marker begins with the large one's, so a single search for the plain
      // marker finds remains of either.
      for (const [cpf, marca, tamanho] of Object.values(membros)) {
        const r = await pedir(s.app, {
          method: 'POST',
          url: '/instalador',
          token,
          schema: 'pisos',
          form: formulario(
            { ...MEMBRO, cpf },
            {
              contrato: { conteudo: anexo(marca, tamanho), nome: 'c.pdf' },
              nada_consta: { conteudo: anexo(`${marca}-PEQUENO`, 100), nome: 'n.pdf' },
            },
          ),
        });
        assert.equal(r.status, 201);
      }
      const excluir = (url: string) =>
        pedir(s.app, { method: 'DELETE', url, token, schema: 'pisos' });
      assert.equal((await excluir(`/instalador/${membros.excluido[0]}`)).corpo.codigo, 1);
      assert.equal(
        (await excluir(`/instalador/?cpfs=${membros.excluidoEmLote[0]}`)).corpo.excluidos,
        1,
      );
      const substituido = membros.substituido[0];
      const r = await pedir(s.app, {
        method: 'PUT',
        url: `/instalador/${substituido}`,
        token,
        schema: 'pisos',
        form: formulario(
          { ...MEMBRO, cpf: substituido },
          {
            contrato: { conteudo: anexo('MARCA-NOVA', 50_000), nome: 'c2.pdf' },
            nada_consta: { conteudo: anexo('MARCA-NOVA-PEQUENA', 100), nome: 'n2.pdf' },
          },
        ),
      });
      assert.equal(r.status, 200);
      // The files are read only after the server has closed, so the scan does not race with its
      // writes.
      await s.fechar();

      // Takes every file at any depth, not just the main database file, because old bytes could
      // also linger in whatever is kept beside it.
      const arquivos = readdirSync(pasta, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => readFileSync(path.join(e.parentPath, e.name)));
      const achado = (marca: string) => arquivos.some((conteudo) => conteudo.includes(marca));
      // The scan does see documents: the kept and the new ones are there.
      for (const marca of [
        'MARCA-MANTIDO',
        'MARCA-MANTIDO-PEQUENO',
        'MARCA-NOVA',
        'MARCA-NOVA-PEQUENA',
      ]) {
        assert.equal(achado(marca), true, marca);
      }
      // Each marker was stored and acknowledged earlier, so finding one here means that deleting
      // or replacing left old bytes behind.
      for (const marca of ['MARCA-EXCLUIDO', 'MARCA-LOTE', 'MARCA-SUBSTITUIDO']) {
        assert.equal(achado(marca), false, `${marca} left in the data folder`);
      }
    },
  );

  it('keeps accounts, members and documents across a restart, and the same signing key', async (t) => {
    const pasta = pastaTemporaria(t);
    const primeiro = await novoServidor(t, {}, { pasta });
    await criarContaTeste(primeiro, 'pisos');
    const token = await entrar(primeiro, 'pisos');
    await pedir(primeiro.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario(MEMBRO, { contrato: { conteudo: PDF, nome: 'c.pdf' } }),
    });
    await primeiro.fechar();
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, which
    // lets the owner read and write and nobody else do anything.
    assert.equal(statSync(path.join(pasta, 'dados', 'jwt.key')).mode & 0o777, 0o600);

    const segundo = await novoServidor(t, {}, { pasta });
    // Uses the token issued before the restart, with no new sign-in. A key generated afresh at
    // each start would make this request fail.
    const r = await pedir(segundo.app, {
      url: `/instalador/${MEMBRO.cpf}`,
      token,
      schema: 'pisos',
    });
    assert.equal(r.status, 200);
    assert.equal((r.corpo.admin as { nome_anexo_contrato: string }).nome_anexo_contrato, 'c.pdf');
  });

  it('loses no answered write when the process is killed', { timeout: 60_000 }, async (t) => {
    const pasta = pastaTemporaria(t);
    // Shared by the command that creates the account and by both server processes, so all three
    // work on the same data folder. Port 0 lets the system pick a free port, which is why the
    // server has to print the one it got.
    const env = {
      ...process.env,
      TARVELO_DATA_DIR: path.join(pasta, 'dados'),
      TARVELO_WEB_DIR: path.join(pasta, 'web'),
      PORT: '0',
      LOG_LEVEL: 'silent',
      TARVELO_SENHA: '123456',
    };
    const conta = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/cli/conta.ts',
        'criar',
        '--schema',
        'pisos',
        '--cpf',
        CPF_A,
        '--nome',
        'Ana',
        '--empresa',
        'E',
        '--cnpj',
        '11222333000181',
      ],
      { cwd: raiz, env },
    );
    // The account must exist before any server opens the folder. The first value of the exit event
    // is the code, and 0 means the command succeeded.
    assert.equal((await once(conta, 'exit'))[0], 0);

    // Starts a server process and resolves once it has printed its port, that is, once it can be
    // reached.
    const abrir = async () => {
      const filho = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `
        const { iniciar } = require('./server/src/main');
        const { lerConfiguracao } = require('./server/src/configuracao');
        iniciar(lerConfiguracao()).then(({ app }) => console.log('PORTA ' + app.server.address().port));
      `,
        ],
        { cwd: raiz, env },
      );
      // Listens from the start, so the clean-up can still await the exit of a process that ended
      // long before.
      const saiu = once(filho, 'exit');
      aoTerminar(t, async () => {
        // A process ended by a signal keeps a null exitCode, so both fields must be null for it to
        // be still running.
        if (filho.exitCode === null && filho.signalCode === null) filho.kill('SIGKILL');
        await saiu;
      });
      let saida = '';
      for await (const pedaco of filho.stdout) {
        saida += pedaco;
        const achado = /PORTA (\d+)/.exec(saida);
        if (achado) return { filho, url: `http://127.0.0.1:${achado[1]}` };
      }
      // Reached when the output ends without a port, which happens if the process dies while
      // starting.
      throw new Error('o servidor não iniciou');
    };

    const { filho, url } = await abrir();
    const login = await fetch(`${url}/empreiteiro/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cpf: CPF_A, hash: digest('123456') }),
    });
    const { token } = (await login.json()) as { token: string };
    const cpfs = ['52998224725', '16899535009', '74279862028'];
    for (const cpf of cpfs) {
      const r = await fetch(`${url}/instalador`, {
        method: 'POST',
        headers: { 'x-access-token': token, schema: 'pisos' },
        body: formulario(
          { ...MEMBRO, cpf },
          { foto: { conteudo: Buffer.from([0xff, 0xd8, 0xff, 1]), nome: `${cpf}.jpg` } },
        ),
      });
      // Reading each answer before going on makes all three writes acknowledged ones by the time
      // of the kill.
      assert.equal(((await r.json()) as { codigo: number }).codigo, 1);
    }
    // SIGKILL cannot be caught, so no closing code gets to run and only what was already stored
    // can survive.
    filho.kill('SIGKILL');
    await once(filho, 'exit');

    const novo = await abrir();
    for (const cpf of cpfs) {
      const r = await fetch(`${novo.url}/instalador/${cpf}`, {
        headers: { 'x-access-token': token, schema: 'pisos' },
      });
      const corpo = (await r.json()) as { admin: { nome_anexo_foto: string } };
      assert.equal(corpo.admin.nome_anexo_foto, `${cpf}.jpg`);
    }
    const sem = await fetch(`${novo.url}/instalador/?termo=`, {
      headers: { 'x-access-token': token, schema: 'pisos', 'content-type': 'application/json' },
    });
    // The three members written before the kill, plus the one the account came with.
    assert.equal(((await sem.json()) as { instaladores: unknown[] }).instaladores.length, 4);
  });
});
