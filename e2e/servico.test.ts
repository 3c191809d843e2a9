// A job's whole life in a real browser against the real server, on a touch phone: the
// execution and its photos saved as one, a draft given back after a reload, a job moved, given
// to another member and repriced, reopening only where it can work, the ways to the customer
// and to the member (the page opening intercepted), every month whole, and the jobs left
// without anyone once their member is deleted.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PROFISSOES, type Servico } from '../src/api/contrato';
import { dataDeIso, isoDoDia, mesDe, somarDias } from '../src/util/datas';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { entrar, telaParada, verificarAcessibilidade } from './navegador';
import { entrarNaApi, pastaDeSaida, registrador } from './servicos';
import { aba, linhaDoMembro, telaDeLogin, titulo as tituloEm, verAviso } from './telas';

const SAIDA = pastaDeSaida('servico');
/**
 * hasTouch is what allows tap() in the tests below: Playwright refuses it in a context without
 * touch.
 */
const TELEFONE = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };

const JOAO = { nome: 'João Batista Lima', cpf: '16899535009', celular: '11976543210' };
const RAFAEL = { nome: 'Rafael Moreira', cpf: '71428793860', celular: '11965432109' };
const TIAGO = { nome: 'Tiago Nunes', cpf: '52998224725', celular: '21987651234' };

/**
 * Read once when the module loads, so the dates derived from it agree with each other for the
 * whole run.
 */
const HOJE = isoDoDia(new Date());
/** Two days in a row in one month, ahead of today where the month allows. */
const [DIA_A, DIA_B] =
  mesDe(somarDias(HOJE, 3)) === mesDe(somarDias(HOJE, 2))
    ? [somarDias(HOJE, 2), somarDias(HOJE, 3)]
    : [somarDias(HOJE, -3), somarDias(HOJE, -2)];

/**
 * getComputedStyle gives colours in this rgb() form, so the expected dot must be written the same
 * way for the comparison in pontos to match.
 */
const AZUL = 'rgb(0, 0, 255)';

