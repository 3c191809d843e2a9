// An account's whole life in a real browser against the real server: sign-up with the code
// sent by SMS (read from the server's console driver) and the recovery code, a crew member with
// a document, recovery of the password with the code, the export of the data, and the deletion
// of the account.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { buffer } from 'node:stream/consumers';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { fromBufferPromise } from 'yauzl';

import { prepararJornada } from './jornada';
import { preencherLogin, verificarAcessibilidade } from './navegador';
import { pastaDeSaida, registrador } from './servicos';
import {
  aba,
  buscar,
  campo,
  linhaDoMembro,
  naTela as na,
  preencherCadastro,
  voltar,
} from './telas';

const CONTA = {
  nome: 'Rita Cadastrada',
  cpf: '529.982.247-25',
  celular: '11987654321',
  empresa: 'Pisos da Rita',
  cnpj: '11222333000181',
  senha: 'primeira1',
  nova: 'segunda22',
};
const MEMBRO = { nome: 'Tiago Ajudante', cpf: '16899535009', celular: '11911112222' };
const CONTRATO = Buffer.from('%PDF-1.4\n% contrato do Tiago\n%%EOF\n', 'latin1');
const FORMA_CODIGO = /^([A-Z2-9]{4}-){3}[A-Z2-9]{4}$/;
const SAIDA = pastaDeSaida('conta');

/**
 * Reads the whole archive into memory, keyed by entry name. With `lazyEntries` the next entry is
 * read when the loop asks for it, after the current one has been drained, and `strictFileNames`
 * makes a name with a backslash an error where yauzl would otherwise rewrite it.
 */
async function lerZip(conteudo: Buffer): Promise<Map<string, Buffer>> {
  const zip = await fromBufferPromise(conteudo, { lazyEntries: true, strictFileNames: true });
  const arquivos = new Map<string, Buffer>();
  for await (const entrada of zip.eachEntry()) {
    arquivos.set(entrada.fileName, await buffer(await zip.openReadStreamPromise(entrada)));
  }
  return arquivos;
}

