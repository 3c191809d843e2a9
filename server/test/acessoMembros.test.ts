// Crew members with their own access: their sign-in, what their token opens (every route of
// the server, walked from its real table), their own jobs only, their sessions ending when the
// crew head takes the access away, the limits they share with the crew heads' sign-ins, the
// sync's pulls and pushes, who changed what, and the account's export and deletion.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';

import { DIGEST_VAZIO } from '../src/acesso/senhas';
import { diaNoFuso } from '../src/calendario/fuso';
import type { Configuracao } from '../src/configuracao';
import {
  CNPJ,
  CPF_A,
  CPF_B,
  criarContaTeste,
  digest,
  entrar,
  formulario,
  lerZip,
  novoServidor,
  type OpcoesTeste,
  type Servidor,
} from './servidor';
import { cliente, IMAGENS, type Cliente, type Resposta } from './pedidosServicos';
import {
  CODIGO,
  MENSAGEM_ACESSO_DESATIVADO,
  ROTAS_EQUIPE,
  rotaPull,
  somarDias,
  type ConsultaPull,
  type Mutacao,
  type ParteAcesso,
  type ResultadoMutacao,
  type RespostaPull,
  type Servico,
} from '../../src/api/contrato';

/**
 * The keys are the form's field names, since an object of this type is spread into `formulario` as
 * it stands.
 */
interface DadosMembro {
  nome: string;
  cpf: string;
  celular: string;
  nome_empresa: string;
  cnpj: string;
}

/**
 * The sign-in test also sends this CPF in its punctuated form, written out there, so the two must
 * stay the same number.
 */
const DIEGO: DadosMembro = {
  nome: 'Diego Alves',
  cpf: '52998224725',
  celular: '11987654321',
  nome_empresa: 'Pisos Ana',
  cnpj: CNPJ,
};
const CARLA: DadosMembro = { ...DIEGO, nome: 'Carla Dias', cpf: '98765432100' };
/**
 * `cena` does not register this one, which leaves it free for tests that start from a member
 * without a password or access.
 */
const BRUNO: DadosMembro = { ...DIEGO, nome: 'Bruno Reis', cpf: '86288366757' };
const SENHA_DIEGO = 'diego123';
const SENHA_CARLA = 'carla123';

/** A device's key, as the app makes one. */
const chaveAparelho = () => Buffer.from(randomUUID()).toString('base64url');

// Requests ------------------------------------------------------------------------------------

/** A member's update as the edit screen sends it, with the access parts given. */
function formularioMembro(
  dados: DadosMembro,
  senha?: string,
  acesso: Partial<Record<ParteAcesso, boolean>> = {},
) {
  // The access parts given become '1' or '0', and a part not given is left out of the form: `{
  // ver_valores: true }` sends `ver_valores` as '1' and says nothing of `acesso_app`. With no
  // password the form carries DIGEST_VAZIO, and the tests below rely on the old password still
  // working after such an edit.
  return formulario({
    ...dados,
    hashSenha: senha === undefined ? DIGEST_VAZIO : digest(senha),
    ...Object.fromEntries(Object.entries(acesso).map(([parte, sim]) => [parte, sim ? '1' : '0'])),
  });
}

/**
 * Registers the member without a password or access; both come from a later `editar`. The status
 * is asserted here so that a failed setup shows the server's answer instead of a confusing failure
 * further on.
 */
async function cadastrar(conta: Cliente, dados: DadosMembro) {
  const r = await conta.pedir('POST', '/instalador', undefined, formulario(dados));
  assert.equal(r.status, 201, JSON.stringify(r.corpo));
}

/**
 * Hands back the answer unchecked, because one test expects a 400 from it. Callers that use it as
 * setup have to assert the status themselves.
 */
const editar = (
  conta: Cliente,
  dados: DadosMembro,
  senha?: string,
  acesso?: Partial<Record<ParteAcesso, boolean>>,
) =>
  conta.pedir('PUT', `/instalador/${dados.cpf}`, undefined, formularioMembro(dados, senha, acesso));

/** A member's sign-in, from the address given. */
async function entrarMembro(
  s: Servidor,
  corpo: { cpf: string; senha: string; conta?: number; aparelho?: string; schema?: string },
  ip = '127.0.0.1',
) {
  const { senha, schema = 'pisos', ...resto } = corpo;
  // Calls `inject` directly so that the request's address can be chosen, which the tests of the
  // sign-in limits depend on. Keys left undefined, such as `conta`, vanish when the payload
  // becomes JSON.
  const r = await s.app.inject({
    method: 'POST',
    url: ROTAS_EQUIPE.login,
    payload: { schema, hash: digest(senha), ...resto },
    remoteAddress: ip,
  });
  return { status: r.statusCode, corpo: r.json() as Resposta['corpo'] };
}

async function tokenMembro(s: Servidor, cpf: string, senha: string, aparelho?: string) {
  const r = await entrarMembro(s, { cpf, senha, aparelho });
  assert.equal(r.status, 200, JSON.stringify(r.corpo));
  // Status 200 is not enough: a CPF that the password opens in two crews is also answered with
  // 200, but with a list of crews and no token.
  assert.equal(r.corpo.codigo, CODIGO.sucesso, JSON.stringify(r.corpo));
  return r.corpo.token as string;
}

/**
 * Unwraps the job and asserts the 200 on the way, so some tests call it just for that check and
 * drop the result.
 */
function servicoDe(r: Resposta): Servico {
  assert.equal(r.status, 200, JSON.stringify(r.corpo));
  return r.corpo.servico as Servico;
}

/**
 * Sorting a mapped copy lets tests compare sets of jobs without depending on the answer's order,
 * and leaves the caller's list as it was. The comparison is numeric, since the default sort would
 * put 10 before 9.
 */
const ids = (servicos: readonly { id: number }[]) =>
  servicos.map((s) => s.id).sort((a, b) => a - b);

/**
 * Makes a single request. To read what changed since an earlier pull, a test passes that pull's
 * `cursor` as `desde`.
 */
async function pull(c: Cliente, consulta: ConsultaPull = {}): Promise<RespostaPull> {
  const r = await c.get(rotaPull(consulta));
  assert.equal(r.status, 200, JSON.stringify(r.corpo));
  return r.corpo as unknown as RespostaPull;
}

/**
 * Gives each mutation a fresh id, so no push here repeats an earlier one. The 200 covers the push
 * as a whole: a refused mutation shows up in its own result, and callers match results to
 * mutations by position.
 */
async function push(c: Cliente, mutacoes: Omit<Mutacao, 'id'>[]): Promise<ResultadoMutacao[]> {
  const r = await c.post('/sync', { mutacoes: mutacoes.map((m) => ({ id: randomUUID(), ...m })) });
  assert.equal(r.status, 200, JSON.stringify(r.corpo));
  return r.corpo.resultados as ResultadoMutacao[];
}

/** A refusal of a crew member's token for what their access does not open. */
function proibida(r: Resposta, oQue: string) {
  assert.equal(r.status, 403, `${oQue}: ${r.status} ${JSON.stringify(r.corpo)}`);
  assert.equal(r.corpo.codigo, CODIGO.naoPermitido, oQue);
  assert.match(String(r.corpo.mensagem), /responsável/, oQue);
}

