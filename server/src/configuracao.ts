// Settings from the environment, checked once at start-up: a bad value stops the server with a
// message that names the variable, instead of failing later in a request.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { fusoValido } from './calendario/fuso';
import { MAX_ARQUIVO_MB_PADRAO } from '../../src/api/contrato';
import { INVISIVEIS } from '../../src/util/texto';

/** Fewest distinct characters in a signing secret: a long run of one character is no secret. */
const MIN_CARACTERES_DISTINTOS = 16;

/** Most processes of the server at once. */
export const MAX_PROCESSOS = 256;

export interface Configuracao {
  porta: number;
  host: string;
  pastaDados: string;
  /** PostgreSQL's address (postgres://...): when given, the database in place of SQLite. */
  urlBanco?: string;
  /** Token signing key; when absent, one is generated and kept in the data folder. */
  segredoJwt?: string;
  horasToken: number;
  maxArquivoMb: number;
  pastaWeb: string;
  origensCors: string[];
  /** Failed sign-ins of one CPF from one address within the window. */
  limiteFalhasCpf: number;
  /** Failed sign-ins of one CPF from all addresses together within the window. */
  limiteFalhasCpfTotal: number;
  limiteTentativasIp: number;
  /**
   * The window by which a request's headers, its body and an answer's sending are judged: the
   * headers must arrive within it, and a body or answer must move at least `taxaMinimaKbs`
   * over each such stretch of time.
   */
  tempoRequisicaoS: number;
  /** Kilobytes per second that a body or an answer must keep up; 0 asks only for some bytes. */
  taxaMinimaKbs: number;
  /** Uploads (crew forms, job photos) in flight at once in one process, and for one account. */
  maxEnvios: number;
  maxEnviosConta: number;
  /** Document downloads in flight at once for one account. */
  maxDownloadsConta: number;
  /** Open connections to one process in all; from one address to the whole server. */
  maxConexoes: number;
  maxConexoesIp: number;
  /** Password changes one account may make within 15 minutes. */
  limiteTrocasSenha: number;
  /** Crew searches one account may make within a minute. */
  limiteBuscas: number;
  cotaMb: number;
  maxMembros: number;
  /** Jobs one account may keep. */
  maxServicos: number;
  discoMinMb: number;
  /** IANA time zone whose calendar the reports' months follow. */
  fuso: string;
  /** Requests to the customer's rating page from one address within 15 minutes. */
  limiteAvaliacaoIp: number;
  /** The address customers reach the server at, for the rating links. */
  urlPublica?: string;
  /** Proxies whose X-Forwarded-For is believed: addresses or CIDR ranges. */
  proxiesConfiaveis: string[];
  /** Certificate and key files (PEM): HTTPS when both are given. */
  tls?: { cert: string; key: string };
  /** pino's level for the server's log. */
  nivelLog: NivelLog;
  /**
   * The host names that requests may name (the Host header); null takes any. Against DNS
   * rebinding: a page on a name that resolves to this machine is not this server's page.
   */
  nomes: string[] | null;
  /** Copies of the SQLite database made on a schedule, the oldest removed past `manter`. */
  backup?: { pasta: string; horas: number; manter: number };
  /** Processes that answer requests side by side on the one port (`npm start`, `npm run server`). */
  processos: number;
  /** Whether anyone may sign up for an account through the app (`TARVELO_CADASTRO`). */
  inscricaoAberta: boolean;
  /** Sign-ups from one address within an hour. */
  limiteInscricoesIp: number;
  /** How to reach the server's operator, as the privacy policy page shows it. */
  contatoOperador: string;
  /** How the codes of sign-up reach a mobile (`TARVELO_SMS`); none: sign-up is closed. */
  sms?: DriverSms;
  /** Accounts one mobile number may confirm. */
  contasPorCelular: number;
}

/** The ways a sign-up's code can be sent: the terminal, for development only (sms/). */
export const DRIVERS_SMS = ['console'] as const;
export type DriverSms = (typeof DRIVERS_SMS)[number];

export class ErroConfiguracao extends Error {}

