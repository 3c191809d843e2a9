// sync: offline work's two requests on an account of 100,000 jobs, each beside a baseline run
// in the same process against the same server. A first pull of a month's window (about 300
// jobs and the crew), beside the same jobs read through the agenda's day route (a request per
// day, as the app reads them today) and beside a bare node:http server answering the pull's
// very bytes. A push of 500 changes in one request, beside the same changes as 500 PATCH
// requests one after another (as an outbox without sync would send them).
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { abrirBanco } from '../server/src/banco/conexao';
import type { Banco } from '../server/src/banco/tabelas';
import { rotaPull, ROTA_SYNC, type RespostaPull } from '../src/api/contrato';
import type { RespostaGravada } from './filho';
import {
  cabecalhosApp,
  carregamento,
  iniciarFilho,
  limpar,
  medianaDe,
  ms,
  pastaTemporaria,
  processosDoServidor,
  progresso,
  razao,
  semearContas,
  semearMembros,
  semearServicos,
  tabela,
  tamanho,
  tokenDaPrimeiraConta,
  ULTIMO_DIA_SEMEADO,
  type Filho,
} from './comum';

/** The p-th percentile of some durations (nearest rank). */
function percentil(valores: number[], p: number): number {
  // Sorts a copy, so the caller's durations keep their run order. The comparator is needed because
  // the default sort compares numbers as text, which would put 10 before 9.
  const v = [...valores].sort((x, y) => x - y);
  // With 200 values, p50 is index 99 (the 100th smallest) and p99 is index 197, which leaves two
  // slower runs above it. An empty list has no rank and gives undefined.
  return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)];
}

/** Times `vezes` runs of `fazer` one after another, after a warm-up of a tenth of them. */
async function medir(vezes: number, fazer: () => Promise<void>): Promise<number[]> {
  // Rounded up, so even a single timed run gets one untimed run before it; 200 runs get 20.
  for (let i = 0; i < Math.ceil(vezes / 10); i++) await fazer();
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    await fazer();
    tempos.push(performance.now() - inicio);
  }
  return tempos;
}

/**
 * Reads the body to its end before looking at the status, so a timed call covers the whole
 * transfer and a failure can quote the first 200 characters. A status outside 2xx throws, which
 * ends the benchmark instead of timing a failed answer.
 */
