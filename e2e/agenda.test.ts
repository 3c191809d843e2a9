// The agenda in a real browser against the real server, for both professions: a job made for
// a crew member on a day, its dot and card, the visit filled and finished, reopened with a
// reason, an execution with real photos, everything found again after a reload, a delete
// that asks first, and a second account that sees none of it.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { PROFISSOES, type Profissao, type Servico } from '../src/api/contrato';
import { isoDoDia, mesDe } from '../src/util/datas';
import { EMPREITEIRO, MARCENEIRA, prepararJornada } from './jornada';
import { entrar, raiz } from './navegador';
import { entrarNaApi, FOTOS, pastaDeSaida, registrador } from './servicos';
import { aba, titulo as tituloEm, verAviso } from './telas';

const SAIDA = pastaDeSaida('agenda');

/**
 * The exported build must already be here when the first test runs: it reads these files from disk
 * and compares their names with what the browser requested.
 */
const PASTA_JS = path.join(raiz, 'dist', '_expo', 'static', 'js', 'web');

// Texts found only in the code of each library: a style key of the calendar's header and the
// chart's bar gradient.
const MARCA_CALENDARIO = 'dayTextAtIndex';
/**
 * Both markers are property names, which minifiers normally leave alone, so they can still be
 * searched for in the exported code.
 */
const MARCA_GRAFICO = 'fillShadowGradientFrom';

/**
 * Finds an exported file by the part of its name before the hash: "PilhaAgenda" matches
 * "PilhaAgenda-<hash>.js". Zero matches or two fail the test here, since either would make the
 * checks on that name meaningless.
 */
function pedaco(prefixo: string): string {
  const achados = readdirSync(PASTA_JS).filter(
    (f) => f.startsWith(`${prefixo}-`) && f.endsWith('.js'),
  );
  assert.equal(achados.length, 1, `um arquivo ${prefixo}-*.js na exportação: ${achados}`);
  return achados[0];
}

const ler = (arquivo: string) => readFileSync(path.join(PASTA_JS, arquivo), 'utf8');

/**
 * One case for each profession. `outra` signs in under the same profession as `conta`, so the last
 * part of the test shows that jobs are kept apart by account and not merely by profession.
 */
const CASOS = [
  {
    profissao: 'Empreiteiros' as const,
    conta: EMPREITEIRO,
    outra: {
      schema: 'pisos' as Profissao,
      cpf: '529.982.247-25',
      nome: 'Outra Empreiteira',
      empresa: 'Pisos da Outra',
      cnpj: '11444777000161',
      senha: '864200',
    },
    membro: { nome: 'João Batista Lima', cpf: '16899535009', celular: '11976543210' },
  },
  {
    profissao: 'Marceneiros' as const,
    conta: MARCENEIRA,
    outra: {
      schema: 'marc' as Profissao,
      cpf: '742.798.620-28',
      nome: 'Outro Marceneiro',
      empresa: 'Marcenaria do Outro',
      cnpj: '11222333000181',
      senha: '975310',
    },
    membro: { nome: 'Rafael Moreira', cpf: '71428793860', celular: '11965432109' },
  },
];

/**
 * Written the way getComputedStyle reports colours, since `pontos` compares those strings. In the
 * checks below red marks a reopened job, blue a technical visit and green an execution.
 */
const VERMELHO = 'rgb(255, 0, 0)';
const AZUL = 'rgb(0, 0, 255)';
const VERDE = 'rgb(0, 128, 0)';

