// growth: search latency as one account's crew grows, through the real route over loopback:
// a term that matches nothing and a common one (200 matches), each request read from the
// database: none is an answer that the server has kept. Beside them, the rate at which the
// route creates members at each size.
import { abrirBanco, esvaziarWal } from '../server/src/banco/conexao';
import { criarMembros } from './criar';
import {
  cabecalhosApp,
  carga,
  carregamento,
  iniciarFilho,
  limpar,
  ms,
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
  TERMO_AUSENTE,
  TERMO_COMUM,
  tokenDaPrimeiraConta,
  variantes,
  type Filho,
} from './comum';

function tamanhos(): number[] {
  const texto = process.env.BENCH_CRESCIMENTO ?? '1000,10000,100000';
  const lista = texto.split(',').map(Number);
  if (lista.some((n) => !Number.isSafeInteger(n) || n <= 0) || lista.length < 2) {
    throw new Error(`BENCH_CRESCIMENTO deve listar tamanhos, como 1000,10000; recebido "${texto}"`);
  }
  return lista.sort((a, b) => a - b);
}

export async function growth(): Promise<void> {
  const lista = tamanhos();
  const duracao = tamanho('BENCH_SEGUNDOS_CRESCIMENTO', 3);
  const pasta = pastaTemporaria('growth');
  let servidor: Filho | undefined;
  const db = await abrirBanco(pasta);
  try {
    const [contaId] = await semearContas(db, 1);
    servidor = await iniciarFilho('tarvelo', [pasta]);
    const token = await tokenDaPrimeiraConta(servidor.url);
    const termos = [TERMO_AUSENTE, TERMO_COMUM];
    const p50: Record<string, number[]> = { [TERMO_AUSENTE]: [], [TERMO_COMUM]: [] };
    let semeados = 0;
    const criacoes = tamanho('BENCH_CRIACOES', 400);
    const criados: number[] = [];
    for (const n of lista) {
      progresso(`${n} membros: semeando e medindo`);
      // The account's own entry counts as a member.
      await semearMembros(db, contaId, semeados, n - 1);
      semeados = n - 1;
      // The seed's one large transaction leaves its pages in the WAL; a server that grew its
      // crew itself would have moved them into the file along the way, a checkpoint at a time.
      await esvaziarWal(db);
      for (const termo of termos) {
        const pedido = {
          url: `${servidor.url}/instalador?termo=${termo}`,
          headers: cabecalhosApp(token),
          caminhos: variantes(termo),
        };
        await carga({ ...pedido, duracao: 1 });
        p50[termo].push((await carga({ ...pedido, duracao })).p50);
      }
      criados.push(await criarMembros(servidor.url, token, criacoes));
    }
    console.log(
      `growth (busca, p50 com 32 conexões, ${duracao} s por medida; ${processosDoServidor()} processos no servidor, carga ${carregamento()})`,
    );
    tabela([
      ['termo', ...lista.map((n) => `${n} membros`), `${lista.at(-1)}/${lista[0]}`],
      ...termos.map((t) => [
        `"${t}"${t === TERMO_AUSENTE ? ' (nenhum)' : ' (comum, até 200)'}`,
        ...p50[t].map(ms),
        razao(p50[t].at(-1)!, p50[t][0]),
      ]),
      [
        `criar membros (req/s, ${criacoes} por tamanho)`,
        ...criados.map((r) => r.toFixed(0)),
        razao(criados.at(-1)!, criados[0]),
      ],
    ]);
    await crescimentoServicos(db, servidor.url, token, contaId, lista, duracao);
  } finally {
    await servidor?.encerrar();
    await db.destroy();
    limpar(pasta);
  }
}

/**
 * The agenda's and the reports' p50 as the same account's jobs grow to each size: the same
 * newest days and months at every size (those a crew head opens), each request another one.
 */
async function crescimentoServicos(
  db: Parameters<typeof semearServicos>[0],
  url: string,
  token: string,
  contaId: number,
  lista: number[],
  duracao: number,
) {
  const pedidos = pedidosDeServicos(lista[0]);
  const rotas = [
    { nome: 'serviços de um dia', caminhos: pedidos.dia },
    { nome: 'dias de um mês (agenda)', caminhos: pedidos.mes },
    { nome: 'relatório de pagamento do mês', caminhos: pedidos.relatorio },
  ];
  const p50 = rotas.map(() => [] as number[]);
  // Whole milliseconds tell little apart at 1 to 3 ms: the rate says the same in finer steps.
  const rps = rotas.map(() => [] as number[]);
  let semeados = 0;
  for (const n of lista) {
    progresso(`${n} serviços: semeando e medindo`);
    await semearServicos(db, contaId, semeados, n);
    semeados = n;
    await esvaziarWal(db);
    for (const [i, rota] of rotas.entries()) {
      const pedido = {
        url: `${url}${rota.caminhos[0]}`,
        headers: cabecalhosApp(token),
        caminhos: rota.caminhos,
      };
      await carga({ ...pedido, duracao: 1 });
      const medida = await carga({ ...pedido, duracao });
      p50[i].push(medida.p50);
      rps[i].push(medida.rps);
    }
  }
  console.log(
    `growth (serviços de uma conta, p50 e req/s com 32 conexões, ${duracao} s por medida; ${processosDoServidor()} processos no servidor, carga ${carregamento()})`,
  );
  tabela([
    ['rota', ...lista.map((n) => `${n} serviços`), `${lista.at(-1)}/${lista[0]}`],
    ...rotas.flatMap((r, i) => [
      [`${r.nome}, p50`, ...p50[i].map(ms), razao(p50[i].at(-1)!, p50[i][0])],
      [`${r.nome}, req/s`, ...rps[i].map((v) => v.toFixed(0)), razao(rps[i].at(-1)!, rps[i][0])],
    ]),
  ]);
}
