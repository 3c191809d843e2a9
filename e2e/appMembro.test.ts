// A crew member's own app on a touch phone against the real server, beside the crew head's:
// "Sou da equipe" signs the member in, "Meus serviços" shows their two jobs and not another
// member's, an execution filled with two photos, finished and its rating link copied; the crew
// head reads who finished it and sees the photos; the other member's job is not found and a
// report's address is refused; access taken away returns the member to the login screen with
// its word. Then the same member's work without a signal, sent once the signal is back; their
// profile and own password; and the crew to pick when their password opens two.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MENSAGEM_ACESSO_DESATIVADO, PROFISSOES, type Servico } from '../src/api/contrato';
import { isoDoDia, somarDias } from '../src/util/datas';
import { EMPREITEIRO, prepararJornada } from './jornada';
import { entrar, TELEFONE } from './navegador';
import { entrarNaApi, FOTOS, pastaDeSaida, registrador } from './servicos';
import { campo, copiaDoAparelhoPronta, naTela, telaDeLogin, titulo, verAviso } from './telas';

const SAIDA = pastaDeSaida('equipe');
const FUSO = 'America/Sao_Paulo';
const HOJE = isoDoDia(new Date());
const AMANHA = somarDias(HOJE, 1);

const DIEGO = { nome: 'Diego Alves', cpf: '86288366757', celular: '11987654321' };
const OTAVIO = { nome: 'Otávio Prado', cpf: '16899535009', celular: '11976543210' };
const SENHA = 'diego123';
/** A second crew head of the same profession, whose crew Diego also joins. */
const ROSA = {
  schema: 'pisos',
  cpf: '529.982.247-25',
  nome: 'Rosa Lima',
  empresa: 'Pisos da Rosa',
  cnpj: '11444777000161',
  senha: '864202',
} as const;
const SALVO_NO_APARELHO = 'Salvo no aparelho: será enviado quando houver conexão';

