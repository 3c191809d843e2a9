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
  termosDigitados,
  leiturasDeTodos,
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
    const [contaId] = await semearContas(db, 10);
    await semearMembros(db, contaId, 0, membros);
    await semearServicosDaConta(db, contaId);
    await db.destroy();

    const nosso = await iniciarFilho('tarvelo', [pasta]);
    filhos.push(nosso);
    const token = await tokenDaPrimeiraConta(nosso.url);
    const cabecalhos = cabecalhosApp(token);
    const alvo = cpfDe(Math.floor(membros / 2));
    const digitados = termosDigitados(membros);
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
        // A name typed as a crew head types it: never a term asked before.
        nome: 'busca digitada, nunca feita',
        method: 'GET' as const,
        url: digitados[0],
        headers: cabecalhos,
        caminhos: digitados,
        meta: '0.25, p99 < 50 ms',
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

    // The bare server's answers: exactly what the real server sent for each request.
    const gravadas: RespostaGravada[] = [];
    for (const caso of casos) {
      const r = await fetch(`${nosso.url}${caso.url}`, {
        method: caso.method,
        headers: caso.headers,
        body: caso.body,
      });
      const corpo = await r.text();
      if (!r.ok) throw new Error(`${caso.nome}: ${r.status} ${corpo}`);
      if (caso.url.includes('termo=')) {
        const n = (JSON.parse(corpo) as { instaladores: unknown[] }).instaladores.length;
        progresso(`a busca devolve ${n} membros (${Buffer.byteLength(corpo)} B)`);
      }
      gravadas.push({
        method: caso.method,
        url: caso.url,
        status: r.status,
        contentType: r.headers.get('content-type') ?? 'application/json',
        corpo,
        caminhos: caso.caminhos,
      });
    }
    const arquivo = path.join(pasta, 'respostas.json');
    writeFileSync(arquivo, JSON.stringify(gravadas));
    const nu = await iniciarFilho('nu', [arquivo]);
    filhos.push(nu);

    const medir = async (filho: Filho, caso: (typeof casos)[number]) => {
      // Both servers are sent the same requests, paths varied alike, so that autocannon, whose
      // one thread builds each varied request anew, spends as much on either side.
      const pedido = { ...caso, url: `${filho.url}${caso.url}` };
      // A short warm-up first, so that both servers are measured with their code compiled.
      await carga({ ...pedido, duracao: 1 });
      filho.zerarPico();
      const resultado = await carga({ ...pedido, duracao });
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
      `api (${membros} membros numa conta, 10 contas, 127.0.0.1, ${duracao} s por rota, ${processosDoServidor()} processos no servidor, carga ${carregamento()})`,
    );
    tabela(linhas);
    for (const linha of porRodada) console.log(linha);
    console.log(`  (serviços: ${tamanho('BENCH_SERVICOS', 100_000)} na conta dos membros)`);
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
