// The installable web app: Chromium finds nothing missing to install it, its service worker
// takes the page offline, and a new build served meanwhile is offered to a page left open.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { gerarTrabalhador } from '../scripts/pwa';
import { comprimirExportacao } from '../scripts/web';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { abrirPerfil, entrar, raiz, verificarAcessibilidade, vigiarPolitica } from './navegador';
import { pastaDeSaida } from './servicos';
import { aba, buscar, linhaDoMembro } from './telas';

/**
 * The export as a new build would leave it: a changed page, and the worker and compressed
 * copies made again over it, by the build's own steps.
 */
function novaVersao(pasta: string): string {
  const web = path.join(pasta, 'web');
  cpSync(path.join(raiz, 'dist'), web, { recursive: true });
  const indice = path.join(web, 'index.html');
  const html = readFileSync(indice, 'utf8');
  writeFileSync(indice, html.replace('</head>', '<meta name="versao-e2e" content="2"></head>'));
  return web;
}

describe('the installable app', { timeout: 240_000 }, () => {
  let perfil: { contexto: BrowserContext; fechar(): Promise<void> };
  const pastaNova = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-versao-'));
  const saida = pastaDeSaida('instalavel');
  mkdirSync(saida, { recursive: true });

  // Its own browser, on a profile kept on disk: closed before the server stops.
  before(async () => {
    perfil = await abrirPerfil();
  });

  after(async () => {
    await perfil?.fechar();
    rmSync(pastaNova, { recursive: true, force: true });
  });

  const jornada = prepararJornada({ contas: [EMPREITEIRO], navegador: false });

  it('installs, opens offline on its own shell, and offers a new version', async () => {
    const { contexto } = perfil;
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    const violacoes = await vigiarPolitica(pagina);
    const erros: string[] = [];
    pagina.on('console', (m) => {
      if (m.type() === 'error') erros.push(m.text());
    });

    await pagina.goto(jornada.produto.url);
    await pagina.getByLabel('CPF').waitFor();
    // Active after the first visit, the whole app precached, and in charge of this page.
    const estado = await pagina.evaluate(async () => {
      const ativo = (await navigator.serviceWorker.ready).active!;
      if (ativo.state === 'activating') {
        await new Promise((pronto) =>
          ativo.addEventListener('statechange', pronto, { once: true }),
        );
      }
      return ativo.state;
    });
    assert.equal(estado, 'activated');
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const cdp = await contexto.newCDPSession(pagina);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);
    const { errors: errosManifesto } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
    };
    assert.deepEqual(errosManifesto, []);

    // The browser offers installation: the login screen shows its quiet control.
    const instalar = pagina.getByRole('button', { name: 'Instalar o app', exact: true });
    await instalar.waitFor();
    await verificarAcessibilidade(pagina, 'Login, com "Instalar o app"');
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);

    // Offline: a reload opens the dashboard from the worker's copy, and says why nothing works.
    await contexto.setOffline(true);
    await pagina.reload();
    await pagina.getByLabel('Sair').waitFor();
    const semConexao = pagina.getByRole('alert').getByText('Sem conexão', { exact: true });
    await semConexao.waitFor();
    await pagina.getByText('Pisos do Carlos', { exact: true }).first().waitFor();
    await verificarAcessibilidade(pagina, 'Home, sem conexão');
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'Carlos');
    await pagina.getByText('Problema na conexão', { exact: true }).waitFor();

    // Every other address of the app opens its screen offline too, from the same copy.
    for (const [endereco, tela] of [
      ['/agenda', () => pagina.getByRole('heading', { name: 'AGENDA', exact: true })],
      ['/instaladores', () => pagina.getByTestId('tela-busca')],
      ['/instaladores/editar/11144477735', () => pagina.getByTestId('tela-edicao')],
      ['/meus-relatorios', () => pagina.getByRole('heading', { name: 'RELATÓRIOS', exact: true })],
      [
        '/meus-relatorios/pagamento',
        () => pagina.getByRole('heading', { name: 'RELATÓRIO DE PAGAMENTO', exact: true }),
      ],
      ['/minha-conta/senha', () => pagina.getByTestId('tela-alterar-senha')],
    ] as const) {
      await pagina.goto(`${jornada.produto.url}${endereco}`);
      await tela().filter({ visible: true }).first().waitFor();
      await semConexao.waitFor();
      await pagina.reload();
      await tela().filter({ visible: true }).first().waitFor();
      await pagina.screenshot({
        path: path.join(saida, `sem-conexao${endereco.replace(/\//g, '_')}.png`),
      });
      await verificarAcessibilidade(pagina, `${endereco}, sem conexão`);
    }
    // The server's own pages are never answered from the app's copy: offline they fail.
    const outra = await contexto.newPage();
    for (const endereco of ['/privacidade', '/avaliar/abc']) {
      const erroMostrado = outra.waitForEvent('framenavigated', (q) =>
        q.url().startsWith('chrome-error:'),
      );
      await assert.rejects(
        outra.goto(`${jornada.produto.url}${endereco}`),
        /ERR_INTERNET_DISCONNECTED/,
        endereco,
      );
      await erroMostrado;
    }
    await outra.close();
    await pagina.goto(`${jornada.produto.url}/instaladores`);
    await pagina.getByTestId('tela-busca').filter({ visible: true }).first().waitFor();

    // Back online, the banner goes and the search answers.
    await contexto.setOffline(false);
    await semConexao.waitFor({ state: 'detached' });
    const resposta = pagina.waitForResponse((r) => r.url().includes('?termo='));
    await buscar(pagina, 'Carlos');
    assert.equal((await resposta).status(), 200);
    await linhaDoMembro(pagina, EMPREITEIRO.cpf)
      .getByText('Carlos Pisos', { exact: true })
      .waitFor();

    // A new build on the server: the open page, on its next look (shown again), offers it.
    const web = novaVersao(pastaNova);
    await gerarTrabalhador(web);
    comprimirExportacao(web);
    await jornada.produto.reiniciar({ TARVELO_WEB_DIR: web });
    await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await pagina.getByText('Nova versão disponível', { exact: true }).waitFor();
    await verificarAcessibilidade(pagina, 'Nova versão disponível');
    const recarregou = pagina.waitForEvent('load');
    await pagina.getByRole('button', { name: 'Atualizar', exact: true }).click();
    await recarregou;
    await pagina.locator('meta[name="versao-e2e"]').waitFor({ state: 'attached' });
    // Started again on the screen it was on: the search.
    await aba(pagina, 'Editar').waitFor();
    assert.equal(new URL(pagina.url()).pathname, '/instaladores');
    assert.equal(await pagina.getByText('Nova versão disponível').count(), 0);

    assert.deepEqual(await violacoes(), []);
    // Offline, the failed requests are the browser's own lines; online, there must be none.
    assert.deepEqual(
      erros.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)),
      [],
    );
  });
});