/**
 * The answer for a job outside the member's reach is 404, not 403, so it does not tell that the
 * job exists; the body must not carry the job either.
 */
function naoEncontrado(r: Resposta, oQue: string) {
  assert.equal(r.status, 404, `${oQue}: ${r.status} ${JSON.stringify(r.corpo)}`);
  assert.equal(r.corpo.servico, undefined, oQue);
}

// The scene -----------------------------------------------------------------------------------

/**
 * A crew head ("Ana Responsável", company "Empresa Teste") with two members who have access,
 * Diego and Carla: two jobs of Diego's (today and tomorrow), one of Carla's and one of no one,
 * both members signed in.
 */
async function cena(t: TestContext, ajustes: Partial<Configuracao> = {}, opcoes: OpcoesTeste = {}) {
  // The order matters: the account comes first, then its members, then the jobs that name them in
  // `responsavel`. The members sign in last, once `editar` has given them a password and access.
  const s = await novoServidor(t, ajustes, opcoes);
  await criarContaTeste(s, 'pisos', CPF_A, '1234', 'Ana Responsável');
  const conta = cliente(s, await entrar(s, 'pisos'), 'pisos');
  for (const [m, senha] of [
    [DIEGO, SENHA_DIEGO],
    [CARLA, SENHA_CARLA],
  ] as const) {
    await cadastrar(conta, m);
    // Password and access go in one edit, because an edit that turns access on for a member
    // without a password is refused.
    const r = await editar(conta, m, senha, { acesso_app: true });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
  }
  // Today is taken in the server's configured time zone. Near midnight the UTC date could be a
  // different day, which would shift the day lists and the member's range of days expected below.
  const hoje = diaNoFuso(Date.now(), s.config.fuso);
  // This job carries the value, phone and document that the visibility tests look for, and its
  // `tipo` makes it count as an execution, not a visit, in the month's summary.
  const deDiego = await conta.criar({
    tipo: 2,
    data: hoje,
    responsavel: DIEGO.cpf,
    valor: 150_000,
    cliente_telefone: '11955554444',
    cliente_documento: CPF_B,
  });
  const deDiegoAmanha = await conta.criar({ data: somarDias(hoje, 1), responsavel: DIEGO.cpf });
  const deCarla = await conta.criar({ data: hoje, responsavel: CARLA.cpf, valor: 99_00 });
  // A job without `responsavel` belongs to no member, which is a separate case from one that
  // belongs to another member.
  const semNinguem = await conta.criar({ data: hoje });
  const diego = cliente(s, await tokenMembro(s, DIEGO.cpf, SENHA_DIEGO), 'pisos');
  const carla = cliente(s, await tokenMembro(s, CARLA.cpf, SENHA_CARLA), 'pisos');
  // The jobs returned are snapshots from their creation. Their `versao` goes out of date as soon
  // as a test changes them, so later changes have to use the version from a newer answer.
  return { s, conta, diego, carla, hoje, deDiego, deDiegoAmanha, deCarla, semNinguem };
}

type Cena = Awaited<ReturnType<typeof cena>>;

// The table of every route ------------------------------------------------------------------

/** A route's path with sample values in its parameters: the member's own job, another's CPF. */
function caminho(url: string, c: Cena, id = c.deDiego.id) {
  // With job 7, '/servicos/:id/fotos/:fase/:posicao' becomes '/servicos/7/fotos/antes/1'. A
  // parameter with no entry here would stay in the path as literal text, so a route with a new
  // parameter needs a line of its own.
  return url
    .replace(':cpf', CARLA.cpf)
    .replace(':id', String(id))
    .replace(':slot', 'contrato')
    .replace(':fase', 'antes')
    .replace(':posicao', '1')
    .replace(':token', 'x'.repeat(43));
}

/**
 * The check of one route, given the scene that all the routes share. What it changes there is seen
 * by the checks that run after it.
 */
type Decisao = (c: Cena, metodo: string, url: string) => Promise<void>;

/** Open to anyone: a member's token is just not needed. */
const publica: Decisao = async () => undefined;

/** Closed to members: 403 with the reason, whatever the path names. */
const fechada: Decisao = async (c, metodo, url) => {
  // The empty body would not do for a creation or a change, so the 403 also shows that a member is
  // turned away before the body is judged. The cast to 'GET' just satisfies the parameter's type;
  // the real method is sent.
  proibida(await c.diego.pedir(metodo as 'GET', caminho(url, c), {}), `${metodo} ${url}`);
};

/** Another profession's crew routes: refused to every token of "pisos", as they always were. */
const deOutraProfissao: Decisao = async (c, metodo, url) => {
  const r = await c.diego.pedir(metodo as 'GET', caminho(url, c), {});
  // Here it is 401 and not 403: the token itself is not accepted on the other profession's routes,
  // whoever holds it.
  assert.equal(r.status, 401, `${metodo} ${url}`);
};

/** A job's route: the member's own job answers, another member's and no one's are not found. */
const doServico =
  (conferir: (c: Cena, metodo: string, url: string) => Promise<void>): Decisao =>
  async (c, metodo, url) => {
    for (const alheio of [c.deCarla, c.semNinguem]) {
      // The PATCH sends `observacoes`, a field members may change on their own jobs, so the
      // refusal comes from whose job it is and not from the field.
      const r = await c.diego.pedir(
        metodo as 'GET',
        caminho(url, c, alheio.id),
        metodo === 'PATCH'
          ? { versao: alheio.versao, observacoes: 'x' }
          : { versao: alheio.versao },
      );
      naoEncontrado(r, `${metodo} ${url} de outro`);
    }
    // The route's own check comes after the two refusals, so it also shows that the same route
    // does answer for the member's own job.
    await conferir(c, metodo, url);
  };

/**
 * Keys are the method and the path exactly as the server registers them. The checks run in the
 * server's order of registration, not in the order written here, and some of them build on what an
 * earlier one did.
 */
