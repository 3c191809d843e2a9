/*
 * Signs in through the real login form as two kinds of account and checks that each sees its own
 * company data and crew screens. The first test visits the tabs in turn, waiting for a screen's
 * title and content before its accessibility check, then signs out. The second repeats the crew
 * tabs for the other profession. Both share the accounts set up for the suite, and each opens the
 * login again, so neither needs the other's session.
 */
import { describe, it } from 'node:test';

import { verificarAlvos } from './alvos';
import { EMPREITEIRO, MARCENEIRA, prepararJornada } from './jornada';
import { entrar, verificarAcessibilidade } from './navegador';
import { aba, titulo } from './telas';

describe('the dashboard', { timeout: 240_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO, MARCENEIRA] });

  it('walks every tab as "pisos", signs out, and stays signed out after a reload', async () => {
    const pagina = await jornada.abrirLogin();
    await verificarAcessibilidade(pagina, 'Login');
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);

    await pagina.getByText('Pisos do Carlos', { exact: true }).first().waitFor();
    await pagina.getByText('CNPJ: 11.222.333/0001-81', { exact: true }).waitFor();
    await titulo(pagina, 'Tarvelo').waitFor();
    await verificarAcessibilidade(pagina, 'Home');
    await verificarAlvos(pagina, 'Home');

    // Each screen by something it shows: the crew screens by their controls, the others by
    // their headings.
    for (const [rotulo, cabecalho, nome, tela] of [
      [
        'Cadastrar',
        'Editar',
        'CadastrarInstalador',
        pagina.getByRole('button', { name: 'Cadastrar', exact: true }),
      ],
      [
        'Editar',
        'Buscar',
        'EditarCadastroInstaladorBuscar',
        pagina.getByRole('button', { name: 'Excluir Selecionados' }),
      ],
      ['Agenda', 'Agenda', 'AGENDA', pagina.getByText('AGENDA', { exact: true })],
      ['Relatório', 'Relatórios', 'RELATÓRIOS', pagina.getByText('RELATÓRIOS', { exact: true })],
    ] as const) {
      // The tab's label and the screen's title can differ: "Cadastrar" opens under the title
      // "Editar". Waiting for both title and content keeps the checks off the screen being left.
      await aba(pagina, rotulo).click();
      await titulo(pagina, cabecalho).waitFor();
      await tela.waitFor();
      await verificarAcessibilidade(pagina, nome);
      // Target checks in this loop cover only the two crew screens; agenda and reports get the
      // accessibility check alone.
      if (rotulo === 'Cadastrar' || rotulo === 'Editar') await verificarAlvos(pagina, nome);
    }

    await aba(pagina, 'Home').click();
    await titulo(pagina, 'Tarvelo').waitFor();
    await pagina.getByLabel('Sair').click();
    await pagina.getByLabel('CPF').waitFor();
    // A reload drops what the page holds in memory, so a session still kept on the device would
    // show here instead of the CPF field.
    await pagina.reload();
    await pagina.getByLabel('CPF').waitFor();
    await pagina.getByText('Entrar', { exact: true }).waitFor();
  });

  it('as "marc", shows the lettered CNPJ and the carpenter screens', async () => {
    const pagina = await jornada.abrirLogin();
    await entrar(pagina, 'Marceneiros', MARCENEIRA);
    await pagina.getByText('CNPJ: 12.ABC.345/01DE-35', { exact: true }).waitFor();

    await aba(pagina, 'Cadastrar').click();
    await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    await titulo(pagina, 'Editar').waitFor();
    await verificarAcessibilidade(pagina, 'CadastrarMarceneiro');

    await aba(pagina, 'Editar').click();
    await pagina.getByRole('button', { name: 'Excluir Selecionados' }).waitFor();
    await titulo(pagina, 'Buscar').waitFor();
    await verificarAcessibilidade(pagina, 'EditarCadastroMarceneiroBuscar');
  });
});
