/*
 * Signs in through the real login screen, against one server and one carpenter's account shared by
 * the suite, and checks what the page then shows. Each test opens its pages in browser contexts of
 * their own, so nothing remembered in one test reaches another. The "Sair" control stands for a
 * signed-in page and the "CPF" field for the login screen, so waiting for either tells which state
 * the page has settled in.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verificarAlvos } from './alvos';
import { MARCENEIRA, prepararJornada } from './jornada';
import { preencherLogin, verificarAcessibilidade } from './navegador';
import { pastaDeSaida, registrador } from './servicos';

const SAIDA = pastaDeSaida('login');

describe('signing in through the login screen', { timeout: 240_000 }, () => {
  const jornada = prepararJornada({ contas: [MARCENEIRA] });
  before(() => mkdirSync(SAIDA, { recursive: true }));

  // The profession defaults to the account's own, so a test names one only to sign in under the
  // wrong one.
  const preencher = (
    pagina: Page,
    cpf: string,
    senha: string,
    profissao: 'Empreiteiros' | 'Marceneiros' = 'Marceneiros',
  ) => preencherLogin(pagina, profissao, cpf, senha);

  it('opens the dashboard, and a reload keeps the user signed in', async () => {
    const pagina = await jornada.abrirLogin();
    await verificarAcessibilidade(pagina, 'login');
    await verificarAlvos(pagina, 'login');
    // Bare digits, while the account was made with 390.533.447-05: sign-in has to match the two
    // forms.
    await preencher(pagina, '39053344705', MARCENEIRA.senha);
    await pagina.getByLabel('Sair').waitFor();
    await pagina.reload();
    await pagina.getByLabel('Sair').waitFor();
    await pagina.getByLabel('Sair').click();
    await pagina.getByLabel('CPF').waitFor();
    // This second reload shows that signing out ended the stored session and did not just change
    // the screen.
    await pagina.reload();
    await pagina.getByLabel('CPF').waitFor();
  });

  it('remembers the profession and the CPF on this device, and names both fields for the password manager', async () => {
    const pagina = await jornada.abrirLogin();
    const registrar = registrador(pagina, SAIDA);
    const cpf = pagina.getByLabel('CPF');
    const senha = pagina.getByLabel('Senha');
    assert.equal(await cpf.getAttribute('autocomplete'), 'username');
    assert.equal(await senha.getAttribute('autocomplete'), 'current-password');
    await preencher(pagina, '39053344705', MARCENEIRA.senha);
    await pagina.getByLabel('Sair').click();
    // Back on the login screen, and after a reload: the carpenter's profession and CPF, masked.
    for (const vez of ['depois de sair', 'depois de recarregar']) {
      await pagina.getByRole('button', { name: 'Profissão: Marceneiros' }).waitFor();
      // Polled, because the remembered CPF may reach the field after the field is drawn; a single
      // read could find it still empty.
      await pagina.waitForFunction(
        () =>
          (document.querySelector('input[aria-label="CPF"]') as HTMLInputElement | null)?.value ===
          '390.533.447-05',
      );
      assert.equal(await senha.inputValue(), '', vez);
      await registrar(vez === 'depois de sair' ? 'lembrado' : 'lembrado-apos-recarregar');
      // Reloading at the end of the first pass makes the second repeat the same checks on a
      // freshly loaded page.
      if (vez === 'depois de sair') await pagina.reload();
    }
    await senha.fill(MARCENEIRA.senha);
    await pagina.getByText('Entrar', { exact: true }).click();
    await pagina.getByLabel('Sair').waitFor();
  });

  it('shows "Senha incorreta" for a wrong password', async () => {
    const pagina = await jornada.abrirLogin();
    await preencher(pagina, '39053344705', '1111');
    await pagina.getByText('Senha incorreta').waitFor();
    await verificarAcessibilidade(pagina, 'login com aviso');
    await pagina.getByText('Entrar', { exact: true }).waitFor();
  });

  it('shows "Usuário não encontrado" for an unknown CPF, or the other profession', async () => {
    const pagina = await jornada.abrirLogin();
    await preencher(pagina, '529.982.247-25', MARCENEIRA.senha);
    await pagina.getByText('Usuário não encontrado').waitFor();
    const outra = await jornada.abrirLogin();
    // The same CPF and password that sign in under Marceneiros: here only the profession is wrong.
    await preencher(outra, '39053344705', MARCENEIRA.senha, 'Empreiteiros');
    await outra.getByText('Usuário não encontrado').waitFor();
  });
});
