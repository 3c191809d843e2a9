// soak: the real server under a fixed mix of a crew head's work from 32 connections for
// minutes on end (sign-ins, searches never asked before, reads, creates with a 1 MB document,
// edits and deletes), sampled every 30 s: its memory, p50, p99 and the errors. What it looks
// for is drift: memory that keeps growing, latency that creeps up, failures that appear late.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';

import { abrirBanco } from '../server/src/banco/conexao';
import { normalizarBusca } from '../server/src/dados/busca';
import { DIGEST_VAZIO } from '../server/src/acesso/senhas';
import { PARTE_SENHA, PROFISSOES } from '../src/api/contrato';
import {
  cabecalhosApp,
  cpfConta,
  cpfDe,
  DIGEST,
  iniciarFilho,
  limpar,
  mb,
  nomeDe,
  pastaTemporaria,
  progresso,
  semearContas,
  semearMembros,
  tabela,
  tamanho,
  type Filho,
} from './comum';

const CONEXOES = 32;
const CONTAS = 10;
const { base } = PROFISSOES.pisos.membro;
/** Answers the server gives by design under load: too many tries, busy with hashes or uploads. */
const RECUSAS_PREVISTAS = new Set([429, 503]);

type Operacao = 'entrar' | 'buscar' | 'ler' | 'cadastrar' | 'editar' | 'excluir';

interface Janela {
  latencias: number[];
  /** The server's resident memory, read every second. */
  rss: number[];
  erros: number;
  recusas: number;
}

const novaJanela = (): Janela => ({ latencias: [], rss: [], erros: 0, recusas: 0 });

/** Load before the clock starts, so that the first sample is of a warm server. */
const AQUECIMENTO_MS = 10_000;

function percentil(ordenadas: number[], p: number): number {
  if (!ordenadas.length) return NaN;
  return ordenadas[Math.min(ordenadas.length - 1, Math.floor((ordenadas.length * p) / 100))];
}

const msInteiros = (valor: number) => `${Math.round(valor)} ms`;

/**
 * Search terms that no request has asked before: every run of 3 to 12 characters of the seeded
 * names (most of them find members), then five letters counted up (which find nobody).
 */
function termosNovos(membros: number): () => string {
  const fragmentos = new Set<string>();
  for (let n = 0; n < membros; n++) {
    const nome = normalizarBusca(nomeDe(n));
    for (let largura = 3; largura <= 12; largura++) {
      for (let i = 0; i + largura <= nome.length; i++) {
        const fragmento = nome.slice(i, i + largura);
        if (fragmento.trim() === fragmento) fragmentos.add(fragmento);
      }
    }
  }
  const lista = [...fragmentos];
  let k = 0;
  return () => {
    if (k < lista.length) return lista[k++];
    let n = k++ - lista.length;
    let termo = '';
    for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) termo += String.fromCharCode(97 + (n % 26));
    return termo;
  };
}

