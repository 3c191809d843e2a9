// What the benchmarks share: free loopback ports, child processes whose memory is their own,
// autocannon runs, the seeded crew, and the printing of figures and ratios.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import type { Banco } from '../server/src/banco/tabelas';
import { criarConta } from '../server/src/dados/contas';
import { normalizarBusca } from '../server/src/dados/busca';
import { digestDe } from '../server/src/demo/contas';
import { PROFISSOES, type Profissao } from '../src/api/contrato';
import { portaLivre } from '../server/test/porta';

export const raiz = path.resolve(__dirname, '..');

/** A size from the environment (BENCH_MEMBROS=20000), or the default. */
export function tamanho(nome: string, padrao: number): number {
  const ambiente: Record<string, string | undefined> = process.env;
  const texto = ambiente[nome];
  if (!texto) return padrao;
  const valor = Number(texto);
  if (!Number.isSafeInteger(valor) || valor <= 0) {
    throw new Error(`${nome} deve ser um inteiro positivo; recebido "${texto}"`);
  }
  return valor;
}

export function pastaTemporaria(prefixo: string): string {
  return mkdtempSync(path.join(tmpdir(), `tarvelo-bench-${prefixo}-`));
}

export { portaLivre };

/** A line that says what a long step is doing, on stderr so the figures stay clean. */
export function progresso(texto: string): void {
  process.stderr.write(`  ... ${texto}\n`);
}

export interface Filho {
  url: string;
  pid: number;
  /** Peak resident memory of the child since it started or since the last `zerarPico`. */
  picoRss(): number;
  /** Resident memory of the child now. */
  rss(): number;
  zerarPico(): void;
  encerrar(): Promise<void>;
}

/** The process and the processes it started (a server of several processes), by id. */
function processosDe(pid: number): number[] {
  try {
    const filhos = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return [pid, ...(filhos ? filhos.split(/\s+/).map(Number) : [])];
  } catch {
    return [pid];
  }
}

/** A field of /proc/<pid>/status in bytes, summed over the process and its children. */
function lerStatus(pid: number, campo: string): number {
  let total = 0;
  for (const id of processosDe(pid)) {
    try {
      const linha = readFileSync(`/proc/${id}/status`, 'utf8')
        .split('\n')
        .find((l) => l.startsWith(`${campo}:`));
      total += linha ? Number(linha.replace(/\D+/g, '')) * 1024 : 0;
    } catch {
      // A process that ended meanwhile holds no memory.
    }
  }
  return total;
}

/**
 * Starts bench/filho.ts in its own Node process on a free loopback port and waits until it
 * answers, so that its memory is measured apart from autocannon's and the browser's.
 */
