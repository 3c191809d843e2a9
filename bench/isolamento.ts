// Whether one account's heavy requests hold another account's simple reads: while one account
// asks, again and again, for the payment PDF of a month of 20,000 finished jobs, a page of that
// month's execution or payment report, or the export of a crew of 100,000 with 100,000 jobs, another account reads its agenda's day at a steady pace from 15 connections (spread over
// the server's processes), and the slowest of those reads is set against the same reads with
// nothing else asked.
import type { Banco } from '../server/src/banco/tabelas';
import { PROFISSOES, ROTAS_CONTA, ROTAS_RELATORIO } from '../src/api/contrato';
import {
  cabecalhosApp,
  carga,
  cpfConta,
  DIGEST,
  ms,
  progresso,
  tabela,
  tamanho,
  type Filho,
} from './comum';

/** The month that the heavy account's 20,000 jobs were all scheduled and finished in. */
export const MES_CHEIO = '2025-03';

/**
 * `quantos` executions of one account, all finished in MES_CHEIO (some 650 a day), written
 * straight into the database, numbered after the account's last.
 */
export async function semearMesCheio(db: Banco, contaId: number, quantos: number) {
  const membro = await db
    .selectFrom('membros')
    .select('id')
    .where('conta_id', '=', contaId)
    .executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    for (let inicio = 0; inicio < quantos; inicio += 500) {
      const linhas = [];
      for (let i = inicio; i < Math.min(quantos, inicio + 500); i++) {
        const dia = String(1 + (i % 28)).padStart(2, '0');
        const data = `${MES_CHEIO}-${dia}`;
        linhas.push({
          conta_id: contaId,
          numero_os: i + 1,
          tipo: 2,
          status: 'finalizado',
          data,
          turno: i % 2 ? 'Tarde' : 'Manhã',
          cliente_nome: `Cliente ${i + 1} da Silva`,
          cliente_documento: '',
          cliente_telefone: '11987654321',
          endereco: `Rua das Flores, ${(i % 900) + 1} - Centro, Campinas - SP`,
          membro_id: membro.id,
          nota_fiscal: String(10_000 + i),
          descricao_nota_fiscal: 'Instalação de piso vinílico',
          valor: 50_000 + ((i * 7919) % 500_000),
          observacoes: 'Levar rodapé e cola',
          observacao_visita: '',
          inicio: data,
          fim: data,
          observacao_fotos: '',
          motivo_reabertura: '',
          observacao_relatorio: 'Cliente satisfeito',
          versao: 3,
          criado_em: `${data}T11:00:00.000Z`,
          atualizado_em: `${data}T18:00:00.000Z`,
          finalizado_em: `${data}T18:00:00.000Z`,
        });
      }
      await trx.insertInto('servicos').values(linhas).execute();
    }
    await trx
      .insertInto('numeracao_servicos')
      .values({ conta_id: contaId, ultimo: quantos })
      .onConflict((oc) => oc.column('conta_id').doUpdateSet({ ultimo: quantos }))
      .execute();
  });
}

async function entrarNaConta(url: string, i: number) {
  const r = await fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf: cpfConta(i), hash: DIGEST }),
  });
  return ((await r.json()) as { token: string }).token;
}

interface Pesado {
  nome: string;
  /** The heavy account's token and path. */
  token: string;
  caminho: string;
  /** Heavy requests kept in flight at once. */
  simultaneos: number;
}

/**
 * Keeps `simultaneos` of the heavy requests in flight until `parar` settles, each read to its
 * end (or cut there); how many ended answered, how many were refused as busy (503), and the
 * statuses of those that failed.
 */