export async function soak(): Promise<void> {
  const segundos = tamanho('BENCH_SOAK_SEGUNDOS', 300);
  const amostraS = tamanho('BENCH_SOAK_AMOSTRA_S', 30);
  const membros = tamanho('BENCH_SOAK_MEMBROS', 5000);
  const bytesDocumento = tamanho('BENCH_SOAK_DOCUMENTO', 1024 * 1024);
  const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(bytesDocumento - 9, 7)]);
  const pasta = pastaTemporaria('soak');
  let servidor: Filho | undefined;
  try {
    progresso(`semeando ${CONTAS} contas de ${membros} membros`);
    const db = await abrirBanco(pasta);
    for (const contaId of await semearContas(db, CONTAS)) {
      await semearMembros(db, contaId, 0, membros);
    }
    await db.destroy();
    servidor = await iniciarFilho('tarvelo', [pasta]);
    const url = servidor.url;

    let janela = novaJanela();
    const porOperacao = new Map<Operacao, { latencias: number[]; recusas: Map<number, number> }>();
    const exemplosErro = new Map<string, number>();
    let errosTotal = 0;
    const recusasTotal = new Map<number, number>();

    /** One request, timed to its last byte, counted as expected, a designed refusal, or an error. */
    async function pedir(
      operacao: Operacao,
      esperado: number,
      caminho: string,
      init: RequestInit,
    ): Promise<{ status: number; corpo: string } | undefined> {
      const inicio = performance.now();
      let status = 0;
      let corpo = '';
      try {
        const r = await fetch(`${url}${caminho}`, { ...init, signal: AbortSignal.timeout(60_000) });
        corpo = await r.text();
        status = r.status;
      } catch (erro) {
        corpo = erro instanceof Error ? erro.name : String(erro);
      }
      const latencia = performance.now() - inicio;
      const daOperacao = porOperacao.get(operacao) ?? {
        latencias: [] as number[],
        recusas: new Map<number, number>(),
      };
      porOperacao.set(operacao, daOperacao);
      if (status) {
        janela.latencias.push(latencia);
        daOperacao.latencias.push(latencia);
      }
      if (status === esperado) return { status, corpo };
      if (RECUSAS_PREVISTAS.has(status)) {
        janela.recusas++;
        recusasTotal.set(status, (recusasTotal.get(status) ?? 0) + 1);
        daOperacao.recusas.set(status, (daOperacao.recusas.get(status) ?? 0) + 1);
        return undefined;
      }
      janela.erros++;
      errosTotal++;
      const exemplo = `${operacao} ${status || corpo}`;
      exemplosErro.set(exemplo, (exemplosErro.get(exemplo) ?? 0) + 1);
      return undefined;
    }

    const proximoTermo = termosNovos(membros);
    // Each account signed in once before the clock starts; the cycles sign in again now and then.
    const tokens: string[] = [];
    for (let conta = 0; conta < CONTAS; conta++) {
      const r = await fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf: cpfConta(conta), hash: DIGEST }),
      });
      tokens.push(((await r.json()) as { token: string }).token);
    }
    const inicio = performance.now() + AQUECIMENTO_MS;
    const fim = inicio + segundos * 1000;
    const noTempo = () => performance.now() < fim;

    const campos = (cpf: string, nome: string) => {
      const form = new FormData();
      form.append('nome', nome);
      form.append('cpf', cpf);
      form.append('celular', '11987654321');
      form.append('nome_empresa', 'Pisos e Acabamentos');
      form.append('cnpj', '11222333000181');
      return form;
    };

    /** One connection's crew head, going round the same cycle until the time is up. */
    async function usuario(u: number) {
      const conta = u % CONTAS;
      const entrar = async () => {
        const r = await pedir('entrar', 200, PROFISSOES.pisos.rotaLogin, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ cpf: cpfConta(conta), hash: DIGEST }),
        });
        return r && (JSON.parse(r.corpo) as { token: string }).token;
      };
      let token = tokens[conta];
      for (let ciclo = 0; noTempo(); ciclo++) {
        const json = cabecalhosApp(token);
        // A form's content type, with its boundary, is written by fetch itself.
        const multipart = Object.fromEntries(
          Object.entries(json).filter(([nome]) => nome !== 'content-type'),
        );
        // A sign-in every 32 cycles, the connections out of step with each other.
        if (ciclo % 32 === u % 32) token = (await entrar()) ?? token;
        const passos: (() => Promise<unknown>)[] = [];
        for (let i = 0; i < 3; i++) {
          passos.push(() =>
            pedir('buscar', 200, `${base}?termo=${encodeURIComponent(proximoTermo())}`, {
              headers: json,
            }),
          );
          passos.push(() =>
            pedir('ler', 200, `${base}/${cpfDe((u * 7919 + ciclo * 31 + i) % membros)}`, {
              headers: json,
            }),
          );
        }
        const cpf = cpfDe(600_000_000 + u * 1_000_000 + ciclo);
        const nome = nomeDe(u * 1000 + ciclo);
        passos.push(async () => {
          const form = campos(cpf, nome);
          form.append('contrato', new Blob([pdf], { type: 'application/pdf' }), 'contrato.pdf');
          const criado = await pedir('cadastrar', 201, base, {
            method: 'POST',
            headers: multipart,
            body: form,
          });
          // A create refused by design leaves nothing to edit or delete.
          if (!criado || !noTempo()) return;
          const edicao = campos(cpf, `${nome} Editado`);
          edicao.append(PARTE_SENHA, DIGEST_VAZIO);
          await pedir('editar', 200, `${base}/${cpf}`, {
            method: 'PUT',
            headers: multipart,
            body: edicao,
          });
          if (!noTempo()) return;
          // The jobs (servicos) join the cycle here once the server has their routes: create one
          // for this member, edit it, delete it, as the crew members are.
          await pedir('excluir', 200, `${base}/${cpf}`, { method: 'DELETE', headers: json });
        });
        for (const passo of passos) {
          if (!noTempo()) break;
          await passo();
        }
      }
    }

    interface Amostra {
      segundo: number;
      pedidos: number;
      p50: number;
      p99: number;
      /** The median of the window's readings: a sign-in's 128 MB hash comes and goes within one. */
      rss: number;
      rssMax: number;
      /** The machine's one-minute load average: other work on it slows the server too. */
      carga: number;
      erros: number;
      recusas: number;
    }
    const amostras: Amostra[] = [];
    const leitor = setInterval(() => janela.rss.push(servidor!.rss()), 1000);
    const amostrar = async () => {
      await new Promise((r) => setTimeout(r, Math.max(0, inicio - performance.now())));
      janela = novaJanela();
      for (let i = 1; i * amostraS <= segundos; i++) {
        const espera = inicio + i * amostraS * 1000 - performance.now();
        await new Promise((r) => setTimeout(r, Math.max(0, espera)));
        const atual = janela;
        janela = novaJanela();
        const ordenadas = atual.latencias.sort((a, b) => a - b);
        const memoria = atual.rss.sort((a, b) => a - b);
        amostras.push({
          segundo: i * amostraS,
          pedidos: ordenadas.length,
          p50: percentil(ordenadas, 50),
          p99: percentil(ordenadas, 99),
          rss: percentil(memoria, 50),
          rssMax: memoria.at(-1) ?? NaN,
          carga: loadavg()[0],
          erros: atual.erros,
          recusas: atual.recusas,
        });
        progresso(
          `${i * amostraS} s: ${ordenadas.length} pedidos, RSS ${mb(percentil(memoria, 50))}`,
        );
      }
    };
    progresso(
      `${CONEXOES} conexões por ${AQUECIMENTO_MS / 1000} + ${segundos} s, uma amostra a cada ${amostraS} s`,
    );
    try {
      await Promise.all([amostrar(), ...Array.from({ length: CONEXOES }, (_, u) => usuario(u))]);
    } finally {
      clearInterval(leitor);
    }

    console.log(
      `soak (${CONEXOES} conexões, ${segundos} s após ${AQUECIMENTO_MS / 1000} s de aquecimento, amostras de ${amostraS} s, ${CONTAS} contas de ${membros} membros, documentos de ${mb(bytesDocumento)})`,
    );
    tabela([
      [
        'aos',
        'pedidos',
        'pedidos/s',
        'p50',
        'p99',
        'RSS (mediana)',
        'RSS máx',
        'erros',
        'recusas',
        'carga',
      ],
      ...amostras.map((a) => [
        `${a.segundo} s`,
        a.pedidos,
        (a.pedidos / amostraS).toFixed(0),
        msInteiros(a.p50),
        msInteiros(a.p99),
        mb(a.rss),
        mb(a.rssMax),
        a.erros,
        a.recusas,
        a.carga.toFixed(1),
      ]),
    ]);
    console.log('  por operação, na corrida toda (aquecimento incluído):');
    tabela([
      ['operação', 'pedidos', 'p50', 'p99', 'recusas'],
      ...[...porOperacao].map(([operacao, { latencias, recusas }]) => {
        const ordenadas = latencias.sort((a, b) => a - b);
        return [
          operacao,
          ordenadas.length,
          msInteiros(percentil(ordenadas, 50)),
          msInteiros(percentil(ordenadas, 99)),
          [...recusas].map(([status, n]) => `${status} ×${n}`).join(', ') || '0',
        ];
      }),
    ]);

    const fora: string[] = [];
    const meio = amostras.find((a) => a.segundo >= segundos / 2) ?? amostras[0];
    const ultima = amostras.at(-1)!;
    const crescimento = (ultima.rss - meio.rss) / meio.rss;
    console.log(
      `  memória na segunda metade: ${mb(meio.rss)} aos ${meio.segundo} s, ${mb(ultima.rss)} aos ${ultima.segundo} s (${crescimento >= 0 ? '+' : ''}${(crescimento * 100).toFixed(1)} %; alvo: menos de 10 %)`,
    );
    if (crescimento >= 0.1) fora.push('a memória cresceu 10 % ou mais na segunda metade');
    const [primeira, ...demais] = amostras;
    const pior = Math.max(...demais.map((a) => a.p99), primeira.p99);
    console.log(
      `  p99: ${msInteiros(primeira.p99)} na primeira amostra, no máximo ${msInteiros(pior)} (${(pior / primeira.p99).toFixed(2)}×; alvo: até 2×)`,
    );
    if (pior > 2 * primeira.p99) fora.push('o p99 passou de 2× o da primeira amostra');
    const recusas =
      [...recusasTotal].map(([status, n]) => `${status} ×${n}`).join(', ') || 'nenhuma';
    console.log(
      `  erros fora das recusas previstas: ${errosTotal}${errosTotal ? ` (${[...exemplosErro].map(([e, n]) => `${e} ×${n}`).join(', ')})` : ''}; recusas previstas: ${recusas}`,
    );
    if (errosTotal) fora.push(`${errosTotal} erros`);
    if (fora.length) throw new Error(`soak fora do alvo: ${fora.join('; ')}`);
  } finally {
    await servidor?.encerrar();
    limpar(pasta);
  }
}
