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
  } finally {
    await servidor?.encerrar();
    await db.destroy();
    limpar(pasta);
  }
}