const DECISOES: Record<string, Decisao> = {
  'POST /empreiteiro/login': publica,
  'POST /marc_mestre/login': publica,
  'POST /equipe/login': publica,
  'POST /contas': publica,
  'POST /contas/confirmar': publica,
  'POST /contas/confirmar/reenviar': publica,
  'POST /contas/recuperar': publica,
  'GET /privacidade': publica,
  'GET /avaliar/:token': publica,
  'POST /avaliar/:token': publica,

  'POST /sessao/sair': async (c) => {
    // Signs out of a second session, because `c.diego` has to stay valid for the routes still to
    // come. The checks that follow also show that signing out of one session leaves the other
    // open.
    const token = await tokenMembro(c.s, DIEGO.cpf, SENHA_DIEGO);
    const outro = cliente(c.s, token, 'pisos');
    assert.equal((await outro.post('/sessao/sair')).status, 200);
    assert.equal((await outro.get(`/servicos/${c.deDiego.id}`)).status, 401);
  },
  'GET /equipe/perfil': async (c) => {
    const r = await c.diego.get(ROTAS_EQUIPE.perfil);
    assert.equal(r.status, 200);
    // `cena` gave `acesso_app` alone, so these permissions are the defaults: values hidden,
    // contact shown.
    assert.deepEqual(r.corpo, {
      codigo: CODIGO.sucesso,
      nome: DIEGO.nome,
      cpf: DIEGO.cpf,
      celular: DIEGO.celular,
      empresa: 'Empresa Teste',
      responsavel: 'Ana Responsável',
      permissoes: { ver_valores: false, ver_contato: true },
    });
    // The profile is for members: the crew head's own token is refused.
    assert.equal((await c.conta.get(ROTAS_EQUIPE.perfil)).status, 403);
  },
  'POST /equipe/senha': async (c) => {
    // The current password is wrong on purpose. A successful change would end the session of
    // `c.diego` and make the remaining routes fail; the success has its own test further down.
    const r = await c.diego.post(ROTAS_EQUIPE.senha, {
      hash_atual: digest('errada'),
      hash: digest('nova'),
    });
    assert.equal(r.status, 403);
    assert.equal(r.corpo.codigo, CODIGO.conta.senhaIncorreta);
  },

  'POST /instalador': fechada,
  'GET /instalador': fechada,
  'GET /instalador/:cpf': fechada,
  'PUT /instalador/:cpf': fechada,
  'DELETE /instalador/:cpf': fechada,
  'DELETE /instalador': fechada,
  'GET /instalador/:cpf/documentos/:slot': fechada,
  'POST /marceneiro': deOutraProfissao,
  'GET /marceneiro': deOutraProfissao,
  'GET /marceneiro/:cpf': deOutraProfissao,
  'PUT /marceneiro/:cpf': deOutraProfissao,
  'DELETE /marceneiro/:cpf': deOutraProfissao,
  'DELETE /marceneiro': deOutraProfissao,
  'GET /marceneiro/:cpf/documentos/:slot': deOutraProfissao,
  'POST /conta/senha': fechada,
  'GET /conta/dados': fechada,
  'DELETE /conta': fechada,
  'GET /servicos/abertos': fechada,
  'POST /servicos': fechada,
  'POST /servicos/:id/reabrir': fechada,
  'DELETE /servicos/:id': fechada,
  'POST /servicos/:id/avaliacao': fechada,
  'GET /relatorios/pagamento': fechada,
  'GET /relatorios/pagamento.pdf': fechada,
  'GET /relatorios/execucao': fechada,
  'GET /relatorios/avaliacao': fechada,
  'GET /avisos': fechada,
  'GET /limites': async (c) => {
    const r = await c.diego.get('/limites');
    // Comparing the whole body means that a further limit shown to members would fail here.
    assert.deepEqual(r.corpo, { codigo: CODIGO.sucesso, arquivo_mb: c.s.config.maxArquivoMb });
  },

  'GET /servicos': async (c) => {
    const dia = await c.diego.get(`/servicos?data=${c.hoje}`);
    assert.deepEqual(ids(dia.corpo.servicos as Servico[]), [c.deDiego.id]);
    const intervalo = await c.diego.get(`/servicos?de=${c.hoje}&ate=${somarDias(c.hoje, 5)}`);
    assert.deepEqual(ids(intervalo.corpo.servicos as Servico[]), ids([c.deDiego, c.deDiegoAmanha]));
    // Filtering by another member's CPF answers an empty list, not a refusal.
    const deOutra = await c.diego.get(
      `/servicos?de=${c.hoje}&ate=${c.hoje}&responsavel=${CARLA.cpf}`,
    );
    assert.deepEqual(deOutra.corpo.servicos, []);
    const mes = await c.diego.get(`/servicos?mes=${c.hoje.slice(0, 7)}`);
    const dias = mes.corpo.dias as { data: string; visitas: number; execucoes: number }[];
    const doDia = dias.find((d) => d.data === c.hoje);
    // Three of the scene's jobs fall on this day, but the summary counts just the member's own: no
    // visit and one execution. A count of the whole crew's jobs would give a larger sum.
    assert.deepEqual([doDia?.visitas, doDia?.execucoes], [0, 1]);
  },
  'GET /servicos/:id': doServico(async (c) => {
    const servico = servicoDe(await c.diego.get(`/servicos/${c.deDiego.id}`));
    // No value without "Pode ver valores"; the customer's contact, on by default, shows.
    assert.deepEqual(
      [servico.valor, servico.cliente_telefone, servico.cliente_documento],
      [null, '11955554444', CPF_B],
    );
  }),
  'PATCH /servicos/:id': doServico(async (c) => {
    const servico = servicoDe(
      await c.diego.patch(`/servicos/${c.deDiego.id}`, {
        versao: c.deDiego.versao,
        inicio: c.hoje,
        observacoes: 'Piso nivelado',
      }),
    );
    assert.equal(servico.observacoes, 'Piso nivelado');
  }),
  'POST /servicos/:id/finalizar': doServico(async (c) => {
    // Reads the version again, since another route's check may have raised it after the scene was
    // built.
    const atual = servicoDe(await c.diego.get(`/servicos/${c.deDiego.id}`));
    const feito = servicoDe(
      await c.diego.post(`/servicos/${c.deDiego.id}/finalizar`, { versao: atual.versao }),
    );
    assert.equal(feito.finalizado_por, DIEGO.nome);
  }),
  'PUT /servicos/:id/fotos/:fase/:posicao': async (c) => {
    // Written out instead of going through `doServico`, because an upload sends the image's bytes
    // and not the JSON body with `versao` that the wrapper sends.
    for (const alheio of [c.deCarla, c.semNinguem]) {
      naoEncontrado(await c.diego.foto(alheio.id, 'antes', 1, IMAGENS.jpeg), 'foto de outro');
    }
    const servico = servicoDe(await c.diego.foto(c.deDiego.id, 'antes', 1, IMAGENS.jpeg));
    // Positions count from 1 in the path and from 0 in the list, so position 1 is index 0.
    assert.equal(servico.fotos.antes[0], true);
  },
  'GET /servicos/:id/fotos/:fase/:posicao': doServico(async (c) => {
    // Reads back the photo that the upload route's check left in this slot, so the server has to
    // register the upload before this route.
    const r = await c.diego.get(`/servicos/${c.deDiego.id}/fotos/antes/1`);
    assert.equal(r.status, 200);
    assert.deepEqual(r.bytes, IMAGENS.jpeg);
  }),
  'DELETE /servicos/:id/fotos/:fase/:posicao': doServico(async (c) => {
    // Uses a slot of its own, so that deleting it does not take away the photo that the reading
    // check expects in 'antes', position 1.
    await c.diego.foto(c.deDiego.id, 'depois', 2, IMAGENS.png);
    const servico = servicoDe(await c.diego.excluir(`/servicos/${c.deDiego.id}/fotos/depois/2`));
    assert.equal(servico.fotos.depois[1], false);
  }),
  'POST /servicos/:id/link-avaliacao': async (c) => {
    // The other member's job is finished first, so that the 404 answers for whose job it is and
    // not for its being unfinished.
    await c.conta.finalizar(c.deCarla);
    naoEncontrado(await c.diego.post(`/servicos/${c.deCarla.id}/link-avaliacao`), 'link de outro');
    const r = await c.diego.post(`/servicos/${c.deDiego.id}/link-avaliacao`);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.match(String(r.corpo.link), /\/avaliar\/[A-Za-z0-9_-]{43}$/);
  },
  'POST /sync': async (c) => {
    // Takes tomorrow's job, which the checks of the single routes leave alone. The push mixes a
    // good mutation with one on another member's job, to show that the refusal of one does not
    // stop the other.
    const atual = servicoDe(await c.diego.get(`/servicos/${c.deDiegoAmanha.id}`));
    const [meu, alheio] = await push(c.diego, [
      { kind: 'alterar', alvo: atual.id, versao_base: atual.versao, campos: { fim: c.hoje } },
      { kind: 'alterar', alvo: c.deCarla.id, versao_base: 1, campos: { observacoes: 'x' } },
    ]);
    assert.equal(meu.kind, 'aplicada');
    assert.ok(alheio.kind === 'recusada' && alheio.status === 404, JSON.stringify(alheio));
  },
  'GET /sync': async (c) => {
    const lido = await pull(c.diego);
    assert.deepEqual(ids(lido.servicos), ids([c.deDiego, c.deDiegoAmanha]));
    // The pull brings the member's own entry and not the rest of the crew.
    assert.deepEqual(
      lido.membros.map((m) => m.cpf),
      [DIEGO.cpf],
    );
  },
};

