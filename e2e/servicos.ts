// What the agenda and reports journeys share: an account's jobs made through the real API,
// the real photos of the demo data, and a check of each screen (a picture and axe-core, best
// practice included).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { abrirBanco, fecharBanco } from '../server/src/banco/conexao';
import { criarServicos } from '../server/src/dados/servicos';
import { PROFISSOES, type NovoServico, type Profissao, type Servico } from '../src/api/contrato';
import { raiz, telaParada, verificarAcessibilidade, type Produto } from './navegador';

/** Where a journey leaves the picture of every screen it visits, for a reviewer to look at. */
export const pastaDeSaida = (jornada: string) =>
  path.join(process.env.E2E_SAIDA ?? path.join(raiz, 'e2e', 'saida'), jornada);

/** Real pictures, as a phone would have them. */
export const FOTOS = ['antes-1.jpg', 'antes-2.jpg', 'depois-1.jpg'].map((nome) =>
  path.join(raiz, 'server', 'assets', 'demo', nome),
);

export interface Conta {
  schema: Profissao;
  cpf: string;
  senha: string;
}

/** The API as the app speaks it, signed in as the account. */
export async function entrarNaApi(produto: Produto, conta: Conta) {
  const hash = createHash('sha256').update(conta.senha).digest('base64');
  const login = await fetch(`${produto.url}${PROFISSOES[conta.schema].rotaLogin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', schema: conta.schema },
    body: JSON.stringify({ cpf: conta.cpf, hash }),
  });
  const { token } = (await login.json()) as { token: string };
  if (!token) throw new Error(`login falhou: ${login.status}`);
  const cabecalhos = { schema: conta.schema, 'x-access-token': token };

  async function pedir<T>(metodo: string, caminho: string, corpo?: unknown): Promise<T> {
    const resposta = await fetch(`${produto.url}${caminho}`, {
      method: metodo,
      headers:
        corpo === undefined ? cabecalhos : { ...cabecalhos, 'content-type': 'application/json' },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    const lido = (await resposta.json()) as T & { codigo: number };
    if (!resposta.ok)
      throw new Error(`${metodo} ${caminho}: ${resposta.status} ${JSON.stringify(lido)}`);
    return lido;
  }

  return {
    cabecalhos,
    pedir,
    async criar(novo: NovoServico & Partial<Servico>): Promise<Servico> {
      return (await pedir<{ servico: Servico }>('POST', '/servicos', novo)).servico;
    },
    async finalizar(servico: Servico): Promise<Servico> {
      const caminho = `/servicos/${servico.id}/finalizar`;
      return (await pedir<{ servico: Servico }>('POST', caminho, { versao: servico.versao }))
        .servico;
    },
  };
}

/**
 * Moves the instant a job was finished into another month, through the server's own store, as
 * the demo data keeps its past jobs: a job finished today through the API cannot be older.
 */
export async function finalizadoEm(produto: Produto, servico: Servico, instante: Date) {
  const db = await abrirBanco(produto.env.TARVELO_DATA_DIR!);
  try {
    const linha = await db
      .selectFrom('servicos')
      .select('conta_id')
      .where('id', '=', servico.id)
      .executeTakeFirstOrThrow();
    await criarServicos(db, { servicos: Infinity, bytes: Infinity }).registrarHistorico(
      Number(linha.conta_id),
      servico.id,
      { status: 'finalizado', finalizado_em: instante.toISOString() },
    );
  } finally {
    await fecharBanco(db);
  }
}

/** A picture of the screen shown now, in the journey's folder, then axe-core on it. */
export function registrador(pagina: Page, pasta: string) {
  return async (nome: string) => {
    // A question's fade starts a render after it is drawn, fully transparent: the document
    // settles first, so that the fade it then runs is waited for below.
    await telaParada(pagina);
    // Waits for the stack's slide and the toasts to settle: nothing moving, nothing loading.
    await pagina.waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running') &&
        !document.querySelector('[role="progressbar"][aria-valuetext], [aria-busy="true"]'),
      undefined,
      { timeout: 10_000 },
    );
    await pagina.screenshot({ path: path.join(pasta, `${nome}.png`), fullPage: true });
    await verificarAcessibilidade(pagina, nome);
  };
}

/**
 * The first page of a PDF as a picture beside the screens' (`nome`.png), for a reviewer to look
 * at: drawn by Poppler's pdftoppm where the machine has it (Debian's poppler-utils), left out
 * where it has not; what the PDF says is checked from its text either way.
 */
export function fotografarPdf(bytes: Buffer, nome: string): void {
  const pdf = `${nome}.pdf`;
  writeFileSync(pdf, bytes);
  try {
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', pdf, nome], {
      stdio: 'ignore',
    });
  } catch {
    // No pdftoppm here: the PDF itself stays beside the pictures.
  }
}
