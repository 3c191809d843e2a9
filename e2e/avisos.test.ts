// The bell and the help in a real browser against the real server: what needs attention today
// made through the API, its count on the home screen's bell and its list; the agenda's "?" on
// each screen; and the home screen following an edit of the account's own entry.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Servico } from '../src/api/contrato';
import { EMPREITEIRO as CONTA, prepararJornada } from './jornada';
import { entrar } from './navegador';
import { entrarNaApi, pastaDeSaida, registrador } from './servicos';
import { aba, buscar, campo, linhaDoMembro, naTela, titulo, voltar } from './telas';

const SAIDA = pastaDeSaida('avisos');
const FUSO = 'America/Sao_Paulo';

/** Today, in the server's time zone. */
const hoje = () => new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date());

describe('the bell and the help', { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [CONTA] });
  const criados: Record<string, Servico> = {};

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    const api = await entrarNaApi(jornada.produto, CONTA);
    const novo = (nome: string, campos: Partial<Servico> = {}) =>
      api.criar({
        tipo: 1,
        data: hoje(),
        turno: 'Manhã',
        cliente_nome: nome,
        endereco: 'Rua das Flores, 100',
        ...campos,
      });
    // Two of today's jobs without anyone; one with the crew head, finished; one of another day,
    // finished and rated in person.
    criados.semNinguem = await novo('Loja 2');
    criados.tarde = await novo('Edifício 1500', { turno: 'Tarde', tipo: 2 });
    criados.feito = await api.finalizar(await novo('Casa da Vila', { responsavel: CONTA.cpf }));
    criados.avaliado = await api.finalizar(await novo('Sala Comercial', { data: '2026-01-05' }));
    await api.pedir('POST', `/servicos/${criados.avaliado.id}/avaliacao`, {
      estrelas: 5,
      comentario: 'Muito caprichado',
    });
  });

  async function abrir(): Promise<Page> {
    const pagina = await jornada.novaPagina({ timezoneId: FUSO });
    await pagina.goto(jornada.produto.url);
    await entrar(pagina, 'Empreiteiros', CONTA);
    return pagina;
  }

  it('counts what needs attention, lists it, leads to the job, and helps on each agenda screen', async () => {
    const pagina = await abrir();
    const registrar = registrador(pagina, SAIDA);
    // 2 without anyone, 2 finished today, 1 rating: all new on this device.
    const sino = pagina.getByRole('button', { name: 'Notificações: 5' });
    await sino.waitFor();
    await registrar('sino');
    await sino.click();
    await titulo(pagina, 'Notificações').waitFor();
    const lista = naTela(pagina, 'avisos');
    await lista.getByText('Hoje sem responsável (2)').waitFor();
    await lista.getByText(`OS ${criados.semNinguem.numero_os} · Manhã · Loja 2`).waitFor();
    await lista.getByText(`OS ${criados.tarde.numero_os} · Tarde · Edifício 1500`).waitFor();
    await lista.getByText('Finalizados hoje (2)').waitFor();
    await lista.getByText(`por ${CONTA.nome}`).waitFor();
    await lista.getByText('Avaliações dos últimos dias (1)').waitFor();
    await lista
      .getByText(`OS ${criados.avaliado.numero_os} · Sala Comercial · 5 de 5 estrelas`)
      .waitFor();
    assert.equal(await lista.getByText('Novo', { exact: true }).count(), 3);
    await registrar('lista');

    // Seen: back home, only what still waits for someone is counted.
    await pagina.goBack();
    await pagina.getByRole('button', { name: 'Notificações: 2' }).waitFor();
    await registrar('sino-depois-de-ver');

    // An entry opens its job's form on the agenda.
    await pagina.getByRole('button', { name: 'Notificações: 2' }).click();
    await lista.getByText(`OS ${criados.tarde.numero_os} · Tarde · Edifício 1500`).click();
    await pagina.waitForFunction(
      (caminho) => window.location.pathname === caminho,
      `/agenda/servico/${criados.tarde.id}/execucao`,
    );

    // The "?" of the form opens the form's help; the calendar's, the calendar's.
    await ajuda(pagina, 'Execução', registrar, 'ajuda-execucao');
    // The form stands above the calendar, where its back leads.
    await voltar(pagina);
    await pagina.getByText('AGENDA', { exact: true }).filter({ visible: true }).waitFor();
    await ajuda(pagina, 'Agenda', registrar, 'ajuda-agenda');
    await pagina.context().close();
  });

  /** Opens the help of the screen shown, checks it, and closes it. */
  async function ajuda(
    pagina: Page,
    tituloAjuda: string,
    registrar: (nome: string) => Promise<void>,
    nome: string,
  ) {
    await pagina
      .getByRole('button', { name: 'Ajuda', exact: true })
      .filter({ visible: true })
      .last()
      .click();
    const dialogo = pagina.getByRole('dialog', { name: `Ajuda: ${tituloAjuda}` });
    await dialogo.waitFor();
    await dialogo.getByRole('heading', { name: tituloAjuda }).waitFor();
    await registrar(nome);
    await dialogo.getByRole('button', { name: 'Fechar' }).click();
    await dialogo.waitFor({ state: 'detached' });
  }

  it("shows the company's new name once the crew head saves their own entry", async () => {
    const pagina = await abrir();
    const registrar = registrador(pagina, SAIDA);
    await pagina.getByText(CONTA.empresa, { exact: true }).first().waitFor();
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'carlos');
    await linhaDoMembro(pagina, CONTA.cpf).getByRole('button', { name: 'Editar' }).click();
    await naTela(pagina, 'edicao').getByRole('link', { name: 'Alterar minha senha' }).waitFor();
    // Made by the account command, the entry has no mobile yet.
    await campo(pagina, 'edicao', 'Celular').fill('11987654321');
    await campo(pagina, 'edicao', 'Nome da empresa').fill('Pisos do Carlos e Filhos');
    await naTela(pagina, 'edicao').getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Dados atualizados com sucesso', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'OK' }).click();
    await aba(pagina, 'Home').click();
    await pagina.getByText('Pisos do Carlos e Filhos', { exact: true }).first().waitFor();
    assert.equal(
      await pagina.getByTestId('perfil-empresa').innerText(),
      'Pisos do Carlos e Filhos',
    );
    await registrar('home-empresa-nova');
    await pagina.context().close();
  });
});