async function manterPesados(url: string, pesado: Pesado, parar: Promise<void>) {
  let parado = false;
  const emCurso = new Set<AbortController>();
  void parar.then(() => {
    parado = true;
    for (const controle of emCurso) controle.abort();
  });
  const contagem = { feitos: 0, recusados: 0, falhas: new Set<number>() };
  const laco = async () => {
    while (!parado) {
      const controle = new AbortController();
      emCurso.add(controle);
      try {
        const r = await fetch(`${url}${pesado.caminho}`, {
          headers: cabecalhosApp(pesado.token),
          signal: controle.signal,
        });
        await r.arrayBuffer();
        if (r.status === 503) {
          contagem.recusados++;
          // As the app would: tried again a moment later, not at once.
          await new Promise((pronto) => setTimeout(pronto, 250));
        }
        if (r.ok) contagem.feitos++;
        else if (r.status !== 503) contagem.falhas.add(r.status);
      } catch (erro) {
        // Cut when the measure ends; any other failure is the benchmark's own.
        if (!parado) throw erro;
      } finally {
        emCurso.delete(controle);
      }
    }
  };
  await Promise.all(Array.from({ length: pesado.simultaneos }, laco));
  return contagem;
}

/** The table of another account's reads beside each heavy load; the server runs as `nosso`. */
export async function isolamento(nosso: Filho, contaPesada: number, contaGrande: number) {
  const segundos = tamanho('BENCH_ISOLAMENTO_SEGUNDOS', 8);
  const pesada = await entrarNaConta(nosso.url, contaPesada);
  const grande = await entrarNaConta(nosso.url, contaGrande);
  const leitora = await entrarNaConta(nosso.url, 2);
  const leitura = {
    url: `${nosso.url}/servicos?data=2025-03-14`,
    headers: cabecalhosApp(leitora),
    connections: 15,
    porSegundo: 1500,
  };
  const pesados: (Pesado | null)[] = [
    null,
    {
      nome: 'PDF de pagamento do mês (20.000 serviços)',
      token: pesada,
      caminho: `${ROTAS_RELATORIO.pagamentoPdf}?mes=${MES_CHEIO}`,
      simultaneos: 8,
    },
    {
      nome: 'relatório de execução do mês, página 1',
      token: pesada,
      caminho: `${ROTAS_RELATORIO.execucao}?mes=${MES_CHEIO}&pagina=1`,
      simultaneos: 8,
    },
    {
      nome: 'relatório de pagamento do mês, página 1',
      token: pesada,
      caminho: `${ROTAS_RELATORIO.pagamento}?mes=${MES_CHEIO}&pagina=1`,
      simultaneos: 8,
    },
    {
      nome: 'exportação (100.000 membros e 100.000 serviços)',
      token: grande,
      caminho: ROTAS_CONTA.dados,
      simultaneos: 4,
    },
  ];
  const linhas: (string | number)[][] = [
    [
      'enquanto outra conta pede',
      'feitos',
      'recusados',
      'falhas',
      'leituras/s',
      'p50',
      'p99',
      'máx',
      'meta',
    ],
  ];
  await carga({ ...leitura, duracao: 1 });
  for (const pesado of pesados) {
    progresso(`isolamento: ${pesado?.nome ?? 'nada'} (${segundos} s)`);
    let fim: () => void = () => undefined;
    const parar = new Promise<void>((resolve) => (fim = resolve));
    const pesados_ = pesado ? manterPesados(nosso.url, pesado, parar) : Promise.resolve(null);
    // Settled only after the measure: its failure must not end the process before then.
    pesados_.catch(() => undefined);
    // The heavy requests under way first.
    if (pesado) await new Promise((r) => setTimeout(r, 500));
    const medida = await carga({ ...leitura, duracao: segundos });
    fim();
    const contagem = await pesados_;
    linhas.push([
      pesado?.nome ?? 'nada',
      contagem?.feitos ?? '',
      contagem?.recusados ?? '',
      contagem?.falhas.size ? [...contagem.falhas].join(', ') : '',
      medida.rps.toFixed(0),
      ms(medida.p50),
      ms(medida.p99),
      ms(medida.max),
      pesado ? 'máx < 50 ms' : '',
    ]);
  }
  console.log(
    `isolamento (a leitura de um dia da agenda de outra conta, ${leitura.porSegundo} por segundo em ${leitura.connections} conexões, ${segundos} s cada)`,
  );
  tabela(linhas);
}
