// A server killed on a full disk starts again on it: it answers reads with every member it had
// acknowledged, refuses writes with 507 until there is room again, and leaves one mark in its
// data folder, taking over those of processes that are gone. The disk is a small tmpfs, which
// only root can mount: elsewhere the test says why it does not run.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import { cpfValido } from '../../src/util/verificadores';
import {
  aoTerminar,
  comPrazo,
  CPF_A,
  criarContaTeste,
  digest,
  formulario,
  MEMBRO,
  novoServidor,
  portaLivre,
  SO_SQLITE,
} from './servidor';

const raiz = path.resolve(__dirname, '../..');

/** A 6 MB tmpfs, unmounted when the test ends; undefined where it cannot be mounted. */
function discoPequeno(t: TestContext): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const ponto = mkdtempSync(path.join(tmpdir(), 'tarvelo-disco-'));
  const montado = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=6m,mode=700', 'tmpfs', ponto]);
  if (montado.status !== 0) {
    rmSync(ponto, { recursive: true, force: true });
    return undefined;
  }
  aoTerminar(t, () => {
    // A killed server's last process may still be letting go of its files: then the disk is
    // detached now and freed once they are closed.
    if (spawnSync('umount', [ponto]).status !== 0) spawnSync('umount', ['-l', ponto]);
    rmSync(ponto, { recursive: true, force: true });
  });
  return ponto;
}

/** Valid CPFs, each once, from a starting number. */
function* cpfs(de: number) {
  for (let n = de; ; n++) {
    const cpf = String(n).padStart(11, '0');
    if (cpfValido(cpf)) yield cpf;
  }
}

const nomeDe = (cpf: string) => `Membro ${cpf.replace(/\d/g, (d) => 'abcdefghij'[Number(d)])}`;

/**
 * `npm run server` as two processes on the data folder, in a process group of its own (so that
 * it can be killed whole); resolves once both listen.
 */