describe('a crew member’s token on every route', () => {
  it('gets the member’s answer on each route of the server’s table, and a route without a decision fails', async (t) => {
    const rotas: string[] = [];
    const c = await cena(
      t,
      {},
      {
        aoRegistrarRota: (rota) => {
          // HEAD is Fastify's twin of each GET, answered by the same route and hooks.
          for (const metodo of [rota.method].flat()) {
            // `method` may be one name or a list of them; wrapping it in an array and flattening
            // gives a list in both cases.
            if (metodo !== 'HEAD') rotas.push(`${metodo} ${rota.url}`);
          }
        },
      },
    );
    // Comparing both ways keeps the table and the server in step, and doing it before the loop
    // matters: a route without an entry would otherwise fail there as a call of undefined, without
    // a list of what is missing.
    assert.deepEqual(
      rotas.filter((rota) => !Object.hasOwn(DECISOES, rota)),
      [],
      'rotas sem decisão para o membro da equipe',
    );
    assert.deepEqual(
      Object.keys(DECISOES).filter((rota) => !rotas.includes(rota)),
      [],
      'decisões de rotas que não existem mais',
    );
    // One request after another, in the order of registration: running them at once would break
    // the checks that need an earlier one's result.
    for (const rota of rotas) {
      const [metodo, url] = rota.split(' ');
      await DECISOES[rota](c, metodo, url);
    }
    // Nothing the member did reached another's job.
    const deCarla = servicoDe(await c.conta.get(`/servicos/${c.deCarla.id}`));
    assert.equal(deCarla.observacoes, '');
    // The job was finished by the crew head during the link's check, so the whole job is not
    // compared, just the parts a member could have written.
    assert.deepEqual(deCarla.fotos.antes, [false, false, false, false]);
  });
});

describe('one member and another of the same crew', () => {
  it('never reaches the other’s job, by any route or push, and leaves it as it was', async (t) => {
    const c = await cena(t);
    // Read by the crew head before the attempts and compared whole at the end. As the comparison
    // takes in `versao`, even a write that left every field alike but raised the version would
    // show.
    const antes = servicoDe(await c.conta.get(`/servicos/${c.deCarla.id}`));
    const id = c.deCarla.id;
    // Held as functions so that each request starts when the loop reaches it, not all at once
    // while the list is built.
    const pedidos: [string, () => Promise<Resposta>][] = [
      ['ler', () => c.diego.get(`/servicos/${id}`)],
      ['alterar', () => c.diego.patch(`/servicos/${id}`, { versao: 1, observacoes: 'x' })],
      ['finalizar', () => c.diego.post(`/servicos/${id}/finalizar`, { versao: 1 })],
      ['enviar foto', () => c.diego.foto(id, 'antes', 1, IMAGENS.jpeg)],
      ['ver foto', () => c.diego.get(`/servicos/${id}/fotos/antes/1`)],
      ['apagar foto', () => c.diego.excluir(`/servicos/${id}/fotos/antes/1`)],
      ['link', () => c.diego.post(`/servicos/${id}/link-avaliacao`)],
    ];
    for (const [oQue, pedir] of pedidos) naoEncontrado(await pedir(), oQue);
    const dias = await c.diego.get(`/servicos?de=${c.hoje}&ate=${c.hoje}`);
    assert.equal(ids(dias.corpo.servicos as Servico[]).includes(id), false);
    // A push that would meet a conflict on the other's job tells nothing of it either.
    const resultados = await push(c.diego, [
      { kind: 'alterar', alvo: id, versao_base: 1, campos: { observacoes: 'x' } },
      { kind: 'alterar', alvo: c.deCarla.uuid, versao_base: 1, campos: { observacoes: 'y' } },
      { kind: 'finalizar', alvo: id, versao_base: 1, campos: {} },
      { kind: 'remover_foto', alvo: id, versao_base: 1, campos: { fase: 'antes', posicao: 1 } },
    ]);
    for (const r of resultados) {
      // A mutation may come back as `retida` or as refused with 404; any other result, such as
      // `aplicada`, fails the test.
      if (r.kind === 'retida') continue;
      assert.ok(r.kind === 'recusada' && r.status === 404, JSON.stringify(r));
    }
    // Searches the whole answer for the customer's name, so it would be caught in any field, a
    // refusal's message included.
    assert.equal(JSON.stringify(resultados).includes(c.deCarla.cliente_nome), false);
    assert.deepEqual(servicoDe(await c.conta.get(`/servicos/${id}`)), antes);
    const lido = await pull(c.diego);
    assert.equal(ids(lido.servicos).includes(id), false);
  });

  it('reaches only their own days: a week back, a month ahead', async (t) => {
    const c = await cena(t);
    // Days are chosen around the limits: 31 ahead and 8 back fall outside, while 7 back is still
    // inside.
    const longe = await c.conta.criar({ data: somarDias(c.hoje, 31), responsavel: DIEGO.cpf });
    const passado = await c.conta.criar({ data: somarDias(c.hoje, -8), responsavel: DIEGO.cpf });
    const dentro = await c.conta.criar({ data: somarDias(c.hoje, -7), responsavel: DIEGO.cpf });
    for (const fora of [longe, passado]) {
      naoEncontrado(await c.diego.get(`/servicos/${fora.id}`), `dia ${fora.data}`);
    }
    servicoDe(await c.diego.get(`/servicos/${dentro.id}`));
    // The pull asks for far more days than the member may see, 30 back and 60 ahead. It is
    // answered with the jobs inside the member's range instead of being refused.
    const lido = await pull(c.diego, { de: somarDias(c.hoje, -30), ate: somarDias(c.hoje, 60) });
    assert.deepEqual(ids(lido.servicos), ids([c.deDiego, c.deDiegoAmanha, dentro]));
  });

  it('changes only the execution’s and the visit’s fields, and sees the value and the contact only when allowed', async (t) => {
    const c = await cena(t);
    // The last entry mixes `observacoes`, which the member may change, with `turno`, which they
    // may not: one closed field refuses the whole change.
    for (const campos of [
      { data: somarDias(c.hoje, 2) },
      { responsavel: CARLA.cpf },
      { valor: 1 },
      { cliente_telefone: '11900001111' },
      { observacoes: 'ok', turno: 'Tarde' },
    ]) {
      const r = await c.diego.patch(`/servicos/${c.deDiego.id}`, { versao: 1, ...campos });
      proibida(r, JSON.stringify(campos));
    }
    // The version is still the first one, so no part of the five attempts was saved, not even the
    // allowed note.
    assert.equal(servicoDe(await c.conta.get(`/servicos/${c.deDiego.id}`)).versao, 1);
    // Two edits, each naming one permission: the profile read below shows both, so the second edit
    // did not undo the first. The member does not sign in again, as the session already open
    // follows the new permissions.
    assert.equal((await editar(c.conta, DIEGO, undefined, { ver_valores: true })).status, 200);
    assert.equal((await editar(c.conta, DIEGO, undefined, { ver_contato: false })).status, 200);
    const visto = servicoDe(await c.diego.get(`/servicos/${c.deDiego.id}`));
    assert.deepEqual(
      [visto.valor, visto.cliente_telefone, visto.cliente_documento],
      [150_000, '', ''],
    );
    const perfil = await c.diego.get(ROTAS_EQUIPE.perfil);
    assert.deepEqual(perfil.corpo.permissoes, { ver_valores: true, ver_contato: false });
  });
});

