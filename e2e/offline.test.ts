// The agenda without a signal, in a real browser against the real server, on a touch phone:
// loaded once, then offline (the browser's own switch, nothing of the network faked), a new job
// with two photos, an edit of another and a finish of a third; a reload keeps them all
// "Aguardando envio"; back online everything is sent, in order, and a second browser sees it.
// Two browsers changing one job: a field both changed asks which value stays, disjoint fields
// merge. A page closed in the middle of a push with photos loses and doubles nothing. A change
// the server refuses is listed with its message.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PROFISSOES, type Servico } from '../src/api/contrato';
import { isoDoDia } from '../src/util/datas';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { entrar } from './navegador';
import { entrarNaApi, FOTOS, pastaDeSaida, registrador } from './servicos';
import { aba, copiaDoAparelhoPronta, titulo as tituloEm } from './telas';

const SAIDA = pastaDeSaida('offline');
const TELEFONE = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };
/**
 * Read once, when the file loads, so that jobs are created and listed under the same day
 * throughout the run.
 */
const HOJE = isoDoDia(new Date());
const AGUARDANDO = 'Aguardando envio';
/**
 * Shown after a save without a connection. Waiting for this text, and not for "Serviço salvo",
 * proves that the change was kept on the device and did not reach the server.
 */
const SALVO_NO_APARELHO = 'Salvo no aparelho: será enviado quando houver conexão';
const MEMBRO = { nome: 'Otávio Prado', cpf: '16899535009', celular: '11976543210' };

