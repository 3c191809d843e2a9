// The server as several processes on one port (TARVELO_PROCESSOS): every process answers, a
// write through any of them is seen by all (no kept answer outlives it), and a stop ends them all.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { once } from 'node:events';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  aoTerminar,
  comPrazo,
  conversaCrua,
  CPF_A,
  criarContaTeste,
  digest,
  formulario,
  MEMBRO,
  novoServidor,
  portaLivre,
  respostaCrua,
  type Limpeza,
  type Servidor,
} from './servidor';

/**
 * Two levels up from server/test. The child processes run from here, because the paths of their
 * entry scripts are relative to it.
 */
const raiz = path.resolve(__dirname, '../..');

/**
 * Reads the direct children from Linux's /proc, as text separated by spaces. With no children the
 * split gives one empty string, which the filter drops, leaving an empty list.
 */
const filhosDe = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);

function vivo(pid: number): boolean {
  // Signal 0 delivers nothing and only checks that the process can be signalled. kill throws when
  // there is no such process, and that is taken as gone.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * `npm run server` with `processos` processes on the folder (and database) of a server built
 * and closed before; resolves once every process listens.
 */
async function grupo(t: Limpeza, s: Servidor, processos: number, ambiente: NodeJS.ProcessEnv = {}) {
  // The built server is there for its folder, settings and accounts. It is closed first so that
  // the group alone works on them, which means a test has to create its accounts before calling
  // this.
  await s.fechar();
  const porta = await portaLivre();
  // Node is started directly, without npm in between, so the child's pid, signals and exit code
  // are those of the group's first process. LOG_LEVEL is info because readiness is read from the
  // log below.
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: raiz,
    env: {
      ...process.env,
      TARVELO_DATA_DIR: s.config.pastaDados,
      TARVELO_WEB_DIR: s.config.pastaWeb,
      ...(s.config.urlBanco ? { DATABASE_URL: s.config.urlBanco } : {}),
      PORT: String(porta),
      TARVELO_PROCESSOS: String(processos),
      LOG_LEVEL: 'info',
      ...ambiente,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start: an exit that came before anyone waited would otherwise be missed,
  // and the wait would never end.
  const saiu = once(filho, 'exit');
  aoTerminar(t, async () => {
    // Both fields are null only while the child runs, so one the test has already stopped is not
    // signalled again.
    if (filho.exitCode === null && filho.signalCode === null) filho.kill('SIGTERM');
    await saiu;
  });
  // Ready once "Server listening" has appeared as often as there are processes; a single line
  // would prove only one of them. The output is gathered and searched whole, since a chunk may end
  // in the middle of the line.
  const ouvindo = (async () => {
    let saida = '';
    for await (const pedaco of filho.stdout) {
      saida += pedaco;
      if ((saida.match(/Server listening/g) ?? []).length >= processos) return;
    }
    // Reached when the output ends too early, so that a failed start is reported at once instead
    // of after the time limit.
    throw new Error('o servidor saiu antes de ouvir');
  })();
  await comPrazo(ouvindo, 'os processos do servidor não ouviram', 60_000);
  filho.stdout.resume();
  return { filho, saiu, url: `http://127.0.0.1:${porta}` };
}

describe('several processes', () => {
  it('starts as many processes as asked, and a stop ends every one of them', async (t) => {
    const s = await novoServidor(t);
    const { filho, saiu, url } = await grupo(t, s, 2);
    // Read while the group runs, as the list under /proc goes away with the process. The first
    // process is not among them: two asked for means two children.
    const pids = filhosDe(filho.pid!).map(Number);
    assert.equal(pids.length, 2);
    // A 401 for a request without a token is enough to show that the group answers.
    assert.equal((await fetch(`${url}/instalador`)).status, 401);
    // Only the first process is signalled, so it has to end the others. Code 0 with no signal
    // means it finished by itself and was not killed.
    filho.kill('SIGTERM');
    assert.deepEqual(await comPrazo(saiu, 'o servidor não parou'), [0, null]);
    assert.deepEqual(
      pids.filter((pid) => vivo(pid)),
      [],
    );
  });

  it('leaves one mark in the data folder for the group, taking over those of processes gone', async (t) => {
    const s = await novoServidor(t);
    await s.fechar();
    const dados = s.config.pastaDados;
    // Left by servers killed before: one per process and start, as earlier versions made them.
    for (let i = 0; i < 3; i++) {
      // An empty script exits at once and leaves a pid that was real and is now gone. The mark is
      // written only after the exit, so its owner is certainly dead.
      const morto = spawn(process.execPath, ['-e', '']);
      await once(morto, 'exit');
      writeFileSync(path.join(dados, `servidor-${morto.pid}-${i}.pid`), `${morto.pid}\n`);
    }
    const marcas = () => readdirSync(dados).filter((nome) => nome.endsWith('.pid'));
    const { filho, saiu } = await grupo(t, s, 2);
    // The three old marks are gone and a single new one bears the first process's pid; its two
    // children leave none of their own.
    assert.deepEqual(marcas(), [`servidor-${filho.pid}.pid`]);
    filho.kill('SIGTERM');
    assert.deepEqual(await comPrazo(saiu, 'o servidor não parou'), [0, null]);
    // An orderly stop takes the group's own mark away as well.
    assert.deepEqual(marcas(), []);
  });

  it('answers every search after a write with what was written, whichever process answers', async (t) => {
    const s = await novoServidor(t);
    // Created before the group starts, while this server still has the database open.
    await criarContaTeste(s, 'pisos');
    const { url } = await grupo(t, s, 2);
    const login = await fetch(`${url}/empreiteiro/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cpf: CPF_A, hash: digest('1234') }),
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    const cabecalhos = { 'x-access-token': token, schema: 'pisos' };
    // Asked several times, so that each process keeps the answer.
    const buscar = async () => {
      // Keeps the names from each of the six answers apart, so that a single outdated one shows in
      // the comparison.
      const nomes: string[][] = [];
      for (let i = 0; i < 6; i++) {
        const r = await fetch(`${url}/instalador?termo=xyzab`, { headers: cabecalhos });
        assert.equal(r.status, 200);
        const corpo = (await r.json()) as { instaladores: { nome: string }[] };
        nomes.push(corpo.instaladores.map((l) => l.nome));
      }
      return nomes;
    };
    // These empty answers are the ones that could be kept. "xyzab" matches nobody until "Xyzabc
    // Novo" is written below.
    assert.deepEqual(await buscar(), Array(6).fill([]));
    // No content type is set here: fetch adds it with the boundary of the form, which the server
    // needs to split the parts.
    const criar = await fetch(`${url}/instalador`, {
      method: 'POST',
      headers: cabecalhos,
      body: formulario({ ...MEMBRO, nome: 'Xyzabc Novo' }),
    });
    assert.equal(criar.status, 201);
    // The write went through one process, so another still holding its empty answer would put an
    // empty list among the six.
    assert.deepEqual(await buscar(), Array(6).fill(['Xyzabc Novo']));
    const excluir = await fetch(`${url}/instalador/${MEMBRO.cpf}`, {
      method: 'DELETE',
      headers: cabecalhos,
    });
    assert.equal(excluir.status, 200);
    // The same for a removal: no process may go on answering with the deleted member.
    assert.deepEqual(await buscar(), Array(6).fill([]));
  });
});

/**
 * A request on a connection of its own, closed after it: the first process hands each new
 * connection to the next process in turn, so that requests sent this way meet every process.
 */
function avulso(
  url: string,
  caminho: string,
  opcoes: { method?: string; headers?: Record<string, string>; json?: unknown } = {},
): Promise<{ status: number; corpo: { codigo?: number; mensagem?: string } }> {
  // Without json there is neither a body nor a content type, as in a plain GET.
  const corpo = opcoes.json === undefined ? undefined : JSON.stringify(opcoes.json);
  return new Promise((resolve, reject) => {
    const pedido = request(
      `${url}${caminho}`,
      {
        method: opcoes.method ?? 'GET',
        agent: false,
        headers: { ...opcoes.headers, ...(corpo ? { 'content-type': 'application/json' } : {}) },
      },
      (resposta) => {
        let texto = '';
        // Decodes across chunks, so an accented letter split between two of them arrives whole.
        resposta.setEncoding('utf8');
        resposta.on('data', (pedaco: string) => (texto += pedaco));
        resposta.on('end', () =>
          resolve({ status: resposta.statusCode ?? 0, corpo: JSON.parse(texto) }),
        );
      },
    );
    // A connection that fails rejects the promise instead of leaving the caller waiting.
    pedido.on('error', reject);
    pedido.end(corpo);
  });
}

describe("an account's bounds with several processes", () => {
  it('hold searches, password changes and uploads in flight to their bound, whichever process answers', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    const processos = 4;
    const { url } = await grupo(t, s, processos, {
      TARVELO_LIMITE_BUSCAS: '5',
      TARVELO_LIMITE_TROCAS_SENHA: '2',
      TARVELO_MAX_ENVIOS_CONTA: '3',
    });
    const login = await avulso(url, '/empreiteiro/login', {
      method: 'POST',
      json: { cpf: CPF_A, hash: digest('1234') },
    });
    assert.equal(login.status, 200);
    const token = (login.corpo as { token: string }).token;
    const cabecalhos = { 'x-access-token': token, schema: 'pisos' };
    // Counts the answers by status, so that one comparison covers them all: five accepted and
    // fifteen refused give { 200: 5, 429: 15 }.
    const contar = (respostas: { status: number }[]) =>
      Object.fromEntries(
        [...new Set(respostas.map((r) => r.status))].map((status) => [
          status,
          respostas.filter((r) => r.status === status).length,
        ]),
      );

    // Five searches a minute: 4 processes counting each their own would let 20 through.
    const buscas = [];
    // Twenty requests in turn are five for each of the four processes, exactly what would pass if
    // each kept a count of its own.
    for (let i = 0; i < 5 * processos; i++) {
      buscas.push(await avulso(url, '/instalador?termo=silva', { headers: cabecalhos }));
    }
    assert.deepEqual(contar(buscas), { 200: 5, 429: 15 });

    // Two password changes in the window (each tried with a wrong current password).
    const trocas = [];
    // Eight tries, two for each process. The wrong current password answers 403 and changes
    // nothing, so the account and its token stay usable for the uploads.
    for (let i = 0; i < 2 * processos; i++) {
      trocas.push(
        await avulso(url, '/conta/senha', {
          method: 'POST',
          headers: cabecalhos,
          json: { hash_atual: digest('errada'), hash: digest('nova-senha') },
        }),
      );
    }
    assert.deepEqual(contar(trocas), { 403: 2, 429: 6 });

    // Three uploads in flight: each sends its headers and the start of its body, then waits.
    const form = new Request('http://local/', { method: 'POST', body: formulario(MEMBRO) });
    // The Request serves only to encode the form. The type, with its boundary, and the bytes must
    // come from the same one, or the server could not find the parts.
    const mime = form.headers.get('content-type')!;
    const bytes = Buffer.from(await form.arrayBuffer());
    // Twelve uploads over four processes are three for each, so a bound kept by each process alone
    // would accept them all. Each announces its full length but sends only 100 bytes, which keeps
    // the accepted ones in flight.
    const envios = await Promise.all(
      Array.from({ length: 3 * processos }, () =>
        conversaCrua(t, url, [
          'POST /instalador HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n' +
            `x-access-token: ${token}\r\nschema: pisos\r\ncontent-type: ${mime}\r\n` +
            `content-length: ${bytes.length}\r\n\r\n`,
          bytes.subarray(0, 100).toString('latin1'),
        ]),
      ),
    );
    const fechadas = new Set<number>();
    await comPrazo(
      new Promise<void>((pronto) =>
        envios.forEach((envio, i) =>
          envio.fechada.then(() => {
            fechadas.add(i);
            // With 3 of 12 held, 9 must be refused and closed. If more were accepted, this number
            // would not be reached and the wait would run out.
            if (fechadas.size === envios.length - 3) pronto();
          }),
        ),
      ),
      'os envios além dos 3 da conta não foram recusados',
    );
    for (const i of fechadas) {
      const r = respostaCrua(envios[i].resposta());
      // The message is checked too, to tell the account's own bound from another reason for a 503.
      assert.deepEqual([r.status, r.corpo.codigo], [503, 11]);
      assert.match(String(r.corpo.mensagem), /Esta conta já tem vários envios/);
    }
    // The three held finish their bodies, and are stored.
    const presos = envios.filter((_, i) => !fechadas.has(i));
    // The held ones are those whose connection is still open.
    assert.equal(presos.length, 3);
    // One of them is completed, to show that a held upload still goes through to a 201. The other
    // two are cut off with their bodies unfinished.
    const preso = presos[0];
    // The first 100 bytes went out with the headers, so the rest starts at 100 and completes the
    // announced length.
    preso.socket.write(bytes.subarray(100));
    await comPrazo(preso.fechada, 'o envio preso não terminou');
    assert.equal(respostaCrua(preso.resposta()).status, 201);
    for (const outro of presos.slice(1)) outro.socket.destroy();
  });
});

describe("an account's bound far from its end", () => {
  it('lets exactly the bound through, whichever process answers, though each takes uses a lease at a time', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    // A bound of 200 is large enough for a process to take several uses at once, where the small
    // bounds of the test above leave little to share out.
    const { url } = await grupo(t, s, 4, { TARVELO_LIMITE_BUSCAS: '200' });
    const login = await avulso(url, '/empreiteiro/login', {
      method: 'POST',
      json: { cpf: CPF_A, hash: digest('1234') },
    });
    const token = (login.corpo as { token: string }).token;
    const aceitas = [];
    // 320 searches in turn are 80 for each process, well under 200, so separate counts would
    // refuse none. The term changes each time, so that no search repeats an earlier one.
    for (let i = 0; i < 320; i++) {
      const r = await avulso(url, `/instalador?termo=x${i}`, {
        headers: { 'x-access-token': token, schema: 'pisos' },
      });
      aceitas.push(r.status);
    }
    // Exact on both sides: more than 200 would mean uses counted twice over, fewer that some were
    // taken by a process and left unspent while another refused.
    assert.deepEqual(
      [aceitas.filter((c) => c === 200).length, aceitas.filter((c) => c === 429).length],
      [200, 120],
    );
  });
});

describe('npm start', () => {
  // What a first run's terminal shows: the address with the processes' count, the demo accounts
  // and their password, once; a line per request only when LOG_LEVEL asks for one.
  const casos: { nome: string; nivel?: string; linhasDeLog: boolean }[] = [
    { nome: 'logs no request by default', linhasDeLog: false },
    { nome: 'logs each request when LOG_LEVEL asks', nivel: 'info', linhasDeLog: true },
  ];
  for (const caso of casos) {
    it(`says once where it answers and with which accounts, and ${caso.nome}`, async (t) => {
      const s = await novoServidor(t);
      // Only its folders and settings are needed; the command under test starts its own processes
      // on them.
      await s.fechar();
      const porta = await portaLivre();
      const ambiente = { ...process.env };
      // A LOG_LEVEL set in the shell that runs the tests would reach the child and spoil the case
      // about the default.
      delete ambiente.LOG_LEVEL;
      const filho = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/iniciar.ts'], {
        cwd: raiz,
        env: {
          ...ambiente,
          ...(caso.nivel ? { LOG_LEVEL: caso.nivel } : {}),
          TARVELO_DATA_DIR: s.config.pastaDados,
          TARVELO_WEB_DIR: s.config.pastaWeb,
          ...(s.config.urlBanco ? { DATABASE_URL: s.config.urlBanco } : {}),
          PORT: String(porta),
          TARVELO_PROCESSOS: '2',
          TARVELO_DEMO_SENHA: '246810',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const saiu = once(filho, 'exit');
      aoTerminar(t, async () => {
        if (filho.exitCode === null && filho.signalCode === null) filho.kill('SIGTERM');
        await saiu;
      });
      let saida = '';
      filho.stdout.setEncoding('utf8');
      // Every process writes to this pipe; it ends once the last of them has gone.
      const fim = once(filho.stdout, 'end');
      // The password line is the sign that the start has finished. The text is gathered because
      // the word may arrive split between chunks.
      const pronto = new Promise<void>((resolve, reject) => {
        filho.stdout.on('data', (pedaco: string) => {
          saida += pedaco;
          if (saida.includes('Senha:')) resolve();
        });
        // An exit before the password fails the test at once. After it, the promise is already
        // settled and this rejection has no effect.
        void saiu.then(() => reject(new Error('npm start saiu antes de dizer a senha')));
      });
      await comPrazo(pronto, 'npm start não disse onde está', 60_000);
      // Besides showing that the address answers, this is the request whose log line is looked for
      // below.
      assert.equal((await fetch(`http://127.0.0.1:${porta}/instalador`)).status, 401);
      filho.kill('SIGTERM');
      await comPrazo(Promise.all([saiu, fim]), 'npm start não parou');
      // Examined only after the output has ended, so that a line said a second time, even while
      // stopping, would be counted.
      const linhas = saida.split('\n');
      // Two processes run, but the address appears in one line only, with their number in it.
      assert.deepEqual(
        linhas.filter((l) => l.startsWith('Tarvelo no ar')),
        [`Tarvelo no ar: http://localhost:${porta} (2 processos)`],
      );
      // One line for each of the two demo accounts.
      assert.equal(linhas.filter((l) => l.includes('CPF ')).length, 2);
      assert.deepEqual(
        linhas.filter((l) => l.includes('Senha')),
        ['  Senha: 246810'],
      );
      // Log lines are JSON objects, so the opening brace sets them apart from the text meant for
      // people.
      const json = linhas.filter((l) => l.startsWith('{'));
      // Checked in both directions: the request's line must be there at level info and absent by
      // default.
      assert.equal(
        json.some((l) => l.includes('"url":"/instalador"')),
        caso.linhasDeLog,
      );
      // By default the terminal shows no log line of any kind, not merely none about requests.
      if (!caso.linhasDeLog) assert.deepEqual(json, []);
    });
  }
});