describe("a crew member's own app", { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO, ROSA] });
  let api: Awaited<ReturnType<typeof entrarNaApi>>;
  const base = PROFISSOES[EMPREITEIRO.schema].membro.base;

  /** A member's row as the crew head's forms send it, with the access parts given. */
  function formulario(
    membro: typeof DIEGO,
    partes: Record<string, string> = {},
    conta: { empresa: string; cnpj: string } = EMPREITEIRO,
  ) {
    const form = new FormData();
    for (const [parte, valor] of Object.entries({
      ...membro,
      nome_empresa: conta.empresa,
      cnpj: conta.cnpj,
      ...partes,
    })) {
      form.append(parte, valor);
    }
    return form;
  }

  async function enviar(
    metodo: string,
    caminho: string,
    form: FormData,
    cabecalhos: Record<string, string> = api.cabecalhos,
  ) {
    const r = await fetch(`${jornada.produto.url}${caminho}`, {
      method: metodo,
      headers: cabecalhos,
      body: form,
    });
    assert.ok(r.ok, `${metodo} ${caminho}: ${r.status} ${await r.text()}`);
  }

  const partesAcesso = (ligado: boolean, senha?: string) => ({
    hashSenha: createHash('sha256')
      .update(senha ?? '')
      .digest('base64'),
    acesso_app: ligado ? '1' : '0',
  });
  /** "Acesso ao app" on or off for Diego, as the edit screen saves it (acessoMembros tests it). */
  const acessoDiego = (ligado: boolean, senha?: string) =>
    enviar('PUT', `${base}/${DIEGO.cpf}`, formulario(DIEGO, partesAcesso(ligado, senha)));

  const criar = (cliente_nome: string, campos: Partial<Servico> = {}) =>
    api.criar({
      tipo: 2,
      data: HOJE,
      turno: 'Manhã',
      cliente_nome,
      endereco: 'Rua dos Ipês, 45 - São Paulo - SP',
      responsavel: DIEGO.cpf,
      valor: 1500,
      ...campos,
    });
  const lerServico = async (id: number) =>
    (await api.pedir<{ servico: Servico }>('GET', `/servicos/${id}`)).servico;

  before(async () => {
    mkdirSync(SAIDA, { recursive: true });
    api = await entrarNaApi(jornada.produto, EMPREITEIRO);
    await enviar('POST', base, formulario(DIEGO));
    await enviar('POST', base, formulario(OTAVIO));
    await acessoDiego(true, SENHA);
  });

  /** A phone of the member's, on the login screen, its clipboard readable by the test. */
  async function telefoneDoMembro(pasta: string) {
    const saida = path.join(SAIDA, pasta);
    mkdirSync(saida, { recursive: true });
    const pagina = await jornada.novaPagina({
      ...TELEFONE,
      timezoneId: FUSO,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await pagina.goto(jornada.produto.url);
    await telaDeLogin(pagina);
    return { pagina, registrar: registrador(pagina, saida), ...ferramentas(pagina) };
  }

  function ferramentas(pagina: Page) {
    const visivel = <T extends ReturnType<Page['getByText']>>(l: T) => l.filter({ visible: true });
    const texto = (t: string | RegExp) =>
      visivel(pagina.getByText(t, { exact: typeof t === 'string' }));
    const botao = (nome: string | RegExp) =>
      visivel(pagina.getByRole('button', { name: nome, exact: typeof nome === 'string' }));
    const link = (nome: string) => visivel(pagina.getByRole('link', { name: nome, exact: true }));
    const campo = (rotulo: string) =>
      visivel(pagina.getByRole('textbox', { name: rotulo, exact: true }));
    const cartao = (cliente: string) =>
      pagina
        .locator('div')
        .filter({ has: pagina.getByText(new RegExp(`^${cliente} - `)) })
        .filter({ has: pagina.getByRole('link', { name: /^(Execucao|VisitaTecnica)$/ }) })
        .last();
    const fotos = async (...arquivos: string[]) => {
      for (const [i, arquivo] of arquivos.entries()) {
        const [seletor] = await Promise.all([
          pagina.waitForEvent('filechooser'),
          botao(`Adicionar foto ${i + 1} (antes)`).click(),
        ]);
        await seletor.setFiles(arquivo);
        await botao(`Remover foto ${i + 1} (antes)`).waitFor();
      }
    };
    /** "Sou da equipe", the CPF and password, "Entrar": the member's jobs. */
    const entrarComoMembro = async (senha = SENHA) => {
      await botao('Sou da equipe').click();
      await texto(/^Acesso da equipe/).waitFor();
      await pagina.getByLabel('CPF').fill(DIEGO.cpf);
      await pagina.getByLabel('Senha').fill(senha);
      await pagina.getByText('Entrar', { exact: true }).click();
      await titulo(pagina, 'Meus serviços').waitFor();
    };
    return { texto, botao, link, campo, cartao, fotos, entrarComoMembro };
  }

  it('signs in, works on their own jobs only, and is sent back when access is taken away', async () => {
    const execucao = await criar('Helena Prado', { descricao_nota_fiscal: 'Piso da sala' });
    const visita = await criar('Rui Barros', { tipo: 1, data: AMANHA, turno: 'Tarde' });
    const deOutro = await criar('Sara Lopes', { responsavel: OTAVIO.cpf });

    const m = await telefoneDoMembro('membro');
    await m.registrar('login');
    await m.botao('Sou da equipe').click();
    await m.texto(/^Acesso da equipe/).waitFor();
    await m.registrar('login-equipe');
    await m.pagina.getByLabel('CPF').fill(DIEGO.cpf);
    await m.pagina.getByLabel('Senha').fill(SENHA);
    await m.pagina.getByText('Entrar', { exact: true }).click();
    await titulo(m.pagina, 'Meus serviços').waitFor();

    // Their two jobs, today's first; the other member's is not there.
    await m.cartao('Helena Prado').waitFor();
    await m.cartao('Rui Barros').waitFor();
    await m.texto(/^Amanhã, /).waitFor();
    assert.equal(await m.pagina.getByText(/^Sara Lopes/).count(), 0);
    // No reopening, no rating in person, no message to the member: those are the crew head's.
    assert.equal(await m.cartao('Helena Prado').getByRole('link', { name: 'Reabrir' }).count(), 0);
    assert.equal(await m.pagina.getByLabel('Enviar ao responsável').count(), 0);
    await m.pagina.getByLabel('Ligar para o cliente').first().waitFor();
    await m.registrar('meus-servicos');

    // The execution: their fields open, the job's own read-only, no value, no delete.
    await m.cartao('Helena Prado').getByRole('link', { name: 'Execucao' }).click();
    await titulo(m.pagina, 'EXECUÇÃO').waitFor();
    assert.equal(await m.campo('Valor').count(), 0);
    assert.equal(await m.pagina.getByLabel('Excluir serviço').count(), 0);
    assert.equal(await m.campo('Nome do Cliente').isEditable(), false);
    await m.campo('Nota fiscal').fill('NF 2041');
    await m.registrar('execucao');
    await m.link('Adicionar fotos +').click();
    await titulo(m.pagina, 'FOTOS').waitFor();
    await m.fotos(FOTOS[0], FOTOS[1]);
    await m.registrar('fotos');
    await m.botao('Finalizar').click();
    await verAviso(m.pagina, 'Serviço finalizado');
    await titulo(m.pagina, 'Meus serviços').waitFor();
    await m.cartao('Helena Prado').getByText('Finalizado', { exact: true }).waitFor();

    // The rating link, copied for the customer.
    await m.cartao('Helena Prado').getByRole('button', { name: 'Pedir avaliação' }).click();
    await verAviso(m.pagina, 'Link de avaliação copiado');
    const mensagem = await m.pagina.evaluate(() => navigator.clipboard.readText());
    assert.match(
      mensagem,
      /^Olá, Helena Prado! Como foi o serviço de Pisos do Carlos\? Avalie aqui: /,
    );
    assert.equal(
      await m.cartao('Helena Prado').getByRole('button', { name: 'Registrar avaliação' }).count(),
      0,
    );
    await m.registrar('finalizado');

    const finalizado = await lerServico(execucao.id);
    assert.equal(finalizado.status, 'finalizado');
    assert.equal(finalizado.nota_fiscal, 'NF 2041');
    assert.deepEqual(finalizado.fotos.antes, [true, true, false, false]);
    assert.equal(finalizado.valor, 1500, 'o valor guardado não muda');

    // The crew head reads who finished it, and sees its photos.
    const chefe = await jornada.novaPagina({ ...TELEFONE, timezoneId: FUSO });
    const registrarChefe = registrador(chefe, path.join(SAIDA, 'responsavel'));
    mkdirSync(path.join(SAIDA, 'responsavel'), { recursive: true });
    await chefe.goto(jornada.produto.url);
    await entrar(chefe, 'Empreiteiros', EMPREITEIRO);
    await chefe.goto(`${jornada.produto.url}/agenda?data=${HOJE}`);
    await titulo(chefe, 'AGENDA').waitFor();
    await chefe
      .getByText(/^Finalizado por Diego Alves em /)
      .filter({ visible: true })
      .waitFor();
    await registrarChefe('cartao-finalizado-pelo-membro');
    await chefe.goto(`${jornada.produto.url}/agenda/servico/${execucao.id}/fotos`);
    await titulo(chefe, 'FOTOS').waitFor();
    for (const n of [1, 2]) {
      await chefe.locator(`img[alt="Foto ${n} (antes)"]`).filter({ visible: true }).waitFor();
    }
    await registrarChefe('fotos-do-membro');

    // Another member's job is not found; a report's address is not for members.
    await m.pagina.goto(`${jornada.produto.url}/agenda/servico/${deOutro.id}/execucao`);
    await m.texto('Serviço não encontrado').waitFor();
    await m.registrar('servico-de-outro');
    await m.pagina.goto(`${jornada.produto.url}/meus-relatorios/pagamento`);
    await titulo(m.pagina, 'Tela não disponível').waitFor();
    assert.equal(await m.pagina.getByText(/R\$/).count(), 0);
    await m.registrar('relatorio-recusado');

    // Access off: the member's next action ends at the login screen, saying why.
    await acessoDiego(false);
    await m.botao('Ver meus serviços').click();
    await m.texto(MENSAGEM_ACESSO_DESATIVADO).waitFor();
    await telaDeLogin(m.pagina);
    await m.registrar('acesso-desativado');
    // Nothing of theirs stays on the device.
    assert.equal(
      await m.pagina.evaluate(() => localStorage.getItem('dados')),
      null,
      'o perfil do membro ficou no aparelho',
    );
    assert.ok(visita.id > 0);
    await chefe.context().close();
    await m.pagina.context().close();
  });

  it('works without a signal and sends it all once the signal is back', async () => {
    await acessoDiego(true, SENHA);
    const execucao = await criar('Lia Moura');
    const visita = await criar('Caio Reis', { tipo: 1 });

    const m = await telefoneDoMembro('membro-sem-sinal');
    await m.entrarComoMembro();
    await m.cartao('Lia Moura').waitFor();
    await copiaDoAparelhoPronta(m.pagina);
    await m.pagina.context().setOffline(true);
    await m
      .texto(/^Sem conexão/)
      .first()
      .waitFor();
    await m.registrar('sem-conexao');

    // The visit's notes, kept on the device.
    await m.cartao('Caio Reis').getByRole('link', { name: 'VisitaTecnica' }).click();
    await titulo(m.pagina, 'VISITA TÉCNICA').waitFor();
    await m.campo('Observações').fill('Medir o corredor');
    await m.botao('Salvar').click();
    await verAviso(m.pagina, SALVO_NO_APARELHO);
    await m.link('Voltar').click();
    await titulo(m.pagina, 'Meus serviços').waitFor();

    // The execution: two photos and its finish, all on the device.
    await m.cartao('Lia Moura').getByRole('link', { name: 'Execucao' }).click();
    await titulo(m.pagina, 'EXECUÇÃO').waitFor();
    await m.link('Adicionar fotos +').click();
    await titulo(m.pagina, 'FOTOS').waitFor();
    await m.fotos(FOTOS[1], FOTOS[2]);
    await m.botao('Finalizar').click();
    await titulo(m.pagina, 'Meus serviços').waitFor();
    await m.cartao('Lia Moura').getByText('Aguardando envio').waitFor();
    await m.registrar('aguardando-envio');
    assert.equal((await lerServico(execucao.id)).status, 'agendado');

    // Back online: sent, and the server has it all.
    await m.pagina.context().setOffline(false);
    await m.texto('Tudo enviado').waitFor({ timeout: 60_000 });
    await m.pagina.waitForFunction(() => !document.body.innerText.includes('Aguardando envio'));
    await m.registrar('tudo-enviado');
    const enviada = await lerServico(execucao.id);
    assert.equal(enviada.status, 'finalizado');
    assert.equal(enviada.finalizado_por, DIEGO.nome);
    assert.deepEqual(enviada.fotos.antes, [true, true, false, false]);
    assert.equal((await lerServico(visita.id)).observacoes, 'Medir o corredor');
    await m.pagina.context().close();
  });

  it('shows their profile, changes their own password and signs out', async () => {
    const m = await telefoneDoMembro('perfil');
    await m.entrarComoMembro();
    await m.pagina.getByRole('button', { name: 'Meu perfil', exact: true }).click();
    await titulo(m.pagina, 'Meu perfil').waitFor();
    for (const valor of [DIEGO.nome, '862.883.667-57', EMPREITEIRO.empresa, EMPREITEIRO.nome]) {
      await m.texto(valor).waitFor();
    }
    await m.registrar('perfil');

    await m.botao('Alterar minha senha').click();
    await campo(m.pagina, 'alterar-senha', 'Senha atual').fill(SENHA);
    await campo(m.pagina, 'alterar-senha', 'Nova senha').fill('nova4567');
    await campo(m.pagina, 'alterar-senha', 'Confirmar nova senha').fill('nova4567');
    await m.registrar('alterar-senha');
    await naTela(m.pagina, 'alterar-senha')
      .getByRole('button', { name: 'Alterar minha senha' })
      .click();
    await verAviso(m.pagina, 'Senha alterada');
    await titulo(m.pagina, 'Meu perfil').waitFor();

    // Signed out, the old password opens nothing; the new one does.
    await m.botao('Sair').click();
    await telaDeLogin(m.pagina);
    // The member's form again, on the device a member signed out of.
    await m.texto(/^Acesso da equipe/).waitFor();
    await m.pagina.getByLabel('CPF').fill(DIEGO.cpf);
    await m.pagina.getByLabel('Senha').fill(SENHA);
    await m.pagina.getByText('Entrar', { exact: true }).click();
    await verAviso(m.pagina, 'Senha incorreta');
    await m.botao('Sou o responsável da equipe').click();
    await m.entrarComoMembro('nova4567');
    await m.registrar('entrou-com-a-nova');
    await m.pagina.context().close();
  });

  it('picks the crew when the password opens two', async () => {
    await acessoDiego(true, SENHA);
    const rosa = await entrarNaApi(jornada.produto, ROSA);
    await enviar('POST', base, formulario(DIEGO, {}, ROSA), rosa.cabecalhos);
    const acesso = formulario(DIEGO, partesAcesso(true, SENHA), ROSA);
    await enviar('PUT', `${base}/${DIEGO.cpf}`, acesso, rosa.cabecalhos);
    await rosa.criar({
      tipo: 2,
      data: HOJE,
      turno: 'Tarde',
      cliente_nome: 'Tânia Melo',
      endereco: 'Rua das Acácias, 9',
      responsavel: DIEGO.cpf,
    });

    const m = await telefoneDoMembro('duas-equipes');
    await m.botao('Sou da equipe').click();
    await m.pagina.getByLabel('CPF').fill(DIEGO.cpf);
    await m.pagina.getByLabel('Senha').fill(SENHA);
    await m.pagina.getByText('Entrar', { exact: true }).click();
    await m.texto('Escolha a empresa').waitFor();
    await m.registrar('escolha-empresa');
    await m.botao(new RegExp(`^${ROSA.empresa}\\s*Responsável: ${ROSA.nome}$`)).click();
    await titulo(m.pagina, 'Meus serviços').waitFor();
    await m.cartao('Tânia Melo').waitFor();
    assert.equal(await m.pagina.getByText(/^Helena Prado/).count(), 0);
    await m.registrar('equipe-escolhida');
    await m.pagina.getByRole('button', { name: 'Meu perfil', exact: true }).click();
    await m.texto(ROSA.empresa).waitFor();
    await m.texto(ROSA.nome).waitFor();
    await m.pagina.context().close();
  });
});
