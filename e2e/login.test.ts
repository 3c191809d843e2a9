/*
 * Drives the real login screen in a browser against one running server, which all the tests share
 * along with a single registered account. Each test opens the login page, submits a profession,
 * CPF and password, and waits for what the screen then shows: the signed-in controls or a refusal
 * message. The account must exist before any test runs, because the refusals depend on which part
 * of it fails to match.
 */
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  abrirLogin as abrirLoginEm,
  abrirNavegador,
  criarConta,
  iniciarProduto,
  preencherLogin,
  verificarAcessibilidade,
  type Produto,
} from './navegador';
import { verificarAlvos } from './alvos';

const CONTA = {
  schema: 'marc',
  cpf: '390.533.447-05',
  nome: 'Bia Marceneira',
  empresa: 'Marcenaria da Bia',
  cnpj: '12.ABC.345/01DE-35',
  senha: '246810',
};

describe('signing in through the login screen', { timeout: 240_000 }, () => {
  let produto: Produto;
  let navegador: Browser;

  before(async () => {
    produto = await iniciarProduto();
    await criarConta(produto, CONTA);
    navegador = await abrirNavegador();
  });

  after(async () => {
    await navegador?.close();
    await produto?.encerrar();
  });

  const abrirLogin = () => abrirLoginEm(navegador, produto);

  // Defaults to the profession the account belongs to, so a test names one only to get it wrong.
  const preencher = (
    pagina: Page,
    cpf: string,
    senha: string,
    profissao: 'Empreiteiros' | 'Marceneiros' = 'Marceneiros',
  ) => preencherLogin(pagina, profissao, cpf, senha);

  it('opens the dashboard, and a reload keeps the user signed in', async () => {
    const pagina = await abrirLogin();
    await verificarAcessibilidade(pagina, 'login');
    await verificarAlvos(pagina, 'login');
    await preencher(pagina, '39053344705', CONTA.senha);
    await pagina.getByLabel('Sair').waitFor();
    // Reloaded once signed in and once signed out: both states have to outlive the page.
    await pagina.reload();
    await pagina.getByLabel('Sair').waitFor();
    await pagina.getByLabel('Sair').click();
    await pagina.getByLabel('CPF').waitFor();
    await pagina.reload();
    await pagina.getByLabel('CPF').waitFor();
  });

  it('shows "Senha incorreta" for a wrong password', async () => {
    const pagina = await abrirLogin();
    await preencher(pagina, '39053344705', '1111');
    await pagina.getByText('Senha incorreta').waitFor();
    await verificarAcessibilidade(pagina, 'login com aviso');
    await pagina.getByText('Entrar', { exact: true }).waitFor();
  });

  it('shows "Usuário não encontrado" for an unknown CPF, or the other profession', async () => {
    const pagina = await abrirLogin();
    await preencher(pagina, '529.982.247-25', CONTA.senha);
    await pagina.getByText('Usuário não encontrado').waitFor();
    const outra = await abrirLogin();
    // CPF and password are both right here; the profession alone makes the account unknown.
    await preencher(outra, '39053344705', CONTA.senha, 'Empreiteiros');
    await outra.getByText('Usuário não encontrado').waitFor();
  });
});
