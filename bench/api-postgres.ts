// api on PostgreSQL: the same accounts and crew in a throwaway cluster, and the real server as
// one instance and as two (each a single process, so that the second instance is what adds
// cores), always behind the benchmark's own balancer, so that both are measured through the
// same extra hop. Skipped, with a line that says so, where PostgreSQL is not installed.
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { Client } from 'pg';

import { abrirBanco } from '../server/src/banco/conexao';
import {
  cabecalhosApp,
  carga,
  carregamento,
  cpfDe,
  iniciarFilho,
  leiturasDeTodos,
  limpar,
  colunasCarga,
  mediana,
  medianaDe,
  pastaTemporaria,
  portaLivre,
  progresso,
  raiz,
  razao,
  semearContas,
  semearMembros,
  tabela,
  tamanho,
  TERMO_COMUM,
  termosDigitados,
  tokenDaPrimeiraConta,
  variantes,
  type Carga,
  type Filho,
  type PedidoCarga,
} from './comum';
import { binariosPostgres, cpuDe, esperaDe, iniciarCluster, type Cluster } from './postgres';

/** Two instances' rate of the typed search against one's, at least. */
const META_DUAS = 1.6;

interface Balanceador {
  url: string;
  pid: number;
  encerrar(): Promise<void>;
}

/** The benchmark's balancer in its own process, in front of the servers named; once it answers. */
async function iniciarBalanceador(alvos: string[]): Promise<Balanceador> {
  const porta = await portaLivre();
  const filho: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'balanceador.ts'), String(porta), ...alvos],
    { cwd: raiz, stdio: 'inherit' },
  );
  const url = `http://127.0.0.1:${porta}`;
  for (let i = 0; ; i++) {
    if (filho.exitCode !== null) throw new Error(`o balanceador saiu (${filho.exitCode})`);
    try {
      await fetch(`${url}/__pronto`);
      break;
    } catch {
      if (i > 300) throw new Error('o balanceador não respondeu');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    pid: filho.pid!,
    async encerrar() {
      if (filho.exitCode !== null) return;
      const saiu = new Promise((r) => filho.once('exit', r));
      filho.kill('SIGTERM');
      await saiu;
    },
  };
}

/** Cores each part kept busy while `medir` ran: its CPU seconds over the seconds it took. */
async function comNucleos<T>(
  partes: Record<string, () => number>,
  medir: () => Promise<T>,
): Promise<{ resultado: T; nucleos: Record<string, number> }> {
  const antes = Object.fromEntries(Object.entries(partes).map(([k, f]) => [k, f()]));
  const inicio = performance.now();
  const resultado = await medir();
  const segundos = (performance.now() - inicio) / 1000;
  const nucleos = Object.fromEntries(
    Object.entries(partes).map(([k, f]) => [k, (f() - antes[k]) / segundos]),
  );
  return { resultado, nucleos };
}

async function semear(cluster: Cluster, membros: number): Promise<string> {
  const admin = new Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query('create database tarvelo_bench');
  await admin.end();
  const url = cluster.url('tarvelo_bench');
  // Through the server's own database layer: its migrations, indexes and triggers, as the
  // instances expect them.
  const db = await abrirBanco('', url);
  try {
    const [contaId] = await semearContas(db, 10);
    // A transaction per thousand: each new member updates its account's count, and in one
    // transaction PostgreSQL keeps every version of that row until the commit, each update
    // reading past the ones before (100,000 in one took minutes; so, some 30 s).
    for (let de = 0; de < membros; de += 1000) {
      await semearMembros(db, contaId, de, Math.min(membros, de + 1000));
    }
    // What autovacuum would have done by the time a crew this size is searched: the planner's
    // statistics, and the visibility map that lets an index answer alone.
    await sql`vacuum analyze`.execute(db);
  } finally {
    await db.destroy();
  }
  return url;
}

