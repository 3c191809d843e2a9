// When something goes wrong the user is told why: a server that stops answering mid-session, a
// session ended elsewhere, a sign-in locked out after too many wrong guesses. Real server, real
// Chromium.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CABECALHO_TOKEN, ROTA_SAIR } from '../src/api/contrato';
import { EMPREITEIRO, MARCENEIRA, prepararJornada } from './jornada';
import { entrar, preencherLogin, verificarAcessibilidade } from './navegador';
import {
  aba,
  buscar,
  campo,
  edicaoCarregada,
  linhaDoMembro as linha,
  preencherCadastro,
  verAviso,
  voltar,
} from './telas';

/** A second account, for the lockout: its guesses must not lock the first one out. */
const OUTRA = MARCENEIRA;

const SEM_CONEXAO = 'Problema na conexão';

describe('no silent failures', { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO, OUTRA] });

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
    const seta = pagina
      .getByRole('link', { name: 'Voltar', exact: true })
      .filter({ visible: true })
      .locator('img');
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
    await voltar(pagina);

    // Registration: the form keeps every field.
    await aba(pagina, 'Cadastrar').click();
    await preencherCadastro(pagina, {
      nome: 'Bruno Souza',
      cpf: '12312312387',
      celular: '11987654321',
    });
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await verAviso(pagina, SEM_CONEXAO);
    assert.equal(await campo(pagina, 'cadastro', 'Nome').inputValue(), 'Bruno Souza');
    assert.equal(await campo(pagina, 'cadastro', 'CPF').inputValue(), '123.123.123-87');
  }

  it('says "Problema na conexão" while the server is down, keeping what was typed, and carries on once it is back', async () => {
    const pagina = await jornada.abrirLogin();
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);
    await aba(pagina, 'Cadastrar').click();
    await preencherCadastro(pagina, {
      nome: 'Ana Souza',
      cpf: '52998224725',
      celular: '11987654321',
    });
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await fecharAlerta(pagina, 'Cadastro realizado com sucesso!');
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'Souza');
    await linha(pagina, '52998224725').waitFor();

    await jornada.produto.parar();
    try {
      await semServidor(pagina);
    } finally {
      await jornada.produto.reiniciar({});
    }

    // Back, and the same presses work.
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await fecharAlerta(pagina, 'Cadastro realizado com sucesso!');
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'Souza');
    await linha(pagina, '12312312387').waitFor();
    await linha(pagina, '52998224725').getByRole('button', { name: 'Editar' }).click();
    await edicaoCarregada(pagina);
    await campo(pagina, 'edicao', 'Nome').fill('Ana Maria Souza');
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await fecharAlerta(pagina, 'Dados atualizados com sucesso');
    await linha(pagina, '52998224725').getByText('Ana Maria Souza', { exact: true }).waitFor();
    await pagina.context().close();
  });

  it('says the session expired when it was ended elsewhere, and keeps nothing of it', async () => {
    const pagina = await jornada.abrirLogin();
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);
    const token = await pagina.evaluate(() => localStorage.getItem('token'));
    assert.ok(token);
    // Another device signs the same session out.
    const saida = await pagina.request.post(`${jornada.produto.url}${ROTA_SAIR}`, {
      headers: { [CABECALHO_TOKEN]: token, schema: 'pisos' },
    });
    assert.equal(saida.status(), 200);

    await aba(pagina, 'Editar').click();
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
    const pagina = await jornada.abrirLogin();
    const tentar = async (senha: string) => {
      const resposta = pagina.waitForResponse((r) => r.url().endsWith('/marc_mestre/login'));
      await preencherLogin(pagina, 'Marceneiros', OUTRA.cpf, senha);
      return (await resposta).status();
    };
    for (let i = 0; i < 10; i++) {
      assert.equal(await tentar(`errada${i}`), 401);
      await verAviso(pagina, 'Senha incorreta');
    }
    assert.equal(await tentar(OUTRA.senha), 429);
    await pagina
      .getByRole('alert')
      .filter({ hasText: 'Muitas tentativas. Tente de novo em alguns minutos.' })
      .waitFor();
    assert.equal(await pagina.getByLabel('Sair').count(), 0);
    await pagina.context().close();
  });
});
