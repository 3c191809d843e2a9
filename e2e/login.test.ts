import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verificarAlvos } from './alvos';
import { MARCENEIRA, prepararJornada } from './jornada';
import { preencherLogin, verificarAcessibilidade } from './navegador';

describe('signing in through the login screen', { timeout: 240_000 }, () => {
  const jornada = prepararJornada({ contas: [MARCENEIRA] });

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
    await preencher(pagina, '39053344705', MARCENEIRA.senha);
    await pagina.getByLabel('Sair').waitFor();
    await pagina.reload();
    await pagina.getByLabel('Sair').waitFor();
    await pagina.getByLabel('Sair').click();
    await pagina.getByLabel('CPF').waitFor();
    await pagina.reload();
    await pagina.getByLabel('CPF').waitFor();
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
    await preencher(outra, '39053344705', MARCENEIRA.senha, 'Empreiteiros');
    await outra.getByText('Usuário não encontrado').waitFor();
  });
});