export async function apiPostgres(): Promise<void> {
  if (process.env.BENCH_POSTGRES === '0') {
    console.log('api no PostgreSQL: pulado (BENCH_POSTGRES=0)');
    return;
  }
  const bin = binariosPostgres();
  if (!bin) {
    console.log('api no PostgreSQL: pulado (sem o PostgreSQL: apt-get install postgresql)');
    return;
  }
  const membros = tamanho('BENCH_MEMBROS', 100_000);
  const duracao = tamanho('BENCH_SEGUNDOS', 5);
  const pastas: string[] = [];
  const paraEncerrar: { encerrar(): Promise<void> }[] = [];
  let cluster: Cluster | undefined;
  try {
    cluster = await iniciarCluster(bin);
    progresso(`PostgreSQL na porta ${cluster.porta}: semeando 10 contas e ${membros} membros`);
    const url = await semear(cluster, membros);

    const instancias: Filho[] = [];
    for (let i = 0; i < 2; i++) {
      const pasta = pastaTemporaria(`api-pg-${i}`);
      pastas.push(pasta);
      const instancia = await iniciarFilho('tarvelo', [pasta], {
        TARVELO_PROCESSOS: '1',
        BENCH_PG_URL: url,
      });
      paraEncerrar.push(instancia);
      instancias.push(instancia);
    }
    const uma = await iniciarBalanceador([instancias[0].url]);
    paraEncerrar.push(uma);
    const duas = await iniciarBalanceador(instancias.map((f) => f.url));
    paraEncerrar.push(duas);

    const token = await tokenDaPrimeiraConta(uma.url);
    const cabecalhos = cabecalhosApp(token);
    const casos: (Omit<PedidoCarga, 'url'> & { nome: string; caminho: string; meta?: number })[] = [
      {
        nome: 'busca digitada, nunca feita',
        caminho: '/instalador',
        caminhos: termosDigitados(membros),
        meta: META_DUAS,
      },
      // On PostgreSQL no answer is kept: the same text asked again reads the database too.
      { nome: `busca "${TERMO_COMUM}"`, caminho: '/instalador', caminhos: variantes(TERMO_COMUM) },
      { nome: 'ler um', caminho: `/instalador/${cpfDe(Math.floor(membros / 2))}` },
      { nome: 'ler cada um uma vez', caminho: '/instalador', caminhos: leiturasDeTodos(membros) },
    ];

    const pg = cluster;
    const medir = async (balanceador: Balanceador, usadas: Filho[], caso: (typeof casos)[0]) => {
      const pedido = { ...caso, url: `${balanceador.url}${caso.caminho}`, headers: cabecalhos };
      await carga({ ...pedido, duracao: 1 });
      for (const f of usadas) f.zerarPico();
      const { resultado, nucleos } = await comNucleos(
        {
          instancias: () => usadas.reduce((s, f) => s + cpuDe(f.pid), 0),
          // Each instance's JavaScript thread, on average: 1.00 is that thread always busy.
          fioJs: () => usadas.reduce((s, f) => s + cpuDe(f.pid, false, true), 0) / usadas.length,
          postgres: () => pg.cpu(),
          balanceador: () => cpuDe(balanceador.pid),
          gerador: () => {
            const { user, system } = process.cpuUsage();
            return (user + system) / 1e6;
          },
          esperaInstancias: () => usadas.reduce((s, f) => s + esperaDe(f.pid), 0),
          esperaPostgres: () => pg.espera(),
        },
        () => carga({ ...pedido, duracao }),
      );
      const rss = usadas.reduce((s, f) => s + f.picoRss(), 0);
      return { ...resultado, rss, nucleos };
    };

    const linhas: (string | number)[][] = [
      [
        'rota',
        '1 inst. req/s',
        'p50',
        'p99',
        'pico RSS',
        '2 inst. req/s',
        'p50',
        'p99',
        'pico RSS',
        'req/s 2/1',
        'meta',
      ],
    ];
    const nucleos: (string | number)[][] = [
      [
        'rota',
        'instâncias',
        'fio JS de cada',
        'postgres',
        'balanceador',
        'gerador',
        'esperando núcleo: instâncias',
        'postgres',
      ],
    ];
    const partes = [
      'instancias',
      'fioJs',
      'postgres',
      'balanceador',
      'gerador',
      'esperaInstancias',
      'esperaPostgres',
    ];
    const fmt = (n: Record<string, number>) => partes.map((k) => n[k].toFixed(2));
    // The target's row in rounds, each a pair of measures back to back, one instance and two,
    // the pair's order swapped every round (so that neither side always runs first, nor always
    // after the other): other work on the machine comes and goes within seconds, and the two
    // measures of one pair meet the most alike machine. The row's ratio is the median of the
    // rounds' ratios; its other columns, the median measure of each side.
    const rodadas = tamanho('BENCH_PG_RODADAS', 7);
    const porRodada: string[] = [];
    // Before any measure, both instances serve the same load together, so that each has its
    // code compiled and the database its pages read before the first round, whichever side it
    // measures first.
    progresso(`aquecendo as duas instâncias (${duracao} s)`);
    await carga({
      url: `${duas.url}${casos[0].caminho}`,
      headers: cabecalhos,
      caminhos: casos[0].caminhos,
      duracao,
    });
    for (const caso of casos) {
      const vezes = caso.meta ? rodadas : 1;
      progresso(`${caso.nome}: ${vezes} × (${duracao} s com uma instância, ${duracao} s com duas)`);
      const umas: Awaited<ReturnType<typeof medir>>[] = [];
      const duplas: typeof umas = [];
      const cargas: string[] = [];
      for (let r = 0; r < vezes; r++) {
        if (r % 2 === 0) {
          umas.push(await medir(uma, [instancias[0]], caso));
          duplas.push(await medir(duas, instancias, caso));
        } else {
          duplas.push(await medir(duas, instancias, caso));
          umas.push(await medir(uma, [instancias[0]], caso));
        }
        cargas.push(loadavg()[0].toFixed(1));
      }
      const razoes = umas.map((u, i) => duplas[i].rps / u.rps);
      const a: Carga & { rss: number; nucleos: Record<string, number> } = mediana(umas);
      const b = mediana(duplas);
      if (vezes > 1) {
        const espera = (m: (typeof umas)[0]) => m.nucleos.esperaInstancias.toFixed(2);
        porRodada.push(
          `  ${caso.nome}, ${vezes} rodadas (2/1, carga, instâncias à espera de um núcleo com uma / com duas): ${razoes
            .map(
              (x, i) => `${x.toFixed(2)} (${cargas[i]}, ${espera(umas[i])} / ${espera(duplas[i])})`,
            )
            .join('; ')}; a linha dá a mediana das razões e a medida mediana de cada lado`,
        );
      }
      linhas.push([
        caso.nome,
        ...colunasCarga(a),
        ...colunasCarga(b),
        vezes > 1 ? medianaDe(razoes).toFixed(2) : razao(b.rps, a.rps),
        caso.meta ? String(caso.meta) : '',
      ]);
      nucleos.push([`${caso.nome}, 1 inst.`, ...fmt(a.nucleos)]);
      nucleos.push([`${caso.nome}, 2 inst.`, ...fmt(b.nucleos)]);
    }
    console.log(
      `api no PostgreSQL (${membros} membros numa conta, 10 contas, 127.0.0.1:${pg.porta}, ${duracao} s por rota, cada instância 1 processo, atrás do balanceador do benchmark, carga ${carregamento()})`,
    );
    tabela(linhas);
    for (const linha of porRodada) console.log(linha);
    // Waiting: the instances' JavaScript threads and the database's processes ready to run
    // while every core ran something else (other work on the machine included).
    console.log(
      '  núcleos ocupados durante cada medida (segundos de CPU por segundo), e à espera de um núcleo:',
    );
    tabela(nucleos);
  } finally {
    for (const p of paraEncerrar.reverse()) await p.encerrar();
    cluster?.parar();
    for (const p of pastas) limpar(p);
  }
}
