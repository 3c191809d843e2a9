/*
 * Signs in and out of the web app in a real browser, once over plain HTTP and once over HTTPS,
 * each round with its own server, account and browser. The journey opens each tab while policy
 * violations are collected, then hands back the token it used. That token is tried against the API
 * before and after signing out: 200 first, 401 at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ROTA_SAIR } from '../src/api/contrato';

import {
  abrirNavegador,
  criarConta,
  entrar,
  iniciarProduto,
  novaPagina,
  vigiarPolitica,
  type Produto,
} from './navegador';

const CONTA = {
  schema: 'pisos',
  cpf: '111.444.777-35',
  nome: 'Caio Empreiteiro',
  empresa: 'Pisos do Caio',
  cnpj: '11.222.333/0001-81',
  senha: '135790',
};

async function entrarESair(pagina: Page, url: string) {
  await pagina.getByLabel('CPF').waitFor();
  await entrar(pagina, 'Empreiteiros', { cpf: '11144477735', senha: CONTA.senha });
  // Every tab's screen runs under the policy too.
  for (const [aba, cabecalho] of [
    ['Cadastrar', 'Editar'],
    ['Editar', 'Buscar'],
    ['Agenda', 'Agenda'],
    ['Relatório', 'Relatórios'],
    ['Home', 'Tarvelo'],
  ]) {
    await pagina.getByRole('tab', { name: aba, exact: true }).click();
    await pagina.getByRole('heading', { name: cabecalho, exact: true }).waitFor();
  }
  await pagina.reload();
  const token = await pagina.evaluate(() => localStorage.getItem('token'));
  assert.ok(token);
  // Proves the token worked until now; without this, the 401 after signing out could come from a
  // token that was never valid.
  assert.equal((await buscar(pagina, url, token)).status(), 200);
  // The sign-out's own request, answered, ends the token on the server.
  const saida = pagina.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === ROTA_SAIR,
  );
  // The wait for the response is set up before this click, so a fast answer cannot be missed.
  await pagina.getByLabel('Sair').click();
  await pagina.getByLabel('CPF').waitFor();
  assert.equal((await saida).status(), 200);
  return token;
}

/**
 * Sent by Playwright outside the page's scripts, so the page's policy does not apply, while the
 * context's certificate setting does.
 */
const buscar = (pagina: Page, url: string, token: string) =>
  pagina.request.get(`${url}/instalador/?termo=`, {
    headers: { 'x-access-token': token, schema: 'pisos' },
  });

for (const https of [false, true]) {
  describe(`the web app over ${https ? 'HTTPS' : 'HTTP'}`, { timeout: 240_000 }, () => {
    let produto: Produto;
    let navegador: Browser;

    before(async () => {
      produto = await iniciarProduto({ https });
      await criarConta(produto, CONTA);
      navegador = await abrirNavegador();
    });

    after(async () => {
      // Either may be undefined if the setup failed midway, and cleaning up must not hide that
      // error.
      await navegador?.close();
      await produto?.encerrar();
    });

    it('signs in and out under its Content-Security-Policy with no violation, ending the token', async () => {
      // The certificate is a throwaway one made for this run: the browser is told to take it.
      const pagina = await novaPagina(navegador, { ignoreHTTPSErrors: https });
      const violacoes = await vigiarPolitica(pagina);
      const resposta = await pagina.goto(produto.url);
      const cabecalhos = resposta!.headers();
      assert.match(cabecalhos['content-security-policy'], /frame-ancestors 'none'/);
      // Expected over HTTPS only: over HTTP the header must be absent, and Boolean(undefined)
      // equals false.
      assert.equal(Boolean(cabecalhos['strict-transport-security']), https);
      assert.ok(pagina.url().startsWith(https ? 'https://' : 'http://'));
      const token = await entrarESair(pagina, produto.url);
      assert.deepEqual(await violacoes(), []);
      // Signing out ended the token on the server too.
      assert.equal((await buscar(pagina, produto.url, token)).status(), 401);
      await pagina.context().close();
    });
  });
}
