// A crew member's access to the app, as the crew head gives it on a touch phone against the
// real server: the three switches saved and read back, "Enviar acesso por WhatsApp" to the
// member's mobile (the page opening intercepted), the member signing in and finishing a job with
// a photo, the crew head reading who did it on the job's card and in the execution report, and
// the access taken away again.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CODIGO,
  MENSAGEM_ACESSO_DESATIVADO,
  PROFISSOES,
  ROTAS_EQUIPE,
  type Servico,
} from '../src/api/contrato';
import { isoDoDia } from '../src/util/datas';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { entrar } from './navegador';
import { entrarNaApi, FOTOS, pastaDeSaida, registrador } from './servicos';
import { aba, buscar, campo, edicaoCarregada, linhaDoMembro, titulo } from './telas';

const SAIDA = pastaDeSaida('acesso-membros');
/**
 * hasTouch is what lets the test call tap(): Playwright refuses it in a context without touch.
 */
const TELEFONE = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };
/**
 * Shared by the browser context and by `quando` below, so the times the page draws and the times
 * the test expects come out in the same zone, whatever zone the test process runs in.
 */
const FUSO = 'America/Sao_Paulo';

/**
 * Bare digits, as the server takes them. The screens format them, so later checks expect (11)
 * 98765-4321 and 862.883.667-57 for these same values.
 */
const DIEGO = { nome: 'Diego Alves', cpf: '86288366757', celular: '11987654321' };
const SENHA = 'diego123';
/**
 * Read once, so the job's date and the agenda address opened later name the same day even when the
 * run crosses midnight.
 */
const HOJE = isoDoDia(new Date());

