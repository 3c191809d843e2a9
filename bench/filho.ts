// The servers that the benchmarks measure, each run in its own process so that its memory is
// its own: the real server ("tarvelo"), a bare node:http server answering recorded bytes, in as
// many processes as the real server ("nu"),
// a static server with gzip for the blank app ("estatico"), and a bare node:http server that
// streams one file from disk to every request ("arquivo").
import { createReadStream, readFileSync, statSync } from 'node:fs';
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface RespostaGravada {
  method: string;
  url: string;
  status: number;
  contentType: string;
  corpo: string;
  /** Other paths answered with the same bytes: those of a load whose requests vary. */
  caminhos?: string[];
  /** Every other path that starts so, for a load that sends each path once. */
  prefixo?: string;
}

const [modo, porta, ...args] = process.argv.slice(2);

async function tarvelo(pastaDados: string, pastaWeb: string) {
  // Loaded only here, so that the other servers' memory holds nothing of ours.
  const { iniciarProcessos } = await import('../server/src/main');
  const { lerConfiguracao } = await import('../server/src/configuracao');
  const config = lerConfiguracao({
    TARVELO_DATA_DIR: pastaDados,
    TARVELO_WEB_DIR: pastaWeb,
    // A fixed secret, so that every run signs alike; long and varied enough for the settings' check.
    TARVELO_JWT_SECRET: 'bench-0123456789-abcdefghijklmnopqrstuvwxyz',
    // Every benchmark drives the server from one address and one account: the sign-in one signs
    // in many times, the others search, open documents and hold connections by the dozen.
    TARVELO_LIMITE_TENTATIVAS_IP: '100000',
    TARVELO_LIMITE_FALHAS_CPF: '10000',
    TARVELO_LIMITE_BUSCAS: '10000000',
    TARVELO_MAX_CONEXOES_IP: '10000',
    TARVELO_MAX_DOWNLOADS_CONTA: '10000',
    TARVELO_TEMPO_REQUISICAO_S: process.env.TARVELO_TEMPO_REQUISICAO_S,
    // The growth benchmark's crew passes the default limit.
    TARVELO_MAX_MEMBROS: '100000000',
    LOG_LEVEL: process.env.LOG_LEVEL,
    PORT: porta,
    // As `npm start` runs: one process per core unless TARVELO_PROCESSOS says otherwise.
    TARVELO_PROCESSOS: process.env.TARVELO_PROCESSOS,
    // The api benchmark's PostgreSQL cluster; unset, the SQLite file in the data folder.
    DATABASE_URL: process.env.BENCH_PG_URL,
  });
  // The production logger, at the level that the parent sets (warn: no line per request);
  // SIGTERM stops every process of the server.
  await iniciarProcessos(config);
}

/**
 * The bare server runs as many processes as the real one (TARVELO_PROCESSOS, or one per core),
 * sharing its port through node:cluster as the real one does: against it, each ratio compares
 * the same machine's cores used the same way.
 */
function nu(arquivo: string) {
  const processos = Number(process.env.TARVELO_PROCESSOS || availableParallelism());
  if (cluster.isPrimary && processos > 1) {
    const filhos = Array.from({ length: processos }, () => cluster.fork());
    process.once('SIGTERM', () => {
      let vivos = filhos.length;
      for (const filho of filhos) {
        filho.once('exit', () => --vivos === 0 && process.exit(0));
        filho.process.kill('SIGTERM');
      }
    });
    return;
  }
  const gravadas = JSON.parse(readFileSync(arquivo, 'utf8')) as RespostaGravada[];
  const porChave = new Map<string, RespostaGravada & { bytes: Buffer }>();
  for (const r of gravadas) {
    const resposta = { ...r, bytes: Buffer.from(r.corpo) };
    for (const url of [r.url, ...(r.caminhos ?? [])]) porChave.set(`${r.method} ${url}`, resposta);
  }
  const porPrefixo = gravadas
    .filter((r) => r.prefixo)
    .map((r) => ({ ...r, bytes: Buffer.from(r.corpo) }));
  const servidor = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const r =
        porChave.get(`${req.method} ${req.url}`) ??
        porPrefixo.find((p) => p.method === req.method && req.url?.startsWith(p.prefixo!));
      if (!r) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(r.status, {
        'content-type': r.contentType,
        'content-length': r.bytes.length,
      });
      res.end(r.bytes);
    });
  });
  servidor.listen(Number(porta), '127.0.0.1');
  process.once('SIGTERM', () => servidor.close(() => process.exit(0)));
}

const MIMES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves a folder, gzip-compressing what compresses, as a plain static host would. */
function estatico(pasta: string) {
  const cache = new Map<string, { bruto: Buffer; gzip: Buffer | null }>();
  const servidor = createServer((req, res) => {
    const caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let arquivo = path.join(pasta, path.normalize(caminho));
    if (!arquivo.startsWith(pasta)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(arquivo).isFile()) arquivo = path.join(pasta, 'index.html');
    } catch {
      arquivo = path.join(pasta, 'index.html');
    }
    let entrada = cache.get(arquivo);
    if (!entrada) {
      const bruto = readFileSync(arquivo);
      const comprimivel = !/\.(png|jpe?g|woff2)$/.test(arquivo);
      entrada = { bruto, gzip: comprimivel ? gzipSync(bruto) : null };
      cache.set(arquivo, entrada);
    }
    const aceitaGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const corpo = aceitaGzip && entrada.gzip ? entrada.gzip : entrada.bruto;
    res.writeHead(200, {
      'content-type': MIMES[path.extname(arquivo)] ?? 'application/octet-stream',
      'content-length': corpo.length,
      ...(corpo === entrada.gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    res.end(corpo);
  });
  servidor.listen(Number(porta), '127.0.0.1');
  process.once('SIGTERM', () => servidor.close(() => process.exit(0)));
}

/** Streams one file to every request, as a plain static host would. */
function arquivo(caminho: string) {
  const { size } = statSync(caminho);
  const servidor = createServer((req, res) => {
    req.resume();
    if (req.url !== '/arquivo') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': size });
    createReadStream(caminho).pipe(res);
  });
  servidor.listen(Number(porta), '127.0.0.1');
  process.once('SIGTERM', () => {
    servidor.closeAllConnections();
    servidor.close(() => process.exit(0));
  });
}

// With no web folder given, one beside the data folder that does not exist: never inside it.
if (modo === 'tarvelo') void tarvelo(args[0], args[1] ?? `${args[0]}-sem-web`);
else if (modo === 'nu') nu(args[0]);
else if (modo === 'estatico') estatico(args[0]);
else if (modo === 'arquivo') arquivo(args[0]);
else throw new Error(`modo desconhecido: ${modo}`);
