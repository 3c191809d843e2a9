// The browser's own controls: every screen has an address of its own, so back and forward move
// between screens inside the app, a reload stays on the screen, and a link opens its screen,
// after sign-in when need be. No address ever carries a token or a password.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  abrirLogin,
  abrirNavegador,
  criarConta,
  entrar,
  iniciarProduto,
  novaPagina,
  preencherLogin,
  verificarAcessibilidade,
  type Produto,
} from './navegador';
import { verificarAlvos } from './alvos';

/**
 * The spaces in the password matter: in an address they would show as %20, which is why the last
 * check of the first test decodes each address before searching it.
 */
const CONTA = {
  schema: 'pisos',
  cpf: '111.444.777-35',
  nome: 'Carlos Chefe',
  empresa: 'Pisos Carlos',
  cnpj: '11.222.333/0001-81',
  senha: 'Chave de teste 7',
};

/**
 * The CPF is bare digits because it is used as it stands in the row's test id and in the address,
 * as in /instaladores/editar/52998224725.
 */
const MEMBRO = { nome: 'Ana Souza', cpf: '52998224725' };

// The tests share one server and run in the order written. The first registers the member whose
// edit screen the second opens, so the second cannot pass on its own: its wait for the phone
// number would time out.
describe('the browser back button and addresses', { timeout: 300_000 }, () => {
  let produto: Produto;
  let navegador: Browser;

  before(async () => {
    produto = await iniciarProduto();
    await criarConta(produto, CONTA);
    navegador = await abrirNavegador();
  });

  after(async () => {
    // Both variables stay undefined when the setup fails before reaching them. The optional calls
    // let the teardown still stop whatever did start, instead of hiding the first error behind a
    // TypeError.
    await navegador?.close();
    await produto?.encerrar();
  });

  const caminho = (pagina: Page) => new URL(pagina.url()).pathname;
  const aba = (pagina: Page, rotulo: string) =>
    pagina.getByRole('tab', { name: rotulo, exact: true });
  const titulo = (pagina: Page, texto: string) =>
    pagina.getByRole('heading', { name: texto, exact: true });
  // Waits for the value, not just the field, so it passes only once the member's data has arrived:
  // 11987654321, typed at registration, must read (11) 98765-4321. The function runs inside the
  // page and cannot see this file's constants, hence the literal. A missing field gives undefined,
  // and polling goes on.
  const celularCarregado = (pagina: Page) =>
    pagina.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="tela-edicao"] input[aria-label="Celular"]',
          ) as HTMLInputElement | null
        )?.value === '(11) 98765-4321',
    );

  /** Every address the page takes, to look for secrets in afterwards. */
  function vigiarEnderecos(pagina: Page): string[] {
    // The array is returned at once and keeps growing as the listener adds to it, so callers read
    // it at the end. Playwright raises this event for history changes inside the app too, not only
    // for full loads.
    const enderecos: string[] = [];
    pagina.on('framenavigated', (quadro) => enderecos.push(quadro.url()));
    return enderecos;
  }

  async function cadastrarMembro(pagina: Page) {
    await aba(pagina, 'Cadastrar').click();
    const tela = pagina.getByTestId('tela-cadastro');
    await tela.getByLabel('Nome', { exact: true }).fill(MEMBRO.nome);
    await tela.getByLabel('CPF', { exact: true }).fill(MEMBRO.cpf);
    await tela.getByLabel('Celular', { exact: true }).fill('11987654321');
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    // The dialog is the sign that the registration went through; the search that follows needs the
    // member to exist.
    await pagina.getByRole('dialog', { name: 'Cadastro realizado com sucesso!' }).waitFor();
    await pagina.getByRole('button', { name: 'OK' }).click();
  }

  it('moves between screens with back and forward, stays on a reload, and never shows a secret', async () => {
    const pagina = await novaPagina(navegador);
    // Attached before the first goto, so that the opening address is recorded as well.
    const enderecos = vigiarEnderecos(pagina);
    await pagina.goto(produto.url);
    // The login field is awaited before the path is read: the address opened has no path of its
    // own, and /entrar is only reached once the app has sent the signed-out visitor there.
    await pagina.getByLabel('CPF').waitFor();
    assert.equal(caminho(pagina), '/entrar');
    await verificarAlvos(pagina, 'Login');
    await entrar(pagina, 'Empreiteiros', CONTA);
    assert.equal(caminho(pagina), '/');
    await verificarAlvos(pagina, 'Home');
    await cadastrarMembro(pagina);
    assert.equal(caminho(pagina), '/instaladores/cadastrar');

    await aba(pagina, 'Editar').click();
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill('Souza');
    await pagina.getByRole('button', { name: 'Buscar' }).click();
    // A locator is looked up afresh at each use, so this same one finds the row again after going
    // back to the list.
    const linha = pagina.getByTestId(`membro-${MEMBRO.cpf}`);
    await linha.getByRole('button', { name: 'Editar' }).click();
    await celularCarregado(pagina);
    assert.equal(caminho(pagina), `/instaladores/editar/${MEMBRO.cpf}`);

    // Back: the list, as it was left; back again: the registration tab; forward twice: the
    // edit screen again.
    await pagina.goBack();
    // Anchored at the end, since /instaladores also begins the addresses of the registration and
    // edit screens.
    await pagina.waitForURL(/\/instaladores$/);
    // No new search is made here: the row being there shows that the list kept its result.
    await linha.waitFor();
    await titulo(pagina, 'Buscar').waitFor();
    await pagina.goBack();
    await pagina.waitForURL(/\/instaladores\/cadastrar$/);
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    await pagina.goForward();
    await pagina.waitForURL(/\/instaladores$/);
    await pagina.goForward();
    await pagina.waitForURL(/\/editar\//);
    await celularCarregado(pagina);

    // A reload stays on the edit screen, loads the member again, and its back leads to the list.
    await pagina.reload();
    await celularCarregado(pagina);
    assert.equal(caminho(pagina), `/instaladores/editar/${MEMBRO.cpf}`);
    await titulo(pagina, 'Editar').waitFor();
    await verificarAcessibilidade(pagina, 'edição depois de recarregar');
    await verificarAlvos(pagina, 'edição depois de recarregar');
    // Playwright refuses to click when a locator matches several elements, so controls that are in
    // the document but not shown are filtered out first.
    await pagina
      .getByRole('link', { name: 'Voltar', exact: true })
      .filter({ visible: true })
      .click();
    await pagina.waitForURL(/\/instaladores$/);
    await pagina.getByRole('textbox', { name: 'Buscar' }).waitFor();

    // Every tab has its address.
    for (const [rotulo, endereco] of [
      ['Agenda', '/agenda'],
      ['Relatório', '/relatorios'],
      ['Home', '/'],
    ] as const) {
      await aba(pagina, rotulo).click();
      // Compares the whole path: a pattern for "/" would match nearly any address and pass too
      // early.
      await pagina.waitForURL((url) => url.pathname === endereco);
    }

    const token = await pagina.evaluate(() => localStorage.getItem('token'));
    // Without this, a null token would make the loop search for the word "null" and prove nothing.
    assert.ok(token);
    for (const endereco of enderecos) {
      assert.ok(!endereco.includes(token), `token no endereço ${endereco}`);
      assert.ok(!decodeURIComponent(endereco).includes(CONTA.senha), `senha em ${endereco}`);
    }
    await pagina.context().close();
  });

  it('opens a link to a screen once the user has signed in', async () => {
    const pagina = await novaPagina(navegador);
    await pagina.goto(`${produto.url}/instaladores/editar/${MEMBRO.cpf}`);
    await pagina.getByLabel('CPF').waitFor();
    // Fills the form without the wait that entrar adds: entrar looks for the dashboard's "Sair",
    // while this sign-in must land on the linked edit screen.
    await preencherLogin(pagina, 'Empreiteiros', CONTA.cpf, CONTA.senha);
    await celularCarregado(pagina);
    assert.equal(caminho(pagina), `/instaladores/editar/${MEMBRO.cpf}`);
    // Beneath it, the list: the back control leads there.
    await pagina
      .getByRole('link', { name: 'Voltar', exact: true })
      .filter({ visible: true })
      .click();
    await pagina.waitForURL(/\/instaladores$/);
    await pagina.context().close();
  });

  it('signing out goes to /entrar, and back does not show the signed-in screens again', async () => {
    const pagina = await abrirLogin(navegador, produto);
    await entrar(pagina, 'Empreiteiros', CONTA);
    // Visiting the agenda and then the home tab puts signed-in screens in the history, so that
    // going back after signing out has something to return to.
    await aba(pagina, 'Agenda').click();
    await pagina.waitForURL(/\/agenda$/);
    await aba(pagina, 'Home').click();
    await pagina.getByLabel('Sair').click();
    await pagina.getByLabel('CPF').waitFor();
    assert.equal(caminho(pagina), '/entrar');
    await pagina.goBack();
    await pagina.getByLabel('CPF').waitFor();
    // count() does not wait, so it comes after the login field has appeared; earlier, a zero could
    // just mean that nothing was drawn yet.
    assert.equal(await pagina.getByLabel('Sair').count(), 0);
    await pagina.context().close();
  });
});