describe('the agenda without a signal', { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO] });
  // Set by the `before` hook below; the helpers read it when called, so they work only from inside
  // the tests.
  let api: Awaited<ReturnType<typeof entrarNaApi>>;
  // Creates a job on the server directly, past the browser. `campos` is spread last, so it can
  // replace the defaults as well as add to them.
  const criar = (cliente_nome: string, campos: Partial<Servico> = {}) =>
    api.criar({
      tipo: 2,
      turno: 'Manhã',
      data: HOJE,
      cliente_nome,
      endereco: 'Rua A, 10',
      ...campos,
    });
  const lerTodos = async () =>
    (await api.pedir<{ servicos: Servico[] }>('GET', `/servicos?data=${HOJE}`)).servicos;
  // Gives the whole list and not the first match, so that a test can also prove that a job is
  // absent (an empty list) or was not doubled (a length of 1).
  const doCliente = async (nome: string) =>
    (await lerTodos()).filter((s) => s.cliente_nome === nome);

  // Runs after the hook that `prepararJornada` registered above; before that one has finished,
  // `jornada.produto` throws.
  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    api = await entrarNaApi(jornada.produto, EMPREITEIRO);
  });

  /** A signed-in phone on the agenda, its copy of the days loaded and the app kept offline. */
  async function abrir(pasta: string) {
    const saida = path.join(SAIDA, pasta);
    mkdirSync(saida, { recursive: true });
    // A new context has its own storage and its own service worker, so two calls to `abrir` behave
    // as two separate devices signed in to one account.
    const pagina = await jornada.novaPagina({ ...TELEFONE, timezoneId: 'America/Sao_Paulo' });
    await pagina.goto(jornada.produto.url);
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);
    await pronta(pagina);
    return { pagina, registrar: registrador(pagina, saida), ...ferramentas(pagina) };
  }

  /** The worker in charge (the page opens offline) and the agenda drawn from the device. */
  async function pronta(pagina: Page) {
    // The controller stays null until a service worker has taken charge of the page, and without
    // one a load with no signal would fail. The `undefined` fills the place of the function's
    // argument, since the options come third.
    await pagina.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 60_000,
    });
    await aba(pagina, 'Agenda').click();
    await tituloEm(pagina, 'AGENDA').waitFor();
    await copiaDoAparelhoPronta(pagina);
  }

  // Locators look the element up at the moment of use, so one set serves a page through its
  // navigations and reloads; a newly opened page needs a set of its own. The visible filters leave
  // out matches that are in the document but not shown, since an action on a locator that matches
  // two elements fails.
  function ferramentas(pagina: Page) {
    const titulo = (texto: string) => tituloEm(pagina, texto);
    const campo = (rotulo: string) =>
      pagina.getByRole('textbox', { name: rotulo, exact: true }).filter({ visible: true });
    // A string has to be the button's whole name, while a pattern may match part of it, for names
    // that carry a changing value.
    const botao = (nome: string | RegExp) =>
      pagina
        .getByRole('button', { name: nome, exact: typeof nome === 'string' })
        .filter({ visible: true });
    const link = (nome: string) =>
      pagina.getByRole('link', { name: nome, exact: true }).filter({ visible: true });
    const texto = (t: string) => pagina.getByText(t, { exact: true }).filter({ visible: true });
    // The card's text starts with the client and a dash, as in "Fábio Nunes - Manhã". Every div
    // around the card contains that text and the "Reabrir" link too; outer elements come first in
    // document order, so the last match is the innermost one, the card itself.
    const cartao = (cliente: string) =>
      pagina
        .locator('div')
        .filter({ has: pagina.getByText(new RegExp(`^${cliente} - `)) })
        .filter({ has: pagina.getByRole('link', { name: 'Reabrir' }) })
        .last();
    // A string matches as a part of the text here, so "Sem conexão" also finds "Sem conexão: 5
    // alterações aguardando envio".
    const barra = (t: string | RegExp) => pagina.getByText(t).filter({ visible: true }).first();
    const escolher = async (rotulo: string, opcao: string) => {
      // Matched by its start only, which leaves room for a chosen value after the label.
      await botao(new RegExp(`^${rotulo}`)).click();
      await pagina.getByRole('menuitem', { name: opcao, exact: true }).click();
    };
    const fotos = async (...arquivos: string[]) => {
      for (const [i, arquivo] of arquivos.entries()) {
        // The wait for the file chooser is registered before the click, or the event could pass
        // unnoticed. Slots count from 1 and `i` from 0, so the second file goes through "Adicionar
        // foto 2 (antes)".
        const [seletor] = await Promise.all([
          pagina.waitForEvent('filechooser'),
          botao(`Adicionar foto ${i + 1} (antes)`).click(),
        ]);
        await seletor.setFiles(arquivo);
        // The remove button shows that the slot has taken the photo; only then does the next file
        // start.
        await botao(`Remover foto ${i + 1} (antes)`).waitFor();
      }
    };
    /** From the photos, through the execution form, to the calendar. */
    const voltarAgenda = async () => {
      await link('Voltar').click();
      await titulo('EXECUÇÃO').waitFor();
      // The photos screen has a "Voltar" of its own. Until it is hidden, the next click could find
      // two such links, or press the old one.
      await pagina.getByRole('heading', { name: 'FOTOS' }).waitFor({ state: 'hidden' });
      await link('Voltar').click();
      await texto('Próximos serviços').waitFor();
    };
    return { titulo, campo, botao, link, texto, cartao, barra, escolher, fotos, voltarAgenda };
  }

  it('works offline, keeps everything through a reload, and sends it all back online', async () => {
    // Both jobs exist on the server before the phone opens, so that its copy of the days holds
    // them when the signal goes.
    await criar('Edite Ramos', { observacoes: '' });
    const terceiro = await criar('Fábio Nunes');
    const {
      pagina,
      registrar,
      titulo,
      campo,
      botao,
      link,
      texto,
      cartao,
      barra,
      escolher,
      fotos,
      voltarAgenda,
    } = await abrir('sem-sinal');
    await texto('Fábio Nunes - Manhã').waitFor();
    await registrar('carregada');

    // Cuts off the browser context only: the test's own calls through `api` still reach the
    // server.
    await pagina.context().setOffline(true);
    await barra('Sem conexão').waitFor();
    await registrar('sem-conexao');

    // A new job, then its two photos.
    await botao('Novo serviço').click();
    await titulo('NOVO SERVIÇO').waitFor();
    await escolher('Tipo de serviço', 'Execução');
    await campo('Nome do Cliente').fill('Nina Campos');
    await campo('Endereço Completo do Cliente').fill('Rua das Flores, 5');
    await botao('Salvar').click();
    await texto(SALVO_NO_APARELHO).waitFor();
    await titulo('AGENDA').waitFor();
    // The job's number comes with the sending, so until then the card says it is pending and the
    // execution form has no number field.
    await cartao('Nina Campos').getByText('OS pendente').waitFor();
    await cartao('Nina Campos').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    assert.equal(await campo('Número da OS').count(), 0);
    await link('Adicionar fotos +').click();
    await titulo('FOTOS').waitFor();
    await fotos(FOTOS[0], FOTOS[1]);
    await registrar('novo-com-fotos');
    await voltarAgenda();

    // An edit of another, and a finish of a third.
    await cartao('Edite Ramos').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    // Changes a single field, which makes this edit one waiting change in the count below.
    await campo('Nota fiscal').fill('NF 777');
    await botao('Salvar').click();
    await texto(SALVO_NO_APARELHO).waitFor();
    await link('Voltar').click();
    await texto('Próximos serviços').waitFor();
    await cartao('Fábio Nunes').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    await botao('Finalizar').click();
    await titulo('AGENDA').waitFor();
    await barra(/^Sem conexão: \d+ alterações aguardando envio/).waitFor();
    await registrar('tres-aguardando');

    // A reload with no signal: the page from the worker, the jobs from the device.
    await pagina.goto(jornada.produto.url);
    await pagina.getByLabel('Sair').filter({ visible: true }).waitFor();
    await aba(pagina, 'Agenda').click();
    await titulo('AGENDA').waitFor();
    for (const cliente of ['Nina Campos', 'Edite Ramos', 'Fábio Nunes']) {
      await cartao(cliente).getByText(AGUARDANDO).waitFor();
    }
    // Five changes: the new job, its two photos, the edit and the finish (1 + 2 + 1 + 1). The same
    // count after the reload shows that the queue is stored on the device and not held in the
    // page's memory.
    await barra(/^Sem conexão: 5 alterações aguardando envio/).waitFor();
    await registrar('recarregada-sem-sinal');
    // The server knows nothing of the new job yet, so what the page shows can only come from the
    // device.
    assert.deepEqual(await doCliente('Nina Campos'), []);

    // Back online: all sent, in order, the new job numbered, its photos stored.
    await pagina.context().setOffline(false);
    // Double Playwright's usual 30 seconds, since the whole queue, photos included, has to go
    // through first.
    await barra('Tudo enviado').waitFor({ timeout: 60_000 });
    await registrar('tudo-enviado');
    const [nina] = await doCliente('Nina Campos');
    assert.ok(nina.numero_os > 0);
    // Four slots, of which the journey filled the first two.
    assert.deepEqual(nina.fotos.antes, [true, true, false, false]);
    const [edite] = await doCliente('Edite Ramos');
    assert.equal(edite.nota_fiscal, 'NF 777');
    const [fabio] = await doCliente('Fábio Nunes');
    assert.equal(fabio.status, 'finalizado');
    // The finish reached the job created at the start, and not a copy of it.
    assert.equal(fabio.id, terceiro.id);
    // The text is written out because this function runs inside the page, where the constant
    // `AGUARDANDO` does not exist.
    await pagina.waitForFunction(() => !document.body.innerText.includes('Aguardando envio'));
    // "detached" asks that the label be gone from the document, where "hidden" would accept one
    // merely out of sight.
    await cartao('Nina Campos').getByText('OS pendente').waitFor({ state: 'detached' });

    // A second signed-in browser sees all of it.
    const outra = await abrir('segundo-aparelho');
    await outra.cartao('Nina Campos').waitFor();
    await outra.cartao('Fábio Nunes').getByText('Finalizado').waitFor();
    await outra.cartao('Nina Campos').getByRole('link', { name: 'Execucao' }).click();
    await outra.titulo('EXECUÇÃO').waitFor();
    await outra.link('Adicionar fotos +').click();
    await outra.titulo('FOTOS').waitFor();
    await outra.pagina.locator('img[alt="Foto 2 (antes)"]').filter({ visible: true }).waitFor();
    await outra.registrar('segundo-aparelho-fotos');
    await outra.pagina.context().close();
    await pagina.context().close();
  });

  it('a field both changed asks which stays; fields only one changed merge', async () => {
    // The note starts empty and both devices will fill it, which makes the conflict; each will
    // also fill one field that the other leaves alone.
    const servico = await criar('Clara Dias', { observacoes: 'Original', nota_fiscal: '' });
    const a = await abrir('conflito-a');
    // Both devices load the job before either changes it, so their edits start from the same
    // values.
    const b = await abrir('conflito-b');
    await a.cartao('Clara Dias').waitFor();
    await a.pagina.context().setOffline(true);
    await a.barra('Sem conexão').waitFor();
    await a.cartao('Clara Dias').getByRole('link', { name: 'Execucao' }).click();
    await a.titulo('EXECUÇÃO').waitFor();
    await a.campo('Nota fiscal').fill('NF do aparelho A');
    // Only this device changes the description, so it should merge without a question.
    await a.campo('Descrição da Nota Fiscal').fill('Rodapé');
    await a.botao('Salvar').click();
    await a.texto(SALVO_NO_APARELHO).waitFor();

    // Meanwhile the other device changes the same note and another field.
    await b.cartao('Clara Dias').getByRole('link', { name: 'Execucao' }).click();
    await b.titulo('EXECUÇÃO').waitFor();
    await b.campo('Nota fiscal').fill('NF do aparelho B');
    await b.campo('Observação da visita técnica').fill('Piso laminado');
    await b.botao('Salvar').click();
    // The server has to hold this save before the first device reconnects; otherwise its push
    // might find nothing to conflict with.
    await b.texto('Serviço salvo').waitFor();

    await a.pagina.context().setOffline(false);
    await a.texto('Alterado em outro aparelho: escolha o que vale').waitFor({ timeout: 60_000 });
    await a.registrar('conflito-no-formulario');
    await a.link('Alterado em outro aparelho: escolha o que vale').click();
    await a.titulo('NÃO ENVIADOS').waitFor();
    await a.texto('Neste aparelho: NF do aparelho A').waitFor();
    await a.texto('No outro aparelho: NF do aparelho B').waitFor();
    await a.registrar('conflito-escolha');
    // Decides the invoice note alone, the one field both devices changed.
    await a.botao('Manter o meu').click();
    await a.texto('Nenhuma alteração por resolver').waitFor({ timeout: 60_000 });
    await a.registrar('conflito-resolvido');
    // The choice still has to be sent; reading the job from the server before that could give the
    // other device's note.
    await a.pagina.waitForFunction(() => !document.body.innerText.includes('Aguardando envio'));
    const final = (await api.pedir<{ servico: Servico }>('GET', `/servicos/${servico.id}`)).servico;
    // The note is the value chosen on the first device; the description from that device and the
    // observation from the other arrive by merging.
    assert.equal(final.nota_fiscal, 'NF do aparelho A');
    assert.equal(final.descricao_nota_fiscal, 'Rodapé');
    assert.equal(final.observacao_visita, 'Piso laminado');
    await a.pagina.context().close();
    await b.pagina.context().close();
  });

  it('a page closed in the middle of a push with photos loses nothing and doubles nothing', async () => {
    const { pagina, titulo, campo, botao, link, texto, cartao, escolher, fotos, voltarAgenda } =
      await abrir('fechada-no-envio');
    // Kept apart from the page, because it outlives it: the storage and the service worker belong
    // to the context and remain after the page is closed.
    const contexto = pagina.context();
    await contexto.setOffline(true);
    await botao('Novo serviço').click();
    await titulo('NOVO SERVIÇO').waitFor();
    await escolher('Tipo de serviço', 'Execução');
    await campo('Nome do Cliente').fill('Paulo Reis');
    await campo('Endereço Completo do Cliente').fill('Rua C, 3');
    await botao('Salvar').click();
    await texto(SALVO_NO_APARELHO).waitFor();
    await cartao('Paulo Reis').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    await link('Adicionar fotos +').click();
    await titulo('FOTOS').waitFor();
    await fotos(FOTOS[0], FOTOS[2]);
    await voltarAgenda();

    // The signal returns: the page is closed as the first photo starts up.
    const subindo = pagina.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().includes('/fotos/'),
    );
    // The wait for the photo's PUT is already registered, so a quick request cannot slip past it.
    // It resolves when the request starts and not when it is answered, so the page closes with the
    // push still under way.
    await contexto.setOffline(false);
    await subindo;
    await pagina.close();

    // The same context, so this is the same device opened again, with its session and its unsent
    // changes.
    const reaberta = await contexto.newPage();
    await reaberta.goto(jornada.produto.url);
    await reaberta.getByLabel('Sair').filter({ visible: true }).waitFor();
    // The earlier locators belong to the closed page, so the new one gets its own set.
    const outra = ferramentas(reaberta);
    await aba(reaberta, 'Agenda').click();
    await outra.barra('Tudo enviado').waitFor({ timeout: 60_000 });
    const jobs = await doCliente('Paulo Reis');
    // Exactly one: resuming the push did not create the job a second time.
    assert.equal(jobs.length, 1);
    // Both photos are there, including the one whose upload was cut short, in the first two slots
    // where they were added.
    assert.deepEqual(jobs[0].fotos.antes, [true, true, false, false]);
    await registrador(reaberta, path.join(SAIDA, 'fechada-no-envio'))('reaberta-tudo-enviado');
    await contexto.close();
  });

  it('a change the server refuses is listed with its message, to fix or discard', async () => {
    // The member joins through the API before the phone opens, so that the device's own copy of
    // the crew can offer the name while offline.
    const form = new FormData();
    for (const [k, v] of Object.entries({
      ...MEMBRO,
      nome_empresa: EMPREITEIRO.empresa,
      cnpj: EMPREITEIRO.cnpj,
    }))
      form.append(k, v);
    const membro = await fetch(`${jornada.produto.url}${PROFISSOES.pisos.membro.base}`, {
      method: 'POST',
      headers: api.cabecalhos,
      body: form,
    });
    // `fetch` also resolves on an error status; without this check a failed registration would
    // only surface later, as a missing suggestion in the form.
    assert.ok(membro.ok);
    await criar('Rita Gomes');
    const { pagina, registrar, titulo, campo, botao, texto, cartao, barra } =
      await abrir('recusada');
    await pagina.context().setOffline(true);
    await cartao('Rita Gomes').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    // Part of the name brings up the member as a button, and pressing it makes the choice.
    await campo('Responsável').fill('Otá');
    await botao(MEMBRO.nome).click();
    await botao('Salvar').click();
    await texto(SALVO_NO_APARELHO).waitFor();
    // Meanwhile the member leaves the crew.
    const fora = await fetch(
      `${jornada.produto.url}${PROFISSOES.pisos.membro.base}/${MEMBRO.cpf}`,
      { method: 'DELETE', headers: api.cabecalhos },
    );
    // The removal must have succeeded before the signal returns, or the server would find the
    // member still in the crew and accept the change.
    assert.ok(fora.ok);
    await pagina.context().setOffline(false);
    await barra(/1 alteração não enviada/).waitFor({ timeout: 60_000 });
    // The form puts "Não enviado: " before the server's message, while the list opened next shows
    // the message alone; both texts are matched whole.
    await texto('Não enviado: O responsável não faz parte da equipe').waitFor();
    await registrar('recusada-no-formulario');
    await barra(/1 alteração não enviada/).click();
    await titulo('NÃO ENVIADOS').waitFor();
    await texto('O responsável não faz parte da equipe').waitFor();
    await registrar('nao-enviados');
    await botao('Descartar').click();
    // The confirmation has the same name as the button that opened it, so the search is limited to
    // the dialog.
    await pagina
      .getByRole('dialog')
      .getByRole('button', { name: 'Descartar', exact: true })
      .click();
    await texto('Nenhuma alteração por resolver').waitFor();
    await registrar('descartada');
    await pagina.context().close();
  });
});