export async function iniciarFilho(
  modo: 'tarvelo' | 'nu' | 'estatico' | 'arquivo',
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<Filho> {
  const porta = await portaLivre();
  // BENCH_PERFIL=pasta: the real server writes a CPU profile there when it stops.
  const perfil = modo === 'tarvelo' && process.env.BENCH_PERFIL;
  const filho: ChildProcess = spawn(
    process.execPath,
    [
      ...(perfil ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(perfil)}`] : []),
      '--import',
      'tsx',
      path.join(__dirname, 'filho.ts'),
      modo,
      String(porta),
      ...args,
    ],
    { cwd: raiz, env: { ...process.env, LOG_LEVEL: 'warn', ...env }, stdio: 'inherit' },
  );
  const url = `http://127.0.0.1:${porta}`;
  for (let i = 0; ; i++) {
    if (filho.exitCode !== null) throw new Error(`o processo ${modo} saiu (${filho.exitCode})`);
    try {
      await fetch(`${url}/__pronto`);
      break;
    } catch {
      if (i > 300) throw new Error(`o processo ${modo} não respondeu`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const pid = filho.pid!;
  return {
    url,
    pid,
    picoRss: () => lerStatus(pid, 'VmHWM'),
    rss: () => lerStatus(pid, 'VmRSS'),
    zerarPico() {
      // Writing 5 to clear_refs resets the kernel's peak-RSS mark for that process.
      for (const id of processosDe(pid)) {
        try {
          writeFileSync(`/proc/${id}/clear_refs`, '5');
        } catch {
          // Without the right, the peak is the peak since start: still an upper bound.
        }
      }
    },
    async encerrar() {
      if (filho.exitCode !== null) return;
      const saiu = new Promise((r) => filho.once('exit', r));
      filho.kill('SIGTERM');
      await saiu;
    },
  };
}

export interface Carga {
  rps: number;
  p50: number;
  p99: number;
  /** The slowest answer. */
  max: number;
  requisicoes: number;
}

export interface PedidoCarga {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  duracao?: number;
  /** Paths taken in turn, one per request, in place of the URL's own. */
  caminhos?: string[];
  /**
   * Threads of the load generator (autocannon's workers), each with its share of the
   * connections: one thread passes some 30,000 requests a second, and a server of one process
   * per core answers more. With more than one, `caminhos` must be a file's (`ListaDeCaminhos`).
   */
  hilos?: number;
  /** With several threads: the list's file, and the range of it that this load sends. */
  faixa?: { lista: ListaDeCaminhos; inicio: number; quantos: number };
  /** Requests a second over all connections, sent at that pace; as fast as answered unset. */
  porSegundo?: number;
}

/**
 * A list of paths written to a file, for a load of several threads to read (bench/caminhos.cjs).
 * `reservar` hands out ranges of it that no earlier reservation took, so that each path is sent
 * once; past its end it starts over, and says so.
 */
export class ListaDeCaminhos {
  private proximo = 0;
  readonly arquivo: string;
  repetiu = false;

  constructor(
    pasta: string,
    nome: string,
    readonly caminhos: string[],
  ) {
    this.arquivo = path.join(pasta, `caminhos-${nome}.json`);
    writeFileSync(this.arquivo, JSON.stringify(caminhos));
  }

  reservar(quantos: number) {
    if (this.proximo + quantos > this.caminhos.length) this.repetiu = true;
    const faixa = { lista: this as ListaDeCaminhos, inicio: this.proximo, quantos };
    this.proximo = (this.proximo + quantos) % this.caminhos.length;
    return faixa;
  }
}

function proximoCaminho(caminhos: string[]) {
  let i = 0;
  return (requisicao: autocannon.Request) => ({
    ...requisicao,
    path: caminhos[i++ % caminhos.length],
  });
}

/** Drives one URL on loopback for a bounded time; fails on any error or non-2xx answer. */
export async function carga(pedido: PedidoCarga): Promise<Carga> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(pedido.url)) {
    throw new Error('carga só para 127.0.0.1');
  }
  const hilos = pedido.hilos ?? 1;
  let requests: autocannon.Options['requests'];
  if (hilos > 1 && pedido.faixa) {
    const { lista, inicio, quantos } = pedido.faixa;
    process.env.BENCH_CAMINHOS = JSON.stringify({ arquivo: lista.arquivo, inicio, quantos, hilos });
    // autocannon's types know only the function; its threads take a file that exports one.
    requests = [{ setupRequest: path.join(__dirname, 'caminhos.cjs') } as never];
  } else if (pedido.caminhos) {
    requests = [{ setupRequest: proximoCaminho(pedido.caminhos) }];
  }
  const resultado = await autocannon({
    url: pedido.url,
    method: pedido.method ?? 'GET',
    headers: pedido.headers,
    body: pedido.body,
    connections: pedido.connections ?? 32,
    duration: pedido.duracao ?? 5,
    ...(hilos > 1 ? { workers: hilos } : {}),
    ...(requests ? { requests } : {}),
    ...(pedido.porSegundo ? { overallRate: pedido.porSegundo } : {}),
  });
  if (resultado.errors || resultado.timeouts || resultado.non2xx) {
    throw new Error(
      `carga em ${pedido.url}: ${resultado.errors} erros, ${resultado.timeouts} tempos esgotados, ${resultado.non2xx} respostas fora de 2xx`,
    );
  }
  return {
    rps: resultado.requests.average,
    p50: resultado.latency.p50,
    p99: resultado.latency.p99,
    max: resultado.latency.max,
    requisicoes: resultado.requests.total,
  };
}

// Names built from common Brazilian given names and surnames, accents included, so that the
// search meets what it meets in real crews.
const PRENOMES = [
  'João',
  'José',
  'Antônio',
  'Francisco',
  'Carlos',
  'Paulo',
  'Pedro',
  'Lucas',
  'Luíz',
  'Marcos',
  'Luís',
  'Gabriel',
  'Rafael',
  'Daniel',
  'Marcelo',
  'Bruno',
  'Eduardo',
  'Felipe',
  'Raimundo',
  'Rodrigo',
  'Maria',
  'Ana',
  'Francisca',
  'Antônia',
  'Adriana',
  'Juliana',
  'Márcia',
  'Fernanda',
  'Patrícia',
  'Aline',
  'Sebastião',
  'Joaquim',
  'Fábio',
  'Cícero',
  'Valdir',
  'Conceição',
];
const SOBRENOMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Ribeiro',
  'Carvalho',
  'Araújo',
  'Melo',
  'Barbosa',
  'Cardoso',
  'Rocha',
  'Dias',
  'Nascimento',
  'Andrade',
  'Moreira',
  'Nunes',
  'Marques',
  'Machado',
  'Mendes',
  'Freitas',
  'Conceição',
  'Simões',
  'Gonçalves',
  'Magalhães',
];

export const TERMO_COMUM = 'sil';
/** Three letters that no seeded name holds. */
export const TERMO_AUSENTE = 'kwy';

/** A valid CPF made from a number, so that each seeded member has its own. */
export function cpfDe(n: number): string {
  const base = String(n).padStart(9, '0').slice(-9);
  const digito = (texto: string) => {
    const soma = [...texto].reduce((s, c, i) => s + Number(c) * (texto.length + 1 - i), 0);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  const primeiro = digito(base);
  return `${base}${primeiro}${digito(base + primeiro)}`;
}

export function nomeDe(n: number): string {
  const a = PRENOMES[n % PRENOMES.length];
  const b = SOBRENOMES[Math.floor(n / PRENOMES.length) % SOBRENOMES.length];
  const c = SOBRENOMES[Math.floor(n / (PRENOMES.length * SOBRENOMES.length)) % SOBRENOMES.length];
  return `${a} ${b} ${c}`;
}

export const SENHA = '1234';
export const DIGEST = digestDe(SENHA);

/** The CPF of the bench's account number `i` (0 to 9); account 0 holds the big crew. */
export const cpfConta = (i: number) => cpfDe(900_000_000 + i);

/** Creates the accounts through the account module, as `npm run conta` does. */
export async function semearContas(db: Banco, quantas: number, profissao: Profissao = 'pisos') {
  const ids: number[] = [];
  for (let i = 0; i < quantas; i++) {
    await criarConta(db, {
      profissao,
      cpf: cpfConta(i),
      nome: `Conta ${i}`,
      empresa: `Empresa ${i}`,
      cnpj: '11222333000181',
      digest: DIGEST,
    });
    const { id } = await db
      .selectFrom('contas')
      .select('id')
      .where('cpf', '=', cpfConta(i))
      .where('schema', '=', profissao)
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

/** Adds members `de` to `ate - 1` to one account's crew, all in one transaction. */
export async function semearMembros(db: Banco, contaId: number, de: number, ate: number) {
  const momento = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    for (let inicio = de; inicio < ate; inicio += 1000) {
      const linhas = [];
      for (let n = inicio; n < Math.min(ate, inicio + 1000); n++) {
        const nome = nomeDe(n);
        linhas.push({
          conta_id: contaId,
          cpf: cpfDe(n),
          nome,
          nome_busca: normalizarBusca(nome),
          celular: '11987654321',
          nome_empresa: 'Pisos e Acabamentos',
          cnpj: '11222333000181',
          root: 0,
          senha_hash: null,
          criado_em: momento,
          atualizado_em: momento,
        });
      }
      await trx.insertInto('membros').values(linhas).execute();
    }
  });
}

export const cabecalhosApp = (token: string) => ({
  'content-type': 'application/json',
  'x-source': 'app',
  'x-source-platform': 'web',
  schema: 'pisos',
  'x-access-token': token,
});

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
// autocannon measures latency in whole milliseconds.
export const ms = (valor: number) => `${Number(valor.toFixed(2))} ms`;

/** A measure's columns in the api tables: requests per second, p50, p99, peak RSS. */
export const colunasCarga = (c: Carga & { rss: number }) => [
  c.rps.toFixed(0),
  ms(c.p50),
  ms(c.p99),
  mb(c.rss),
];
/** ours / baseline: two decimals, or two significant digits when far below 0.1. */
export function razao(nosso: number, base: number): string {
  const valor = base ? nosso / base : NaN;
  return valor > 0 && valor < 0.1 ? valor.toPrecision(2) : valor.toFixed(2);
}

/** The median of some numbers (the mean of the middle two for an even count). */
export function medianaDe(valores: number[]): number {
  const v = [...valores].sort((x, y) => x - y);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

/** The median measure by requests a second (the lower middle one for an even count). */
export const mediana = <T extends { rps: number }>(lista: T[]): T =>
  [...lista].sort((x, y) => x.rps - y.rps)[Math.floor((lista.length - 1) / 2)];

/** Prints a table of rows, the columns padded to line up. */
export function tabela(linhas: (string | number)[][]): void {
  const textos = linhas.map((l) => l.map(String));
  const larguras = textos[0].map((_, i) => Math.max(...textos.map((l) => (l[i] ?? '').length)));
  for (const l of textos) {
    console.log(
      `  ${l.map((c, i) => (i === 0 ? c.padEnd(larguras[i]) : c.padStart(larguras[i]))).join('  ')}`,
    );
  }
}

export function limpar(pasta: string): void {
  rmSync(pasta, { recursive: true, force: true });
}

/**
 * The same term with different combining accents (U+0300 to U+036F) on its first two letters,
 * which the search drops: the same query every time, but never a text the server has kept the
 * answer of, so that each request reads the database.
 */
export function variantes(termo: string): string[] {
  const letras = [...termo];
  return Array.from({ length: 600 }, (_, i) => {
    const acentos = [0x300 + (i % 112), 0x300 + Math.floor(i / 112)];
    const texto = letras
      .map((letra, j) => (j < acentos.length ? letra + String.fromCharCode(acentos[j]) : letra))
      .join('');
    return `/instalador?termo=${encodeURIComponent(texto)}`;
  });
}

/** Signs the first seeded account in on a running server, as the app does; its token. */
export async function tokenDaPrimeiraConta(url: string): Promise<string> {
  const resposta = await fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf: cpfConta(0), hash: DIGEST }),
  });
  const { token } = (await resposta.json()) as { token: string };
  return token;
}

/**
 * What a crew head types to find a member: its full name, or its first letters (6 or more),
 * with the accents and capitals of the name, each term once, so that none is an answer the
 * server has kept. Members taken across the whole crew.
 */
export function termosDigitados(membros: number, quantos = 60_000): string[] {
  const vistos = new Set<string>();
  for (let i = 0; vistos.size < quantos && i < quantos * 4; i++) {
    const nome = nomeDe((i * 7919) % membros);
    const letras = [...nome];
    const tamanhoTermo = 6 + (i % (letras.length - 5));
    vistos.add(letras.slice(0, tamanhoTermo).join('').trim());
  }
  return [...vistos].map((t) => `/instalador?termo=${encodeURIComponent(t)}`);
}

/** The text without its accents, as some people type it. */
const semAcentos = (texto: string) => texto.normalize('NFD').replace(/\p{M}/gu, '');

/** A fixed shuffle (a linear congruential generator), so that each run sends alike. */
function embaralhar<T>(lista: T[]): T[] {
  let semente = 12345;
  for (let i = lista.length - 1; i > 0; i--) {
    semente = (semente * 1103515245 + 12345) % 2 ** 31;
    const j = semente % (i + 1);
    [lista[i], lista[j]] = [lista[j], lista[i]];
  }
  return lista;
}

/**
 * Every term a crew head may type to find a member of the seeded crew, each once: every name's
 * first letters (6 or more) as the name has them, and as typed in lower case, in capitals, the
 * first word alone in lower case or alone capitalized, or without accents, in a fixed shuffled
 * order. Each is a search that
 * no request asked before, of what a typed search costs: the search drops case and accents.
 */
export function termosDigitadosUnicos(membros: number): string[] {
  const vistos = new Set<string>();
  for (let n = 0; n < Math.min(membros, PRENOMES.length * SOBRENOMES.length ** 2); n++) {
    const letras = [...nomeDe(n)];
    for (let k = 6; k <= letras.length; k++) {
      const termo = letras.slice(0, k).join('').trim();
      const [primeira, ...resto] = termo.split(' ');
      for (const variante of [
        termo,
        termo.toLowerCase(),
        termo.toUpperCase(),
        [primeira.toLowerCase(), ...resto].join(' '),
        [primeira, ...resto.map((p) => p.toLowerCase())].join(' '),
        semAcentos(termo),
        semAcentos(termo).toLowerCase(),
        semAcentos(termo).toUpperCase(),
      ]) {
        vistos.add(variante);
      }
    }
  }
  return embaralhar([...vistos]).map((t) => `/instalador?termo=${encodeURIComponent(t)}`);
}

/** Every seeded member's read path, once each, in an order that no index follows. */
export function leiturasDeTodos(membros: number): string[] {
  return embaralhar(Array.from({ length: membros }, (_, i) => i)).map(
    (n) => `/instalador/${cpfDe(n)}`,
  );
}

/** The processes the real server runs as: TARVELO_PROCESSOS, or one per core as by default. */
export const processosDoServidor = () =>
  Number(process.env.TARVELO_PROCESSOS || availableParallelism());

/** The machine's one-minute load beside its cores: other work on it slows the server too. */
export const carregamento = () => `${loadavg()[0].toFixed(1)} em ${availableParallelism()} núcleos`;

// Jobs ------------------------------------------------------------------------------------

/** The last day of the seeded agenda: the jobs go back from it, a day at a time. */
export const ULTIMO_DIA_SEMEADO = '2025-06-30';

/** How many jobs the day `d` days before the last holds: 3 to 25, 14 on average. */
const servicosNoDia = (d: number) => 3 + ((d * 7919) % 23);

/** Days back from the last day of each of the first `quantos` jobs, newest days first. */
function diasDosServicos(quantos: number): number[] {
  const dias: number[] = [];
  for (let d = 0; dias.length < quantos; d++) {
    for (let k = 0; k < servicosNoDia(d) && dias.length < quantos; k++) dias.push(d);
  }
  return dias;
}

/** An hour and minute of the working day, in UTC ("14:37"), told apart from job to job. */
const horaDe = (i: number) =>
  `${String(12 + (i % 9)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;

/** The date `d` days before the last seeded day, as the agenda names it ("YYYY-MM-DD"). */
export function diaSemeado(d: number): string {
  const ultimo = Date.parse(`${ULTIMO_DIA_SEMEADO}T12:00:00Z`);
  return new Date(ultimo - d * 86_400_000).toISOString().slice(0, 10);
}

/** Whole days the first `quantos` seeded jobs fill (the oldest may be filled in part). */
export const diasCompletos = (quantos: number) => diasDosServicos(quantos).at(-1)!;

/**
 * Adds jobs `de` to `ate - 1` to one account, in one transaction: a few to 25 a day going back
 * from ULTIMO_DIA_SEMEADO, eight in ten finished that evening (a third of those rated), one
 * reopened, one still scheduled; one in five with two photos. Each names one of the crew.
 */
export async function semearServicos(db: Banco, contaId: number, de: number, ate: number) {
  const equipe = await db
    .selectFrom('membros')
    .select('id')
    .where('conta_id', '=', contaId)
    .where('root', '=', 0)
    .orderBy('id')
    .limit(50)
    .execute();
  const dias = diasDosServicos(ate);
  const foto = Buffer.alloc(200, 1);
  await db.transaction().execute(async (trx) => {
    for (let inicio = de; inicio < ate; inicio += 500) {
      const linhas = [];
      for (let i = inicio; i < Math.min(ate, inicio + 500); i++) {
        const data = diaSemeado(dias[i]);
        const estado = i % 10;
        const status = estado < 8 ? 'finalizado' : estado === 8 ? 'reaberto' : 'agendado';
        const momento = `${data}T11:00:00.000Z`;
        linhas.push({
          conta_id: contaId,
          numero_os: i + 1,
          tipo: (i % 2) + 1,
          status,
          data,
          turno: i % 4 < 2 ? 'Manhã' : 'Tarde',
          cliente_nome: nomeDe(i + 7),
          cliente_documento: cpfDe(500_000_000 + i),
          cliente_telefone: '11987654321',
          endereco: `Rua das Flores, ${(i % 900) + 1}`,
          membro_id: equipe.length ? equipe[i % equipe.length].id : null,
          nota_fiscal: status === 'finalizado' ? String(10_000 + i) : '',
          descricao_nota_fiscal: '',
          valor: 50_000 + ((i * 7919) % 500_000),
          observacoes: i % 3 === 0 ? 'Levar rodapé e cola' : '',
          observacao_visita: '',
          inicio: data,
          fim: status === 'agendado' ? null : data,
          observacao_fotos: '',
          motivo_reabertura: status === 'reaberto' ? 'Rodapé solto' : '',
          observacao_relatorio: '',
          versao: status === 'agendado' ? 1 : 3,
          criado_em: momento,
          atualizado_em: momento,
          // 12:00 to 20:59 UTC is 9:00 to 17:59 in São Paulo: the same day, and month, there.
          finalizado_em: status === 'finalizado' ? `${data}T${horaDe(i)}:00.000Z` : null,
        });
      }
      const ids = await trx.insertInto('servicos').values(linhas).returning('id').execute();
      const avaliacoes = [];
      const fotos = [];
      for (const [j, { id }] of ids.entries()) {
        const i = inicio + j;
        const linha = linhas[j];
        if (linha.status === 'finalizado' && i % 3 === 0) {
          avaliacoes.push({
            servico_id: id,
            conta_id: contaId,
            estrelas: (i % 5) + 1,
            comentario: i % 2 ? 'Muito bom' : '',
            em: `${linha.data}T22:00:00.000Z`,
            origem: 'link',
          });
        }
        if (i % 5 === 0) {
          for (const fase of ['antes', 'depois']) {
            fotos.push({
              servico_id: id,
              fase,
              posicao: 1,
              mime: 'image/jpeg',
              tamanho: foto.length,
              conteudo: foto,
            });
          }
        }
      }
      if (avaliacoes.length) await trx.insertInto('avaliacoes').values(avaliacoes).execute();
      if (fotos.length) await trx.insertInto('fotos_servico').values(fotos).execute();
    }
    await trx
      .insertInto('numeracao_servicos')
      .values({ conta_id: contaId, ultimo: ate })
      .onConflict((oc) => oc.column('conta_id').doUpdateSet({ ultimo: ate }))
      .execute();
  });
}

/**
 * The agenda's and the reports' requests over the newest days of the seeded jobs, the same at
 * every size of at least `menor` jobs: each day's jobs, each month's days, the payment report's
 * first pages of each whole month.
 */
export function pedidosDeServicos(menor: number) {
  const dias = Math.max(1, diasCompletos(menor));
  const datas = Array.from({ length: dias }, (_, d) => diaSemeado(d));
  // A month counts when the newest days hold it whole.
  const meses = [...new Set(datas.map((d) => d.slice(0, 7)))].filter((m) =>
    datas.includes(`${m}-01`),
  );
  if (meses.length === 0) meses.push(ULTIMO_DIA_SEMEADO.slice(0, 7));
  return {
    dia: datas.map((d) => `/servicos?data=${d}`),
    mes: meses.map((m) => `/servicos?mes=${m}`),
    relatorio: meses.flatMap((m) =>
      [1, 2, 3, 4, 5].map((p) => `/relatorios/pagamento?mes=${m}&pagina=${p}`),
    ),
  };
}