describe("an account's life in the browser", { timeout: 600_000 }, () => {
  // No account beforehand: the journey makes its own through the app.
  const jornada = prepararJornada({ arquivos: { 'contrato_tiago.pdf': CONTRATO } });
  before(() => mkdirSync(SAIDA, { recursive: true }));

  // Used after the sign-up and again after the recovery, as both end by showing a code. The shape
  // is checked here, so what the callers get back is already trimmed and well formed.
  async function lerCodigo(pagina: Page): Promise<string> {
    const codigo = (await pagina.getByTestId('codigo-recuperacao').innerText()).trim();
    assert.match(codigo, FORMA_CODIGO);
    return codigo;
  }

  /** The question asked before the code's screen is left, answered with one of its buttons. */
  async function responderCodigo(pagina: Page, botao: 'Ainda não' | 'Sim, anotei') {
    const dialogo = pagina.getByRole('dialog', { name: 'Você anotou o código?' });
    await dialogo.waitFor();
    await verificarAcessibilidade(pagina, 'pergunta: você anotou o código?');
    await dialogo.getByRole('button', { name: botao, exact: true }).click();
    await dialogo.waitFor({ state: 'detached' });
  }

  // Waiting for one of the menu's items means that the caller can press another straight away,
  // with the menu already open.
  async function abrirMenu(pagina: Page) {
    await pagina.getByRole('button', { name: 'Menu da conta' }).click();
    await pagina.getByRole('button', { name: 'Baixar meus dados' }).waitFor();
  }

  it('signs up, recovers the password with the code, exports the data and deletes the account', async () => {
    const pagina = await jornada.novaPagina({
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const registrar = registrador(pagina, SAIDA);
    await pagina.goto(jornada.produto.url);
    await pagina.getByText('Cadastre-se', { exact: true }).click();
    await na(pagina, 'cadastrar').waitFor();
    await verificarAcessibilidade(pagina, 'Cadastrar');

    // Nothing typed: every line says what is missing, and nothing is sent.
    await na(pagina, 'cadastrar').getByRole('button', { name: 'Cadastrar' }).click();
    await na(pagina, 'cadastrar').getByText("O campo 'Nome' é obrigatório").waitFor();
    await na(pagina, 'cadastrar')
      .getByText('É preciso aceitar a Política de Privacidade')
      .waitFor();
    await verificarAcessibilidade(pagina, 'Cadastrar, com erros');

    await campo(pagina, 'cadastrar', 'Nome').fill(CONTA.nome);
    await campo(pagina, 'cadastrar', 'CPF').fill(CONTA.cpf.replace(/\D/g, ''));
    await campo(pagina, 'cadastrar', 'Celular').fill(CONTA.celular);
    await campo(pagina, 'cadastrar', 'Nome da empresa').fill(CONTA.empresa);
    await campo(pagina, 'cadastrar', 'CNPJ').fill(CONTA.cnpj);
    assert.equal(await campo(pagina, 'cadastrar', 'CNPJ').inputValue(), '11.222.333/0001-81');
    await campo(pagina, 'cadastrar', 'Senha').fill(CONTA.senha);
    await campo(pagina, 'cadastrar', 'Confirmar senha').fill('outra-coisa');
    await na(pagina, 'cadastrar').getByText('As senhas não conferem').waitFor();
    await campo(pagina, 'cadastrar', 'Confirmar senha').fill(CONTA.senha);
    await pagina.getByRole('checkbox', { name: 'Li e aceito a Política de Privacidade' }).click();
    await na(pagina, 'cadastrar').getByRole('button', { name: 'Cadastrar' }).click();

    // The mobile's code: sent by SMS (here, the server's console), typed back. A wrong one is
    // said so and kept; another is sent on request, and only the newest opens the account.
    const confirmar = () =>
      na(pagina, 'confirmar-celular').getByRole('button', { name: 'Confirmar' }).click();
    await na(pagina, 'confirmar-celular')
      .getByText('Enviamos um código por SMS para (11) 9****-4321')
      .waitFor();
    await registrar('confirmar-celular');
    const primeiroSms = await jornada.produto.codigoSms(CONTA.celular);
    const errado = primeiroSms === '000000' ? '111111' : '000000';
    await campo(pagina, 'confirmar-celular', 'Código recebido por SMS').fill(errado);
    await confirmar();
    await pagina.getByText('Código incorreto. Confira o SMS e tente de novo.').waitFor();
    assert.equal(
      await campo(pagina, 'confirmar-celular', 'Código recebido por SMS').inputValue(),
      errado,
    );
    await registrar('confirmar-celular-codigo-incorreto');
    await pagina.getByRole('button', { name: 'Reenviar código' }).click();
    // A minute must pass before another code: the server says so, in its words.
    await pagina.getByText('Aguarde 60 segundos para pedir outro código.').waitFor();
    await registrar('confirmar-celular-reenvio-cedo');
    await campo(pagina, 'confirmar-celular', 'Código recebido por SMS').fill(primeiroSms);
    await confirmar();

    // The code, once, with its copy.
    const primeiro = await lerCodigo(pagina);
    await registrar('codigo');
    await pagina.getByRole('button', { name: 'Copiar código' }).click();
    await pagina.getByText('Código copiado').waitFor();
    assert.equal(await pagina.evaluate(() => navigator.clipboard.readText()), primeiro);
    // The account is made: a reload keeps the code on screen until the user says it was noted.
    await pagina.reload();
    assert.equal(await lerCodigo(pagina), primeiro);
    await registrar('codigo-apos-recarregar');
    // Back asks first; "Ainda não" stays on the code.
    await pagina.goBack();
    await pagina.getByRole('dialog', { name: 'Você anotou o código?' }).waitFor();
    await registrar('codigo-pergunta');
    await responderCodigo(pagina, 'Ainda não');
    assert.equal(await lerCodigo(pagina), primeiro);
    await pagina.getByRole('button', { name: 'Anotei o código, continuar' }).click();
    await responderCodigo(pagina, 'Sim, anotei');
    await pagina.getByLabel('Sair').waitFor();
    await pagina.getByText(CONTA.empresa).first().waitFor();
    // Confirmed, it is gone from the device.
    assert.equal(await pagina.evaluate(() => window.localStorage.getItem('codigo_pendente')), null);

    // A crew member with a document.
    await aba(pagina, 'Cadastrar').click();
    await preencherCadastro(pagina, MEMBRO);
    const [seletor] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      na(pagina, 'cadastro').getByRole('button', { name: 'Anexar Contrato' }).click(),
    ]);
    await seletor.setFiles(jornada.arquivo('contrato_tiago.pdf'));
    await na(pagina, 'cadastro').getByRole('button', { name: 'Cadastrar' }).click();
    await pagina.getByText('Cadastro realizado com sucesso!', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'OK' }).click();

    // The account's own entry is edited without a password field: its link leads to the change.
    await aba(pagina, 'Editar').click();
    await buscar(pagina, 'rita');
    await linhaDoMembro(pagina, CONTA.cpf).getByRole('button', { name: 'Editar' }).click();
    await na(pagina, 'edicao').getByRole('link', { name: 'Alterar minha senha' }).waitFor();
    assert.equal(await campo(pagina, 'edicao', 'Senha').count(), 0);
    await verificarAcessibilidade(pagina, 'edição da própria entrada');
    await na(pagina, 'edicao').getByRole('link', { name: 'Alterar minha senha' }).click();
    await na(pagina, 'alterar-senha').waitFor();
    await aba(pagina, 'Home').click();

    // Signed out, the password is recovered with the code; a wrong code keeps what was typed.
    await pagina.getByLabel('Sair').click();
    await pagina.getByText('Esqueci a senha', { exact: true }).click();
    await na(pagina, 'esqueceu-senha').waitFor();
    await verificarAcessibilidade(pagina, 'EsqueceuSenha');
    await campo(pagina, 'esqueceu-senha', 'CPF').fill(CONTA.cpf.replace(/\D/g, ''));
    await campo(pagina, 'esqueceu-senha', 'Código de recuperação').fill('AAAA-BBBB-CCCC-DDDD');
    await campo(pagina, 'esqueceu-senha', 'Nova senha').fill(CONTA.nova);
    await campo(pagina, 'esqueceu-senha', 'Confirmar nova senha').fill(CONTA.nova);
    await pagina.getByRole('button', { name: 'Redefinir senha' }).click();
    await pagina.getByText('CPF ou código de recuperação incorreto').waitFor();
    await verificarAcessibilidade(pagina, 'EsqueceuSenha, com falha');
    assert.equal(await campo(pagina, 'esqueceu-senha', 'CPF').inputValue(), CONTA.cpf);
    await campo(pagina, 'esqueceu-senha', 'Código de recuperação').fill(primeiro.toLowerCase());
    await pagina.getByRole('button', { name: 'Redefinir senha' }).click();
    const segundo = await lerCodigo(pagina);
    assert.notEqual(segundo, primeiro);
    await pagina.getByRole('button', { name: 'Anotei o código, continuar' }).click();
    await responderCodigo(pagina, 'Sim, anotei');
    await pagina.getByLabel('Sair').waitFor();

    // The menu, and the change of password: a wrong current one is said so.
    await abrirMenu(pagina);
    await verificarAcessibilidade(pagina, 'menu da conta');
    await pagina.getByRole('button', { name: 'Alterar minha senha' }).click();
    await campo(pagina, 'alterar-senha', 'Senha atual').fill(CONTA.senha);
    await campo(pagina, 'alterar-senha', 'Nova senha').fill('terceira3');
    await campo(pagina, 'alterar-senha', 'Confirmar nova senha').fill('terceira3');
    await na(pagina, 'alterar-senha').getByRole('button', { name: 'Alterar minha senha' }).click();
    await pagina.getByText('Senha atual incorreta').waitFor();
    await verificarAcessibilidade(pagina, 'AlterarSenha');
    await voltar(pagina);

    // The export holds the account, the member and its document.
    await abrirMenu(pagina);
    const [download] = await Promise.all([
      pagina.waitForEvent('download'),
      pagina.getByRole('button', { name: 'Baixar meus dados' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^tarvelo-meus-dados-\d{4}-\d\d-\d\d\.zip$/);
    const arquivos = await lerZip(readFileSync(await download.path()));
    const dados = JSON.parse(arquivos.get('meus-dados.json')!.toString());
    assert.equal(dados.conta.cpf, '52998224725');
    assert.equal(dados.conta.nome, CONTA.nome);
    const membro = dados.equipe.find((m: { nome: string }) => m.nome === MEMBRO.nome);
    assert.ok(membro, 'the member is in the export');
    assert.deepEqual(arquivos.get(membro.documentos[0].arquivo), CONTRATO);

    // The policy, from the menu, in a tab of its own.
    await abrirMenu(pagina);
    const [politica] = await Promise.all([
      pagina.context().waitForEvent('page'),
      pagina.getByRole('button', { name: 'Política de Privacidade' }).click(),
    ]);
    await politica.waitForLoadState();
    assert.match(politica.url(), /\/privacidade$/);
    await verificarAcessibilidade(politica, 'Política de Privacidade');
    await politica.close();

    // The deletion asks for the password, then for a second yes.
    await abrirMenu(pagina);
    await pagina.getByRole('button', { name: 'Excluir minha conta' }).click();
    await na(pagina, 'excluir-conta').waitFor();
    await verificarAcessibilidade(pagina, 'ExcluirConta');
    await campo(pagina, 'excluir-conta', 'Senha').fill('errada99');
    await na(pagina, 'excluir-conta').getByRole('button', { name: 'Excluir minha conta' }).click();
    await pagina.getByRole('button', { name: 'Sim, excluir minha conta' }).click();
    await pagina.getByText('Senha incorreta').waitFor();
    await campo(pagina, 'excluir-conta', 'Senha').fill(CONTA.nova);
    await na(pagina, 'excluir-conta').getByRole('button', { name: 'Excluir minha conta' }).click();
    await verificarAcessibilidade(pagina, 'ExcluirConta, confirmação');
    await pagina.getByRole('button', { name: 'Sim, excluir minha conta' }).click();
    await pagina.getByText('Conta excluída').waitFor();
    await pagina.getByRole('button', { name: /^Profissão/ }).waitFor();

    // The account is gone: its CPF and password open nothing.
    await preencherLogin(pagina, 'Empreiteiros', CONTA.cpf, CONTA.nova);
    await pagina.getByText('Usuário não encontrado').waitFor();
    assert.equal(await pagina.getByLabel('Sair').count(), 0);
  });
});