async function iniciar(t: TestContext, pastaDados: string, pastaWeb: string) {
  const porta = await portaLivre();
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: raiz,
    detached: true,
    env: {
      ...process.env,
      TARVELO_DATA_DIR: pastaDados,
      TARVELO_WEB_DIR: pastaWeb,
      PORT: String(porta),
      TARVELO_PROCESSOS: '2',
      // The disk is filled by the test itself, not kept free by the server's own margin.
      TARVELO_DISCO_MIN_MB: '0',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const saiu = once(filho, 'exit');
  let erros = '';
  filho.stderr.on('data', (d) => (erros += d));
  aoTerminar(t, async () => {
    if (filho.exitCode === null && filho.signalCode === null) process.kill(-filho.pid!, 'SIGKILL');
    await saiu;
  });
  const ouvindo = (async () => {
    let saida = '';
    for await (const pedaco of filho.stdout) {
      saida += pedaco;
      if ((saida.match(/Server listening/g) ?? []).length >= 2) return;
    }
    throw new Error(`o servidor saiu antes de ouvir: ${erros}`);
  })();
  await comPrazo(ouvindo, 'os processos do servidor não ouviram', 60_000);
  filho.stdout.resume();
  return { filho, saiu, url: `http://127.0.0.1:${porta}`, erros: () => erros };
}

describe('a full disk', SO_SQLITE, () => {
  it('does not keep a server killed on it from starting again: reads answer, writes get 507 until there is room', async (t) => {
    const disco = discoPequeno(t);
    if (!disco) {
      t.skip('precisa montar um tmpfs pequeno: rode como root no Linux para simular o disco cheio');
      return;
    }
    const s = await novoServidor(t, {}, { pasta: disco });
    await criarContaTeste(s, 'pisos');
    await s.fechar();
    const { pastaDados, pastaWeb } = s.config;

    const primeiro = await iniciar(t, pastaDados, pastaWeb);
    const login = await fetch(`${primeiro.url}/empreiteiro/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cpf: CPF_A, hash: digest('1234') }),
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    const cabecalhos = { 'x-access-token': token, schema: 'pisos' };
    const criar = (url: string, cpf: string) =>
      fetch(`${url}/instalador`, {
        method: 'POST',
        headers: cabecalhos,
        body: formulario({ ...MEMBRO, cpf, nome: nomeDe(cpf) }),
      });

    // All but some 200 KB taken by a file of the operator's; then members until the disk is full.
    const enchimento = path.join(disco, 'enchimento');
    const { bavail, bsize } = statfsSync(disco);
    writeFileSync(enchimento, Buffer.alloc(Math.max(0, Number(bavail) * Number(bsize) - 200_000)));
    const gerador = cpfs(10_000_000_000);
    const aceitos: string[] = [];
    let ultima: Response | undefined;
    while (aceitos.length < 2000) {
      const cpf = gerador.next().value!;
      ultima = await criar(primeiro.url, cpf);
      if (ultima.status !== 201) break;
      aceitos.push(cpf);
    }
    assert.equal(ultima?.status, 507, `${aceitos.length} criados sem o disco encher`);
    assert.ok(aceitos.length > 0);

    // Killed without a word, whole; a mark of an older server, gone too, lies beside its own.
    process.kill(-primeiro.filho.pid!, 'SIGKILL');
    await comPrazo(primeiro.saiu, 'o servidor morto não saiu');
    const morto = spawn(process.execPath, ['-e', '']);
    await once(morto, 'exit');
    writeFileSync(path.join(pastaDados, `servidor-${morto.pid}-3.pid`), '');
    const marcas = () => readdirSync(pastaDados).filter((n) => n.endsWith('.pid'));
    assert.equal(marcas().length, 2);

    const segundo = await iniciar(t, pastaDados, pastaWeb);
    assert.deepEqual(marcas(), [`servidor-${segundo.filho.pid}.pid`]);
    for (const cpf of aceitos) {
      const lido = await fetch(`${segundo.url}/instalador/${cpf}`, { headers: cabecalhos });
      assert.equal(lido.status, 200, cpf);
      assert.equal(((await lido.json()) as { admin: { nome: string } }).admin.nome, nomeDe(cpf));
    }
    const servico = (cliente: string) =>
      fetch(`${segundo.url}/servicos`, {
        method: 'POST',
        headers: { ...cabecalhos, 'content-type': 'application/json' },
        body: JSON.stringify({
          tipo: 1,
          data: '2027-01-10',
          turno: 'Manhã',
          cliente_nome: cliente,
          endereco: 'Rua das Flores, 100',
        }),
      });
    // A write that fits where an aborted one left room in the WAL is stored, and answered so;
    // once none fits, every write is refused.
    const guardados: number[] = [];
    for (let i = 0; i < 500; i++) {
      const r = await servico(`Cliente ${'abcdefghij'[i % 10]}`);
      if (r.status !== 201) {
        assert.equal(r.status, 507);
        break;
      }
      guardados.push(((await r.json()) as { servico: { id: number } }).servico.id);
    }
    for (const id of guardados) {
      const lido = await fetch(`${segundo.url}/servicos/${id}`, { headers: cabecalhos });
      assert.equal(lido.status, 200);
    }
    const recusas = [await criar(segundo.url, gerador.next().value!), await servico('Maria Souza')];
    // Signing in records the attempt: it waits for room like any other write.
    recusas.push(
      await fetch(`${segundo.url}/empreiteiro/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf: CPF_A, hash: digest('1234') }),
      }),
    );
    for (const recusa of recusas) {
      assert.equal(recusa.status, 507);
      const corpo = (await recusa.json()) as { mensagem: string };
      assert.match(corpo.mensagem, /O disco do servidor está cheio: nada foi gravado/);
    }

    // Room again: writes go through, without a restart.
    rmSync(enchimento);
    const cpf = gerador.next().value!;
    assert.equal((await criar(segundo.url, cpf)).status, 201);
    assert.equal(
      (await fetch(`${segundo.url}/instalador/${cpf}`, { headers: cabecalhos })).status,
      200,
    );

    process.kill(segundo.filho.pid!, 'SIGTERM');
    assert.deepEqual(await comPrazo(segundo.saiu, 'o servidor não parou'), [0, null]);
    assert.deepEqual(marcas(), []);
    assert.equal(segundo.erros(), '');
  });
});