// The tests share one jornada and one account, and jobs made by one test are still there for the
// next. A new job therefore needs a customer name and, where a test reads a whole day or its dots,
// a day that no earlier test has used.
describe('a job from the office to the site', { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO] });
  // Assigned in the before hook, so it can be used inside hooks and tests but not while describe
  // is still registering them.
  let api: Awaited<ReturnType<typeof entrarNaApi>>;
  // The job as it stood at creation. Its id serves the later tests, but its other fields are not
  // refreshed when the forms change the stored job.
  let execucao: Servico;
  /** A morning technical visit unless said otherwise. */
  const criar = (campos: Partial<Servico> & Pick<Servico, 'data' | 'cliente_nome' | 'endereco'>) =>
    api.criar({ tipo: 1, turno: 'Manhã', ...campos });

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    api = await entrarNaApi(jornada.produto, EMPREITEIRO);
    // The members go in before the job below, which names one of them by CPF as its responsavel.
    for (const membro of [JOAO, RAFAEL, TIAGO]) {
      // fetch writes the multipart boundary itself from a FormData body, so api.cabecalhos must
      // not bring a Content-Type of its own.
      const form = new FormData();
      form.append('nome', membro.nome);
      form.append('cpf', membro.cpf);
      form.append('celular', membro.celular);
      form.append('nome_empresa', EMPREITEIRO.empresa);
      form.append('cnpj', EMPREITEIRO.cnpj);
      const resposta = await fetch(
        `${jornada.produto.url}${PROFISSOES[EMPREITEIRO.schema].membro.base}`,
        { method: 'POST', headers: api.cabecalhos, body: form },
      );
      // fetch also resolves on 4xx and 5xx answers. Without this check a refused registration
      // would only show up later, as a member that some test cannot find.
      assert.ok(resposta.ok, `membro não cadastrado: ${resposta.status}`);
    }
    // Several tests lean on this job being today's, in the afternoon, with a phone, a member and a
    // note: the contact test looks for each of these in the message it builds. Changing a value
    // here means changing what is expected there.
    execucao = await criar({
      tipo: 2,
      data: HOJE,
      turno: 'Tarde',
      cliente_nome: 'Beatriz Camargo',
      cliente_telefone: '11991234567',
      endereco: 'Rua das Acácias, 120 - São Paulo - SP',
      responsavel: JOAO.cpf,
      observacoes: 'Levar rodapé',
    });
  });

  /** A signed-in phone on the agenda, its screens pictured and checked under `pasta`. */
  async function abrirAgenda(pasta: string) {
    const saida = path.join(SAIDA, pasta);
    mkdirSync(saida, { recursive: true });
    const pagina = await jornada.novaPagina({ ...TELEFONE, timezoneId: 'America/Sao_Paulo' });
    // Pages that leave the app are recorded, not opened: the journey stays in the app.
    await pagina.addInitScript(() => {
      // The init script runs again in every new document, so the record starts empty after each
      // reload or goto. The contact test can count up to 4 and then 5 because it makes no full
      // page load between its clicks.
      const registro: string[] = [];
      Object.assign(window, { __abertos: registro });
      window.open = (url?: string | URL) => {
        registro.push(String(url));
        return null;
      };
    });
    // The page is opened only after the init script is registered, since the script reaches only
    // documents loaded from then on.
    await pagina.goto(jornada.produto.url);
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);
    await aba(pagina, 'Agenda').click();
    await tituloEm(pagina, 'AGENDA').waitFor();
    return { pagina, registrar: registrador(pagina, saida), ...ferramentas(pagina) };
  }

  // The locators built here are looked up again each time they are used, so a test can take them
  // once and keep using them after reloads and changes of screen.
  function ferramentas(pagina: Page) {
    const titulo = (texto: string) => tituloEm(pagina, texto);
    const campo = (rotulo: string) => pagina.getByRole('textbox', { name: rotulo, exact: true });
    const botao = (nome: string) => pagina.getByRole('button', { name: nome, exact: true });
    // Hidden matches are dropped because Playwright refuses to click when a locator matches more
    // than one element.
    const link = (nome: string) =>
      pagina.getByRole('link', { name: nome, exact: true }).filter({ visible: true });
    const texto = (t: string) => pagina.getByText(t, { exact: true }).filter({ visible: true });
    const dia = (data: string) => pagina.getByTestId(`calendario.day_${data}`);
    // Finds a card by what it holds. Every div around both the customer's line and a Reabrir link
    // matches, from the outermost wrapper inwards; an ancestor comes before its descendants in
    // document order, so last() is the innermost one, the card. Without the link condition it
    // would shrink to the wrapper of the text alone. With two cards for one customer it would take
    // the later.
    const cartao = (cliente: string) =>
      pagina
        .locator('div')
        .filter({ has: pagina.getByText(new RegExp(`^${cliente} - `)) })
        .filter({ has: pagina.getByRole('link', { name: 'Reabrir' }) })
        .last();
    // The name is matched as a substring, whatever its case, so part of the dialog's name is
    // enough.
    const pergunta = (texto: string) => pagina.getByRole('dialog', { name: texto });
    // Reads the dots from the drawn page: a dot is a div inside the day's cell, wider than 0 and
    // at most 8 pixels, whose background is not fully transparent. A blue div 6 pixels wide gives
    // one 'rgb(0, 0, 255)', one 40 pixels wide is passed over, and a day without dots gives an
    // empty list.
    const pontos = (data: string) =>
      dia(data).evaluate((celula) =>
        [...celula.querySelectorAll('div')]
          .filter(
            (d) => d.getBoundingClientRect().width <= 8 && d.getBoundingClientRect().width > 0,
          )
          .map((d) => getComputedStyle(d).backgroundColor)
          .filter((cor) => cor !== 'rgba(0, 0, 0, 0)'),
      );
    const abertos = () =>
      pagina.evaluate(() => (window as unknown as { __abertos: string[] }).__abertos);
    // Reaches a day by address and full page load, whatever month the calendar was showing. The
    // load also throws away what the page held in memory, so the agenda that follows is built
    // afresh.
    const irPara = async (data: string) => {
      await pagina.goto(`${jornada.produto.url}/agenda?data=${data}`);
      await titulo('AGENDA').waitFor();
    };
    return { titulo, campo, botao, link, texto, dia, cartao, pergunta, pontos, abertos, irPara };
  }

  it('saves the execution and its photos as one, and a reload keeps what was saved', async () => {
    const { pagina, registrar, titulo, campo, botao, link, texto, cartao } =
      await abrirAgenda('execucao-e-fotos');
    await cartao('Beatriz Camargo').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    await campo('Data do Início do Serviço').fill(dataDeIso(HOJE));
    await campo('Data do final do Serviço').fill(dataDeIso(HOJE));
    await campo('Nota fiscal').fill('NF 3003');
    await campo('Observação da visita técnica').fill('Porcelanato 60x60');
    await registrar('execucao-preenchida');
    // Nothing has been saved when this link is followed. The one Salvar, pressed on the photos
    // screen, has to store the fields typed on both screens.
    await link('Adicionar fotos +').click();
    await titulo('FOTOS').waitFor();
    await campo('Observação').fill('Sala e cozinha');
    await botao('Salvar').click();
    await texto('Serviço salvo').waitFor();
    await registrar('fotos-salvas');

    // Read back through the API, so the check is on the server's copy and not on what the form
    // still holds.
    const guardado = (await api.pedir<{ servico: Servico }>('GET', `/servicos/${execucao.id}`))
      .servico;
    assert.deepEqual(
      [
        guardado.inicio,
        guardado.nota_fiscal,
        guardado.observacao_visita,
        guardado.observacao_fotos,
      ],
      [HOJE, 'NF 3003', 'Porcelanato 60x60', 'Sala e cozinha'],
    );

    // The reload happens on the photos screen, which must find its job again without being reached
    // from the execution form. Voltar then has to lead to the agenda even though the page has just
    // started.
    await pagina.reload();
    await titulo('FOTOS').waitFor();
    assert.equal(await campo('Observação').inputValue(), 'Sala e cozinha');
    await link('Voltar').click();
    await titulo('AGENDA').waitFor();
    await cartao('Beatriz Camargo').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    assert.equal(await campo('Nota fiscal').inputValue(), 'NF 3003');
    assert.equal(await campo('Data do final do Serviço').inputValue(), dataDeIso(HOJE));
    // The day it is marked for, apart from the days the work was done.
    assert.equal(await campo('Data do serviço').inputValue(), dataDeIso(HOJE));
    await registrar('execucao-apos-recarga');
    await pagina.context().close();
  });

  it('gives a draft back after a reload, on a job form and on the crew form', async () => {
    const { pagina, registrar, titulo, campo, link, cartao, pergunta } =
      await abrirAgenda('rascunho');
    await cartao('Beatriz Camargo').getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    await campo('Descrição da Nota Fiscal').fill('Piso e rodapé, não salvo');
    // The key ends in the job's id, which keeps the draft of one job apart from that of another.
    const chave = `rascunho:servico:execucao:${execucao.id}`;
    // Waits until the typed text has reached localStorage. A reload straight after typing could
    // come before the write and leave no draft to offer.
    await pagina.waitForFunction((c) => localStorage.getItem(c)?.includes('não salvo'), chave);
    await pagina.reload();
    await titulo('EXECUÇÃO').waitFor();
    const oferta = pergunta('Continuar de onde parou?');
    await oferta.waitFor();
    await registrar('rascunho-oferecido');
    await oferta.getByRole('button', { name: 'Continuar', exact: true }).click();
    await oferta.waitFor({ state: 'detached' });
    assert.equal(await campo('Descrição da Nota Fiscal').inputValue(), 'Piso e rodapé, não salvo');
    await registrar('rascunho-de-volta');
    // Given up on the way out, it is gone.
    await link('Voltar').click();
    await pergunta('Descartar alterações?').getByRole('button', { name: 'Descartar' }).click();
    await titulo('AGENDA').waitFor();
    // getItem gives null only for a key that does not exist, so the draft has to be removed, not
    // just emptied.
    assert.equal(await pagina.evaluate((c) => localStorage.getItem(c), chave), null);

    // The crew registration form, the same way; its company fields come from the profile.
    await aba(pagina, 'Cadastrar').click();
    const nome = pagina.getByTestId('tela-cadastro').getByLabel('Nome', { exact: true });
    await nome.fill('Camila Rocha');
    await pagina.waitForFunction(() =>
      localStorage.getItem('rascunho:cadastro:pisos')?.includes('Camila'),
    );
    await pagina.reload();
    await pergunta('Continuar de onde parou?').waitFor();
    await registrar('rascunho-cadastro');
    await pergunta('Continuar de onde parou?')
      .getByRole('button', { name: 'Continuar', exact: true })
      .click();
    // Polls the field instead of reading it once, since the answer to the dialog may take a moment
    // to reach the input.
    await pagina.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="tela-cadastro"] input[aria-label="Nome"]',
          ) as HTMLInputElement | null
        )?.value === 'Camila Rocha',
    );
    // Signing out erases every draft.
    await aba(pagina, 'Home').click();
    await pagina.getByLabel('Sair').filter({ visible: true }).click();
    await telaDeLogin(pagina);
    // The registration draft was continued, not discarded, so it is up to the sign-out to leave no
    // key with this prefix behind.
    const restantes = await pagina.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('rascunho:')),
    );
    assert.deepEqual(restantes, []);
    await pagina.context().close();
  });

  it('moves a visit to another day, gives it to another member and reprices it; its dot moves', async () => {
    // DIA_A and DIA_B share a month, so both dots can be read from one calendar page. On the 28th
    // of a 30-day month, two and three days ahead would be the 30th and the 1st, in different
    // months; the pair then becomes the 25th and the 26th.
    await criar({
      tipo: 1,
      data: DIA_A,
      cliente_nome: 'Helena Duarte',
      endereco: 'Av. Paulista, 1000 - São Paulo - SP',
      responsavel: JOAO.cpf,
      valor: 10000,
    });
    const { pagina, registrar, titulo, campo, botao, texto, cartao, dia, pontos, irPara } =
      await abrirAgenda('remarcar');
    await irPara(DIA_A);
    await texto('Helena Duarte - Manhã').waitFor();
    // The target day starts without a dot, so the one found there later must come from the move.
    assert.deepEqual(await pontos(DIA_B), []);
    await cartao('Helena Duarte').getByRole('link', { name: 'VisitaTecnica' }).click();
    await titulo('VISITA TÉCNICA').waitFor();
    await campo('Data do serviço').fill(dataDeIso(DIA_B));
    await pagina.getByRole('button', { name: /^Período/ }).click();
    await pagina.getByRole('menuitem', { name: 'Tarde', exact: true }).click();
    // Part of the name is typed and the member is then picked by the button that carries the full
    // name.
    await campo('Responsável').fill('Rafa');
    await botao(RAFAEL.nome).click();
    // The digits count as cents: 275000 comes back after the reload as R$ 2.750,00. The job was
    // created with 10000, so the old price cannot pass for the new one.
    await campo('Valor').fill('275000');
    await campo('Observações').fill('Medir a sala');
    await registrar('visita-alterada');
    // Saved part-way: the form stays, the job not finished.
    await botao('Salvar').click();
    await texto('Serviço salvo').waitFor();
    await titulo('VISITA TÉCNICA').waitFor();
    await registrar('visita-salva');

    // The reload clears the form's memory, so the four values checked next are ones that outlived
    // the page.
    await pagina.reload();
    await titulo('VISITA TÉCNICA').waitFor();
    assert.equal(await campo('Data do serviço').inputValue(), dataDeIso(DIA_B));
    assert.equal(await campo('Responsável').inputValue(), RAFAEL.nome);
    assert.equal(await campo('Valor').inputValue(), 'R$ 2.750,00');
    assert.equal(await campo('Observações').inputValue(), 'Medir a sala');

    await irPara(DIA_A);
    await texto('Helena Duarte - Tarde').waitFor({ state: 'detached' });
    assert.deepEqual(await pontos(DIA_A), []);
    await dia(DIA_B).click();
    await texto('Helena Duarte - Tarde').waitFor();
    await texto(`Responsável: ${RAFAEL.nome}`).waitFor();
    // Another day is selected before the dot on DIA_B is read, so the look of a selected day
    // cannot affect its colour. The list must hold exactly one blue: a second dot would fail it
    // too.
    await dia(DIA_A).click();
    assert.deepEqual(await pontos(DIA_B), [AZUL]);
    await dia(DIA_B).click();
    await registrar('agenda-remarcada');
    await pagina.context().close();
  });

  it('reopens only a finished job, asks for its reason and shows it on the card', async () => {
    // One open job and one finished job share this day, so both answers of Reabrir are seen on the
    // same agenda.
    const dia = somarDias(HOJE, 1);
    await criar({ data: dia, cliente_nome: 'Otávio Prado', endereco: 'Rua B, 2 - Santos' });
    await api.finalizar(
      await criar({ data: dia, cliente_nome: 'Fernanda Alves', endereco: 'Rua C, 3 - Santos' }),
    );
    const { registrar, titulo, campo, botao, texto, cartao, irPara } = await abrirAgenda('reabrir');
    await irPara(dia);
    const aberto = cartao('Otávio Prado').getByRole('link', { name: 'Reabrir' });
    assert.equal(await aberto.getAttribute('aria-disabled'), 'true');
    // Said to be unavailable, it still answers a tap, with the reason.
    await aberto.tap({ force: true });
    await texto('Só um serviço finalizado pode ser reaberto').waitFor();
    await registrar('reabrir-recusado');
    await titulo('AGENDA').waitFor();

    await cartao('Fernanda Alves').getByRole('link', { name: 'Reabrir' }).click();
    await titulo('REABRIR').waitFor();
    // Pressed first with the reason empty: the warning must appear and the screen must stay, since
    // the reason is then filled in right there.
    await botao('Continuar').click();
    await texto('Informe o motivo da reabertura').waitFor();
    await registrar('reabrir-sem-motivo');
    await campo('Motivo?').fill('Rodapé solto na sala');
    await botao('Continuar').click();
    await titulo('AGENDA').waitFor();
    await texto('Motivo da reabertura: Rodapé solto na sala').waitFor();
    await registrar('motivo-no-cartao');
  });

  it('asks before finishing a job marked for a later day', async () => {
    const depois = somarDias(HOJE, 5);
    await criar({ data: depois, cliente_nome: 'Gustavo Lemos', endereco: 'Rua D, 4' });
    const { pagina, registrar, titulo, botao, cartao, pergunta, irPara } =
      await abrirAgenda('finalizar-depois');
    await irPara(depois);
    await cartao('Gustavo Lemos').getByRole('link', { name: 'VisitaTecnica' }).click();
    await titulo('VISITA TÉCNICA').waitFor();
    // No phone: the call is said to be unavailable, and a tap on it (forced: the browser's
    // driver taps nothing said to be unavailable) tells why.
    await pagina
      .getByRole('link', { name: 'Ligar para o cliente' })
      .filter({ visible: true })
      .tap({ force: true });
    await verAviso(pagina, 'O cliente não tem telefone');
    await botao('Finalizar').click();
    // The question carries only the first five characters of the formatted date: for a day written
    // 15/01/2027, that is 15/01.
    const texto = `Este serviço está marcado para ${dataDeIso(depois).slice(0, 5)}. Finalizar hoje mesmo assim?`;
    await pergunta(texto).waitFor();
    await registrar('pergunta-dia-futuro');
    await pergunta(texto).getByRole('button', { name: 'Cancelar' }).click();
    await titulo('VISITA TÉCNICA').waitFor();
    // Cancelling must leave the job unfinished on the server as well, hence the reading through
    // the API. Taking servicos[0] relies on this being the day's only job: no earlier test makes
    // one five days ahead.
    const { servicos } = await api.pedir<{ servicos: Servico[] }>(
      'GET',
      `/servicos?data=${depois}`,
    );
    assert.equal(servicos[0].status, 'agendado');
    await pagina.context().close();
  });

  it('opens WhatsApp, the call and the maps with the right number, text and address', async () => {
    const { pagina, registrar, titulo, cartao, abertos } = await abrirAgenda('contato');
    const cartaoBeatriz = cartao('Beatriz Camargo');
    await cartaoBeatriz.getByRole('link', { name: 'Enviar ao responsável' }).click();
    await cartaoBeatriz.getByRole('link', { name: 'WhatsApp do cliente' }).click();
    await cartaoBeatriz.getByRole('link', { name: 'Ligar para o cliente' }).click();
    await cartaoBeatriz.getByRole('link', { name: 'Abrir o endereço no mapa' }).click();
    // The record fills in click order, and the names given to the four entries below depend on it:
    // member, customer, call, map. A click added or moved above must be matched there.
    await pagina.waitForFunction(
      () => (window as unknown as { __abertos: string[] }).__abertos.length === 4,
    );
    const [enviar, whatsapp, ligar, mapa] = await abertos();
    const endereco = 'Rua das Acácias, 120 - São Paulo - SP';
    // Encoding keeps the commas, spaces and accents of the address inside the single query value.
    const linkMapa = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(endereco)}`;
    // The country code 55 goes in front of the eleven digits stored for the member.
    assert.match(enviar, /^https:\/\/wa\.me\/5511976543210\?text=/);
    const mensagem = new URL(enviar).searchParams.get('text') ?? '';
    // The text is decoded from the link, encoded again and compared with the whole. This pins the
    // encoding itself: searchParams would read a plus sign as a space too, while
    // encodeURIComponent writes %20.
    assert.equal(enviar, `https://wa.me/5511976543210?text=${encodeURIComponent(mensagem)}`);
    // The message is checked piece by piece, so the wording and order between the pieces are left
    // open. The greeting uses only the member's first name, and the customer's stored digits
    // appear formatted.
    for (const parte of [
      'Olá, João! Serviço para você:',
      `Dia: ${dataDeIso(HOJE)}`,
      ', Tarde',
      `Endereço: ${endereco}`,
      `Mapa: ${linkMapa}`,
      'Cliente: Beatriz Camargo, (11) 99123-4567',
      'Observações: Levar rodapé',
    ]) {
      assert.ok(mensagem.includes(parte), `a mensagem traz "${parte}":\n${mensagem}`);
    }
    assert.equal(whatsapp, 'https://wa.me/5511991234567');
    assert.equal(ligar, 'tel:+5511991234567');
    assert.equal(mapa, linkMapa);
    // Nothing left the app.
    assert.equal(new URL(pagina.url()).origin, new URL(jornada.produto.url).origin);
    await titulo('AGENDA').waitFor();
    await registrar('cartao-com-contatos');

    // From the form, the same ways.
    await cartaoBeatriz.getByRole('link', { name: 'Execucao' }).click();
    await titulo('EXECUÇÃO').waitFor();
    await pagina
      .getByRole('link', { name: 'Enviar ao responsável' })
      .filter({ visible: true })
      .click();
    // The four entries from the card are still in the record, so the form's link is the fifth, at
    // index 4. It must equal the card's link character for character.
    await pagina.waitForFunction(
      () => (window as unknown as { __abertos: string[] }).__abertos.length === 5,
    );
    assert.equal((await abertos())[4], enviar);
    await registrar('formulario-com-contatos');
    await pagina.context().close();
  });

  it('shows every week of a month whole: January 2027 in six rows', async () => {
    const { pagina, registrar, irPara, dia } = await abrirAgenda('mes-inteiro');
    // January 2027 begins on a Friday. With weeks starting on Sunday, five cells come before the
    // 1st, and 5 + 31 = 36 is one more than five rows can hold, so the 31st falls alone in a sixth
    // row.
    await irPara('2027-01-15');
    await pagina.getByRole('heading', { name: 'Janeiro 2027' }).waitFor();
    // The same height as in TELEFONE: the two must change together, or the check measures against
    // the wrong edge.
    const altura = 800;
    // The first and the last day lie in the top and bottom rows, so if both fit, the rows between
    // them do too.
    for (const data of ['2027-01-01', '2027-01-31']) {
      // The box is measured from the top of the viewport, and is null when the day is not drawn.
      const caixa = await dia(data).boundingBox();
      assert.ok(caixa, `${data} desenhado`);
      assert.ok(caixa.y >= 0 && caixa.y + caixa.height <= altura, `${data} inteiro na tela`);
    }
    const setas = await pagina.getByRole('button', { name: 'Próximo mês' }).boundingBox();
    assert.ok(setas && setas.y >= 0, 'as setas do mês à vista');
    await registrar('janeiro-2027');
    await pagina.context().close();
  });

  it('says how many open jobs a member leaves, and lists the jobs left without anyone', async () => {
    // Two days of their own, one open job on each, which give the two that the question must
    // announce.
    const dias = [somarDias(HOJE, 6), somarDias(HOJE, 7)];
    for (const [i, data] of dias.entries()) {
      await criar({
        data,
        cliente_nome: ['Lúcia Prates', 'Marcos Teles'][i],
        endereco: 'Rua E, 5 - Campinas',
        responsavel: TIAGO.cpf,
      });
    }
    // A third job for the same member, but finished: the question must still say 2, not 3. It
    // comes back at the end, where it is listed among the jobs without anyone.
    await api.finalizar(
      await criar({
        data: dias[0],
        cliente_nome: 'Nair Souto',
        endereco: 'Rua F, 6',
        responsavel: TIAGO.cpf,
      }),
    );
    const { pagina, registrar, titulo, campo, botao, texto, pergunta } =
      await abrirAgenda('sem-responsavel');
    await aba(pagina, 'Editar').click();
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill('Tiago');
    await pagina.getByRole('button', { name: 'Buscar' }).click();
    await linhaDoMembro(pagina, TIAGO.cpf).getByRole('button', { name: 'Excluir' }).click();
    const questao = pergunta(
      `Excluir ${TIAGO.nome}? 2 serviços em aberto ficarão sem responsável.`,
    );
    await questao.waitFor();
    // The row's trash shows it busy while the question is open: pictured as soon as it stands.
    await telaParada(pagina);
    await pagina.screenshot({ path: path.join(SAIDA, 'sem-responsavel', 'excluir-membro.png') });
    await verificarAcessibilidade(pagina, 'excluir-membro');
    await questao.getByRole('button', { name: 'Excluir', exact: true }).click();
    // The row leaving the list is the sign that the deletion went through; the agenda is visited
    // only after that, so it is read with the member already gone.
    await linhaDoMembro(pagina, TIAGO.cpf).waitFor({ state: 'detached' });

    await aba(pagina, 'Agenda').click();
    await titulo('AGENDA').waitFor();
    await pagina
      .getByRole('button', { name: 'Próximos serviços' })
      .filter({ visible: true })
      .click();
    await titulo('PRÓXIMOS SERVIÇOS').waitFor();
    // Seen here in the unfiltered list, this job has a member, so its disappearance after the next
    // choice shows the filter at work.
    await texto('Beatriz Camargo - Tarde').waitFor();
    await registrar('proximos');
    await pagina.getByRole('radio', { name: 'Sem responsável' }).click();
    await texto('Lúcia Prates - Manhã').waitFor();
    await texto('Marcos Teles - Manhã').waitFor();
    await texto('Beatriz Camargo - Tarde').waitFor({ state: 'detached' });
    // count() reads at once and does not wait, so it comes after the waits above, which show that
    // the filtered list is in place.
    assert.equal(
      await texto('Nair Souto - Manhã').count(),
      1,
      'finalizado também fica sem ninguém',
    );
    await registrar('proximos-sem-responsavel');
    // Choosing a member takes over from the choice of jobs without anyone: the member's job
    // returns and the unassigned ones leave the list.
    await campo('Filtrar por responsável').fill('João');
    await botao(JOAO.nome).click();
    await texto('Beatriz Camargo - Tarde').waitFor();
    await texto('Lúcia Prates - Manhã').waitFor({ state: 'detached' });
    await registrar('proximos-de-um-membro');
    await pagina.context().close();
  });
});