describe('a member whose access is taken away', () => {
  // The refusal has a code and message of its own, different from the code of an ordinary refused
  // token, so the app can tell the member what happened.
  const esperaDesativado = (r: Resposta, oQue: string) => {
    assert.equal(r.status, 401, oQue);
    assert.deepEqual(
      [r.corpo.codigo, r.corpo.mensagem, r.corpo.auth],
      [CODIGO.equipe.acessoDesativado, MENSAGEM_ACESSO_DESATIVADO, false],
      oQue,
    );
  };

  it('turned off: the next request and the sign-in say so; turned on again, the old session stays ended', async (t) => {
    const c = await cena(t);
    assert.equal((await editar(c.conta, DIEGO, undefined, { acesso_app: false })).status, 200);
    esperaDesativado(await c.diego.get(`/servicos/${c.deDiego.id}`), 'pedido');
    esperaDesativado(await c.diego.get(rotaPull({})), 'pull');
    const login = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO });
    // The sign-in answers 403, where the requests of an open session got 401.
    assert.equal(login.status, 403);
    assert.deepEqual(
      [login.corpo.codigo, login.corpo.mensagem],
      [CODIGO.equipe.acessoDesativado, MENSAGEM_ACESSO_DESATIVADO],
    );
    // The other member goes on.
    servicoDe(await c.carla.get(`/servicos/${c.deCarla.id}`));
    // No password is sent, and the sign-in below works with the old one, so turning access off and
    // on keeps the password.
    assert.equal((await editar(c.conta, DIEGO, undefined, { acesso_app: true })).status, 200);
    const velho = await c.diego.get(`/servicos/${c.deDiego.id}`);
    // With access back on, the code changes from the one for disabled access to the one for a
    // refused token: the member may come in again, but only through a new sign-in.
    assert.deepEqual([velho.status, velho.corpo.codigo], [401, CODIGO.tokenRecusado]);
    const novo = cliente(c.s, await tokenMembro(c.s, DIEGO.cpf, SENHA_DIEGO), 'pisos');
    servicoDe(await novo.get(`/servicos/${c.deDiego.id}`));
  });

  it('deleted: their session ends at once and their sign-in finds no one', async (t) => {
    const c = await cena(t);
    assert.equal((await c.conta.excluir(`/instalador/${DIEGO.cpf}`)).status, 200);
    // A deleted member's session gets the same answer as one whose access was turned off; the two
    // differ at the sign-in, which answers 404 here and 403 there.
    esperaDesativado(await c.diego.get(`/servicos?data=${c.hoje}`), 'depois de excluído');
    const login = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO });
    assert.deepEqual([login.status, login.corpo.codigo], [404, CODIGO.login.usuarioNaoEncontrado]);
  });

  it('given a new password by the crew head: the sessions under the old one end', async (t) => {
    const c = await cena(t);
    // The form names no access part, and the sign-in with the new password still works at the end,
    // so changing the password alone leaves access on.
    assert.equal((await editar(c.conta, DIEGO, 'trocada1')).status, 200);
    assert.equal((await c.diego.get(`/servicos/${c.deDiego.id}`)).status, 401);
    assert.equal((await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO })).status, 401);
    await tokenMembro(c.s, DIEGO.cpf, 'trocada1');
  });

  it('access is given only with a password, and the crew head’s own entry takes none', async (t) => {
    const c = await cena(t);
    await cadastrar(c.conta, BRUNO);
    const semSenha = await editar(c.conta, BRUNO, undefined, { acesso_app: true });
    assert.equal(semSenha.status, 400);
    assert.match(String(semSenha.corpo.mensagem), /senha/);
    // The refused edit did not turn access on halfway: at the members' sign-in this CPF is still
    // unknown.
    assert.equal((await entrarMembro(c.s, { cpf: BRUNO.cpf, senha: '' })).status, 404);
    // Built by hand because `formularioMembro` writes just '1' or '0', and this case needs a value
    // that is neither.
    const malFeito = await c.conta.pedir(
      'PUT',
      `/instalador/${BRUNO.cpf}`,
      undefined,
      formulario({ ...BRUNO, hashSenha: DIGEST_VAZIO, acesso_app: 'sim' }),
    );
    assert.equal(malFeito.status, 400);
    assert.equal((await editar(c.conta, BRUNO, 'bruno123', { acesso_app: true })).status, 200);
    await tokenMembro(c.s, BRUNO.cpf, 'bruno123');
    const lido = await c.conta.get(`/instalador/${BRUNO.cpf}`);
    // The last edit named `acesso_app` alone, so the other two show their defaults. The password
    // itself is not read back, just whether there is one.
    assert.deepEqual(
      Object.fromEntries(
        ['acesso_app', 'ver_valores', 'ver_contato', 'tem_senha'].map((k) => [
          k,
          (lido.corpo.admin as Record<string, unknown>)[k],
        ]),
      ),
      { acesso_app: true, ver_valores: false, ver_contato: true, tem_senha: true },
    );
    // The crew head's entry stands in the same crew list, so it can be edited by the same route.
    // The edit is accepted with 200, yet the access asked for is not given: the members' sign-in
    // answers 404 even with the account's right password.
    const raiz = await c.conta.pedir(
      'PUT',
      `/instalador/${CPF_A}`,
      undefined,
      formularioMembro({ ...DIEGO, nome: 'Ana Responsável', cpf: CPF_A }, undefined, {
        acesso_app: true,
      }),
    );
    assert.equal(raiz.status, 200);
    assert.equal((await entrarMembro(c.s, { cpf: CPF_A, senha: '1234' })).status, 404);
  });
});

