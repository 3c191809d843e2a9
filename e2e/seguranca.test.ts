/*
 * Runs one sign-in and sign-out journey twice against a real server, over HTTP and over HTTPS, and
 * demands that the browser report no policy violation. entrarESair walks the tabs, reloads the
 * page, proves through buscar that the stored token works, signs out and hands the token back. The
 * test then sends that same token again and expects 401, so the value has to be read before the
 * sign-out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ROTA_SAIR } from '../src/api/contrato';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { entrar, vigiarPolitica } from './navegador';
import { aba, telaDeLogin, titulo } from './telas';

async function entrarESair(pagina: Page, url: string) {
  await pagina.getByLabel('CPF').waitFor();
  await entrar(pagina, 'Empreiteiros', { cpf: '11144477735', senha: EMPREITEIRO.senha });
  // Every tab's screen runs under the policy too.
  for (const [rotulo, cabecalho] of [
    ['Cadastrar', 'Editar'],
    ['Editar', 'Buscar'],
    ['Agenda', 'Agenda'],
    ['Relatório', 'Relatórios'],
    ['Home', 'Tarvelo'],
  ]) {
    await aba(pagina, rotulo).click();
    await titulo(pagina, cabecalho).waitFor();
  }
  // The reload makes the app start again from what the browser stored, so the token read next is
  // one that outlived the page.
  await pagina.reload();
  const token = await pagina.evaluate(() => localStorage.getItem('token'));
  assert.ok(token);
  // This 200 gives the later 401 its meaning: the same request with the same token worked before
  // the sign-out.
  assert.equal((await buscar(pagina, url, token)).status(), 200);
  // The sign-out's own request, answered, ends the token on the server.
  const saida = pagina.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === ROTA_SAIR,
  );
  // The wait for the response is set up before this click; set up afterwards, it could miss a
  // quick answer.
  await pagina.getByLabel('Sair').click();
  await telaDeLogin(pagina);
  assert.equal((await saida).status(), 200);
  return token;
}

const buscar = (pagina: Page, url: string, token: string) =>
  pagina.request.get(`${url}/instalador/?termo=`, {
    headers: { 'x-access-token': token, schema: 'pisos' },
  });

for (const https of [false, true]) {
  describe(`the web app over ${https ? 'HTTPS' : 'HTTP'}`, { timeout: 240_000 }, () => {
    const jornada = prepararJornada({ contas: [EMPREITEIRO], https });

    it('signs in and out under its Content-Security-Policy with no violation, ending the token', async () => {
      // The certificate is a throwaway one made for this run: the browser is told to take it.
      const pagina = await jornada.novaPagina({ ignoreHTTPSErrors: https });
      const violacoes = await vigiarPolitica(pagina);
      const resposta = await pagina.goto(jornada.produto.url);
      const cabecalhos = resposta!.headers();
      assert.match(cabecalhos['content-security-policy'], /frame-ancestors 'none'/);
      // The header must be there over HTTPS and absent over HTTP: Boolean turns a missing header
      // into false, which is then compared with https.
      assert.equal(Boolean(cabecalhos['strict-transport-security']), https);
      assert.ok(pagina.url().startsWith(https ? 'https://' : 'http://'));
      const token = await entrarESair(pagina, jornada.produto.url);
      assert.deepEqual(await violacoes(), []);
      // Signing out ended the token on the server too.
      assert.equal((await buscar(pagina, jornada.produto.url, token)).status(), 401);
      await pagina.context().close();
    });
  });
}
