// The reports in a real browser against the real server: jobs made through the API over
// three months, each report's month, pages and details; the payment PDF read back; a rating
// link answered by the customer in a signed-out browser, then seen in the evaluation report
// and its chart, and refused a second time.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { textoDoPdf } from '../server/test/textoDoPdf';
import type { Servico } from '../src/api/contrato';
import {
  dataDeIso,
  isoDoDia,
  mesDe,
  rotuloMes,
  rotuloMesCurto,
  somarMeses,
} from '../src/util/datas';
import { formatarReais } from '../src/util/dinheiro';
import { EMPREITEIRO as CONTA, prepararJornada } from './jornada';
import { entrar, verificarAcessibilidade } from './navegador';
import {
  entrarNaApi,
  finalizadoEm,
  FOTOS,
  fotografarPdf,
  pastaDeSaida,
  registrador,
} from './servicos';
import { aba as abaDaBarra, titulo as tituloEm, voltar as voltarEm } from './telas';

const SAIDA = pastaDeSaida('relatorios');

/**
 * Given to the browser so that its days and months agree with the -03:00 instants at which the
 * jobs are finished.
 */
const FUSO = 'America/Sao_Paulo';

// One first name per job, one surname per month.
const NOMES = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Elisa',
  'Fábio',
  'Gabriela',
  'Hugo',
  'Isabel',
  'Jorge',
  'Karina',
  'Lucas',
];
/**
 * Indexed like MESES: "Souza" marks this month, "Lima" the one before and "Rocha" the oldest, so a
 * name seen on a card tells which month it came from.
 */
const SOBRENOMES = ['Souza', 'Lima', 'Rocha'];

/** Noon of the 10th of a month, in the server's time zone: far from either edge. */
const meioDoMes = (mes: string) => new Date(`${mes}-10T12:00:00-03:00`);