describe('a member’s sign-in', () => {
  it('answers the right password, the wrong one, an unknown CPF and a missing profession apart', async (t) => {
    const c = await cena(t);
    // In each case `nome` labels the assertion, `status` and `codigo` are the expected answer, and
    // what remains is the body sent. 'marc' is a profession in which this CPF has no access, hence
    // 404; 'x' is no profession, hence 400.
    const casos = [
      { nome: 'senha errada', cpf: DIEGO.cpf, senha: 'x', status: 401, codigo: 2 },
      { nome: 'CPF sem acesso', cpf: CPF_B, senha: 'x', status: 404, codigo: 0 },
      {
        nome: 'outra profissão',
        cpf: DIEGO.cpf,
        senha: SENHA_DIEGO,
        schema: 'marc',
        status: 404,
        codigo: 0,
      },
      {
        nome: 'sem profissão',
        cpf: DIEGO.cpf,
        senha: SENHA_DIEGO,
        schema: 'x',
        status: 400,
        codigo: 3,
      },
    ];
    for (const { nome, status, codigo, ...corpo } of casos) {
      const r = await entrarMembro(c.s, corpo);
      assert.deepEqual([r.status, r.corpo.codigo], [status, codigo], nome);
      assert.equal(r.corpo.token, undefined, nome);
    }
    // The punctuated CPF is accepted at the sign-in, and the answer gives it back as bare digits.
    const certo = await entrarMembro(c.s, { cpf: '529.982.247-25', senha: SENHA_DIEGO });
    assert.equal(certo.status, 200);
    // The token differs on every run, so its type stands in its place; the rest is compared whole,
    // and an unexpected extra field fails.
    assert.deepEqual(
      { ...certo.corpo, token: typeof certo.corpo.token },
      {
        codigo: CODIGO.sucesso,
        token: 'string',
        papel: 'membro',
        nome: DIEGO.nome,
        cpf: DIEGO.cpf,
        celular: DIEGO.celular,
        empresa: 'Empresa Teste',
        responsavel: 'Ana Responsável',
        permissoes: { ver_valores: false, ver_contato: true },
      },
    );
  });

  it('with a CPF in two crews: the crews the password opened to pick from, then the one picked', async (t) => {
    const c = await cena(t);
    await criarContaTeste(c.s, 'pisos', CPF_B, '1234', 'Outra Responsável');
    const outra = cliente(c.s, await entrar(c.s, 'pisos', CPF_B), 'pisos');
    await cadastrar(outra, DIEGO);
    // The member has the same CPF and the same password in both crews, which is what makes the
    // sign-in ambiguous.
    assert.equal((await editar(outra, DIEGO, SENHA_DIEGO, { acesso_app: true })).status, 200);
    const deOutra = await outra.criar({ data: c.hoje, responsavel: DIEGO.cpf });
    // The choice of crew is made by the account's id, which is read from the database to check the
    // ids the server offers.
    const contas = await c.s.db.selectFrom('contas').select(['id', 'cpf']).execute();
    const idDe = (cpf: string) => contas.find((conta) => conta.cpf === cpf)!.id;

    const escolha = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO });
    assert.equal(escolha.status, 200);
    // Still a 200, but the exact comparison shows that no token comes with the list. Both
    // companies have the same name here, so the crew head's name is what tells them apart.
    assert.deepEqual(escolha.corpo, {
      codigo: CODIGO.equipe.escolherEmpresa,
      empresas: [
        { conta: idDe(CPF_A), empresa: 'Empresa Teste', responsavel: 'Ana Responsável' },
        { conta: idDe(CPF_B), empresa: 'Empresa Teste', responsavel: 'Outra Responsável' },
      ],
    });
    const escolhida = await entrarMembro(c.s, {
      cpf: DIEGO.cpf,
      senha: SENHA_DIEGO,
      conta: idDe(CPF_B),
    });
    assert.equal(escolhida.corpo.responsavel, 'Outra Responsável');
    const naOutra = cliente(c.s, escolhida.corpo.token as string, 'pisos');
    const lidos = await naOutra.get(`/servicos?data=${c.hoje}`);
    // The member has a job on this day in both crews under one CPF; the token opens the picked
    // crew's job alone.
    assert.deepEqual(ids(lidos.corpo.servicos as Servico[]), [deOutra.id]);
    // The pick is checked as any sign-in: not a crew the password opens, nothing.
    const errada = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: 'x', conta: idDe(CPF_B) });
    assert.equal(errada.status, 401);

    // A password that opens one crew only signs in there at once.
    assert.equal((await editar(outra, DIEGO, 'outra123')).status, 200);
    const direto = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO });
    assert.deepEqual([direto.corpo.codigo, direto.corpo.responsavel], [1, 'Ana Responsável']);
    // A crew where the access is off is not offered.
    assert.equal((await editar(outra, DIEGO, SENHA_DIEGO, { acesso_app: false })).status, 200);
    const soUma = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO });
    assert.equal(soUma.corpo.responsavel, 'Ana Responsável');
  });

  it('changes the member’s own password with the current one: the other sessions end', async (t) => {
    const c = await cena(t);
    const r = await c.diego.post(ROTAS_EQUIPE.senha, {
      hash_atual: digest(SENHA_DIEGO),
      hash: digest('nova1234'),
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    // The answer brings a new token, so the device that changed the password goes on, while the
    // token it used for the change is refused like any older session.
    const novo = cliente(c.s, r.corpo.token as string, 'pisos');
    servicoDe(await novo.get(`/servicos/${c.deDiego.id}`));
    assert.equal((await c.diego.get(`/servicos/${c.deDiego.id}`)).status, 401);
    assert.equal((await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO })).status, 401);
    await tokenMembro(c.s, DIEGO.cpf, 'nova1234');
  });
});