describe('a crew member’s access, given by the crew head', { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO] });
  // Both are filled in by the before hook; the test takes its job id and OS number from `servico`.
  let api: Awaited<ReturnType<typeof entrarNaApi>>;
  let servico: Servico;

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    api = await entrarNaApi(jornada.produto, EMPREITEIRO);
    const form = new FormData();
    // The keys of DIEGO become the names of the form parts (nome, cpf, celular), so renaming one
    // there changes the request.
    for (const [parte, valor] of Object.entries({
      ...DIEGO,
      nome_empresa: EMPREITEIRO.empresa,
      cnpj: EMPREITEIRO.cnpj,
    })) {
      form.append(parte, valor);
    }
    const base = PROFISSOES[EMPREITEIRO.schema].membro.base;
    // No content-type is given here: fetch writes the multipart one itself, with the boundary it
    // chose for this FormData.
    const cadastro = await fetch(`${jornada.produto.url}${base}`, {
      method: 'POST',
      headers: api.cabecalhos,
      body: form,
    });
    assert.ok(cadastro.ok, `membro não cadastrado: ${cadastro.status}`);
    // The job is tied to the member by CPF in `responsavel`, not by name; the name read later in
    // "Finalizado por Diego Alves" has to come from the member's registration.
    servico = await api.criar({
      tipo: 2,
      data: HOJE,
      turno: 'Manhã',
      cliente_nome: 'Helena Prado',
      endereco: 'Rua dos Ipês, 45 - São Paulo - SP',
      responsavel: DIEGO.cpf,
      descricao_nota_fiscal: 'Piso vinílico da sala',
    });
  });

  /** The member's own requests, as their app would send them. */
  async function comoMembro() {
    // The password goes out as the base64 of its SHA-256, never as typed. It has to match what the
    // crew head saves through the form, so this login works only after `salvar`.
    const hash = createHash('sha256').update(SENHA).digest('base64');
    const login = await fetch(`${jornada.produto.url}${ROTAS_EQUIPE.login}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ schema: EMPREITEIRO.schema, cpf: DIEGO.cpf, hash }),
    });
    // Nothing is asserted here because the same call serves the accepted sign-in and the refused
    // one. A refusal may carry no token, and the header then falls back to an empty string.
    const corpo = (await login.json()) as { token?: string; codigo: number; mensagem?: string };
    const cabecalhos = { schema: EMPREITEIRO.schema, 'x-access-token': corpo.token ?? '' };
    return { status: login.status, corpo, cabecalhos };
  }

  async function abrirMembro(pagina: Page) {
    await aba(pagina, 'Editar').click();
    // The wait is set up before typing: the search may answer before `buscar` returns, and a wait
    // started afterwards would miss that answer and hang.
    const resposta = pagina.waitForResponse((r) => r.url().includes('?termo='));
    await buscar(pagina, 'Diego');
    await resposta;
    await linhaDoMembro(pagina, DIEGO.cpf).getByRole('button', { name: 'Editar' }).click();
    // The formatted mobile on the form shows that the member's data has arrived; reading the
    // switches sooner could catch them before they are filled.
    await edicaoCarregada(pagina, '(11) 98765-4321');
  }

  // Looked up inside the edit screen only, so a switch with the same label elsewhere in the page
  // cannot be taken for it.
  const chave = (pagina: Page, rotulo: string) =>
    pagina.getByTestId('tela-edicao').getByRole('switch', { name: rotulo, exact: true });

  // Ends only when the edit screen has left the DOM, so that a following `abrirMembro` reads a
  // newly opened form and not the one just saved.
  async function salvar(pagina: Page) {
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Dados atualizados com sucesso', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'OK' }).click();
    await pagina.getByTestId('tela-edicao').waitFor({ state: 'detached' });
  }

  it('saves the switches, sends the access by WhatsApp, and shows what the member did', async () => {
    const pagina = await jornada.novaPagina({ ...TELEFONE, timezoneId: FUSO });
    const registrar = registrador(pagina, SAIDA);
    // Pages that leave the app are recorded, not opened.
    await pagina.addInitScript(() => {
      // An init script runs again at every page load, so the list starts empty after each goto.
      // The checks on it all happen before the next navigation.
      const registro: string[] = [];
      Object.assign(window, { __abertos: registro });
      window.open = (url?: string | URL) => {
        registro.push(String(url));
        return null;
      };
    });
    const abertos = () =>
      pagina.evaluate(() => (window as unknown as { __abertos: string[] }).__abertos);
    await pagina.goto(jornada.produto.url);
    await entrar(pagina, 'Empreiteiros', EMPREITEIRO);

    // A member starts without access: the message cannot go yet, and says why.
    await abrirMembro(pagina);
    // The starting values: no access, no prices, but the customer's contact allowed. Promise.all
    // keeps the order of the labels, so each position stands for one switch.
    assert.deepEqual(
      await Promise.all(
        ['Acesso ao app', 'Pode ver valores', 'Pode ver o contato do cliente'].map((r) =>
          chave(pagina, r).isChecked(),
        ),
      ),
      [false, false, true],
    );
    const enviar = pagina.getByRole('link', { name: 'Enviar acesso por WhatsApp' });
    await enviar.scrollIntoViewIfNeeded();
    await registrar('edicao-sem-acesso');
    assert.equal(await enviar.getAttribute('aria-disabled'), 'true');
    // Said to be unavailable, it still answers a tap, with the reason.
    await enviar.tap({ force: true });
    await pagina.getByText('Ligue "Acesso ao app" para enviar o acesso').waitFor();
    // Checked after the reason has shown, which proves the tap was handled; checked earlier, an
    // empty list would prove nothing.
    assert.deepEqual(await abertos(), []);

    // Access on, values shown, a password: the message goes to the member's mobile.
    await chave(pagina, 'Acesso ao app').click();
    await chave(pagina, 'Pode ver valores').click();
    await campo(pagina, 'edicao', 'Senha').fill(SENHA);
    await registrar('edicao-com-acesso');
    await enviar.click();
    // The list is polled because the page may open the link some time after the click. Exactly one
    // entry also shows that the refused tap left nothing behind.
    await pagina.waitForFunction(
      () => (window as unknown as { __abertos: string[] }).__abertos.length === 1,
    );
    const [link] = await abertos();
    const [destino, texto] = link.split('?text=');
    // The country code 55 goes before the stored number: 11987654321 becomes 5511987654321.
    assert.equal(destino, 'https://wa.me/5511987654321');
    const mensagem = decodeURIComponent(texto);
    assert.equal(
      mensagem,
      [
        `Olá, Diego! Você agora tem acesso ao app da ${EMPREITEIRO.empresa} para ver os seus serviços.`,
        `Abra: ${jornada.produto.url}`,
        'Toque em "Sou da equipe" e entre com o seu CPF: 862.883.667-57',
        'A senha, peça ao responsável pela equipe.',
      ].join('\n'),
    );
    assert.equal(mensagem.includes(SENHA), false);
    // The message above was built from the switches as they stood on the form; only now do they
    // reach the server.
    await salvar(pagina);

    // Read back as saved.
    await abrirMembro(pagina);
    assert.deepEqual(
      await Promise.all(
        ['Acesso ao app', 'Pode ver valores', 'Pode ver o contato do cliente'].map((r) =>
          chave(pagina, r).isChecked(),
        ),
      ),
      [true, true, true],
    );
    await chave(pagina, 'Pode ver o contato do cliente').scrollIntoViewIfNeeded();
    await registrar('edicao-lida-de-novo');

    // The member, signed in, sends a photo and finishes the job.
    const membro = await comoMembro();
    assert.equal(membro.status, 200, JSON.stringify(membro.corpo));
    const foto = new FormData();
    foto.append('foto', new Blob([readFileSync(FOTOS[0])], { type: 'image/jpeg' }), 'a.jpg');
    const enviada = await fetch(`${jornada.produto.url}/servicos/${servico.id}/fotos/antes/1`, {
      method: 'PUT',
      headers: membro.cabecalhos,
      body: foto,
    });
    assert.ok(enviada.ok, `foto: ${enviada.status}`);
    // The upload answers with the job as it is after the photo, and finishing sends the `versao`
    // of that answer; the one in `servico` dates from before the photo.
    const { servico: comFoto } = (await enviada.json()) as { servico: Servico };
    const feito = await fetch(`${jornada.produto.url}/servicos/${servico.id}/finalizar`, {
      method: 'POST',
      headers: { ...membro.cabecalhos, 'content-type': 'application/json' },
      body: JSON.stringify({ versao: comFoto.versao }),
    });
    assert.ok(feito.ok, `finalizar: ${feito.status}`);
    const { servico: finalizado } = (await feito.json()) as { servico: Servico };
    // For example, 2024-05-07T17:30:00Z is formatted as "07/05, 14:30" in São Paulo, and the
    // replacement makes it "07/05 às 14:30".
    const quando = (iso: string) =>
      new Intl.DateTimeFormat('pt-BR', {
        timeZone: FUSO,
        day: '2-digit',
        month: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
        .format(new Date(iso))
        .replace(', ', ' às ');
    // Both lines are built from the times the server returned, not from the test's clock, so a
    // minute turning over between request and check does no harm.
    const linhaFinal = `Finalizado por Diego Alves em ${quando(finalizado.finalizado_em!)}`;
    const linhaFotos = `Fotos enviadas por Diego Alves em ${quando(finalizado.fotos_por!.em)}`;

    // The crew head reads it on the job's card...
    await pagina.goto(`${jornada.produto.url}/agenda?data=${HOJE}`);
    await titulo(pagina, 'AGENDA').waitFor();
    // Screens of other tabs stay mounted while hidden, so the same text may be in the DOM twice;
    // only the shown one counts.
    const visivel = (t: string) => pagina.getByText(t, { exact: true }).filter({ visible: true });
    await visivel(linhaFinal).waitFor();
    await visivel(linhaFotos).waitFor();
    await visivel(linhaFinal).scrollIntoViewIfNeeded();
    await registrar('cartao-com-autoria');

    // ...and in the execution report (opened anew: the agenda's tab would stay mounted).
    await pagina.goto(jornada.produto.url);
    await aba(pagina, 'Relatório').click();
    await titulo(pagina, 'RELATÓRIOS').waitFor();
    await pagina.getByRole('button', { name: 'Relatório de execução', exact: true }).click();
    await titulo(pagina, 'RELATÓRIO DE EXECUÇÃO').waitFor();
    await pagina
      .getByRole('button', { name: `Detalhar OS ${servico.numero_os}`, exact: true })
      .click();
    await visivel(linhaFinal).waitFor();
    await visivel(linhaFotos).waitFor();
    await registrar('execucao-com-autoria');

    // Access off: the member's session ends at once, and the sign-in says why.
    await pagina.goto(jornada.produto.url);
    await abrirMembro(pagina);
    await chave(pagina, 'Acesso ao app').click();
    // A click only flips the switch. This confirms that it went from on to off before saving.
    assert.equal(await chave(pagina, 'Acesso ao app').isChecked(), false);
    await salvar(pagina);
    // The token was issued while access was on, so the 401 shows that the session itself was
    // ended. A new sign-in is refused differently, with 403 and its own code and message.
    const recusado = await fetch(`${jornada.produto.url}/servicos/${servico.id}`, {
      headers: membro.cabecalhos,
    });
    assert.equal(recusado.status, 401);
    const depois = await comoMembro();
    assert.deepEqual(
      [depois.status, depois.corpo.codigo, depois.corpo.mensagem],
      [403, CODIGO.equipe.acessoDesativado, MENSAGEM_ACESSO_DESATIVADO],
    );
    await pagina.context().close();
  });
});
