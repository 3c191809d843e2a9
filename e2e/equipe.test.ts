// Crew management in a real browser against the real server: register, find, edit and delete
// crew members of both kinds, with real files picked through the file input.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { verificarAlvos } from './alvos';
import { EMPREITEIRO, MARCENEIRA, prepararJornada } from './jornada';
import { entrar as entrarNoPainel, verificarAcessibilidade } from './navegador';
import { pastaDeSaida, registrador } from './servicos';
import {
  aba,
  buscar as buscarSemEsperar,
  campo,
  edicaoCarregada,
  linhaDoMembro as linha,
  naTela,
  preencherCadastro,
  voltar,
} from './telas';

/**
 * The CPF is written with its mask, as the screens show it, and the phone as the digits that are
 * typed.
 */
interface Membro {
  nome: string;
  cpf: string;
  celular: string;
}

const CASOS = [
  {
    tipo: 'instalador',
    profissao: 'Empreiteiros' as const,
    // The CNPJ given masked: the account's command takes it so too.
    conta: { ...EMPREITEIRO, cnpj: '11.222.333/0001-81' },
    cnpjMostrado: '11.222.333/0001-81',
    membros: [
      { nome: 'Ana Souza', cpf: '529.982.247-25', celular: '11987654321' },
      { nome: 'Bruno Souza', cpf: '123.123.123-87', celular: '11911112222' },
      { nome: 'Caio Souza', cpf: '234.234.234-98', celular: '11933334444' },
    ],
    deletados: 'Instaladores deletados',
    cnpjNovo: undefined,
  },
  {
    tipo: 'marceneiro',
    profissao: 'Marceneiros' as const,
    conta: { ...MARCENEIRA, cnpj: '12.ABC.345/01DE-35' },
    cnpjMostrado: '12.ABC.345/01DE-35',
    membros: [
      { nome: 'Dora Lima', cpf: '345.345.345-07', celular: '21987654321' },
      { nome: 'Edu Lima', cpf: '456.456.456-00', celular: '21911112222' },
      { nome: 'Fabi Lima', cpf: '567.567.567-10', celular: '21933334444' },
    ],
    deletados: 'marceneiros deletados',
    // Typed in lower case on the edit screen: the field capitalises and masks it.
    cnpjNovo: { digitado: 'ab12cd34000184', mostrado: 'AB.12C.D34/0001-84' },
  },
] as const;

/**
 * Turns a masked CPF into what is typed and into what the test ids carry: `529.982.247-25` gives
 * `52998224725`.
 */
const digitos = (texto: string) => texto.replace(/\D/g, '');

const GRANDE = 'extrato_do_banco.pdf';
const SAIDA = pastaDeSaida('equipe');

/** Long enough that a phone-sized row must shorten it. */
const CONTRATO = 'contrato_de_prestacao_de_servicos_2026.pdf';

/** A small valid PDF of one page showing the text, so that the browser's viewer opens it. */
function pdfMinimo(texto: string): Buffer {
  // The text goes between parentheses as it is, so it must not hold a backslash or an unbalanced
  // parenthesis, which have a meaning of their own in a PDF string.
  const conteudo = `BT /F1 24 Tf 40 100 Td (${texto}) Tj ET`;
  // An object's number is its place in this list plus one, and the references such as `4 0 R`
  // count on it: moving an entry means renumbering them.
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${conteudo.length} >>\nstream\n${conteudo}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let saida = '%PDF-1.4\n';
  // The callback also appends to `saida`, so the order inside it matters: the offset is taken
  // before the object is written. The first object starts at 9, the length of the header line with
  // its newline.
  const posicoes = objetos.map((objeto, i) => {
    const posicao = saida.length;
    saida += `${i + 1} 0 obj\n${objeto}\nendobj\n`;
    return posicao;
  });
  // Taken before the table is appended, because `startxref` has to give the offset at which the
  // table begins.
  const xref = saida.length;
  // The count is one more than the objects, as the table opens with the entry for object 0, which
  // is always free.
  saida += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  // A table entry is 20 bytes long with its ending, hence the padding and the space before the
  // newline: the offset 9 becomes `0000000009 00000 n`.
  saida += posicoes.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  saida += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, which keeps the offsets true: they were counted in characters of the
  // string.
  return Buffer.from(saida, 'latin1');
}