describe('the reports', { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [CONTA] });
  const MES = mesDe(isoDoDia(new Date()));
  const MESES = [MES, somarMeses(MES, -1), somarMeses(MES, -2)];
  /** The finished jobs of each month, newest first, as the reports list them. */
  const porMes: Record<string, Servico[]> = {};
  let execucao: Servico;
  let reaberto: Servico;

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    const { produto } = jornada;
    const api = await entrarNaApi(produto, CONTA);
    // Twelve jobs this month (two pages), two the month before, one the month before that;
    // one more this month left open, which no report counts.
    const quantos = [12, 2, 1];
    for (const [i, mes] of MESES.entries()) {
      porMes[mes] = [];
      for (let n = 1; n <= quantos[i]; n++) {
        const tipo = n % 2 === 0 ? 2 : 1;
        const criado = await api.criar({
          tipo,
          data: `${mes}-${String(n).padStart(2, '0')}`,
          turno: 'Manhã',
          cliente_nome: `${NOMES[n - 1]} ${SOBRENOMES[i]}`,
          endereco: `Rua ${n}, ${mes}`,
          valor: 10_000 * n + 55,
          descricao_nota_fiscal: `Serviço ${n} de ${mes}`,
          // Every third job with the crew head as its member; the others with none.
          responsavel: n % 3 === 0 ? CONTA.cpf : null,
        });
        let pronto = await api.finalizar(criado);
        // Finished one minute apart; this month's first job only in the month before, which
        // keeps it in this month's reports all the same: a job counts in its scheduled day's.
        const quando = i === 0 && n === 1 ? meioDoMes(MESES[1]) : meioDoMes(mes);
        const instante = new Date(quando.getTime() + n * 60_000);
        await finalizadoEm(produto, pronto, instante);
        pronto = { ...pronto, finalizado_em: instante.toISOString() };
        porMes[mes].unshift(pronto);
      }
    }
    await api.criar({
      tipo: 1,
      data: `${MES}-05`,
      turno: 'Tarde',
      cliente_nome: 'Cliente em aberto',
      endereco: 'Rua Aberta, 1',
      valor: 999_999,
    });
    // An execution finished and then reopened, with its reason: in the execution report only.
    reaberto = await api.finalizar(
      await api.criar({
        tipo: 2,
        data: `${MES}-03`,
        turno: 'Tarde',
        cliente_nome: 'Loja 2 do Centro',
        endereco: 'Rua do Comércio, 2',
        valor: 50_000,
      }),
    );
    reaberto = (
      await api.pedir<{ servico: Servico }>('POST', `/servicos/${reaberto.id}/reabrir`, {
        versao: reaberto.versao,
        motivo: 'Rodapé solto na sala',
      })
    ).servico;
    // This month's execution, with two photos before and one after.
    execucao = porMes[MES].find((s) => s.tipo === 2)!;
    for (const [fase, posicao, arquivo] of [
      ['antes', 1, FOTOS[0]],
      ['antes', 2, FOTOS[1]],
      ['depois', 1, FOTOS[2]],
    ] as const) {
      const form = new FormData();
      form.append('foto', new Blob([readFileSync(arquivo)], { type: 'image/jpeg' }), 'foto.jpg');
      const resposta = await fetch(
        `${produto.url}/servicos/${execucao.id}/fotos/${fase}/${posicao}`,
        { method: 'PUT', headers: api.cabecalhos, body: form },
      );
      assert.ok(resposta.ok, `foto não gravada: ${resposta.status}`);
    }
  });

  // The sum the report should show, with a job without a value counting as zero. This month it is
  // 10000 times 78 plus 12 times 55, or 780660; the two earlier months give 30110 and 10055.
  const total = (mes: string) => porMes[mes].reduce((soma, s) => soma + (s.valor ?? 0), 0);

  it('each report shows its month, moves between months, pages and details the right card', async () => {
    const pagina = await jornada.novaPagina({
      timezoneId: FUSO,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const contexto = pagina.context();
    const registrar = registrador(pagina, SAIDA);
    const titulo = (texto: string) => tituloEm(pagina, texto);
    const botao = (nome: string | RegExp) =>
      pagina.getByRole('button', { name: nome, exact: typeof nome === 'string' });
    const texto = (t: string | RegExp) =>
      pagina.getByText(t, { exact: typeof t === 'string' }).filter({ visible: true });
    const voltar = () => voltarEm(pagina);

    await pagina.goto(jornada.produto.url);
    await entrar(pagina, 'Empreiteiros', CONTA);
    await abaDaBarra(pagina, 'Relatório').click();
    await titulo('RELATÓRIOS').waitFor();
    await registrar('menu');

    // Payment: this month, its total, ten cards a page, newest first.
    await botao('Relatório de pagamento').click();
    await titulo('RELATÓRIO DE PAGAMENTO').waitFor();
    await texto(rotuloMes(MES, MES)).waitFor();
    await texto(formatarReais(total(MES))).waitFor();
    const cartoes = botao(/^Detalhar OS/);
    await texto(`Nome do cliente: ${porMes[MES][0].cliente_nome}`).waitFor();
    assert.equal(await cartoes.count(), 10);
    // Each card: the day the job was scheduled for, and who did it.
    for (const s of porMes[MES].slice(0, 10)) {
      const cartao = pagina
        .locator('div')
        .filter({ has: botao(`Detalhar OS ${s.numero_os}`) })
        .filter({ hasText: `Nome do cliente: ${s.cliente_nome}` })
        .last();
      await cartao.getByText(`Data: ${dataDeIso(s.data)}`, { exact: true }).waitFor();
      await cartao
        .getByText(`Responsável: ${s.responsavel ? CONTA.nome : 'Sem responsável'}`, {
          exact: true,
        })
        .waitFor();
    }
    await registrar('pagamento');
    const terceiro = porMes[MES][2];
    await botao(`Detalhar OS ${terceiro.numero_os}`).click();
    await texto(`Endereço do cliente: ${terceiro.endereco}`).waitFor();
    await texto(`Descrição do serviço: ${terceiro.descricao_nota_fiscal}`).waitFor();
    assert.equal(await texto(/^Endereço do cliente:/).count(), 1);
    await registrar('pagamento-detalhe');
    await botao(`Detalhar OS ${terceiro.numero_os}`).click();
    await texto(/^Endereço do cliente:/).waitFor({ state: 'detached' });

    assert.equal(await botao(/^Página \d+$/).count(), 2);
    await botao('Próxima página').click();
    await texto(`Nome do cliente: ${porMes[MES][10].cliente_nome}`).waitFor();
    assert.equal(await cartoes.count(), 2);
    await botao('Próxima página').click();
    assert.equal(await cartoes.count(), 2, 'a última página não passa do fim');
    await botao('Página 1').click();
    await texto(`Nome do cliente: ${porMes[MES][0].cliente_nome}`).waitFor();

    // The PDF of the month: a new tab, and its text holds every job and the total.
    const [resposta, aba] = await Promise.all([
      pagina.waitForResponse((r) => r.url().includes('/relatorios/pagamento.pdf')),
      contexto.waitForEvent('page'),
      botao('Exportar PDF').click(),
    ]);
    await aba.waitForURL(/^blob:/);
    const bytesPdf = await resposta.body();
    const pdf = (await textoDoPdf(bytesPdf, ' ')).join('\n');
    for (const servico of porMes[MES]) {
      assert.ok(pdf.includes(servico.cliente_nome), servico.cliente_nome);
      // The scheduled day, also of the job finished the month before.
      assert.ok(pdf.includes(dataDeIso(servico.data)), servico.data);
    }
    assert.ok(pdf.includes(CONTA.nome) && pdf.includes('Sem responsável'), 'os responsáveis');
    assert.ok(pdf.includes(formatarReais(total(MES))), 'o total está no PDF');
    assert.ok(!pdf.includes('Cliente em aberto'));
    assert.ok(!pdf.includes(reaberto.cliente_nome));
    fotografarPdf(bytesPdf, path.join(SAIDA, 'pagamento-pdf'));
    await aba.close();

    for (const mes of MESES.slice(1)) {
      await botao('Mês anterior').click();
      await texto(rotuloMes(mes, MES)).waitFor();
      await texto(formatarReais(total(mes))).waitFor();
      await texto(`Nome do cliente: ${porMes[mes][0].cliente_nome}`).waitFor();
      assert.equal(await cartoes.count(), porMes[mes].length);
    }
    await registrar('pagamento-mes-anterior');
    await botao('Mês anterior').click();
    await texto('Nenhum serviço finalizado neste mês').waitFor();
    await texto('R$ 0,00').waitFor();
    await registrar('pagamento-vazio');
    await voltar();

    // Execution: this month's executions; details with the photos, and a report note kept.
    await botao('Relatório de execução').click();
    await titulo('RELATÓRIO DE EXECUÇÃO').waitFor();
    const execucoes = porMes[MES].filter((s) => s.tipo === 2);
    await texto(`Nome do cliente: ${execucoes[0].cliente_nome}`).waitFor();
    // The reopened one too, with its reason.
    assert.equal(await cartoes.count(), execucoes.length + 1);
    await texto('Motivo da reabertura: Rodapé solto na sala').waitFor();
    await texto('Reaberto').waitFor();
    await registrar('execucao');
    await botao(`Detalhar OS ${execucao.numero_os}`).click();
    await texto(`Endereço do Cliente: ${execucao.endereco}`).waitFor();
    await texto(`Descrição do serviço: ${execucao.descricao_nota_fiscal}`).waitFor();
    await pagina.locator('img[alt="Foto 2 (antes)"]').filter({ visible: true }).waitFor();
    assert.equal(await botao(/^Ampliar foto/).count(), 3);
    await registrar('execucao-detalhe');
    await botao('Ampliar foto 1 (depois)').click();
    await botao('Fechar').waitFor();
    await registrar('execucao-foto');
    await botao('Fechar').click();
    await pagina
      .getByRole('textbox', { name: `Observações da OS ${execucao.numero_os}` })
      .fill('Cliente conferiu o acabamento');
    await botao('Finalizar').click();
    await texto('Observação salva').waitFor();
    await voltar();
    await botao('Relatório de execução').click();
    await botao(`Detalhar OS ${execucao.numero_os}`).click();
    assert.equal(
      await pagina
        .getByRole('textbox', { name: `Observações da OS ${execucao.numero_os}` })
        .inputValue(),
      'Cliente conferiu o acabamento',
    );
    await voltar();

    // A rating link for a finished job, from its card on the agenda.
    const avaliado = porMes[MES][0];
    await abaDaBarra(pagina, 'Agenda').click();
    await pagina.getByTestId(`calendario.day_${avaliado.data}`).click();
    await texto(`${avaliado.cliente_nome} - Manhã`).waitFor();
    await pagina
      .getByRole('button', { name: 'Pedir avaliação' })
      .filter({ visible: true })
      .first()
      .click();
    await texto('Link de avaliação copiado').waitFor();
    const mensagem = await pagina.evaluate(() => navigator.clipboard.readText());
    assert.match(mensagem, new RegExp(`^Olá, ${avaliado.cliente_nome.split(' ')[0]}`));
    assert.ok(mensagem.includes('Pisos do Carlos'));
    const link = /https?:\/\/\S+\/avaliar\/[\w-]+/.exec(mensagem)![0];

    // The customer, on a phone, signed out.
    const cliente = await jornada.novaPagina({ viewport: { width: 360, height: 740 } });
    await cliente.goto(link);
    await cliente.getByRole('heading', { name: 'Como foi o serviço?' }).waitFor();
    await verificarAcessibilidade(cliente, 'avaliar');
    await cliente.screenshot({ path: path.join(SAIDA, 'avaliar.png'), fullPage: true });
    await cliente.getByText('4 estrelas', { exact: true }).click({ force: true });
    await cliente.getByLabel('Comentário').fill('Equipe pontual e caprichosa');
    await cliente.getByRole('button', { name: 'Enviar' }).click();
    await cliente.getByText('Obrigado pela avaliação!').waitFor();
    await verificarAcessibilidade(cliente, 'avaliar-obrigado');
    await cliente.screenshot({ path: path.join(SAIDA, 'avaliar-obrigado.png'), fullPage: true });
    await cliente.goto(link);
    await cliente.getByText('Este link já foi usado').waitFor();
    await verificarAcessibilidade(cliente, 'avaliar-usado');
    await cliente.context().close();

    // The rating in the evaluation report and its chart.
    await abaDaBarra(pagina, 'Relatório').click();
    await titulo('RELATÓRIOS').waitFor();
    await botao('Relatório de serviço').click();
    await titulo('RELATÓRIO DE AVALIAÇÃO').waitFor();
    await texto('Equipe pontual e caprichosa').waitFor();
    await pagina.getByRole('img', { name: '4 de 5 estrelas' }).waitFor();
    // The rating names its job, its customer and who did it.
    const blocoAvaliacao = pagina
      .locator('div')
      .filter({ hasText: 'Equipe pontual e caprichosa' })
      .filter({ hasText: `OS ${avaliado.numero_os} · ${avaliado.cliente_nome}` })
      .last();
    await blocoAvaliacao
      .getByText(`Responsável: ${avaliado.responsavel ? CONTA.nome : 'Sem responsável'}`)
      .waitFor();
    const grafico = pagina.getByRole('img', { name: /^Gráfico mensal/ });
    assert.match(
      (await grafico.getAttribute('aria-label')) ?? '',
      new RegExp(`${rotuloMesCurto(MES)} 80%$`),
    );
    // One bar with height: the month that was rated.
    const barras = await grafico
      .locator('rect[fill*="fillShadowGradientFrom"]')
      .evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('height'))));
    assert.equal(barras.length, 6);
    assert.equal(barras.filter((h) => h > 0).length, 1);
    await registrar('avaliacao');
    await pagina.getByLabel('Filtrar', { exact: true }).selectOption('1');
    assert.equal(await pagina.getByLabel('Filtrar', { exact: true }).inputValue(), '1');
    await texto('Equipe pontual e caprichosa').waitFor();
    await botao('Mês anterior').click();
    await texto('Nenhuma avaliação neste mês').waitFor();
    await registrar('avaliacao-mes-anterior');
    await contexto.close();
  });
});