describe('the sign-in limits a member shares with the crew heads', () => {
  // Three wrong guesses per CPF from one address and six over all addresses, low enough to reach
  // quickly. The limit per address is set far above what these tests send, so that a 429 comes
  // from the CPF's limits.
  const LIMITES = { limiteFalhasCpf: 3, limiteFalhasCpfTotal: 6, limiteTentativasIp: 1000 };

  it('counts a CPF’s guesses at both doors together, per address', async (t) => {
    const c = await cena(t, LIMITES);
    // The same person, crew head of an account of their own.
    await criarContaTeste(c.s, 'pisos', DIEGO.cpf, 'chefe123', 'Diego Chefe');
    // The three wrong guesses are each answered with 401. The fourth attempt has the right
    // password and still gets 429, so the limit is judged whatever the password.
    for (let i = 0; i < LIMITES.limiteFalhasCpf; i++) {
      const r = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: 'errada' }, '10.0.0.1');
      assert.equal(r.status, 401);
    }
    const membro = await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO }, '10.0.0.1');
    assert.equal(membro.status, 429);
    // Sent by hand because `entrarMembro` always posts to the members' route. The crew head's
    // password is right and was never guessed at here, so the 429 comes from the failures counted
    // at the other door.
    const chefe = await c.s.app.inject({
      method: 'POST',
      url: '/empreiteiro/login',
      payload: { cpf: DIEGO.cpf, hash: digest('chefe123') },
      remoteAddress: '10.0.0.1',
    });
    assert.equal(chefe.statusCode, 429);
    // Another address still gets through.
    assert.equal(
      (await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: SENHA_DIEGO }, '10.0.0.2')).status,
      200,
    );
  });

  it('past the cap over every address, a device the member signed in from passes, for that crew only', async (t) => {
    const c = await cena(t, LIMITES);
    await criarContaTeste(c.s, 'pisos', CPF_B, '1234', 'Outra Responsável');
    const outra = cliente(c.s, await entrar(c.s, 'pisos', CPF_B), 'pisos');
    await cadastrar(outra, DIEGO);
    assert.equal((await editar(outra, DIEGO, 'outra123', { acesso_app: true })).status, 200);
    const doDiego = chaveAparelho();
    const daOutra = chaveAparelho();
    // Each device signs in once with its own crew's password, which makes it known there. This has
    // to come before the wrong guesses, while the CPF can still sign in freely.
    await tokenMembro(c.s, DIEGO.cpf, SENHA_DIEGO, doDiego);
    await tokenMembro(c.s, DIEGO.cpf, 'outra123', daOutra);
    for (let i = 0; i < LIMITES.limiteFalhasCpfTotal; i++) {
      const ip = `10.0.1.${Math.floor(i / LIMITES.limiteFalhasCpf)}`;
      assert.equal((await entrarMembro(c.s, { cpf: DIEGO.cpf, senha: 'x' }, ip)).status, 401);
    }
    // A device never seen: one guess a minute, then nothing.
    const estranho = { cpf: DIEGO.cpf, senha: 'x', aparelho: chaveAparelho() };
    assert.equal((await entrarMembro(c.s, estranho, '10.0.2.1')).status, 401);
    const deNovo = { ...estranho, senha: SENHA_DIEGO };
    // Right password and a fresh address, yet 429: the guess just before used up what an unknown
    // device is given.
    assert.equal((await entrarMembro(c.s, deNovo, '10.0.2.2')).status, 429);
    // The member's own device passes, again and again, into its own crew.
    for (const ip of ['10.0.3.1', '10.0.3.2']) {
      // Each try comes from an address not used before, so the failures counted for other
      // addresses have no part in the result.
      const r = await entrarMembro(
        c.s,
        { cpf: DIEGO.cpf, senha: SENHA_DIEGO, aparelho: doDiego },
        ip,
      );
      assert.deepEqual([r.status, r.corpo.responsavel], [200, 'Ana Responsável']);
    }
    // The other crew's device checks only the other crew's password: it guesses nothing else.
    const outraComADoDiego = await entrarMembro(
      c.s,
      { cpf: DIEGO.cpf, senha: SENHA_DIEGO, aparelho: daOutra },
      '10.0.4.1',
    );
    // The password is right for the first crew, but this device is known to the second one, whose
    // password is different.
    assert.equal(outraComADoDiego.status, 401);
    const naOutra = await entrarMembro(
      c.s,
      { cpf: DIEGO.cpf, senha: 'outra123', aparelho: daOutra },
      '10.0.4.2',
    );
    assert.deepEqual([naOutra.status, naOutra.corpo.responsavel], [200, 'Outra Responsável']);
  });
});

describe('who changed a job through their own access', () => {
  it('keeps the member who finished it and who sent the photos; the crew head reads them', async (t) => {
    const c = await cena(t);
    await c.diego.foto(c.deDiego.id, 'antes', 1, IMAGENS.jpeg);
    // The crew head adds a photo after the member's, and `fotos_por` still names the member: an
    // upload by the crew head does not replace the name.
    const comFotos = servicoDe(await c.conta.foto(c.deDiego.id, 'depois', 1, IMAGENS.png));
    assert.equal(comFotos.fotos_por?.nome, DIEGO.nome);
    assert.ok(!Number.isNaN(Date.parse(comFotos.fotos_por!.em)), 'quando as fotos vieram');
    // Uses the version from the crew head's upload, the latest change to the job; the member's own
    // copy is behind by then.
    const feito = servicoDe(
      await c.diego.post(`/servicos/${c.deDiego.id}/finalizar`, { versao: comFotos.versao }),
    );
    const visto = servicoDe(await c.conta.get(`/servicos/${c.deDiego.id}`));
    assert.deepEqual(
      [visto.finalizado_por, visto.finalizado_em, visto.fotos_por],
      [DIEGO.nome, feito.finalizado_em, comFotos.fotos_por],
    );
    const dia = await c.conta.get(`/servicos?data=${c.hoje}`);
    const noDia = (dia.corpo.servicos as Servico[]).find((s) => s.id === c.deDiego.id);
    assert.equal(noDia?.finalizado_por, DIEGO.nome);
    const reaberto = servicoDe(
      await c.conta.post(`/servicos/${c.deDiego.id}/reabrir`, {
        versao: visto.versao,
        motivo: 'Rodapé solto',
      }),
    );
    // Reopening clears the name, and the finish by the crew head on the next line leaves it null.
    // So null stands both for a job not finished and for one the crew head finished.
    assert.equal(reaberto.finalizado_por, null);
    assert.equal((await c.conta.finalizar(reaberto)).finalizado_por, null);
    // The crew head's photo is still there, but the member's only one is gone, so no member is
    // left to name.
    const semFotoDoMembro = servicoDe(
      await c.diego.excluir(`/servicos/${c.deDiego.id}/fotos/antes/1`),
    );
    assert.equal(semFotoDoMembro.fotos_por, null);
  });

  it('keeps each field’s last author and the job’s, the crew head’s as none', async (t) => {
    const c = await cena(t);
    const meu = servicoDe(
      await c.diego.patch(`/servicos/${c.deDiego.id}`, { versao: 1, observacoes: 'Feito' }),
    );
    await c.conta.patch(`/servicos/${c.deDiego.id}`, { versao: meu.versao, endereco: 'Rua B' });
    // Reads the table itself, as a job's answer does not carry the author of each field. The order
    // by `campo` makes the comparison stable.
    const versoes = await c.s.db
      .selectFrom('versoes_campos')
      .select(['campo', 'autor'])
      .where('servico_id', '=', c.deDiego.id)
      .orderBy('campo')
      .execute();
    assert.deepEqual(versoes, [
      { campo: 'endereco', autor: null },
      { campo: 'observacoes', autor: DIEGO.nome },
    ]);
  });
});