describe('crew management in the browser', { timeout: 600_000 }, () => {
  // Real files: the server judges each by its first bytes.
  const jornada = prepararJornada({
    contas: CASOS.map((caso) => caso.conta),
    arquivos: {
      [CONTRATO]: pdfMinimo('contrato'),
      'novo_contrato.pdf': pdfMinimo('novo contrato'),
      // 21.7 MB, past the server's 10 MB: a PDF by its first bytes, whatever follows.
      [GRANDE]: Buffer.concat([pdfMinimo('grande'), Buffer.alloc(22_754_100 - 600)]),
      'retrato.png': Buffer.from(
        '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
        'hex',
      ),
    },
  });
  const arquivo = (nome: string) => jornada.arquivo(nome);

  before(() => mkdirSync(SAIDA, { recursive: true }));
  const registrar = (pagina: Page, nome: string) => registrador(pagina, SAIDA)(nome);

  /** What every screen is held to: axe's rules and touch targets of 44 by 44. */
  async function verificar(pagina: Page, tela: string) {
    await verificarAcessibilidade(pagina, tela);
    await verificarAlvos(pagina, tela);
  }

  async function entrar(caso: (typeof CASOS)[number]): Promise<Page> {
    const pagina = await jornada.novaPagina();
    await pagina.goto(jornada.produto.url);
    await pagina.getByRole('button', { name: /^Profissão/ }).waitFor();
    await verificar(pagina, 'Login');
    await entrarNoPainel(pagina, caso.profissao, caso.conta);
    await verificar(pagina, 'Home');
    return pagina;
  }

  type Tela = 'cadastro' | 'edicao';

  async function irPara(pagina: Page, rotulo: 'Cadastrar' | 'Editar') {
    await aba(pagina, rotulo).click();
  }

  async function anexar(pagina: Page, tela: Tela, slot: string, nome: string) {
    const onde = naTela(pagina, tela);
    const [seletor] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      onde.getByRole('button', { name: `Anexar ${slot}` }).click(),
    ]);
    await seletor.setFiles(arquivo(nome));
    // Shown whole, or cut in the middle with the whole name as the control's name.
    await onde
      .getByText(nome, { exact: true })
      .or(onde.getByRole('button', { name: nome, exact: true }))
      .first()
      .waitFor();
  }

  // Waits for the message to leave as well. Three registrations in a row end with the same text,
  // and one still on screen would pass for the answer to the next.
  async function fecharAlerta(pagina: Page, mensagem: string) {
    await pagina.getByText(mensagem, { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'OK' }).click();
    await pagina.getByText(mensagem, { exact: true }).waitFor({ state: 'detached' });
  }

  /** The question a delete asks first, answered with one of its two buttons. */
  async function responder(pagina: Page, pergunta: string, botao: 'Cancelar' | 'Excluir') {
    // The dialog is found by its question, so a wrong name or a missing one in that question fails
    // here, before anything is confirmed.
    const dialogo = pagina.getByRole('dialog', { name: pergunta });
    await dialogo.waitFor();
    await dialogo.getByRole('button', { name: botao, exact: true }).click();
    await dialogo.waitFor({ state: 'detached' });
  }

  async function cadastrar(pagina: Page, membro: Membro, comArquivos: boolean) {
    await preencherCadastro(pagina, { ...membro, cpf: digitos(membro.cpf) });
    if (comArquivos) {
      await anexar(pagina, 'cadastro', 'Contrato', CONTRATO);
      await anexar(pagina, 'cadastro', 'Foto', 'retrato.png');
    }
    await pagina.getByRole('button', { name: 'Cadastrar' }).click();
    await fecharAlerta(pagina, 'Cadastro realizado com sucesso!');
  }

  /** Searches and waits for the answer (the list is drawn from it at once). */
  async function buscar(pagina: Page, termo: string) {
    const resposta = pagina.waitForResponse((r) => r.url().includes('?termo='));
    await buscarSemEsperar(pagina, termo);
    await resposta;
  }

  for (const caso of CASOS) {
    it(`keeps a crew of ${caso.tipo}s`, async () => {
      const [ana, bruno, caio] = caso.membros;
      const pagina = await entrar(caso);

      await irPara(pagina, 'Cadastrar');
      await campo(pagina, 'cadastro', 'Nome da empresa').waitFor();
      assert.equal(
        await campo(pagina, 'cadastro', 'Nome da empresa').inputValue(),
        caso.conta.empresa,
      );
      await pagina.getByRole('button', { name: 'Cadastrar', exact: true }).click();
      await pagina.getByText("O campo 'Nome' é obrigatório").waitFor();
      await verificar(pagina, `cadastro de ${caso.tipo}, com erros`);
      await cadastrar(pagina, ana, true);
      await verificar(pagina, `cadastro de ${caso.tipo}`);
      // The form is empty again, with the company filled from the profile.
      assert.equal(await campo(pagina, 'cadastro', 'Nome').inputValue(), '');
      assert.equal(await campo(pagina, 'cadastro', 'CPF').inputValue(), '');
      await pagina.getByText('retrato.png').waitFor({ state: 'detached' });
      assert.equal(
        await campo(pagina, 'cadastro', 'Nome da empresa').inputValue(),
        caso.conta.empresa,
      );
      assert.equal(await campo(pagina, 'cadastro', 'CNPJ').inputValue(), caso.cnpjMostrado);
      await cadastrar(pagina, bruno, false);
      await cadastrar(pagina, caio, false);

      await irPara(pagina, 'Editar');
      await buscar(pagina, ana.nome.slice(0, 3).toLowerCase());
      await linha(pagina, ana.cpf).waitFor();
      // The masked CPF under each name tells apart members of the same name.
      await linha(pagina, ana.cpf).getByText(ana.cpf, { exact: true }).waitFor();
      await verificar(pagina, `busca de ${caso.tipo}`);
      await linha(pagina, ana.cpf).getByRole('button', { name: 'Editar' }).click();

      const celular = `(${ana.celular.slice(0, 2)}) ${ana.celular.slice(2, 7)}-${ana.celular.slice(7)}`;
      await edicaoCarregada(pagina);
      assert.equal(await campo(pagina, 'edicao', 'CPF').inputValue(), ana.cpf);
      assert.equal(await campo(pagina, 'edicao', 'Celular').inputValue(), celular);
      assert.equal(await campo(pagina, 'edicao', 'CNPJ').inputValue(), caso.cnpjMostrado);
      // The stored name is cut in the middle: its start ends in an ellipsis, its end shows.
      // On a 360-point phone the start still shows its first letters, so that the row reads as
      // the one name the control is named by; a short name shows whole.
      const partes = async (nome: string) => {
        const botao = pagina.getByTestId('tela-edicao').getByRole('button', { name: nome });
        await botao.waitFor();
        return botao.evaluate((b) =>
          Array.from(b.children).map((parte) => {
            const el = parte as HTMLElement;
            return {
              texto: el.textContent,
              cortado: el.scrollWidth > el.clientWidth,
              visivel: el.clientWidth > 0,
            };
          }),
        );
      };
      const [inicio, fim] = await partes(CONTRATO);
      assert.ok(inicio.cortado, 'o começo do nome deveria terminar em reticências');
      assert.ok(inicio.visivel, 'o começo do nome deveria mostrar suas primeiras letras');
      assert.deepEqual(fim, { texto: '2026.pdf', cortado: false, visivel: true });
      assert.deepEqual(await partes('retrato.png'), [
        { texto: 'ret', cortado: false, visivel: true },
        { texto: 'rato.png', cortado: false, visivel: true },
      ]);
      const nomeContrato = pagina
        .getByTestId('tela-edicao')
        .getByRole('button', { name: CONTRATO, exact: true });
      // A press shows the whole name.
      await nomeContrato.click();
      await pagina.getByRole('alert').filter({ hasText: CONTRATO }).waitFor();
      await verificar(pagina, `edição de ${caso.tipo}`);

      // The stored contract opens in a new tab with exactly the uploaded bytes. The app's
      // content policy keeps pages from fetching blob URLs, so the blob is read where it is made.
      await pagina.evaluate(() => {
        const feitos: Record<string, Blob> = {};
        const original = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (blob: Blob) => {
          const url = original(blob);
          feitos[url] = blob;
          return url;
        };
        (window as unknown as { blobsFeitos: Record<string, Blob> }).blobsFeitos = feitos;
      });
      const [aba] = await Promise.all([
        pagina.context().waitForEvent('page'),
        pagina.getByRole('button', { name: 'Abrir Contrato' }).click(),
      ]);
      await aba.waitForURL(/^blob:/);
      const recebido = await pagina.evaluate(async (url) => {
        const blob = (window as unknown as { blobsFeitos: Record<string, Blob> }).blobsFeitos[url];
        return { tipo: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
      }, aba.url());
      assert.equal(recebido.tipo, 'application/pdf');
      assert.deepEqual(Buffer.from(recebido.bytes), readFileSync(arquivo(CONTRATO)));
      await aba.close();

      const novoNome = ana.nome.replace(' ', ' Maria ');
      await campo(pagina, 'edicao', 'Nome').fill(novoNome);
      await campo(pagina, 'edicao', 'Celular').fill('31955556666');
      await campo(pagina, 'edicao', 'Senha').fill('nova123');
      if (caso.cnpjNovo) {
        await campo(pagina, 'edicao', 'CNPJ').fill('');
        await campo(pagina, 'edicao', 'CNPJ').pressSequentially(caso.cnpjNovo.digitado);
        assert.equal(await campo(pagina, 'edicao', 'CNPJ').inputValue(), caso.cnpjNovo.mostrado);
      }
      await anexar(pagina, 'edicao', 'Contrato', 'novo_contrato.pdf');
      await pagina.getByRole('button', { name: 'Salvar' }).click();
      await fecharAlerta(pagina, 'Dados atualizados com sucesso');
      // Back on the list, which shows the member as saved.
      await pagina.getByTestId('tela-edicao').waitFor({ state: 'detached' });
      await linha(pagina, ana.cpf).getByText(novoNome, { exact: true }).waitFor();

      await buscar(pagina, ana.nome.slice(0, 3));
      await linha(pagina, ana.cpf).getByRole('button', { name: 'Editar' }).click();
      await edicaoCarregada(pagina);
      assert.equal(await campo(pagina, 'edicao', 'Celular').inputValue(), '(31) 95555-6666');
      assert.equal(
        await campo(pagina, 'edicao', 'CNPJ').inputValue(),
        caso.cnpjNovo?.mostrado ?? caso.cnpjMostrado,
      );
      await pagina
        .getByTestId('tela-edicao')
        .getByRole('button', { name: 'novo_contrato.pdf', exact: true })
        .waitFor();
      assert.equal(await campo(pagina, 'edicao', 'Nome').inputValue(), novoNome);
      await voltar(pagina);

      // Two ticked members go with "Excluir Selecionados", one with its own trash; each
      // delete asks first.
      const sobrenome = ana.nome.split(' ')[1];
      await buscar(pagina, sobrenome);
      await linha(pagina, caio.cpf).waitFor();
      const excluirSelecionados = pagina.getByRole('button', { name: 'Excluir Selecionados' });
      assert.ok(await excluirSelecionados.isDisabled(), 'nada marcado: nada a excluir');
      await pagina.getByRole('checkbox', { name: `Selecionar ${bruno.nome}` }).click();
      await pagina.getByRole('checkbox', { name: `Selecionar ${caio.nome}` }).click();
      await excluirSelecionados.click();
      const perguntaLote = `Excluir ${bruno.nome} e ${caio.nome}?`;
      await pagina.getByRole('dialog', { name: perguntaLote }).waitFor();
      await verificar(pagina, `pergunta antes de excluir ${caso.tipo}s`);
      await responder(pagina, perguntaLote, 'Excluir');
      await pagina.getByText(caso.deletados).waitFor();
      await linha(pagina, bruno.cpf).waitFor({ state: 'detached' });
      await linha(pagina, caio.cpf).waitFor({ state: 'detached' });

      const pergunta = `Excluir ${novoNome}?`;
      await linha(pagina, ana.cpf).getByRole('button', { name: 'Excluir' }).click();
      await responder(pagina, pergunta, 'Cancelar');
      await linha(pagina, ana.cpf).waitFor();
      await linha(pagina, ana.cpf).getByRole('button', { name: 'Excluir' }).click();
      await responder(pagina, pergunta, 'Excluir');
      await linha(pagina, ana.cpf).waitFor({ state: 'detached' });

      // The server agrees: nobody of that name is left.
      await buscar(pagina, sobrenome);
      await pagina.getByText('Nenhum resultado', { exact: true }).waitFor();
      assert.equal(await pagina.getByTestId(/^membro-/).count(), 0);
      await verificar(pagina, `busca sem resultado de ${caso.tipo}`);
      await pagina.context().close();
    });
  }

  it('refuses a file past the limit as it is picked, naming its slot, and sends nothing', async () => {
    const pagina = await entrar(CASOS[0]);
    await irPara(pagina, 'Cadastrar');
    const enviados: string[] = [];
    pagina.on('request', (r) => {
      if (r.method() === 'POST') enviados.push(r.url());
    });
    const [seletor] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      naTela(pagina, 'cadastro').getByRole('button', { name: 'Anexar Dados bancários' }).click(),
    ]);
    await seletor.setFiles(arquivo(GRANDE));
    const aviso = 'O arquivo de Dados bancários tem 21,7 MB; o limite é 10 MB';
    await pagina.getByText(aviso, { exact: true }).waitFor();
    await registrar(pagina, 'anexo-grande-recusado');
    await pagina.getByRole('button', { name: 'OK' }).click();
    assert.equal(await naTela(pagina, 'cadastro').getByText(GRANDE).count(), 0);
    assert.deepEqual(enviados, []);
    await pagina.context().close();
  });

  it('returns to the login screen when a search is refused for its token', async () => {
    const pagina = await entrar(CASOS[0]);
    await irPara(pagina, 'Editar');
    await buscar(pagina, '');
    await linha(pagina, CASOS[0].conta.cpf).getByText(CASOS[0].conta.nome).waitFor();
    // Another signing key: every token signed before the restart is refused.
    await jornada.produto.reiniciar({
      TARVELO_JWT_SECRET: 'Outra chave de assinatura: 0123456789 ABCDEF',
    });
    await buscar(pagina, 'a');
    await pagina.getByText('Entrar', { exact: true }).waitFor();
    await pagina.getByText('Sua sessão expirou. Entre de novo.', { exact: true }).waitFor();
    await pagina.context().close();
  });
});
