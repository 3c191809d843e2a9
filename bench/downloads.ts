// downloads: what 60 downloads of one 10 MB document that never read a byte make the real
// server hold, beside a bare node:http server that streams the same bytes from a file. Each
// client sends its request, takes the answer's first bytes and then reads nothing, as a
// stalled phone would; the figure is the growth of the server's resident memory.
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { abrirBanco } from '../server/src/banco/conexao';
import {
  cpfDe,
  iniciarFilho,
  limpar,
  mb,
  pastaTemporaria,
  progresso,
  razao,
  semearContas,
  tabela,
  tamanho,
  tokenDaPrimeiraConta,
  type Filho,
} from './comum';

const CAMPOS = {
  nome: 'João da Silva',
  celular: '11987654321',
  nome_empresa: 'Pisos João',
  cnpj: '11.222.333/0001-81',
};

/** Opens `quantos` downloads of `caminho` that take the first bytes and then read nothing. */
async function parados(url: string, caminho: string, cabecalhos: string, quantos: number) {
  const { port } = new URL(url);
  const sockets: Socket[] = [];
  for (let i = 0; i < quantos; i++) {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    socket.write(`GET ${caminho} HTTP/1.1\r\nHost: 127.0.0.1\r\n${cabecalhos}\r\n`);
    await once(socket, 'data');
    socket.pause();
    sockets.push(socket);
  }
  return sockets;
}

/** Resident memory once it has stopped moving: sampled until two samples a second apart agree. */
async function rssParado(filho: Filho): Promise<number> {
  let antes = filho.rss();
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 1000));
    const agora = filho.rss();
    if (Math.abs(agora - antes) < 1024 * 1024) return agora;
    antes = agora;
  }
  return antes;
}

async function medir(filho: Filho, caminho: string, cabecalhos: string, quantos: number) {
  // One download read whole first, so that what stays in memory after it counts as the base.
  const { port } = new URL(filho.url);
  const inteiro = await fetch(`http://127.0.0.1:${port}${caminho}`, {
    headers: Object.fromEntries(
      cabecalhos
        .split('\r\n')
        .filter(Boolean)
        .map((l) => l.split(': ')),
    ),
  });
  await inteiro.arrayBuffer();
  const base = await rssParado(filho);
  filho.zerarPico();
  const sockets = await parados(filho.url, caminho, cabecalhos, quantos);
  const comParados = await rssParado(filho);
  const pico = filho.picoRss();
  for (const socket of sockets) socket.destroy();
  return { base, comParados, pico };
}

export async function downloads(): Promise<void> {
  const quantos = tamanho('BENCH_DOWNLOADS', 60);
  const bytes = tamanho('BENCH_DOWNLOAD_BYTES', 10 * 1024 * 1024);
  const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(bytes - 9)]);
  const pasta = pastaTemporaria('downloads');
  const filhos: Filho[] = [];
  try {
    const db = await abrirBanco(pasta);
    await semearContas(db, 1);
    await db.destroy();
    const nosso = await iniciarFilho('tarvelo', [pasta], { TARVELO_TEMPO_REQUISICAO_S: '120' });
    filhos.push(nosso);
    const token = await tokenDaPrimeiraConta(nosso.url);
    const form = new FormData();
    for (const [nome, valor] of Object.entries({ ...CAMPOS, cpf: cpfDe(1) })) {
      form.append(nome, valor);
    }
    form.append('contrato', new Blob([pdf], { type: 'application/pdf' }), 'contrato.pdf');
    const criado = await fetch(`${nosso.url}/instalador`, {
      method: 'POST',
      headers: { 'x-access-token': token, schema: 'pisos' },
      body: form,
    });
    if (criado.status !== 201) throw new Error(`cadastro: ${criado.status}`);

    progresso(`${quantos} downloads de ${mb(bytes)} parados, no servidor`);
    const cabecalhos = `x-access-token: ${token}\r\nschema: pisos\r\n`;
    const rota = await medir(
      nosso,
      `/instalador/${cpfDe(1)}/documentos/contrato`,
      cabecalhos,
      quantos,
    );
    await nosso.encerrar();

    const arquivo = path.join(pasta, 'contrato.pdf');
    writeFileSync(arquivo, pdf);
    const nu = await iniciarFilho('arquivo', [arquivo]);
    filhos.push(nu);
    progresso(`${quantos} downloads de ${mb(bytes)} parados, no servidor nu`);
    const base = await medir(nu, '/arquivo', '', quantos);

    console.log(`downloads (${quantos} de um documento de ${mb(bytes)} que não leem nada)`);
    const linha = (nome: string, m: typeof rota) => [
      nome,
      mb(m.base),
      mb(m.comParados),
      mb(m.comParados - m.base),
      mb(m.pico - m.base),
    ];
    tabela([
      ['servidor', 'RSS antes', 'RSS com eles', 'aumento', 'aumento no pico'],
      linha('nosso', rota),
      linha('nu, de um arquivo', base),
      ['nosso/nu', '', '', razao(rota.comParados - rota.base, base.comParados - base.base), ''],
    ]);
  } finally {
    for (const filho of filhos) await filho.encerrar();
    limpar(pasta);
  }
}
