import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  abrirNavegador,
  criarConta,
  entrar,
  iniciarProduto,
  novaPagina,
  raiz,
  telaParada,
  verificarAcessibilidade,
  type Produto,
} from './navegador';

const CONTA = {
  schema: 'pisos',
  cpf: '111.444.777-35',
  nome: 'Carlos Pisos',
  empresa: 'Pisos do Carlos',
  cnpj: '11222333000181',
  senha: '135790',
};

/** Where the screenshots of every screen go, for a reviewer to look at. */
const SAIDA = path.join(process.env.E2E_SAIDA ?? path.join(raiz, 'e2e', 'saida'), 'agenda');

const PASTA_JS = path.join(raiz, 'dist', '_expo', 'static', 'js', 'web');

// Texts found only in the code of each library: a style key of the calendar's header and the
// chart's bar gradient.
const MARCA_CALENDARIO = 'dayTextAtIndex';
const MARCA_GRAFICO = 'fillShadowGradientFrom';

function pedaco(prefixo: string): string {
  const achados = readdirSync(PASTA_JS).filter(
    (f) => f.startsWith(`${prefixo}-`) && f.endsWith('.js'),
  );
  assert.equal(achados.length, 1, `um arquivo ${prefixo}-*.js na exportação: ${achados}`);
  return achados[0];
}

const ler = (arquivo: string) => readFileSync(path.join(PASTA_JS, arquivo), 'utf8');