/** Whether one of the two folders is the other or lies inside it. */
export function umaDentroDaOutra(a: string, b: string): boolean {
  const dentro = (pasta: string, outra: string) => {
    const relativo = path.relative(pasta, outra);
    return !relativo.startsWith('..') && !path.isAbsolute(relativo);
  };
  return dentro(a, b) || dentro(b, a);
}

type Ambiente = Record<string, string | undefined>;

function inteiro(env: Ambiente, nome: string, padrao: number, min: number, max: number): number {
  const texto = env[nome]?.trim();
  if (!texto) return padrao;
  const valor = Number(texto);
  if (!/^\d+$/.test(texto) || valor < min || valor > max) {
    throw new ErroConfiguracao(
      `${nome} deve ser um número inteiro entre ${min} e ${max}; recebido "${texto}"`,
    );
  }
  return valor;
}

function lista(env: Ambiente, nome: string): string[] {
  return (env[nome] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** pino's levels, from the most to the least said; "silent" writes nothing. */
export const NIVEIS_LOG = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type NivelLog = (typeof NIVEIS_LOG)[number];

function nivelLog(env: Ambiente): NivelLog {
  const texto = env.LOG_LEVEL?.trim() || 'info';
  if (!(NIVEIS_LOG as readonly string[]).includes(texto)) {
    throw new ErroConfiguracao(
      `LOG_LEVEL deve ser um de ${NIVEIS_LOG.join(', ')}; recebido "${texto}"`,
    );
  }
  return texto as NivelLog;
}

/** Host names of this machine's loopback: the only ones a server listening there answers by default. */
export const NOMES_LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

const ehLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));

/** TARVELO_NOMES: host names (DNS names or IP addresses, IPv6 in brackets), lower case. */
function nomesAceitos(env: Ambiente, host: string): string[] | null {
  const nomes = lista(env, 'TARVELO_NOMES').map((nome) => nome.toLowerCase());
  for (const nome of nomes) {
    const ipv6 = /^\[(.+)\]$/.exec(nome);
    const valido = ipv6
      ? isIP(ipv6[1]) === 6
      : /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(nome);
    if (!valido) {
      throw new ErroConfiguracao(
        `TARVELO_NOMES deve listar nomes como tarvelo.exemplo.com.br ou 192.168.0.10, sem porta, separados por vírgula; recebido "${nome}"`,
      );
    }
  }
  if (nomes.length) return nomes;
  return ehLoopback(host) ? NOMES_LOOPBACK : null;
}

function driverSms(env: Ambiente): DriverSms | undefined {
  const texto = env.TARVELO_SMS?.trim();
  if (!texto) return undefined;
  if (!(DRIVERS_SMS as readonly string[]).includes(texto)) {
    throw new ErroConfiguracao(
      `TARVELO_SMS deve ser ${DRIVERS_SMS.join(' ou ')}; recebido "${texto}"`,
    );
  }
  return texto as DriverSms;
}

function inscricaoAberta(env: Ambiente): boolean {
  const texto = env.TARVELO_CADASTRO?.trim() || 'aberto';
  if (texto !== 'aberto' && texto !== 'fechado') {
    throw new ErroConfiguracao(`TARVELO_CADASTRO deve ser aberto ou fechado; recebido "${texto}"`);
  }
  return texto === 'aberto';
}

const MAX_CONTATO = 300;

function contatoOperador(env: Ambiente): string {
  const texto = env.TARVELO_CONTATO?.normalize('NFC').trim() ?? '';
  if (texto.length > MAX_CONTATO || INVISIVEIS.test(texto)) {
    throw new ErroConfiguracao(
      `TARVELO_CONTATO deve ser uma linha de texto de até ${MAX_CONTATO} caracteres`,
    );
  }
  return texto;
}