async function pedirOk(url: string, init: RequestInit): Promise<string> {
  const r = await fetch(url, init);
  const corpo = await r.text();
  if (!r.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${r.status} ${corpo.slice(0, 200)}`);
  return corpo;
}

/** The newest seeded days that hold about `quantos` jobs: the window of the pull. */
async function janelaCom(db: Banco, contaId: number, quantos: number) {
  const dias = await db
    .selectFrom('servicos')
    .select(['data', (eb) => eb.fn.countAll<number>().as('n')])
    .where('conta_id', '=', contaId)
    .where('data', '<=', ULTIMO_DIA_SEMEADO)
    .groupBy('data')
    .orderBy('data', 'desc')
    .limit(400)
    .execute();
  // Days are taken whole, newest first, until the total reaches `quantos`, so it usually goes a
  // little over: at 14 jobs a day, 21 days hold 294 and a 22nd brings the window to 308. An
  // account with fewer jobs gives all the days the query returned.
  let total = 0;
  const datas: string[] = [];
  for (const dia of dias) {
    if (total >= quantos) break;
    total += Number(dia.n);
    datas.push(dia.data);
  }
  // `datas` runs from newest to oldest, so its last entry opens the window and its first closes
  // it. At least one seeded day must exist, or both ends are undefined.
  return { de: datas.at(-1)!, ate: datas[0], datas, total };
}

export async function sync(): Promise<void> {
  const servicos = tamanho('BENCH_SERVICOS', 100_000);
  const pulls = tamanho('BENCH_PULLS', 200);
  const rodadas = tamanho('BENCH_PUSH_RODADAS', 5);
  const porPush = tamanho('BENCH_MUTACOES', 500);
  const pasta = pastaTemporaria('sync');
  // Each child joins this list as soon as it has started, so the finally block can close it even
  // if a later step throws.
  const filhos: Filho[] = [];
  try {
    progresso(`semeando 1 conta, 50 membros e ${servicos} serviços`);
    const db = await abrirBanco(pasta);
    const [contaId] = await semearContas(db, 1);
    await semearMembros(db, contaId, 0, 50);
    await semearServicos(db, contaId, 0, servicos);
    // Chosen from the database itself, before the server starts: `total` is then an independent
    // count to check the pull against.
    const janela = await janelaCom(db, contaId, 300);
    // Jobs for the pushes: a round of each side apiece, none of them in the window.
    const alvos = await db
      .selectFrom('servicos')
      .select(['id', 'versao'])
      .where('conta_id', '=', contaId)
      .where('data', '<', janela.de)
      .orderBy('id')
      .limit(2 * rodadas * porPush)
      .execute();
    // The seeding connection is closed before the server process opens the same folder.
    await db.destroy();

    const nosso = await iniciarFilho('tarvelo', [pasta]);
    filhos.push(nosso);
    const cabecalhos = cabecalhosApp(await tokenDaPrimeiraConta(nosso.url));
    const get = (url: string) => pedirOk(url, { headers: cabecalhos });

    // The pull, its baselines -----------------------------------------------------------------
    const urlPull = `${nosso.url}${rotaPull({ de: janela.de, ate: janela.ate, limite: 500 })}`;
    // Fetched once outside the clock: this body is checked here, recorded for the bare server and
    // measured for the size in the table.
    const corpoPull = await get(urlPull);
    const pull = JSON.parse(corpoPull) as RespostaPull;
    // The window must fit in one page. A pull cut at the limit of 500, or one short of jobs, would
    // be compared with day requests that fetch more than it did.
    if (pull.mais || pull.servicos.length !== janela.total) {
      throw new Error(`o pull trouxe ${pull.servicos.length} serviços de ${janela.total}`);
    }
    // The URL is kept without its origin, because the bare server listens at an address of its
    // own; the timed call puts that address in front.
    const gravada: RespostaGravada = {
      method: 'GET',
      url: rotaPull({ de: janela.de, ate: janela.ate, limite: 500 }),
      status: 200,
      contentType: 'application/json; charset=utf-8',
      corpo: corpoPull,
    };
    const arquivo = path.join(pasta, 'respostas.json');
    // Written before the child starts, since the child receives only the path of this file.
    writeFileSync(arquivo, JSON.stringify([gravada]));
    const nu = await iniciarFilho('nu', [arquivo]);
    filhos.push(nu);

    progresso(
      `pull de ${janela.total} serviços em ${janela.datas.length} dias: ${pulls} vezes cada lado`,
    );
    const tempoPull = await medir(pulls, async () => void (await get(urlPull)));
    // One timed run is the whole window, a request per day in turn. A window of 22 days makes 22
    // requests a run, and the percentiles are of their sum.
    const tempoDias = await medir(pulls, async () => {
      for (const data of janela.datas) await get(`${nosso.url}/servicos?data=${data}`);
    });
    // Goes through the same `get`, with the same headers, so the client's own cost weighs equally
    // on both sides.
    const tempoNu = await medir(pulls, async () => void (await get(`${nu.url}${gravada.url}`)));

    // The push, its baseline ------------------------------------------------------------------
    progresso(`push de ${porPush} alterações: ${rodadas} rodadas de cada lado, alternadas`);
    // Shared by both sides, so no job is handed out twice. With 5 rounds of 500, the 10 batches
    // use up exactly the 5,000 jobs selected.
    let proximo = 0;
    // The first argument is read before the second one moves the cursor: the first call slices 0
    // to 500, the next 500 to 1,000.
    const lote = () => alvos.slice(proximo, (proximo += porPush));
    const empurrar = async () => {
      // The base version is the one read before the server started. It is still current because
      // each job belongs to a single batch; using a job again would need its new version.
      const mutacoes = lote().map((s, i) => ({
        id: randomUUID(),
        kind: 'alterar',
        alvo: s.id,
        versao_base: s.versao,
        campos: { observacoes: `Levar ${i + 1} caixas de rodapé` },
      }));
      const corpo = await pedirOk(`${nosso.url}${ROTA_SYNC}`, {
        method: 'POST',
        headers: cabecalhos,
        body: JSON.stringify({ aparelho: randomUUID(), mutacoes }),
      });
      const { resultados } = JSON.parse(corpo) as { resultados: { kind: string }[] };
      // A successful status is not enough, as each change carries its own result. One that was not
      // applied, or a batch of the wrong size, would make the push look cheaper than it is.
      if (resultados.length !== porPush || resultados.some((r) => r.kind !== 'aplicada')) {
        throw new Error(`push: ${JSON.stringify(resultados.find((r) => r.kind !== 'aplicada'))}`);
      }
    };
    // Sends the same field with the same text as the push, each request awaited before the next,
    // so the two sides differ only in how the changes travel.
    const patches = async () => {
      for (const [i, s] of lote().entries()) {
        await pedirOk(`${nosso.url}/servicos/${s.id}`, {
          method: 'PATCH',
          headers: cabecalhos,
          body: JSON.stringify({
            versao: s.versao,
            observacoes: `Levar ${i + 1} caixas de rodapé`,
          }),
        });
      }
    };
    const tempoPush: number[] = [];
    const tempoPatches: number[] = [];
    // Times the round as a whole, including building the bodies and reading the answers.
    const cronometrar = async (fazer: () => Promise<void>, tempos: number[]) => {
      const inicio = performance.now();
      await fazer();
      tempos.push(performance.now() - inicio);
    };
    // With 5 rounds the push goes first in three and the patches in two. There is no warm-up round
    // here, so the first round counts in the figures too.
    for (let r = 0; r < rodadas; r++) {
      // The order swapped every round: the machine's other work comes and goes.
      if (r % 2 === 0) {
        await cronometrar(empurrar, tempoPush);
        await cronometrar(patches, tempoPatches);
      } else {
        await cronometrar(patches, tempoPatches);
        await cronometrar(empurrar, tempoPush);
      }
    }

    console.log(
      `sync (${servicos} serviços numa conta, 50 membros, 127.0.0.1, ${processosDoServidor()} processos no servidor, carga ${carregamento()})`,
    );
    // Counts UTF-8 bytes, not characters: an accented letter such as ã takes two.
    const kb = (texto: string) => `${(Buffer.byteLength(texto) / 1024).toFixed(0)} KB`;
    tabela([
      ['medida', 'p50', 'p99', 'base', 'base p50', 'base p99', 'nosso/base (p50)'],
      [
        `pull da janela: ${janela.total} serviços em ${janela.datas.length} dias + 50 membros (${kb(corpoPull)})`,
        ms(percentil(tempoPull, 50)),
        ms(percentil(tempoPull, 99)),
        `${janela.datas.length} GET /servicos?data=`,
        ms(percentil(tempoDias, 50)),
        ms(percentil(tempoDias, 99)),
        razao(percentil(tempoPull, 50), percentil(tempoDias, 50)),
      ],
      [
        'o mesmo pull',
        ms(percentil(tempoPull, 50)),
        ms(percentil(tempoPull, 99)),
        'servidor nu, os mesmos bytes',
        ms(percentil(tempoNu, 50)),
        ms(percentil(tempoNu, 99)),
        razao(percentil(tempoPull, 50), percentil(tempoNu, 50)),
      ],
    ]);
    // Shows the largest round instead of a p99, because with 5 rounds the nearest rank of p99 is
    // the largest anyway.
    tabela([
      ['medida', 'mediana', 'maior', 'base', 'base mediana', 'base maior', 'nosso/base'],
      [
        `push de ${porPush} alterações numa requisição`,
        ms(medianaDe(tempoPush)),
        ms(Math.max(...tempoPush)),
        `${porPush} PATCH, um por vez`,
        ms(medianaDe(tempoPatches)),
        ms(Math.max(...tempoPatches)),
        razao(medianaDe(tempoPush), medianaDe(tempoPatches)),
      ],
    ]);
    // A round's median divided by its changes: 250 ms for 500 changes is 0.5 ms each.
    console.log(
      `  (push: ${rodadas} rodadas de cada lado; por alteração ${ms(medianaDe(tempoPush) / porPush)} no push, ${ms(medianaDe(tempoPatches) / porPush)} por PATCH)`,
    );
  } finally {
    // The children are closed before their folder is removed, since the server's database and the
    // recorded answer live in it.
    for (const filho of filhos) await filho.encerrar();
    limpar(pasta);
  }
}