describe('a member’s sync', () => {
  it('pulls their own jobs and a deletion for one given to another, deleted or moved past their days', async (t) => {
    const c = await cena(t);
    const primeiro = await pull(c.diego);
    assert.deepEqual(ids(primeiro.servicos), ids([c.deDiego, c.deDiegoAmanha]));
    // Taken before the changes below, so its cursor lets the crew head's second pull be compared
    // over the same changes as the member's.
    const doChefe = await pull(c.conta);
    // Three jobs leave the member's view in three ways: given to someone else, moved 45 days
    // ahead, and deleted. To the member's device they all have to look alike, as a job to remove.
    const paraCarla = servicoDe(
      await c.conta.patch(`/servicos/${c.deDiego.id}`, { versao: 1, responsavel: CARLA.cpf }),
    );
    const longe = servicoDe(
      await c.conta.patch(`/servicos/${c.deDiegoAmanha.id}`, {
        versao: 1,
        data: somarDias(c.hoje, 45),
      }),
    );
    const novo = await c.conta.criar({ data: c.hoje, responsavel: DIEGO.cpf });
    // Created and deleted between the two pulls, so the member's device never had it; its deletion
    // is sent all the same.
    const apagado = await c.conta.criar({ data: c.hoje, responsavel: DIEGO.cpf });
    assert.equal((await c.conta.excluir(`/servicos/${apagado.id}`)).status, 200);

    const depois = await pull(c.diego, { desde: primeiro.cursor });
    assert.deepEqual(ids(depois.servicos), [novo.id]);
    assert.deepEqual(ids(depois.servicos_excluidos), ids([paraCarla, longe, apagado]));
    // Nothing in the member's own entry changed after the first pull, so it is not sent again.
    assert.deepEqual(depois.membros, []);
    // The crew head's pull sees the reassigned job as a change, the deleted one as gone.
    const chefe = await pull(c.conta, { desde: doChefe.cursor });
    assert.deepEqual(ids(chefe.servicos_excluidos), [apagado.id]);
    assert.ok(ids(chefe.servicos).includes(paraCarla.id), 'o serviço passado a outro membro');
    const daCarla = await pull(c.carla);
    assert.ok(ids(daCarla.servicos).includes(paraCarla.id), 'o serviço chega a quem o recebeu');
  });

  it('brings the jobs again when what the member may see changes', async (t) => {
    const c = await cena(t);
    const primeiro = await pull(c.diego);
    assert.deepEqual(
      primeiro.servicos.map((s) => s.valor),
      primeiro.servicos.map(() => null),
    );
    // This edit touches the member and no job. A pull that went by the jobs' changes alone would
    // bring nothing, and the device would keep showing the value as hidden.
    assert.equal((await editar(c.conta, DIEGO, undefined, { ver_valores: true })).status, 200);
    const depois = await pull(c.diego, { desde: primeiro.cursor });
    const visto = depois.servicos.find((s) => s.id === c.deDiego.id);
    assert.equal(visto?.valor, 150_000);
  });

  it('pushes under the member’s own rules: their changes apply, the crew head’s are refused', async (t) => {
    const c = await cena(t);
    // The finish is the only mutation a member may make here. The change of `valor` is on the
    // member's own job, so its refusal is about the field, and the reopening names version 2,
    // which the finish has just produced.
    const resultados = await push(c.diego, [
      { kind: 'finalizar', alvo: c.deDiego.id, versao_base: 1, campos: {} },
      {
        kind: 'criar',
        alvo: randomUUID(),
        versao_base: null,
        campos: { tipo: 1, data: c.hoje, turno: 'Manhã', cliente_nome: 'Novo', endereco: 'Rua' },
      },
      { kind: 'excluir', alvo: c.deDiegoAmanha.id, versao_base: 1, campos: {} },
      { kind: 'alterar', alvo: c.deDiegoAmanha.id, versao_base: 1, campos: { valor: 5 } },
      { kind: 'reabrir', alvo: c.deDiego.id, versao_base: 2, campos: { motivo: 'x' } },
    ]);
    const [finalizado, ...recusados] = resultados;
    assert.ok(finalizado.kind === 'aplicada', JSON.stringify(finalizado));
    // The route ran under the member's token: the finish is kept as theirs.
    assert.equal(finalizado.servico?.finalizado_por, DIEGO.nome);
    // The job sent back in the result is filtered like any other answer to the member: the job has
    // a value, and it is hidden here.
    assert.equal(finalizado.servico?.valor, null);
    for (const r of recusados) {
      // As in the test above, `retida` is let through and any other outcome has to be a refusal,
      // this time with 403.
      if (r.kind === 'retida') continue;
      assert.ok(r.kind === 'recusada' && r.status === 403, JSON.stringify(r));
    }
    assert.equal(
      (await c.conta.get(`/servicos?data=${c.hoje}`)).corpo.servicos instanceof Array,
      true,
    );
    const contagem = await c.s.db
      .selectFrom('servicos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Four is the number of jobs `cena` creates: the refused creation added none and the refused
    // deletion removed none.
    assert.equal(Number(contagem.n), 4);
  });
});

describe('the account’s export and deletion', () => {
  it('exports each member’s access and devices and who changed each job; deletion ends the members’ sessions', async (t) => {
    const c = await cena(t);
    // The sign-in made by `cena` sent no device key, so this one accounts for the single device
    // expected in the export.
    await tokenMembro(c.s, DIEGO.cpf, SENHA_DIEGO, chaveAparelho());
    await c.diego.foto(c.deDiego.id, 'antes', 1, IMAGENS.jpeg);
    // The photo raised the job from version 1 to 2, so this change is made on 2 and produces 3.
    // The versions expected in the export are the same: 2 for the photo and 3 for the note.
    await c.diego.patch(`/servicos/${c.deDiego.id}`, { versao: 2, observacoes: 'Feito' });
    const r = await c.conta.get('/conta/dados');
    assert.equal(r.status, 200);
    const dados = JSON.parse((await lerZip(r.bytes)).get('meus-dados.json')!.toString());
    const diego = dados.equipe.find((m: { cpf: string }) => m.cpf === DIEGO.cpf);
    assert.deepEqual(
      [diego.acesso_app, diego.ver_valores, diego.ver_contato, diego.tem_senha],
      [true, false, true, true],
    );
    assert.equal(diego.aparelhos_vistos_em.length, 1);
    // Searches the whole export, so a password's digest under a field of that name would be caught
    // at any depth.
    assert.equal(JSON.stringify(dados).includes('digest'), false);
    const servico = dados.servicos.find((s: { id: number }) => s.id === c.deDiego.id);
    assert.deepEqual(
      [servico.fotos[0].enviada_por, servico.atualizado_por, servico.campos_alterados_por_membros],
      [
        DIEGO.nome,
        DIEGO.nome,
        [
          { campo: 'foto:antes:1', versao: 2, autor: DIEGO.nome },
          { campo: 'observacoes', versao: 3, autor: DIEGO.nome },
        ],
      ],
    );

    // Deleting the account takes the crew head's password again, besides the session.
    const exclusao = await c.conta.pedir('DELETE', '/conta', { hash: digest('1234') });
    assert.equal(exclusao.status, 200, JSON.stringify(exclusao.corpo));
    assert.equal((await c.diego.get(`/servicos/${c.deDiego.id}`)).status, 401);
    const restantes = await c.s.db
      .selectFrom('aparelhos_membros')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The table held the device from the sign-in above, so zero shows that the members' devices go
    // with the account.
    assert.equal(Number(restantes.n), 0);
  });
});
