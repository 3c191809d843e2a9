// The browser's own controls: every screen has an address of its own, so back and forward move
// between screens inside the app, a reload stays on the screen, and a link opens its screen,
// after sign-in when need be. No address ever carries a token or a password.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verificarAlvos } from './alvos';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { entrar, preencherLogin, verificarAcessibilidade } from './navegador';
import {
  aba,
  buscar,
  edicaoCarregada,
  linhaDoMembro,
  preencherCadastro,
  telaDeLogin,
  titulo,
  voltar,
} from './telas';

const CONTA = { ...EMPREITEIRO, senha: 'Chave de teste 7' };

const MEMBRO = { nome: 'Ana Souza', cpf: '52998224725', celular: '11987654321' };

describe('the browser back button and addresses', { timeout: 300_000 }, () => {
  const jornada = prepararJornada({ contas: [CONTA] });

  const caminho = (pagina: Page) => new URL(pagina.url()).pathname;
  const celularCarregado = (pagina: Page) => edicaoCarregada(pagina, '(11) 98765-4321');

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
    await preencherCadastro(pagina, MEMBRO);
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await pagina.getByRole('dialog', { name: 'Cadastro realizado com sucesso!' }).waitFor();
    await pagina.getByRole('button', { name: 'OK' }).click();
  }

  it('moves between screens with back and forward, stays on a reload, and never shows a secret', async () => {
    const pagina = await jornada.novaPagina();
    const enderecos = vigiarEnderecos(pagina);
    await pagina.goto(jornada.produto.url);
    await pagina.getByLabel('CPF').waitFor();
    assert.equal(caminho(pagina), '/entrar');
    await verificarAlvos(pagina, 'Login');
    await entrar(pagina, 'Empreiteiros', CONTA);
    assert.equal(caminho(pagina), '/');
    await verificarAlvos(pagina, 'Home');
    await cadastrarMembro(pagina);
    assert.equal(caminho(pagina), '/instaladores/cadastrar');

    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'Souza');
    const linha = linhaDoMembro(pagina, MEMBRO.cpf);
    await linha.getByRole('button', { name: 'Editar' }).click();
    await celularCarregado(pagina);
    assert.equal(caminho(pagina), `/instaladores/editar/${MEMBRO.cpf}`);

    // Back: the list, as it was left; back again: the registration tab; forward twice: the
    // edit screen again.
    await pagina.goBack();
    await pagina.waitForURL(/\/instaladores$/);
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
    await voltar(pagina);
    await pagina.waitForURL(/\/instaladores$/);
    await pagina.getByRole('textbox', { name: 'Buscar' }).waitFor();

    // Every tab has its address.
    for (const [rotulo, endereco] of [
      ['Agenda', '/agenda'],
      ['Relatório', '/meus-relatorios'],
      ['Home', '/'],
    ] as const) {
      await aba(pagina, rotulo).click();
      await pagina.waitForURL((url) => url.pathname === endereco);
    }

    const token = await pagina.evaluate(() => localStorage.getItem('token'));
    assert.ok(token);
    for (const endereco of enderecos) {
      assert.ok(!endereco.includes(token), `token no endereço ${endereco}`);
      assert.ok(!decodeURIComponent(endereco).includes(CONTA.senha), `senha em ${endereco}`);
    }
    await pagina.context().close();
  });

  it('opens a link to a screen once the user has signed in', async () => {
    const pagina = await jornada.novaPagina();
    await pagina.goto(`${jornada.produto.url}/instaladores/editar/${MEMBRO.cpf}`);
    await pagina.getByLabel('CPF').waitFor();
    await preencherLogin(pagina, 'Empreiteiros', CONTA.cpf, CONTA.senha);
    await celularCarregado(pagina);
    assert.equal(caminho(pagina), `/instaladores/editar/${MEMBRO.cpf}`);
    // Beneath it, the list: the back control leads there.
    await voltar(pagina);
    await pagina.waitForURL(/\/instaladores$/);
    await pagina.context().close();
  });

  it('signing out goes to /entrar, and back does not show the signed-in screens again', async () => {
    const pagina = await jornada.abrirLogin();
    await entrar(pagina, 'Empreiteiros', CONTA);
    await aba(pagina, 'Agenda').click();
    await pagina.waitForURL(/\/agenda$/);
    await aba(pagina, 'Home').click();
    await pagina.getByLabel('Sair').click();
    await telaDeLogin(pagina);
    assert.equal(caminho(pagina), '/entrar');
    await pagina.goBack();
    await pagina.getByLabel('CPF').waitFor();
    assert.equal(await pagina.getByLabel('Sair').count(), 0);
    await pagina.context().close();
  });
});
