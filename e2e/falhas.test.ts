// When something goes wrong the user is told why: a server that stops answering mid-session, a
// session ended elsewhere, a sign-in locked out after too many wrong guesses. Real server, real
// Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CABECALHO_TOKEN, ROTA_SAIR } from '../src/api/contrato';
import {
  abrirLogin,
  abrirNavegador,
  criarConta,
  entrar,
  iniciarProduto,
  preencherLogin,
  verificarAcessibilidade,
  type Produto,
} from './navegador';

/**
 * The account the first two tests sign in with, under "Empreiteiros". Its schema goes out again as
 * a header when the second test ends the session by hand.
 */
const CONTA = {
  schema: 'pisos',
  cpf: '111.444.777-35',
  nome: 'Carlos Chefe',
  empresa: 'Pisos Carlos',
  cnpj: '11.222.333/0001-81',
  senha: '135791',
};

/** A second account, for the lockout: its guesses must not lock the first one out. */
const OUTRA = { ...CONTA, schema: 'marc', cpf: '390.533.447-05', nome: 'Bia', senha: '246802' };

const SEM_CONEXAO = 'Problema na conexão';

// The tests share one server and run one after another, as node:test does by default within a
// suite. That matters here: the first test stops the server, which would break another test
// running beside it.
describe('no silent failures', { timeout: 600_000 }, () => {
  let produto: Produto;
  let navegador: Browser;

  before(async () => {
    produto = await iniciarProduto();
    await criarConta(produto, CONTA);
    await criarConta(produto, OUTRA);
    navegador = await abrirNavegador();
  });

  // The optional calls cover a `before` that failed halfway: a variable still undefined must not
  // make the cleanup throw as well.
  after(async () => {
    await navegador?.close();
    await produto?.encerrar();
  });

  // Scoped to one screen because registration and edit share labels such as "Nome", and exact so
  // that "Nome" does not also match "Nome da empresa".
  const campo = (pagina: Page, tela: 'cadastro' | 'edicao', rotulo: string) =>
    pagina.getByTestId(`tela-${tela}`).getByLabel(rotulo, { exact: true });
  // The row's test id holds digits alone, so "529.982.247-25" and "52998224725" both lead to
  // membro-52998224725.
  const linha = (pagina: Page, cpf: string) =>
    pagina.getByTestId(`membro-${cpf.replace(/\D/g, '')}`);
  // The tab role keeps the "Cadastrar" tab apart from the form's button of the same name.
  const aba = (pagina: Page, rotulo: string) =>
    pagina.getByRole('tab', { name: rotulo, exact: true });

  /**
   * A toast, seen and then gone, so that the next one is a new one. A toast that has gone stays
   * in the page, faded out and slid off the screen.
   */
  async function verAviso(pagina: Page, texto: string) {
    // Polls inside the browser until the toast's visibility equals `vista`. The predicate runs in
    // the page and cannot close over variables from here, so both values travel as its argument.
    const emVista = (vista: boolean) =>
      pagina.waitForFunction(
        ({ texto, vista }) => {
          const aviso = Array.from(document.querySelectorAll('[role="alert"]')).find((no) =>
            no.textContent?.includes(texto),
          );
          // A toast that is not in the page counts as out of view: that ends the wait for false
          // and keeps the wait for true polling.
          if (!aviso) return !vista;
          const caixa = aviso.getBoundingClientRect();
          let opaco = true;
          // Opacity is not inherited, so a toast inside a faded wrapper still reports 1 for
          // itself. Walking up the ancestors catches it: a wrapper at 0.3 makes the toast count as
          // gone.
          for (let no: Element | null = aviso; no; no = no.parentElement) {
            if (Number(getComputedStyle(no).opacity) < 0.5) opaco = false;
          }
          // Any vertical overlap with the window is enough. A box from -80 to -20 ends above the
          // top edge, so it is out of view even at full opacity.
          return (opaco && caixa.bottom > 0 && caixa.top < window.innerHeight) === vista;
        },
        { texto, vista },
      );
    // The order matters: before the toast appears it already counts as gone, so waiting for false
    // first would pass at once.
    await emVista(true);
    await emVista(false);
  }

  async function preencherCadastro(pagina: Page, nome: string, cpf: string) {
    await campo(pagina, 'cadastro', 'Nome').fill(nome);
    await campo(pagina, 'cadastro', 'CPF').fill(cpf);
    await campo(pagina, 'cadastro', 'Celular').fill('11987654321');
  }

  async function buscar(pagina: Page, termo: string) {
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill(termo);
    await pagina.getByRole('button', { name: 'Buscar' }).click();
  }

  // Returns only when the dialog has left the page, so that a later alert with the same message
  // cannot be mistaken for this one.
  async function fecharAlerta(pagina: Page, mensagem: string) {
    await pagina.getByRole('dialog', { name: mensagem }).waitFor();
    // The alert dialog too is named, by its message.
    await verificarAcessibilidade(pagina, `alerta "${mensagem}"`);
    await pagina.getByRole('button', { name: 'OK' }).click();
    await pagina.getByRole('dialog', { name: mensagem }).waitFor({ state: 'detached' });
  }

  /** Search, delete, the edit screen and registration, with the server stopped. */
  async function semServidor(pagina: Page) {
    // Search: the list and the term stay.
    await buscar(pagina, 'Souza');
    await verAviso(pagina, SEM_CONEXAO);
    await linha(pagina, '52998224725').waitFor();
    assert.equal(await pagina.getByRole('textbox', { name: 'Buscar' }).inputValue(), 'Souza');

    // Delete, after its question: the row stays.
    await linha(pagina, '52998224725').getByRole('button', { name: 'Excluir' }).click();
    // The row's button and the confirming one are both named "Excluir", so the press is looked up
    // within the dialog.
    await pagina
      .getByRole('dialog', { name: 'Excluir Ana Souza?' })
      .getByRole('button', { name: 'Excluir' })
      .click();
    await verAviso(pagina, SEM_CONEXAO);
    await linha(pagina, '52998224725').waitFor();

    // The edit screen, opened for the first time with the server gone: its load says so, its
    // back arrow is drawn all the same, and a save keeps what was typed.
    await linha(pagina, '52998224725').getByRole('button', { name: 'Editar' }).click();
    await verAviso(pagina, SEM_CONEXAO);
    // Playwright refuses to evaluate a locator that matches several elements, so a "Voltar" link
    // on a hidden screen is filtered out first.
    const seta = pagina
      .getByRole('link', { name: 'Voltar', exact: true })
      .filter({ visible: true })
      .locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    assert.ok(
      await seta.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'a seta de voltar deveria estar desenhada sem o servidor',
    );
    await campo(pagina, 'edicao', 'Nome').fill('Ana Maria Souza');
    await campo(pagina, 'edicao', 'Celular').fill('11912345678');
    await campo(pagina, 'edicao', 'Nome da empresa').fill('Pisos Carlos');
    await campo(pagina, 'edicao', 'CNPJ').fill('11222333000181');
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await verAviso(pagina, SEM_CONEXAO);
    assert.equal(await campo(pagina, 'edicao', 'Nome').inputValue(), 'Ana Maria Souza');
    await verificarAcessibilidade(pagina, 'edição sem servidor');
    await pagina
      .getByRole('link', { name: 'Voltar', exact: true })
      .filter({ visible: true })
      .click();

    // Registration: the form keeps every field.
    await aba(pagina, 'Cadastrar').click();
    await preencherCadastro(pagina, 'Bruno Souza', '12312312387');
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await verAviso(pagina, SEM_CONEXAO);
    assert.equal(await campo(pagina, 'cadastro', 'Nome').inputValue(), 'Bruno Souza');
    // Typed as 12312312387 and read back with punctuation. The filled form is left as it is,
    // because the caller submits it again once the server is back.
    assert.equal(await campo(pagina, 'cadastro', 'CPF').inputValue(), '123.123.123-87');
  }

  it('says "Problema na conexão" while the server is down, keeping what was typed, and carries on once it is back', async () => {
    const pagina = await abrirLogin(navegador, produto);
    await entrar(pagina, 'Empreiteiros', CONTA);
    await aba(pagina, 'Cadastrar').click();
    await preencherCadastro(pagina, 'Ana Souza', '52998224725');
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await fecharAlerta(pagina, 'Cadastro realizado com sucesso!');
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'Souza');
    await linha(pagina, '52998224725').waitFor();

    // Ana is registered and listed before the stop, since semServidor works on the row already on
    // screen.
    await produto.parar();
    try {
      await semServidor(pagina);
    } finally {
      // In `finally`, so that a failed step still leaves a running server for the tests that
      // follow.
      await produto.reiniciar({});
    }

    // Back, and the same presses work.
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    // Nothing was typed again: the form still holds Bruno Souza from semServidor, so the values it
    // kept are the ones registered here.
    await fecharAlerta(pagina, 'Cadastro realizado com sucesso!');
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'Souza');
    await linha(pagina, '12312312387').waitFor();
    await linha(pagina, '52998224725').getByRole('button', { name: 'Editar' }).click();
    // Waits for the stored phone number to arrive. A missing field gives undefined and an empty
    // one gives '', both falsy, so polling goes on; a name typed before the load ended could be
    // overwritten by it.
    await pagina.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="tela-edicao"] input[aria-label="Celular"]',
          ) as HTMLInputElement | null
        )?.value,
    );
    await campo(pagina, 'edicao', 'Nome').fill('Ana Maria Souza');
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await fecharAlerta(pagina, 'Dados atualizados com sucesso');
    await linha(pagina, '52998224725').getByText('Ana Maria Souza', { exact: true }).waitFor();
    await pagina.context().close();
  });

  it('says the session expired when it was ended elsewhere, and keeps nothing of it', async () => {
    const pagina = await abrirLogin(navegador, produto);
    await entrar(pagina, 'Empreiteiros', CONTA);
    const token = await pagina.evaluate(() => localStorage.getItem('token'));
    assert.ok(token);
    // Another device signs the same session out.
    const saida = await pagina.request.post(`${produto.url}${ROTA_SAIR}`, {
      headers: { [CABECALHO_TOKEN]: token, schema: 'pisos' },
    });
    assert.equal(saida.status(), 200);

    await aba(pagina, 'Editar').click();
    // The open page learns that its session is gone only by asking the server, and this search is
    // that request.
    await buscar(pagina, '');
    await pagina.getByText('Sua sessão expirou. Entre de novo.', { exact: true }).waitFor();
    await pagina.getByLabel('CPF').waitFor();
    await verificarAcessibilidade(pagina, 'login depois da sessão expirada');
    assert.deepEqual(
      await pagina.evaluate(() =>
        ['token', 'userToken', 'dados'].map((k) => localStorage.getItem(k)),
      ),
      [null, null, null],
    );
    // A reload asks for sign-in: nothing of the session was kept.
    await pagina.reload();
    await pagina.getByLabel('CPF').waitFor();
    assert.equal(await pagina.getByLabel('Sair').count(), 0);
    await pagina.context().close();
  });

  it('after ten wrong passwords says to wait, even for the right one', async () => {
    const pagina = await abrirLogin(navegador, produto);
    // Starts listening before the form is sent, so a quick answer cannot be missed, and returns
    // the HTTP status for the caller to compare.
    const tentar = async (senha: string) => {
      const resposta = pagina.waitForResponse((r) => r.url().endsWith('/marc_mestre/login'));
      await preencherLogin(pagina, 'Marceneiros', OUTRA.cpf, senha);
      return (await resposta).status();
    };
    // Sends errada0 to errada9, each refused with 401. Waiting for every toast to go keeps an old
    // one from passing as the answer to the next guess.
    for (let i = 0; i < 10; i++) {
      assert.equal(await tentar(`errada${i}`), 401);
      await verAviso(pagina, 'Senha incorreta');
    }
    // The eleventh attempt carries the correct password and still gets 429, so the lock holds
    // whatever is typed.
    assert.equal(await tentar(OUTRA.senha), 429);
    await pagina
      .getByRole('alert')
      .filter({ hasText: 'Muitas tentativas. Tente de novo em alguns minutos.' })
      .waitFor();
    // count() answers at once without waiting, so it tells something only after the alert above
    // has appeared.
    assert.equal(await pagina.getByLabel('Sair').count(), 0);
    await pagina.context().close();
  });
});
