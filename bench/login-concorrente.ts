// How much a flood of sign-ins slows the web app down: the time to fetch the app's page while
// sign-ins at the real password cost are in flight, as a ratio of the time with none; with the
// server's hash pool, and with a pool that lets every hash run at once as the baseline.
// `npm run bench -- login`: loopback only, under a minute.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { lerConfiguracao } from '../server/src/configuracao';
import { criarConta } from '../server/src/dados/contas';
import { digestDe } from '../server/src/demo/contas';
import { PROFISSOES } from '../src/api/contrato';
import { limpar, pastaTemporaria } from './comum';

const SIMULTANEOS = 90;
const AMOSTRAS = 20;

async function mediana(url: string): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < AMOSTRAS; i++) {
    const inicio = performance.now();
    await (await fetch(url)).arrayBuffer();
    tempos.push(performance.now() - inicio);
    await new Promise((r) => setTimeout(r, 50));
  }
  return tempos.sort((a, b) => a - b)[Math.floor(tempos.length / 2)];
}

async function medir(pool?: { hashesSimultaneos: number; filaHashes: number }) {
  const pasta = pastaTemporaria('login');
  const web = path.join(pasta, 'web');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), `<html>${'x'.repeat(600_000)}</html>`);
  const config = {
    ...lerConfiguracao({ TARVELO_DATA_DIR: path.join(pasta, 'dados'), TARVELO_WEB_DIR: web }),
    limiteTentativasIp: 100_000,
    limiteFalhasCpf: 100_000,
    limiteFalhasCpfTotal: 100_000,
  };
  const { app, db } = await buildServer({ config, logger: false, ...pool });
  const cpf = '11144477735';
  await criarConta(db, {
    profissao: 'pisos',
    cpf,
    nome: 'Ana',
    empresa: 'E',
    cnpj: '11222333000181',
    digest: digestDe('123456'),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const endereco = app.server.address();
  const url = `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`;
  try {
    const ocioso = await mediana(`${url}/`);
    const logins = Array.from({ length: SIMULTANEOS }, () =>
      fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf, hash: digestDe('123456') }),
      }).then((r) => r.status),
    );
    // Let the sign-ins reach their hashes first.
    await new Promise((r) => setTimeout(r, 1000));
    const sobCarga = await mediana(`${url}/`);
    const status = await Promise.all(logins);
    const contagem = (s: number) => status.filter((x) => x === s).length;
    return { ocioso, sobCarga, entraram: contagem(200), recusados: contagem(429) };
  } finally {
    await app.close();
    limpar(pasta);
  }
}

export async function login(): Promise<void> {
  for (const [nome, pool] of [
    ['hash pool of the server', undefined],
    ['baseline: every hash at once', { hashesSimultaneos: 1000, filaHashes: 1000 }],
  ] as const) {
    const r = await medir(pool);
    console.log(
      `${nome}: page ${r.ocioso.toFixed(1)} ms idle, ${r.sobCarga.toFixed(1)} ms under ` +
        `${SIMULTANEOS} sign-ins (${(r.sobCarga / r.ocioso).toFixed(1)}x); ` +
        `${r.entraram} signed in, ${r.recusados} refused as busy`,
    );
  }
}