describe('the agenda and the reports', { timeout: 300_000 }, () => {
  let produto: Produto;
  let navegador: Browser;
  let pagina: Page;
  const scripts: string[] = [];

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    produto = await iniciarProduto();
    criarConta(produto, CONTA);
    navegador = await abrirNavegador();
    pagina = await novaPagina(navegador);
    pagina.on('request', (pedido) => {
      if (pedido.resourceType() === 'script')
        scripts.push(path.basename(new URL(pedido.url()).pathname));
    });
  });

  after(async () => {
    await navegador?.close();
    await produto?.encerrar();
  });

  const titulo = (texto: string) => pagina.getByRole('heading', { name: texto, exact: true });
  const aba = (rotulo: string) => pagina.getByRole('tab', { name: rotulo, exact: true });
  /** Every stack's back link is named "Voltar", with nothing left of React Navigation's English. */
  async function voltar() {
    const ingles = pagina.getByRole('link', { name: /back/i });
    assert.equal(await ingles.count(), 0, 'o link de voltar ainda tem nome em inglês');
    await pagina.getByRole('link', { name: 'Voltar', exact: true }).click();
  }
  const dia = (data: string) => pagina.getByTestId(`calendario.day_${data}`);

  /** Screenshot and accessibility check of the screen now shown. */
  async function registrar(nome: string) {
    // The header and the stack's transition settle before the picture.
    await telaParada(pagina);
    await pagina.screenshot({ path: path.join(SAIDA, `${nome}.png`), fullPage: true });
    await verificarAcessibilidade(pagina, nome);
  }

  /** The colours of the dots under a day, left to right. */
  const pontos = (data: string) =>
    dia(data).evaluate((celula) =>
      [...celula.querySelectorAll('div')]
        .filter((d) => d.getBoundingClientRect().width <= 8 && d.getBoundingClientRect().width > 0)
        .map((d) => getComputedStyle(d).backgroundColor)
        .filter((cor) => cor !== 'rgba(0, 0, 0, 0)'),
    );
  const fundo = (data: string) => dia(data).evaluate((c) => getComputedStyle(c).backgroundColor);

  const VERMELHO = 'rgb(255, 0, 0)';
  const AZUL = 'rgb(0, 0, 255)';
  const VERDE = 'rgb(0, 128, 0)';

  it('the login page loads no calendar or chart code', async () => {
    await pagina.goto(produto.url);
    await pagina.getByText('Entrar', { exact: true }).waitFor();
    const antesDoLogin = [...scripts];
    const agenda = pedaco('PilhaAgenda');
    const relatorios = pedaco('PilhaRelatorios');
    assert.ok(antesDoLogin.length > 0);
    assert.ok(!antesDoLogin.includes(agenda), 'o pedaço da agenda foi baixado no login');
    assert.ok(!antesDoLogin.includes(relatorios), 'o pedaço dos relatórios foi baixado no login');
    // The markers are real: each lives in its lazy file and in none of the first ones.
    assert.ok(ler(agenda).includes(MARCA_CALENDARIO));
    assert.ok(ler(relatorios).includes(MARCA_GRAFICO));
    for (const arquivo of antesDoLogin.filter((a) => a.endsWith('.js'))) {
      const codigo = ler(arquivo);
      assert.ok(!codigo.includes(MARCA_CALENDARIO), `calendário em ${arquivo}`);
      assert.ok(!codigo.includes(MARCA_GRAFICO), `gráfico em ${arquivo}`);
    }

    await entrar(pagina, 'Empreiteiros', CONTA);
    assert.ok(!scripts.includes(agenda), 'a agenda foi baixada antes de ser aberta');
  });

  it('the agenda: calendar, marked days, and every form back to the calendar', async () => {
    await aba('Agenda').click();
    await titulo('AGENDA').waitFor();
    assert.ok(scripts.includes(pedaco('PilhaAgenda')));
    await pagina.getByText('Março 2022', { exact: true }).waitFor();
    assert.equal(await fundo('2022-03-15'), AZUL);
    await registrar('agenda-marco');

    await pagina.getByRole('button', { name: 'Mês anterior' }).click();
    await pagina.getByText('Fevereiro 2022', { exact: true }).waitFor();
    assert.deepEqual(await pontos('2022-02-16'), [VERMELHO, AZUL, VERDE]);
    assert.deepEqual(await pontos('2022-02-20'), [AZUL, VERDE]);
    await registrar('agenda-fevereiro');

    // The chosen day takes the selection and hides its dots; the cards stay.
    await dia('2022-02-16').click();
    assert.equal(await fundo('2022-02-16'), AZUL);
    assert.deepEqual(await pontos('2022-02-16'), []);
    await pagina.getByText('Maria Aparecida Souza - Manhã', { exact: true }).waitFor();
    await pagina.getByText('João Batista Ferreira - Tarde', { exact: true }).waitFor();
    await registrar('agenda-dia-escolhido');

    await pagina.getByText('VisitaTecnica', { exact: true }).click();
    await titulo('VISITA TÉCNICA').waitFor();
    await registrar('visita-tecnica');
    await pagina.getByText('Finalizar', { exact: true }).click();
    await titulo('AGENDA').waitFor();
    assert.equal(await fundo('2022-02-16'), AZUL, 'a volta mantém o dia escolhido');

    await pagina.getByText('Execucao', { exact: true }).click();
    await titulo('EXECUÇÃO').waitFor();
    await pagina.getByLabel('Nome do Cliente', { exact: true }).fill('Ana Lima');
    await registrar('execucao');
    await pagina.getByText('Adicionar fotos +', { exact: true }).click();
    await titulo('FOTOS').waitFor();
    await pagina.getByText('ANTES', { exact: true }).waitFor();
    await pagina.getByText('DEPOIS', { exact: true }).waitFor();
    await registrar('fotos');
    await voltar();
    await titulo('EXECUÇÃO').waitFor();
    assert.equal(
      await pagina.getByLabel('Nome do Cliente', { exact: true }).inputValue(),
      'Ana Lima',
    );
    await pagina.getByText('Finalizar', { exact: true }).click();
    await titulo('AGENDA').waitFor();

    await pagina.getByText('Reabrir', { exact: true }).first().click();
    await titulo('REABRIR').waitFor();
    await pagina.getByLabel('Motivo?', { exact: true }).fill('Cliente pediu ajuste no rodapé');
    await registrar('reabrir');
    await pagina.getByText('Continuar', { exact: true }).click();
    await titulo('AGENDA').waitFor();

    // Opened again, the execution form is empty.
    await pagina.getByText('Execucao', { exact: true }).click();
    await titulo('EXECUÇÃO').waitFor();
    assert.equal(await pagina.getByLabel('Nome do Cliente', { exact: true }).inputValue(), '');
    await voltar();
    await titulo('AGENDA').waitFor();
  });

  it('the reports: each entry, the payment detail, the chart section and the filter', async () => {
    await aba('Relatório').click();
    await titulo('RELATÓRIOS').waitFor();
    await registrar('relatorios');

    await pagina.getByRole('button', { name: 'Relatório de pagamento' }).click();
    await titulo('RELATÓRIO DE PAGAMENTO').waitFor();
    const detalhar = pagina.getByRole('button', { name: /^Detalhar/ });
    assert.equal(await detalhar.count(), 3);
    await registrar('pagamento');
    await detalhar.nth(2).click();
    await pagina.getByText('Endereço do cliente:', { exact: true }).waitFor();
    assert.equal(await detalhar.count(), 1);
    await registrar('pagamento-detalhe');
    await detalhar.click();
    await pagina.getByText('Endereço do cliente:', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await detalhar.count(), 3);
    await voltar();

    await pagina.getByRole('button', { name: 'Relatório de execução' }).click();
    await titulo('RELATÓRIO DE EXECUÇÃO').waitFor();
    await registrar('execucao-relatorio');
    await pagina.getByRole('button', { name: /^Detalhar/ }).click();
    await pagina.getByText('Fotos depois:', { exact: true }).waitFor();
    await registrar('execucao-relatorio-aberto');
    await voltar();

    await pagina.getByRole('button', { name: 'Relatório de serviço' }).click();
    await titulo('RELATÓRIO DE AVALIAÇÃO').waitFor();
    const grafico = pagina.getByRole('img', { name: /^Gráfico mensal/ });
    await grafico.waitFor();
    // One bar per month, each filled with the chart's bar gradient.
    assert.equal(await grafico.locator('rect[fill*="fillShadowGradientFrom"]').count(), 6);
    assert.equal(await pagina.getByRole('img', { name: /estrelas$/ }).count(), 3);
    await registrar('avaliacao');

    const secao = pagina.getByRole('button', { name: /Gráfico/ });
    await secao.click();
    await grafico.waitFor({ state: 'detached' });
    await registrar('avaliacao-fechada');
    await secao.click();
    await grafico.waitFor();

    const filtro = pagina.getByLabel('Filtrar', { exact: true });
    const anterior = await filtro.elementHandle();
    await filtro.selectOption('1');
    // The pick remounts the picker, so that it shows "Mais recentes" again: the old one goes.
    await pagina.waitForFunction((el) => !el?.isConnected, anterior);
    assert.equal(await filtro.inputValue(), '0');
    assert.equal(await pagina.getByRole('img', { name: /estrelas$/ }).count(), 3);
  });
});
