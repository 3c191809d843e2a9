// Every address of the app's linking table, opened and reloaded: each one gets the app's page
// from the server (never an answer of the API) and shows its own screen, signed in where the
// screen needs it. A screen added to the table without a way to find it here fails the journey.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { enderecosDoApp, type Endereco } from '../src/raiz/caminhos';
import { EMPREITEIRO, MARCENEIRA, prepararJornada } from './jornada';
import { entrar } from './navegador';
import { entrarNaApi, pastaDeSaida, registrador } from './servicos';
import { naTela } from './telas';

/**
 * A phone-sized touch screen, used for every page this journey opens.
 */
const TELEFONE = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };

/**
 * Hidden matches are dropped before the first is taken: Playwright refuses to wait on a locator
 * that matches several elements, and a match that is in the page but not shown proves nothing.
 */
const visivel = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Gives back a finder rather than a locator, so the table below can be written before a page
 * exists. The match is exact: "RELATÓRIOS" must not be satisfied by a longer heading.
 */
const cabecalho = (texto: string) => (p: Page) =>
  visivel(p.getByRole('heading', { name: texto, exact: true }));
const tela = (nome: string) => (p: Page) => visivel(naTela(p, nome));

/** How each screen is known, by the name the linking table gives it. */
const TELAS: Record<string, (p: Page) => Locator> = {
  Login: (p) => visivel(p.getByLabel('CPF')),
  Cadastrar: tela('cadastrar'),
  EsqueceuSenha: tela('esqueceu-senha'),
  Home: (p) => visivel(p.getByLabel('Sair')),
  Avisos: tela('avisos'),
  AlterarSenha: tela('alterar-senha'),
  ExcluirConta: tela('excluir-conta'),
  CadastrarInstalador: tela('cadastro'),
  CadastrarMarceneiro: tela('cadastro'),
  EditarCadastroInstaladorBuscar: tela('busca'),
  EditarCadastroMarceneiroBuscar: tela('busca'),
  EditarCadastroInstalador: tela('edicao'),
  EditarCadastroMarceneiro: tela('edicao'),
  Agenda: cabecalho('AGENDA'),
  AgendaReabrir: cabecalho('REABRIR'),
  VisitaTecnica: cabecalho('VISITA TÉCNICA'),
  Execucao: cabecalho('EXECUÇÃO'),
  Fotos: cabecalho('FOTOS'),
  NovoServico: cabecalho('NOVO SERVIÇO'),
  ProximosServicos: cabecalho('PRÓXIMOS SERVIÇOS'),
  NaoEnviados: cabecalho('NÃO ENVIADOS'),
  RelatorioHome: cabecalho('RELATÓRIOS'),
  RelatorioPagamento: cabecalho('RELATÓRIO DE PAGAMENTO'),
  RelatorioExecucao: cabecalho('RELATÓRIO DE EXECUÇÃO'),
  RelatorioAvaliacao: cabecalho('RELATÓRIO DE AVALIAÇÃO'),
};

/**
 * These open on a page that never signs in; the other screens get a page signed in to an account.
 */
const SEM_SESSAO = new Set(['Login', 'Cadastrar', 'EsqueceuSenha']);

describe("every address of the app's linking table", { timeout: 600_000 }, () => {
  const jornada = prepararJornada({ contas: [EMPREITEIRO, MARCENEIRA] });
  const pasta = pastaDeSaida('enderecos');
  mkdirSync(pasta, { recursive: true });

  it('opens and reloads on its own screen, with the app served for it', async () => {
    const enderecos = enderecosDoApp();
    // Comparing the list of names with an empty one makes a failure print the screens that lack a
    // finder, before any job is created or page opened.
    assert.deepEqual(
      enderecos.filter((e) => !TELAS[e.tela]).map((e) => e.tela),
      [],
      'telas sem forma de achá-las nesta jornada',
    );

    // The jobs that the job screens open: a visit, an execution, and one finished to reopen.
    const api = await entrarNaApi(jornada.produto, EMPREITEIRO);
    // The date serves twice: it is the day of the three jobs and the value put in place of ":data"
    // in an address.
    const base = { data: '2026-03-14', turno: 'Manhã', endereco: 'Rua das Flores, 100' } as const;
    const visita = await api.criar({ ...base, tipo: 1, cliente_nome: 'Maria Souza' });
    const execucao = await api.criar({ ...base, tipo: 2, cliente_nome: 'João Lima' });
    const finalizado = await api.finalizar(
      await api.criar({ ...base, tipo: 2, cliente_nome: 'Rita Alves' }),
    );
    // Keyed by screen, because the same ":id" must lead to a job in the state that screen needs.
    // Execucao and Fotos share one job. A screen with ":id" but no entry here would get
    // "undefined" in its address.
    const ids: Record<string, number> = {
      VisitaTecnica: visita.id,
      Execucao: execucao.id,
      Fotos: execucao.id,
      AgendaReabrir: finalizado.id,
    };

    const contaDe = (e: Endereco) =>
      e.caminho.startsWith('marceneiros') ? MARCENEIRA : EMPREITEIRO;
    // Fills the table's pattern with real values: ":data" becomes 2026-03-14, and ":cpf" the
    // digits alone of the account that owns the path, so the entry opened belongs to whoever is
    // signed in.
    const enderecoDe = (e: Endereco) =>
      `/${e.caminho}`
        .replace(':cpf', contaDe(e).cpf.replace(/\D/g, ''))
        .replace(':id', String(ids[e.tela]))
        .replace(':data', base.data);

    const paginas = new Map<string, Page>();
    async function paginaPara(e: Endereco): Promise<Page> {
      // One page per key, so at most three: one without a session and one for each account.
      // Signing in happens once per account, not once per address.
      const chave = SEM_SESSAO.has(e.tela) ? 'sem sessão' : contaDe(e).schema;
      let pagina = paginas.get(chave);
      if (!pagina) {
        pagina = await jornada.novaPagina(TELEFONE);
        await pagina.goto(jornada.produto.url);
        if (chave !== 'sem sessão') {
          const conta = contaDe(e);
          await entrar(pagina, conta === MARCENEIRA ? 'Marceneiros' : 'Empreiteiros', conta);
        }
        // Kept only after the sign-in has finished, so a page found in the map is ready to use.
        // The loop awaits each address in turn, so two of them never create the same page at once.
        paginas.set(chave, pagina);
      }
      return pagina;
    }

    for (const e of enderecos) {
      const pagina = await paginaPara(e);
      const endereco = enderecoDe(e);
      const resposta = await pagina.goto(`${jornada.produto.url}${endereco}`);
      // With no response the empty text fails the match, and the address in the message tells
      // which one broke.
      assert.match(resposta?.headers()['content-type'] ?? '', /^text\/html/, endereco);
      await TELAS[e.tela](pagina).waitFor();
      // After the reload the screen has to be rebuilt from its address and what the device keeps,
      // with nothing left in memory from the first opening.
      await pagina.reload();
      await TELAS[e.tela](pagina).waitFor();
      // Finding the screen is not enough: the address must also have stayed put. A pathname
      // carries no query, so anything from "?" on is cut from the expected side.
      assert.equal(new URL(pagina.url()).pathname, endereco.split('?')[0]);
      await registrador(pagina, pasta)(e.tela);
    }
    for (const pagina of paginas.values()) await pagina.context().close();
  });
});
