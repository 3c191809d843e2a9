// api: the real server with 10 accounts and a crew of 100,000 for one of them, driven over
// loopback for authenticated search, read one and sign-in, beside a bare node:http server that
// answers each of those requests with the very bytes the real server sent (for a load whose
// requests vary, those it sent for the first of them, to every one).
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import { abrirBanco } from '../server/src/banco/conexao';
import { PROFISSOES } from '../src/api/contrato';
import { apiPostgres } from './api-postgres';
import { isolamento, semearMesCheio } from './isolamento';
import type { RespostaGravada } from './filho';
import {
  cabecalhosApp,
  carga,
  carregamento,
  cpfConta,
  cpfDe,
  DIGEST,
  iniciarFilho,
  limpar,
  colunasCarga,
  mediana,
  medianaDe,
  pastaTemporaria,
  processosDoServidor,
  progresso,
  razao,
  semearContas,
  semearMembros,
  semearServicos,
  pedidosDeServicos,
  tabela,
  tamanho,
  TERMO_COMUM,
  termosDigitadosUnicos,
  leiturasDeTodos,
  ListaDeCaminhos,
  tokenDaPrimeiraConta,
  variantes,
  type Carga,
  type Filho,
  type PedidoCarga,
} from './comum';

export async function api(): Promise<void> {
  const membros = tamanho('BENCH_MEMBROS', 100_000);
  const duracao = tamanho('BENCH_SEGUNDOS', 5);
  const pasta = pastaTemporaria('api');
  const filhos: Filho[] = [];
  try {
    progresso(`semeando 10 contas e ${membros} membros`);
    const db = await abrirBanco(pasta);
    const contas = await semearContas(db, 10);
    const contaId = contas[0];
    await semearMembros(db, contaId, 0, membros);
    await semearServicosDaConta(db, contaId);
    progresso('semeando um mês de 20000 serviços finalizados noutra conta');
    await semearMesCheio(db, contas[1], 20_000);
    await db.destroy();

    const nosso = await iniciarFilho('tarvelo', [pasta]);
    filhos.push(nosso);
    const token = await tokenDaPrimeiraConta(nosso.url);
    const cabecalhos = cabecalhosApp(token);
    const alvo = cpfDe(Math.floor(membros / 2));
    progresso('montando os termos digitados, cada um uma vez');
    const digitados = termosDigitadosUnicos(membros);
    const todos = leiturasDeTodos(membros);
    const casos = [
      {
        nome: `busca "${TERMO_COMUM}"`,
        method: 'GET' as const,
        url: `/instalador?termo=${TERMO_COMUM}`,
        headers: cabecalhos,
      },
      {
        // The same search, never twice the same text: every request reads the database.
        nome: `busca "${TERMO_COMUM}" sem cache`,
        method: 'GET' as const,
        url: `/instalador?termo=${TERMO_COMUM}`,
        headers: cabecalhos,
        caminhos: variantes(TERMO_COMUM),
      },
      {
        // A name typed as a crew head types it: never a term asked before, each sent once.
        nome: 'busca digitada, nunca feita',
        method: 'GET' as const,
        url: digitados[0],
        headers: cabecalhos,
        caminhos: digitados,
        unicos: true,
        meta: '0.25, p99 < 20 ms',
      },
      { nome: 'ler um', method: 'GET' as const, url: `/instalador/${alvo}`, headers: cabecalhos },
      {
        nome: 'ler cada um uma vez',
        method: 'GET' as const,
        url: todos[0],
        headers: cabecalhos,
        caminhos: todos,
        meta: '0.5',
      },
      {
        nome: 'entrar',
        method: 'POST' as const,
        url: PROFISSOES.pisos.rotaLogin,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf: cpfConta(1), hash: DIGEST }),
        // Each sign-in runs a deliberately slow password hash on libuv's four threads.
        connections: 4,
      },
      ...casosDeServicos(cabecalhos),
    ];

    // The bare server's answers: exactly what the real server sent for each request. A load
    // whose paths vary is answered with one of its answers: that of its first path, or, for a
    // list sent once path by path, its answer of the median size among its first 101.
    const gravadas: RespostaGravada[] = [];
    const pedirAo = (url: string, caso: (typeof casos)[number]) =>
      fetch(`${nosso.url}${url}`, { method: caso.method, headers: caso.headers, body: caso.body });
    for (const caso of casos) {
      if ('unicos' in caso && caso.caminhos) {
        const tamanhos: [number, string][] = [];
        for (const url of caso.caminhos.slice(0, 101)) {
          tamanhos.push([Buffer.byteLength(await (await pedirAo(url, caso)).text()), url]);
        }
        caso.url = tamanhos.sort((a, b) => a[0] - b[0])[50][1];
      }
      const r = await pedirAo(caso.url, caso);
      const corpo = await r.text();
      if (!r.ok) throw new Error(`${caso.nome}: ${r.status} ${corpo}`);
      if (caso.url.includes('termo=')) {
        const n = (JSON.parse(corpo) as { instaladores: unknown[] }).instaladores.length;
        progresso(`a busca devolve ${n} membros (${Buffer.byteLength(corpo)} B)`);
      }
      // A list sent once path by path is answered by its route's start: the bare server need
      // not hold a million paths.
      const unicos = 'unicos' in caso && caso.unicos;
      gravadas.push({
        method: caso.method,
        url: caso.url,
        status: r.status,
        contentType: r.headers.get('content-type') ?? 'application/json',
        corpo,
        ...(unicos ? { prefixo: caso.url.slice(0, caso.url.indexOf('=') + 1) } : {}),
        ...(caso.caminhos && !unicos ? { caminhos: caso.caminhos } : {}),
      });
    }
    const listas = new Map<(typeof casos)[number], ListaDeCaminhos>();
    for (const [i, caso] of casos.entries()) {
      if (caso.caminhos) listas.set(caso, new ListaDeCaminhos(pasta, String(i), caso.caminhos));
    }
    const arquivo = path.join(pasta, 'respostas.json');
    writeFileSync(arquivo, JSON.stringify(gravadas));
    const nu = await iniciarFilho('nu', [arquivo]);
    filhos.push(nu);

    // The load generator's threads: one passes some 30,000 requests a second, and the bare
    // server, in as many processes as ours, answers several times that.
    const hilos = tamanho('BENCH_HILOS', 4);
    // The most requests a second each side was seen to answer: what a range sent once is
    // reserved for. The bare server keeps nothing: it is sent the paths of the range before.
    const maisRapido = new Map<Filho, number>();
    let ultimaFaixa: ReturnType<ListaDeCaminhos['reservar']> | undefined;
    const faixaDe = (filho: Filho, caso: (typeof casos)[number], segundos: number) => {
      const lista = listas.get(caso);
      if (!lista) return undefined;
      if (!('unicos' in caso)) return { lista, inicio: 0, quantos: lista.caminhos.length };
      if (filho !== nosso && ultimaFaixa) return ultimaFaixa;
      ultimaFaixa = lista.reservar(Math.ceil((maisRapido.get(filho) ?? 50_000) * segundos * 1.3));
      return ultimaFaixa;
    };
    const aquecidos = new Set<Filho>();
    const medir = async (filho: Filho, caso: (typeof casos)[number]) => {
      // Both servers are sent the same requests, paths varied alike, so that autocannon, whose
      // threads build each varied request anew, spend as much on either side.
      const pedido = { ...caso, url: `${filho.url}${caso.url}`, hilos };
      // A short warm-up first, so that both servers are measured with their code compiled.
      if (!aquecidos.has(filho) || !('unicos' in caso)) {
        await carga({ ...pedido, duracao: 1, faixa: faixaDe(filho, caso, 1) });
        aquecidos.add(filho);
      }
      filho.zerarPico();
      const resultado = await carga({ ...pedido, duracao, faixa: faixaDe(filho, caso, duracao) });
      maisRapido.set(filho, Math.max(maisRapido.get(filho) ?? 0, resultado.rps));
      return { ...resultado, rss: filho.picoRss() };
    };

    const linhas: (string | number)[][] = [
      [
        'rota',
        'req/s',
        'p50',
        'p99',
        'pico RSS',
        'base req/s',
        'base p50',
        'base p99',
        'base RSS',
        'req/s nosso/base',
        'meta',
      ],
    ];
    // A target's row in rounds, each a pair of measures back to back, ours and the bare
    // server's, the pair's order swapped every round: the machine's other work comes and goes
    // within seconds, and both measures of one pair meet the most alike machine. The row's
    // ratio is the median of the rounds' ratios; its other columns, the median measure of each
    // side.
    const rodadas = tamanho('BENCH_API_RODADAS', 5);
    const porRodada: string[] = [];
    for (const caso of casos) {
      const vezes = 'meta' in caso ? rodadas : 1;
      progresso(`${caso.nome}: ${vezes} × (${duracao} s no servidor, ${duracao} s na base)`);
      const nossas: (Carga & { rss: number })[] = [];
      const bases: (Carga & { rss: number })[] = [];
      const cargas: string[] = [];
      for (let r = 0; r < vezes; r++) {
        if (r % 2 === 0) {
          nossas.push(await medir(nosso, caso));
          bases.push(await medir(nu, caso));
        } else {
          bases.push(await medir(nu, caso));
          nossas.push(await medir(nosso, caso));
        }
        cargas.push(loadavg()[0].toFixed(1));
      }
      const razoes = nossas.map((a, i) => a.rps / bases[i].rps);
      if (vezes > 1) {
        porRodada.push(
          `  ${caso.nome}, ${vezes} rodadas (nosso/base, req/s nosso e base, p99 nosso, carga): ${razoes
            .map(
              (x, i) =>
                `${x.toFixed(2)} (${Math.round(nossas[i].rps)} e ${Math.round(bases[i].rps)}, ${nossas[i].p99} ms, ${cargas[i]})`,
            )
            .join('; ')}; a linha dá a mediana das razões e a medida mediana de cada lado`,
        );
      }
      linhas.push([
        caso.nome,
        ...colunasCarga(mediana(nossas)),
        ...colunasCarga(mediana(bases)),
        vezes > 1 ? medianaDe(razoes).toFixed(2) : razao(nossas[0].rps, bases[0].rps),
        'meta' in caso ? String(caso.meta) : '',
      ]);
    }
    console.log(
      `api (${membros} membros numa conta, 10 contas, 127.0.0.1, ${duracao} s por rota, ${processosDoServidor()} processos no servidor e na base, ${hilos} threads de carga, carga ${carregamento()})`,
    );
    tabela(linhas);
    for (const linha of porRodada) console.log(linha);
    for (const [caso, lista] of listas) {
      if ('unicos' in caso && lista.repetiu) {
        console.log(
          `  ${caso.nome}: os ${lista.caminhos.length} caminhos não bastaram, alguns repetiram`,
        );
      }
    }
    console.log(`  (serviços: ${tamanho('BENCH_SERVICOS', 100_000)} na conta dos membros)`);
    await isolamento(nosso, 1, 0);
  } finally {
    for (const filho of filhos) await filho.encerrar();
    limpar(pasta);
  }
  await apiPostgres();
}

/** The jobs of the crew's account: BENCH_SERVICOS (100,000), a few to 25 a day. */
async function semearServicosDaConta(db: Parameters<typeof semearServicos>[0], contaId: number) {
  const servicos = tamanho('BENCH_SERVICOS', 100_000);
  progresso(`semeando ${servicos} serviços`);
  await semearServicos(db, contaId, 0, servicos);
}

/**
 * The agenda and the payment report as the app asks them, over the newest days and whole
 * months (those a crew head opens), each request in turn another day, month or page.
 */
function casosDeServicos(
  cabecalhos: Record<string, string>,
): (PedidoCarga & { nome: string; method: 'GET' })[] {
  const pedidos = pedidosDeServicos(Math.min(1000, tamanho('BENCH_SERVICOS', 100_000)));
  const caso = (nome: string, caminhos: string[]) => ({
    nome,
    method: 'GET' as const,
    url: caminhos[0],
    headers: cabecalhos,
    caminhos,
  });
  return [
    caso('serviços de um dia', pedidos.dia),
    caso('dias de um mês (agenda)', pedidos.mes),
    caso('relatório de pagamento do mês', pedidos.relatorio),
  ];
}
