// Settings from the environment, checked once at start-up: a bad value stops the server with a
// message that names the variable, instead of failing later in a request.
import path from 'node:path';

export interface Configuracao {
  porta: number;
  host: string;
  pastaDados: string;
  /** Token signing key; when absent, one is generated and kept in the data folder. */
  segredoJwt?: string;
  horasToken: number;
  maxArquivoMb: number;
  pastaWeb: string;
  origensCors: string[];
  limiteFalhasCpf: number;
  limiteTentativasIp: number;
}

export class ErroConfiguracao extends Error {}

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

export function lerConfiguracao(env: Ambiente = process.env, raiz = process.cwd()): Configuracao {
  const segredoJwt = env.TARVELO_JWT_SECRET || undefined;
  if (segredoJwt !== undefined && segredoJwt.length < 32) {
    throw new ErroConfiguracao('TARVELO_JWT_SECRET deve ter pelo menos 32 caracteres');
  }
  const origensCors = (env.TARVELO_CORS_ORIGINS ?? '')
    .split(',')
    .map((origem) => origem.trim())
    .filter(Boolean);
  for (const origem of origensCors) {
    if (!/^https?:\/\/[^\s/]+$/.test(origem)) {
      throw new ErroConfiguracao(
        `TARVELO_CORS_ORIGINS deve listar origens como http://localhost:8081, separadas por vírgula; recebido "${origem}"`,
      );
    }
  }
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    porta: inteiro(env, 'PORT', 3000, 0, 65535),
    host,
    pastaDados: path.resolve(raiz, env.TARVELO_DATA_DIR?.trim() || 'data'),
    segredoJwt,
    horasToken: inteiro(env, 'TARVELO_TOKEN_HORAS', 12, 1, 24 * 365),
    maxArquivoMb: inteiro(env, 'TARVELO_MAX_ARQUIVO_MB', 10, 1, 100),
    pastaWeb: path.resolve(raiz, env.TARVELO_WEB_DIR?.trim() || 'dist'),
    origensCors,
    limiteFalhasCpf: inteiro(env, 'TARVELO_LIMITE_FALHAS_CPF', 10, 1, 10000),
    limiteTentativasIp: inteiro(env, 'TARVELO_LIMITE_TENTATIVAS_IP', 100, 1, 100000),
  };
}