export function lerConfiguracao(env: Ambiente = process.env, raiz = process.cwd()): Configuracao {
  const segredoJwt = env.TARVELO_JWT_SECRET || undefined;
  if (segredoJwt !== undefined && segredoJwt.length < 32) {
    throw new ErroConfiguracao('TARVELO_JWT_SECRET deve ter pelo menos 32 caracteres');
  }
  if (segredoJwt !== undefined && new Set(segredoJwt).size < MIN_CARACTERES_DISTINTOS) {
    throw new ErroConfiguracao(
      `TARVELO_JWT_SECRET deve ter pelo menos ${MIN_CARACTERES_DISTINTOS} caracteres diferentes`,
    );
  }
  const proxiesConfiaveis = lista(env, 'TARVELO_PROXY_CONFIAVEL');
  for (const proxy of proxiesConfiaveis) {
    const [endereco, prefixo, ...resto] = proxy.split('/');
    const versao = isIP(endereco);
    const maxPrefixo = versao === 6 ? 128 : 32;
    const prefixoOk =
      prefixo === undefined || (/^\d+$/.test(prefixo) && Number(prefixo) <= maxPrefixo);
    if (!versao || !prefixoOk || resto.length) {
      throw new ErroConfiguracao(
        `TARVELO_PROXY_CONFIAVEL deve listar endereços IP ou faixas CIDR, separados por vírgula; recebido "${proxy}"`,
      );
    }
  }
  const cert = env.TARVELO_TLS_CERT?.trim();
  const key = env.TARVELO_TLS_KEY?.trim();
  if (Boolean(cert) !== Boolean(key)) {
    throw new ErroConfiguracao(
      'defina TARVELO_TLS_CERT e TARVELO_TLS_KEY juntos, ou nenhum dos dois',
    );
  }
  for (const [nome, arquivo] of [
    ['TARVELO_TLS_CERT', cert],
    ['TARVELO_TLS_KEY', key],
  ] as const) {
    if (arquivo && !existsSync(path.resolve(raiz, arquivo))) {
      throw new ErroConfiguracao(`${nome}: arquivo não encontrado: ${arquivo}`);
    }
  }
  const origensCors = lista(env, 'TARVELO_CORS_ORIGINS');
  for (const origem of origensCors) {
    if (!/^https?:\/\/[^\s/]+$/.test(origem)) {
      throw new ErroConfiguracao(
        `TARVELO_CORS_ORIGINS deve listar origens como http://localhost:8081, separadas por vírgula; recebido "${origem}"`,
      );
    }
  }
  const urlBanco = env.DATABASE_URL?.trim() || undefined;
  if (urlBanco !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(urlBanco)) {
    // The address may hold a password: it is not repeated.
    throw new ErroConfiguracao(
      'DATABASE_URL deve ser um endereço postgres://usuário@servidor/banco',
    );
  }
  const fuso = env.TARVELO_FUSO?.trim() || 'America/Sao_Paulo';
  if (!fusoValido(fuso)) {
    throw new ErroConfiguracao(
      `TARVELO_FUSO deve ser um fuso horário IANA, como America/Sao_Paulo; recebido "${fuso}"`,
    );
  }
  const urlPublica = env.TARVELO_URL_PUBLICA?.trim().replace(/\/+$/, '') || undefined;
  if (urlPublica !== undefined && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(urlPublica)) {
    throw new ErroConfiguracao(
      `TARVELO_URL_PUBLICA deve ser um endereço como https://tarvelo.exemplo.com.br; recebido "${urlPublica}"`,
    );
  }
  const pastaWeb = path.resolve(raiz, env.TARVELO_WEB_DIR?.trim() || 'dist');
  const horasBackup = inteiro(env, 'TARVELO_BACKUP_HORAS', 24, 1, 8760);
  const manterBackups = inteiro(env, 'TARVELO_BACKUP_MANTER', 7, 1, 1000);
  const pastaBackup = env.TARVELO_BACKUP_DIR?.trim()
    ? path.resolve(raiz, env.TARVELO_BACKUP_DIR.trim())
    : undefined;
  if (pastaBackup && urlBanco) {
    throw new ErroConfiguracao(
      'TARVELO_BACKUP_DIR vale para o SQLite embutido; no PostgreSQL, use pg_dump (veja o README)',
    );
  }
  // The web folder is served to anyone: a copy of the database must never land in it.
  if (pastaBackup && umaDentroDaOutra(pastaBackup, pastaWeb)) {
    throw new ErroConfiguracao(
      `TARVELO_BACKUP_DIR (${pastaBackup}) e TARVELO_WEB_DIR (${pastaWeb}) não podem estar uma dentro da outra`,
    );
  }
  const host = env.HOST?.trim() || '127.0.0.1';
  const sms = driverSms(env);
  return {
    porta: inteiro(env, 'PORT', 3000, 0, 65535),
    host,
    pastaDados: path.resolve(raiz, env.TARVELO_DATA_DIR?.trim() || 'data'),
    ...(urlBanco ? { urlBanco } : {}),
    segredoJwt,
    horasToken: inteiro(env, 'TARVELO_TOKEN_HORAS', 12, 1, 720),
    maxArquivoMb: inteiro(env, 'TARVELO_MAX_ARQUIVO_MB', MAX_ARQUIVO_MB_PADRAO, 1, 100),
    pastaWeb,
    origensCors,
    limiteFalhasCpf: inteiro(env, 'TARVELO_LIMITE_FALHAS_CPF', 10, 1, 10000),
    limiteFalhasCpfTotal: inteiro(env, 'TARVELO_LIMITE_FALHAS_CPF_TOTAL', 100, 1, 100000),
    limiteTentativasIp: inteiro(env, 'TARVELO_LIMITE_TENTATIVAS_IP', 100, 1, 100000),
    tempoRequisicaoS: inteiro(env, 'TARVELO_TEMPO_REQUISICAO_S', 30, 1, 3600),
    taxaMinimaKbs: inteiro(env, 'TARVELO_TAXA_MINIMA_KBS', 1, 0, 100_000),
    maxEnvios: inteiro(env, 'TARVELO_MAX_ENVIOS', 10, 1, 1000),
    maxEnviosConta: inteiro(env, 'TARVELO_MAX_ENVIOS_CONTA', 3, 1, 1000),
    maxDownloadsConta: inteiro(env, 'TARVELO_MAX_DOWNLOADS_CONTA', 8, 1, 100_000),
    maxConexoes: inteiro(env, 'TARVELO_MAX_CONEXOES', 800, 1, 1_000_000),
    maxConexoesIp: inteiro(env, 'TARVELO_MAX_CONEXOES_IP', 200, 1, 1_000_000),
    limiteTrocasSenha: inteiro(env, 'TARVELO_LIMITE_TROCAS_SENHA', 10, 1, 100_000),
    limiteBuscas: inteiro(env, 'TARVELO_LIMITE_BUSCAS', 120, 1, 10_000_000),
    cotaMb: inteiro(env, 'TARVELO_COTA_MB', 2048, 1, 100_000_000),
    maxMembros: inteiro(env, 'TARVELO_MAX_MEMBROS', 100000, 1, 100_000_000),
    maxServicos: inteiro(env, 'TARVELO_MAX_SERVICOS', 100000, 1, 100_000_000),
    discoMinMb: inteiro(env, 'TARVELO_DISCO_MIN_MB', 1024, 0, 100_000_000),
    fuso,
    limiteAvaliacaoIp: inteiro(env, 'TARVELO_LIMITE_AVALIACAO_IP', 120, 1, 100000),
    ...(urlPublica ? { urlPublica } : {}),
    proxiesConfiaveis,
    ...(cert && key
      ? { tls: { cert: path.resolve(raiz, cert), key: path.resolve(raiz, key) } }
      : {}),
    nivelLog: nivelLog(env),
    nomes: nomesAceitos(env, host),
    // One per core: each runs its own JavaScript thread and its own connection.
    processos: inteiro(env, 'TARVELO_PROCESSOS', availableParallelism(), 1, MAX_PROCESSOS),
    ...(pastaBackup
      ? { backup: { pasta: pastaBackup, horas: horasBackup, manter: manterBackups } }
      : {}),
    inscricaoAberta: inscricaoAberta(env),
    limiteInscricoesIp: inteiro(env, 'TARVELO_LIMITE_CADASTROS_IP', 30, 1, 100000),
    contatoOperador: contatoOperador(env),
    ...(sms ? { sms } : {}),
    contasPorCelular: inteiro(env, 'TARVELO_CONTAS_POR_CELULAR', 3, 1, 1000),
  };
}

/** The settings of this process's environment; on a bad value, the message and exit code 1. */
export function configuracaoOuSair(): Configuracao {
  try {
    return lerConfiguracao();
  } catch (erro) {
    if (erro instanceof ErroConfiguracao) {
      console.error(`Configuração inválida: ${erro.message}`);
      process.exit(1);
    }
    throw erro;
  }
}
