// growth: search latency as one account's crew grows, through the real route over loopback:
// a term that matches nothing and a common one (200 matches), each request read from the
// database: none is an answer that the server has kept. Beside them, the rate at which the
// route creates members at each size, against a crew of the first size beside it.
import { abrirBanco, esvaziarWal } from '../server/src/banco/conexao';
import type { Banco } from '../server/src/banco/tabelas';
import { criarAoLado, mediana, semearComoCresce, type Criacao, type EquipeMedida } from './criar';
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
  const pastaReferencia = pastaTemporaria('growth-referencia');
  let servidorReferencia: Filho | undefined;
  const dbReferencia = await abrirBanco(pastaReferencia);
  try {
    const [contaId] = await semearContas(db, 1);
    servidor = await iniciarFilho('tarvelo', [pasta]);
    const token = await tokenDaPrimeiraConta(servidor.url);
    const referencia = await equipeDeReferencia(dbReferencia, pastaReferencia, lista[0]);
    servidorReferencia = referencia.servidor;
    const termos = [TERMO_AUSENTE, TERMO_COMUM];
    const p50: Record<string, number[]> = { [TERMO_AUSENTE]: [], [TERMO_COMUM]: [] };
    let semeados = 0;
    const porLote = tamanho('BENCH_LOTE_CRIACAO', 100);
    const lotes = tamanho('BENCH_LOTES_CRIACAO', 15);
    const criados: Criacao[] = [];
    const cargas: string[] = [];
    for (const n of lista) {
      progresso(`${n} membros: semeando e medindo`);
      // The account's own entry counts as a member.
      await semearComoCresce(db, contaId, semeados, n - 1);
      semeados = n - 1;
      for (const termo of termos) {
        const pedido = {
          url: `${servidor.url}/instalador?termo=${termo}`,
          headers: cabecalhosApp(token),
          caminhos: variantes(termo),
        };
        await carga({ ...pedido, duracao: 1 });
        p50[termo].push((await carga({ ...pedido, duracao })).p50);
      }
      const equipe: EquipeMedida = { url: servidor.url, token, db, contaId };
      criados.push(await criarAoLado(equipe, referencia.equipe, porLote, lotes));
      cargas.push(carregamento());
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
    ]);
    imprimirCriacao(lista, criados, cargas, porLote, lotes);
    await crescimentoServicos(db, servidor.url, token, contaId, lista, duracao);
  } finally {
    await servidor?.encerrar();
    await servidorReferencia?.encerrar();
    await db.destroy();
    await dbReferencia.destroy();
    limpar(pasta);
    limpar(pastaReferencia);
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

/** A crew of the first size on a server of its own, beside which each size creates members. */
async function equipeDeReferencia(db: Banco, pasta: string, membros: number) {
  const [contaId] = await semearContas(db, 1);
  await semearComoCresce(db, contaId, 0, membros - 1);
  const servidor = await iniciarFilho('tarvelo', [pasta]);
  const token = await tokenDaPrimeiraConta(servidor.url);
  return { servidor, equipe: { url: servidor.url, token, db, contaId } };
}

/**
 * Members created per second at each size (the median of its batches) and, in the batches
 * beside them, on the crew of the first size: their ratio is the cost of the crew's size, with
 * the machine's load weighing on both alike. The last column sets the largest size's batches
 * against the first size's, as measured in the same minutes.
 */
function imprimirCriacao(
  lista: number[],
  criados: Criacao[],
  cargas: string[],
  porLote: number,
  lotes: number,
) {
  const medidas = criados.map((c) => mediana(c.medida));
  const referencias = criados.map((c) => mediana(c.referencia));
  console.log(
    `criar membros (por s, mediana de ${lotes} lotes de ${porLote}, 8 clientes; cada lote ao lado de um na equipe de ${lista[0]})`,
  );
  tabela([
    ['equipe', ...lista.map((n) => `${n} membros`), `${lista.at(-1)}/${lista[0]}`],
    [
      'nesse tamanho',
      ...medidas.map((r) => r.toFixed(0)),
      razao(medidas.at(-1)!, referencias.at(-1)!),
    ],
    [`${lista[0]} membros, ao lado`, ...referencias.map((r) => r.toFixed(0)), ''],
    ['razão', ...medidas.map((m, i) => razao(m, referencias[i])), ''],
    ['lotes, mín. a máx.', ...criados.map((c) => faixa(c.medida)), ''],
    ['carga', ...cargas.map((c) => c.split(' ')[0]), ''],
  ]);
}

const faixa = (taxas: number[]) =>
  `${Math.min(...taxas).toFixed(0)}-${Math.max(...taxas).toFixed(0)}`;