describe('the agenda', { timeout: 600_000 }, () => {
  // Both accounts of both cases are handed over up front, in one list of four, and the tests share
  // the one server.
  const jornada = prepararJornada({ contas: CASOS.flatMap((caso) => [caso.conta, caso.outra]) });

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    const { produto } = jornada;
    // The members must exist before the tests run, because the job form finds the person
    // responsible by searching for a registered name.
    for (const caso of CASOS) {
      // The crew member who goes, registered as the crew form would.
      const api = await entrarNaApi(produto, caso.conta);
      const form = new FormData();
      form.append('nome', caso.membro.nome);
      form.append('cpf', caso.membro.cpf);
      form.append('celular', caso.membro.celular);
      form.append('nome_empresa', caso.conta.empresa);
      form.append('cnpj', caso.conta.cnpj);
      // The path depends on the profession, so each member is registered under the schema of its
      // own crew head.
      const resposta = await fetch(`${produto.url}${PROFISSOES[caso.conta.schema].membro.base}`, {
        method: 'POST',
        headers: api.cabecalhos,
        body: form,
      });
      assert.ok(resposta.ok, `membro não cadastrado: ${resposta.status}`);
    }
  });

  it('the login page loads no calendar or chart code', async () => {
    const pagina = await jornada.novaPagina();
    const scripts: string[] = [];
    // Attached before the first goto, so that the scripts of the initial load are counted too.
    pagina.on('request', (pedido) => {
      // Only the file name is kept, without folder or query, to match what `pedaco` reads from the
      // exported folder.
      if (pedido.resourceType() === 'script')
        scripts.push(path.basename(new URL(pedido.url()).pathname));
    });
    await pagina.goto(jornada.produto.url);
    await pagina.getByText('Entrar', { exact: true }).waitFor();
    // A copy, because `scripts` keeps growing: the checks on the login page need what had been
    // requested by now, and the later ones read the live list.
    const antesDoLogin = [...scripts];
    const agenda = pedaco('PilhaAgenda');
    const relatorios = pedaco('PilhaRelatorios');
    // Without this, a listener that recorded nothing would let all the "not downloaded" checks
    // pass.
    assert.ok(antesDoLogin.length > 0);
    assert.ok(!antesDoLogin.includes(agenda), 'o pedaço da agenda foi baixado no login');
    assert.ok(!antesDoLogin.includes(relatorios), 'o pedaço dos relatórios foi baixado no login');
    // The markers are real: each lives in its lazy file and in none of the first ones.
    assert.ok(ler(agenda).includes(MARCA_CALENDARIO));
    assert.ok(ler(relatorios).includes(MARCA_GRAFICO));
    // File names alone would miss a library bundled into one of the first files, so the content of
    // each is searched as well.
    for (const arquivo of antesDoLogin.filter((a) => a.endsWith('.js'))) {
      const codigo = ler(arquivo);
      assert.ok(!codigo.includes(MARCA_CALENDARIO), `calendário em ${arquivo}`);
      assert.ok(!codigo.includes(MARCA_GRAFICO), `gráfico em ${arquivo}`);
    }
    await entrar(pagina, 'Empreiteiros', CASOS[0].conta);
    // Signing in must not fetch the calendar either. Only opening the tab does, and by the time
    // its title shows the script has been requested.
    assert.ok(!scripts.includes(agenda), 'a agenda foi baixada antes de ser aberta');
    await aba(pagina, 'Agenda').click();
    await tituloEm(pagina, 'AGENDA').waitFor();
    assert.ok(scripts.includes(agenda));
    await pagina.context().close();
  });

  for (const caso of CASOS) {
    it(`keeps the jobs of ${caso.conta.schema}, and only for its account`, async () => {
      const pasta = path.join(SAIDA, caso.conta.schema);
      mkdirSync(pasta, { recursive: true });
      const pagina = await jornada.novaPagina({ timezoneId: 'America/Sao_Paulo' });
      const registrar = registrador(pagina, pasta);
      const titulo = (texto: string) => tituloEm(pagina, texto);
      // The screens of the other tabs stay mounted, hidden: only what is shown counts.
      const campo = (rotulo: string) => pagina.getByRole('textbox', { name: rotulo, exact: true });
      // Strings match the whole name, which matters below: "Excluir" must not also find "Excluir
      // serviço". A regular expression matches by its own pattern.
      const botao = (nome: string | RegExp) =>
        pagina.getByRole('button', { name: nome, exact: typeof nome === 'string' });
      // More than one mounted screen can hold a link such as "Voltar", so only the visible one is
      // taken.
      const link = (nome: string) =>
        pagina.getByRole('link', { name: nome, exact: true }).filter({ visible: true });
      const dia = (data: string) => pagina.getByTestId(`calendario.day_${data}`);
      // A dot has no label of its own, so it is recognised by shape: a div more than 0 and at most
      // 8 pixels wide with a background that is not transparent. The colours come back in document
      // order, and the comparisons below depend on that order.
      const pontos = (data: string) =>
        dia(data).evaluate((celula) =>
          [...celula.querySelectorAll('div')]
            .filter(
              (d) => d.getBoundingClientRect().width <= 8 && d.getBoundingClientRect().width > 0,
            )
            .map((d) => getComputedStyle(d).backgroundColor)
            .filter((cor) => cor !== 'rgba(0, 0, 0, 0)'),
        );
      /** The dots under a day, seen with another day chosen: the chosen day's blue turns white. */
      const pontosDe = async (data: string, outro: string) => {
        await dia(outro).click();
        const cores = await pontos(data);
        // Leaves `data` chosen again, so callers can go on with that day's cards after reading its
        // dots.
        await dia(data).click();
        return cores;
      };
      /** A photo drawn from the bytes the server keeps, decoded by the browser. */
      const fotoCarregada = async (nome: string) => {
        const foto = pagina.locator(`img[alt="${nome}"]`).filter({ visible: true });
        await foto.waitFor();
        // Being in the page is not enough: a broken image also reports complete, but its
        // naturalWidth is 0. The name is passed as an argument because this function runs in the
        // browser and cannot see the test's variables.
        await pagina.waitForFunction(
          (n) =>
            [...document.querySelectorAll<HTMLImageElement>(`img[alt="${n}"]`)].some(
              (img) => img.complete && img.naturalWidth > 0,
            ),
          nome,
        );
      };
      // The pattern is anchored only at the start, so the button is found by its label whatever
      // text follows it.
      const escolher = async (rotulo: string, opcao: string) => {
        await botao(new RegExp(`^${rotulo}`)).click();
        await pagina.getByRole('menuitem', { name: opcao, exact: true }).click();
      };
      const voltarAgenda = async () => {
        await titulo('AGENDA').waitFor();
      };

      await pagina.goto(jornada.produto.url);
      await pagina.getByLabel('CPF').waitFor();
      await registrar('login');
      await entrar(pagina, caso.profissao, caso.conta);
      await registrar('home');

      // Today's month, today chosen, nothing on it yet.
      const hoje = isoDoDia(new Date());
      // The 20th of the current month, a day every month has. It can fall before, on or after
      // today, which decides whether finishing asks for confirmation below.
      const data = `${mesDe(hoje)}-20`;
      // Turns the ISO day into the form shown on screen: 2025-03-20 gives 20/03/2025.
      const diaMostrado = `20/${data.slice(5, 7)}/${data.slice(0, 4)}`;
      await aba(pagina, 'Agenda').click();
      await titulo('AGENDA').waitFor();
      await pagina.getByText('Nenhum serviço neste dia', { exact: true }).waitFor();
      await registrar('agenda-hoje');

      // A technical visit for the crew member on the 20th, in the afternoon.
      await dia(data).click();
      await botao('Novo serviço').click();
      await titulo('NOVO SERVIÇO').waitFor();
      // The new job takes the day chosen in the calendar, not today.
      assert.equal(await campo('Data do serviço').inputValue(), diaMostrado);
      await campo('Nome do Cliente').fill('Beatriz Camargo');
      await campo('Telefone do Cliente').fill('11991234567');
      await campo('Endereço Completo do Cliente').fill('Rua das Acácias, 120 - São Paulo - SP');
      await escolher('Período', 'Tarde');
      // Who goes, found by a few letters of the name.
      await campo('Responsável').fill(caso.membro.nome.slice(0, 4));
      await botao(caso.membro.nome).click();
      // The digits typed are read as cents: 150000 becomes R$ 1.500,00.
      await campo('Valor').fill('150000');
      assert.equal(await campo('Valor').inputValue(), 'R$ 1.500,00');
      await registrar('novo-servico');
      await botao('Salvar').click();
      await voltarAgenda();
      await pagina.getByText('Beatriz Camargo - Tarde', { exact: true }).waitFor();
      await pagina.getByText(`Responsável: ${caso.membro.nome}`, { exact: true }).waitFor();
      // Another day of the same month, so its cell is on the calendar already and choosing it
      // needs no change of month.
      const outroDia = `${mesDe(hoje)}-21`;
      assert.deepEqual(await pontosDe(data, outroDia), [AZUL]);
      await pagina.getByText('Beatriz Camargo - Tarde', { exact: true }).waitFor();
      await registrar('agenda-com-visita');

      // The visit, filled and finished.
      await link('VisitaTecnica').click();
      await titulo('VISITA TÉCNICA').waitFor();
      // Each case expects 1 although both run against the same server, so the two accounts do not
      // share one sequence of OS numbers.
      assert.equal(await campo('Número da OS').inputValue(), '1');
      assert.equal(await campo('Nome').inputValue(), 'Beatriz Camargo');
      assert.equal(await campo('Telefone').inputValue(), '(11) 99123-4567');
      await campo('Nota fiscal').fill('NF 1001');
      await campo('Descrição da Nota Fiscal').fill('Medição e orçamento');
      await campo('Observações').fill('Contrapiso nivelado');
      await registrar('visita-tecnica');
      await botao('Finalizar').click();
      // A job marked for a later day asks first.
      if (data > hoje) {
        // Days written as year-month-day compare as text in date order, so the test above needs no
        // Date. From the 20th on, no question is expected and this block is skipped.
        const pergunta = `Este serviço está marcado para 20/${data.slice(5, 7)}. Finalizar hoje mesmo assim?`;
        // Searched inside the dialog, because the form beneath has a "Finalizar" button of its
        // own.
        await pagina
          .getByRole('dialog', { name: pergunta })
          .getByRole('button', { name: 'Finalizar' })
          .click();
      }
      await voltarAgenda();
      await pagina.getByText('Finalizado', { exact: true }).waitFor();

      // Reopened with a reason: the day's dot turns red.
      await link('Reabrir').click();
      await titulo('REABRIR').waitFor();
      await campo('Motivo?').fill('Cliente pediu ajuste no rodapé');
      await registrar('reabrir');
      await botao('Continuar').click();
      await voltarAgenda();
      // The card must lose the mark altogether, hence detached and not merely hidden.
      await pagina.getByText('Finalizado', { exact: true }).waitFor({ state: 'detached' });
      // Reopening adds the red dot in front and keeps the visit's blue one; the comparison covers
      // the order too.
      assert.deepEqual(await pontosDe(data, outroDia), [VERMELHO, AZUL]);

      // An execution on the same day, with two photos before and one after.
      await botao('Novo serviço').click();
      await titulo('NOVO SERVIÇO').waitFor();
      await escolher('Tipo de serviço', 'Execução');
      // The period is left untouched for this job, which is why its card is later looked for with
      // "Manhã".
      await campo('Nome do Cliente').fill('Marcos Antônio Reis');
      await campo('Endereço Completo do Cliente').fill('Rua XV de Novembro, 88 - Curitiba - PR');
      await botao('Salvar').click();
      // Its "Serviço salvo" gone, the execution's own is the one seen next.
      await verAviso(pagina, 'Serviço salvo');
      await voltarAgenda();
      await link('Execucao').click();
      await titulo('EXECUÇÃO').waitFor();
      await campo('Data do Início do Serviço').fill(diaMostrado);
      // The 19th, one day before the start, so that the save is refused with the message awaited
      // below. The 21st then puts it right.
      await campo('Data do final do Serviço').fill(`19/${data.slice(5, 7)}/${data.slice(0, 4)}`);
      await botao('Salvar').click();
      await pagina
        .getByText('A data do final do serviço não pode ser antes da data do início')
        .waitFor();
      await campo('Data do final do Serviço').fill(`21/${data.slice(5, 7)}/${data.slice(0, 4)}`);
      await campo('CPF do Cliente').fill('11144477735');
      assert.equal(await campo('CPF do Cliente').inputValue(), '111.444.777-35');
      await campo('Nota fiscal').fill('NF 2002');
      await campo('Observação da visita técnica').fill('Porcelanato 60x60');
      await registrar('execucao');
      await botao('Salvar').click();
      await verAviso(pagina, 'Serviço salvo');

      await link('Adicionar fotos +').click();
      await titulo('FOTOS').waitFor();
      await registrar('fotos-vazias');
      // Each entry gives the button that adds the photo, the button that replaces it once the slot
      // is filled, and the file to send.
      const slots = [
        ['Adicionar foto 1 (antes)', 'Remover foto 1 (antes)', FOTOS[0]],
        ['Adicionar foto 2 (antes)', 'Remover foto 2 (antes)', FOTOS[1]],
        ['Adicionar foto 1 (depois)', 'Remover foto 1 (depois)', FOTOS[2]],
      ];
      for (const [adicionar, remover, arquivo] of slots) {
        // The wait for the file chooser starts together with the click; started after it, the
        // event could already have passed.
        const [seletor] = await Promise.all([
          pagina.waitForEvent('filechooser'),
          botao(adicionar).click(),
        ]);
        await seletor.setFiles(arquivo);
        // The remove button appears once the slot holds the photo, so the next one is not started
        // too early.
        await botao(remover).waitFor();
      }
      await campo('Observação').fill('Fotos do piso antes e depois');
      await botao('Salvar').click();
      await verAviso(pagina, 'Serviço salvo');
      await fotoCarregada('Foto 2 (antes)');
      await registrar('fotos');

      // The photos and the execution form are one job being edited: back on the form nothing
      // is lost, and leaving the job with a change asks first.
      await campo('Observação').fill('Mudei de ideia');
      await link('Voltar').click();
      await titulo('EXECUÇÃO').waitFor();
      await link('Voltar').click();
      await pagina.getByText('Descartar alterações?', { exact: true }).waitFor();
      await registrar('descartar');
      await botao('Descartar').click();
      await titulo('AGENDA').waitFor();

      // After a reload, everything is as it was saved: the page stays on the form, and its way
      // back leads to the calendar.
      await link('Execucao').click();
      await titulo('EXECUÇÃO').waitFor();
      // A reload drops everything the page held in memory, so the values checked from here on must
      // come from what was saved.
      await pagina.reload();
      await titulo('EXECUÇÃO').waitFor();
      await link('Voltar').click();
      await titulo('AGENDA').waitFor();
      await dia(data).click();
      await pagina.getByText('Marcos Antônio Reis - Manhã', { exact: true }).waitFor();
      // Red and blue belong to the reopened visit, green to the execution. Saving the second job
      // must not disturb the first one's dots.
      assert.deepEqual(await pontosDe(data, outroDia), [VERMELHO, AZUL, VERDE]);
      assert.deepEqual(await pontosDe(data, outroDia), [VERMELHO, AZUL, VERDE]);
      await link('Execucao').click();
      await titulo('EXECUÇÃO').waitFor();
      assert.equal(
        await campo('Data do final do Serviço').inputValue(),
        `21/${data.slice(5, 7)}/${data.slice(0, 4)}`,
      );
      assert.equal(await campo('CPF do Cliente').inputValue(), '111.444.777-35');
      assert.equal(await campo('Observação da visita técnica').inputValue(), 'Porcelanato 60x60');
      await link('Adicionar fotos +').click();
      await titulo('FOTOS').waitFor();
      // The text that was saved, not "Mudei de ideia": discarding really dropped the change.
      assert.equal(await campo('Observação').inputValue(), 'Fotos do piso antes e depois');
      for (const nome of ['Foto 1 (antes)', 'Foto 2 (antes)', 'Foto 1 (depois)']) {
        await fotoCarregada(nome);
      }
      // Counts filled slots by their remove buttons: two before and one after, with no photo lost
      // or doubled.
      assert.equal(await botao(/^Remover foto/).count(), 3);
      await link('Voltar').click();
      await titulo('EXECUÇÃO').waitFor();
      // Nothing was edited since the reload, so this time leaving the job goes straight to the
      // agenda without asking.
      await link('Voltar').click();
      await voltarAgenda();

      // The visit again, as saved, then deleted after the question.
      await link('VisitaTecnica').click();
      await titulo('VISITA TÉCNICA').waitFor();
      assert.equal(await campo('Observações').inputValue(), 'Contrapiso nivelado');
      await botao('Excluir serviço').click();
      await pagina.getByText('Excluir o serviço de Beatriz Camargo?', { exact: true }).waitFor();
      await registrar('excluir');
      // The exact name picks the button that answers the question, not the "Excluir serviço" that
      // opened it.
      await botao('Excluir').click();
      await voltarAgenda();
      await pagina
        .getByText('Beatriz Camargo - Tarde', { exact: true })
        .waitFor({ state: 'detached' });
      // Only the visit is gone; the execution on the same day has to remain.
      await pagina.getByText('Marcos Antônio Reis - Manhã', { exact: true }).waitFor();

      // The stored photos are the shrunk JPEGs the page made.
      const api = await entrarNaApi(jornada.produto, caso.conta);
      const { servicos } = await api.pedir<{ servicos: Servico[] }>(
        'GET',
        `/servicos?data=${data}`,
      );
      // Asked of the server itself, this shows that the visit was deleted there and did not just
      // vanish from the screen.
      assert.equal(servicos.length, 1);
      const foto = await fetch(`${jornada.produto.url}/servicos/${servicos[0].id}/fotos/antes/1`, {
        headers: api.cabecalhos,
      });
      assert.equal(foto.headers.get('content-type'), 'image/jpeg');

      // Another account sees none of it.
      await pagina.context().close();
      const outra = await jornada.novaPagina({ timezoneId: 'America/Sao_Paulo' });
      await outra.goto(jornada.produto.url);
      await entrar(outra, caso.profissao, caso.outra);
      await aba(outra, 'Agenda').click();
      // The same day on which the first account still has a job, so an empty list here means
      // something.
      await outra.getByTestId(`calendario.day_${data}`).click();
      await outra.getByText('Nenhum serviço neste dia', { exact: true }).waitFor();
      const daOutra = await entrarNaApi(jornada.produto, caso.outra);
      // Asking by id goes around the calendar. The job still exists for its owner, so the 404
      // shows that another account is answered as if there were no such job.
      await assert.rejects(daOutra.pedir('GET', `/servicos/${servicos[0].id}`), /404/);
      await outra.context().close();
    });
  }
});
