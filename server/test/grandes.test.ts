// Large accounts: what a request costs grows with what it answers, never with what the account
// holds elsewhere, and nothing that an account may hold breaks a query or the export.
import assert from 'node:assert/strict';
import { channel } from 'node:diagnostics_channel';
import { get, type IncomingMessage } from 'node:http';
import { buffer } from 'node:stream/consumers';
import { describe, it } from 'node:test';

import type { FastifyRequest } from 'fastify';
import { sql, type CompiledQuery } from 'kysely';
import { fromBufferPromise } from 'yauzl';

import type { Banco } from '../src/banco/tabelas';
import {
  CPF_A,
  CPF_B,
  aoTerminar,
  comPrazo,
  entrar,
  escutar,
  proximoAtendimento,
  type Limpeza,
  type Servidor,
} from './servidor';
import { servidorComContas } from './pedidosServicos';
import { textoDoPdf } from './textoDoPdf';
import { PADRAO_SERVICO } from '../../src/api/campos/servico';
import { ROTAS_CONTA, ROTAS_RELATORIO, type Servico } from '../../src/api/contrato';

/** The id of the account with that CPF and profession. */
async function contaId(db: Banco, cpf = CPF_A) {
  // The profession is fixed to 'pisos', the same schema that `pedirNaPorta` sends and that the
  // tests sign in with, so rows seeded under this id belong to the account whose token the
  // requests carry. With no such account the query throws here, and no undefined id reaches the
  // fixtures.
  const { id } = await db
    .selectFrom('contas')
    .select('id')
    .where('cpf', '=', cpf)
    .where('schema', '=', 'pisos')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * What one call of `semear` writes: a run of consecutive job numbers that share the same day,
 * state and text.
 */
interface Semeadura {
  /** Job numbers from `de` on. */
  de?: number;
  /**
   * At least 1: the recursion in `semear` gives its first row before it tests the bound, so 0
   * would still insert one job.
   */
  quantos: number;
  /**
   * The day as YYYY-MM-DD; `semear` appends a time to it to build the timestamps.
   */
  data: string;
  /** Execution (2), finished on the day at noon, or a visit still scheduled (1). */
  finalizados?: boolean;
  /** A free text of each job, to make the rows long. */
  observacoes?: string;
}

/**
 * Jobs written straight into the database in one statement, numbered from `de`: the way to a
 * fixture of tens of thousands of jobs in a moment, on both databases.
 */
async function semear(db: Banco, conta: number, s: Semeadura) {
  const de = s.de ?? 1;
  const momento = `${s.data}T12:00:00.000Z`;
  // The columns whose value is the same in every row. Its keys become the column list and its
  // values the select list, so both follow this one object's order.
  const fixos: Record<string, unknown> = {
    ...PADRAO_SERVICO,
    responsavel: undefined,
    tipo: s.finalizados ? 2 : 1,
    data: s.data,
    endereco: 'Rua das Flores, 1',
    observacoes: s.observacoes ?? '',
    conta_id: conta,
    status: s.finalizados ? 'finalizado' : 'agendado',
    membro_id: null,
    versao: 1,
    criado_em: momento,
    atualizado_em: momento,
    finalizado_em: s.finalizados ? momento : null,
  };
  // The key itself has to go: a key set to undefined would still be listed by `Object.keys` and
  // become a column of the insert. `cliente_nome` goes because the statement gives that column its
  // own value, and a column may be named only once.
  delete fixos.responsavel;
  delete fixos.cliente_nome;
  // The order must match the select below: the number, the client's name, then the shared columns.
  const colunas = ['numero_os', 'cliente_nome', ...Object.keys(fixos)];
  // The recursion counts from `de` up to `de + quantos - 1`: `de` 4 and `quantos` 300 give the
  // jobs 4 to 303, with the clients "Cliente 4" to "Cliente 303".
  await sql`with recursive n(i) as (
      select ${sql.lit(de)} union all select i + 1 from n where i < ${sql.lit(de + s.quantos - 1)}
    )
    insert into servicos (${sql.join(colunas.map((c) => sql.ref(c)))})
    select i, ${'Cliente '} || i, ${sql.join(
      // Numbers and nulls as literals: PostgreSQL would take a value in a select list for text.
      Object.values(fixos).map((v) => (typeof v === 'string' ? sql`${v}` : sql.lit(v))),
    )} from n`.execute(db);
  // Keeps the account's last number in step with the rows. The value is overwritten, not added to
  // or compared, so several ranges of one account must be seeded in ascending order: 3 after the
  // jobs 1 to 3, then 303 after 4 to 303.
  await db
    .insertInto('numeracao_servicos')
    .values({ conta_id: conta, ultimo: de + s.quantos - 1 })
    .onConflict((oc) => oc.column('conta_id').doUpdateSet({ ultimo: de + s.quantos - 1 }))
    .execute();
}

/** Two photos for each of the account's jobs of that day: "antes 1" and "depois 3". */
async function fotografar(db: Banco, conta: number, data: string) {
  // Positions count from 1 in the table and from 0 in the answers: these two photos appear as
  // `fotos.antes[0]` and `fotos.depois[2]`.
  for (const [fase, posicao] of [
    ['antes', 1],
    ['depois', 3],
  ] as const) {
    // One insert per phase covers all the day's jobs. The three bytes are no picture; they go
    // straight into the table, and the tests look only at whether a photo is there and under which
    // file name.
    await sql`insert into fotos_servico (servico_id, fase, posicao, mime, tamanho, conteudo)
      select id, ${fase}, ${posicao}, 'image/jpeg', 3, ${Buffer.from('abc')} from servicos
      where conta_id = ${conta} and data = ${data}`.execute(db);
  }
}

/**
 * One finished statement: its text, how many values were bound to it and how many rows came back.
 */
interface Comando {
  sql: string;
  valores: number;
  linhas: number;
}

/**
 * Every statement that the server's database runs from now on, with its count of values and
 * the rows it gave; `segurar` may hold one back until the promise it returns settles.
 */
function registrarComandos(
  t: Limpeza,
  db: Banco,
  segurar: (consulta: CompiledQuery) => Promise<void> | undefined = () => undefined,
) {
  // The caller gets this same array, which goes on growing while statements finish; whoever needs
  // the cost of a single request must copy it.
  const comandos: Comando[] = [];
  const executor = db.getExecutor();
  // Bound to the executor, because the original is called below as a plain function and would
  // otherwise lose its `this`.
  const executar = executor.executeQuery.bind(executor);
  executor.executeQuery = (async (consulta: CompiledQuery) => {
    // The hook runs before the statement does, so a promise returned here delays the query itself,
    // not just its result. The statement is recorded after it succeeds, so one still held back, or
    // one that throws, is not in the list.
    await segurar(consulta);
    const resultado = await executar(consulta);
    comandos.push({
      sql: consulta.sql,
      valores: consulta.parameters.length,
      linhas: resultado.rows.length,
    });
    return resultado;
  }) as typeof executar;
  aoTerminar(t, () => {
    executor.executeQuery = executar;
  });
  return comandos;
}

/**
 * The routes whose handlers finished on the server, in the order they finished; `ate(n)` settles
 * once `n` have.
 */
function handlersTerminados(t: Limpeza, s: Servidor) {
  // Fastify publishes here when a handler's promise settles, which is how the order of completion
  // is seen without touching the routes.
  const canal = channel('tracing:fastify.request.handler:asyncEnd');
  const rotas: string[] = [];
  const esperas: { n: number; pronto: () => void }[] = [];
  const ouvir = (mensagem: unknown) => {
    const { request, route } = mensagem as { request: FastifyRequest; route: { url: string } };
    // The channel is shared by the whole process, so other servers' requests arrive too. The
    // underlying HTTP server is compared because `request.server` may be a plugin's own Fastify
    // instance, while all of those share one HTTP server.
    if (request.server.server !== s.app.server) return;
    rotas.push(route.url);
    // Waits that are already met stay in the list; resolving their promise again does nothing.
    for (const espera of esperas) if (rotas.length >= espera.n) espera.pronto();
  };
  canal.subscribe(ouvir);
  aoTerminar(t, () => canal.unsubscribe(ouvir));
  return {
    lista: () => [...rotas],
    // Settles at once when `n` handlers have already finished, so it may be called before or after
    // the requests end.
    ate: (n: number) =>
      comPrazo(
        new Promise<void>((pronto) => (rotas.length >= n ? pronto() : esperas.push({ n, pronto }))),
        `${n} pedidos terminados`,
      ),
  };
}

/** Values of one statement at most: a few per filter, never one per job. */
const MAX_VALORES = 20;

const lerServicos = (corpo: Record<string, unknown>) => corpo.servicos as Servico[];

describe('a list of jobs', () => {
  it("reads each job's photos in its own row: as many statements, each with as few values, for 300 jobs as for 3", async (t) => {
    const { s, conta, outra } = await servidorComContas(t);
    const id = await contaId(s.db);
    await semear(s.db, id, { quantos: 3, data: '2025-08-14', finalizados: true });
    // Numbered from 4, after the three jobs above, so that no number repeats within the account.
    await semear(s.db, id, { de: 4, quantos: 300, data: '2025-08-15' });
    await fotografar(s.db, id, '2025-08-14');
    await fotografar(s.db, id, '2025-08-15');
    // Another account's photos on the same days: none of them may reach this account's answer.
    const alheia = await contaId(s.db, CPF_B);
    await semear(s.db, alheia, { quantos: 50, data: '2025-08-14' });
    await fotografar(s.db, alheia, '2025-08-14');

    // Runs one request and gives its answer with the statements it took. Each call wraps the
    // executor once more and the earlier recorders go on listening, hence the copy of the list
    // taken as soon as the answer is in.
    const custo = async (url: string) => {
      const comandos = registrarComandos(t, s.db);
      const r = await conta.get(url);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      return { r, comandos: [...comandos] };
    };
    // The token's check first, which SQLite then keeps.
    await custo('/servicos?data=2025-08-13');
    // The awaits run one after the other, so neither request's statements are counted in the
    // other's.
    const [poucos, muitos] = [
      await custo('/servicos?data=2025-08-14'),
      await custo('/servicos?data=2025-08-15'),
    ];
    assert.equal(lerServicos(poucos.r.corpo).length, 3);
    assert.equal(lerServicos(muitos.r.corpo).length, 300);
    // A query per job would make 300 jobs cost far more statements than 3; the limit on values
    // below rules out the other way, one statement that lists every job's id.
    assert.equal(muitos.comandos.length, poucos.comandos.length);
    assert.ok(
      muitos.comandos.every((c) => c.valores <= MAX_VALORES),
      JSON.stringify(muitos.comandos.map((c) => c.valores)),
    );
    for (const servico of [...lerServicos(poucos.r.corpo), ...lerServicos(muitos.r.corpo)]) {
      // Photos were stored at "antes" 1 and "depois" 3, so just those slots, indexes 0 and 2, are
      // true.
      assert.deepEqual(servico.fotos, {
        antes: [true, false, false, false],
        depois: [false, false, true, false],
      });
    }

    // The month's executions, as the execution report lists them.
    const relatorio = registrarComandos(t, s.db);
    // Only the three jobs of the 14th were seeded as finished executions; the 300 of the 15th are
    // scheduled visits.
    const execucao = await conta.get(`${ROTAS_RELATORIO.execucao}?mes=2025-08`);
    assert.equal(execucao.status, 200);
    assert.equal(lerServicos(execucao.corpo)[0].fotos.depois[2], true);
    assert.ok(relatorio.every((c) => c.valores <= MAX_VALORES));

    // The other account's own day shows its photos, and only its jobs.
    const deOutra = lerServicos((await outra.get('/servicos?data=2025-08-14')).corpo);
    // The first account has 3 jobs on this same day, so an answer that mixed the accounts would
    // hold 53.
    assert.equal(deOutra.length, 50);
    assert.ok(deOutra.every((j) => j.fotos.antes[0] && !j.fotos.antes[1]));
  });

  it('answers 33,000 jobs on one day, every one with its photo slots', async (t) => {
    const { s, conta } = await servidorComContas(t);
    const id = await contaId(s.db);
    // Past SQLite's 32,766 values in one statement.
    await semear(s.db, id, { quantos: 33_000, data: '2025-08-14' });
    // A single photo, on the last job but one and in the last slot, shows that a photo lands on
    // its own job even at the far end of a long answer.
    await sql`insert into fotos_servico (servico_id, fase, posicao, mime, tamanho, conteudo)
      select id, 'depois', 4, 'image/jpeg', 3, ${Buffer.from('abc')} from servicos
      where conta_id = ${id} and numero_os = 32999`.execute(s.db);
    const r = await conta.get('/servicos?data=2025-08-14');
    assert.equal(r.status, 200, JSON.stringify(r.corpo).slice(0, 300));
    const servicos = lerServicos(r.corpo);
    assert.equal(servicos.length, 33_000);
    const comFoto = servicos.filter((j) => j.fotos.depois[3]).map((j) => j.numero_os);
    assert.deepEqual(comFoto, [32_999]);
  });
});

describe("a month's payment PDF", () => {
  it("leaves every other account's requests answered while a month of 20,000 jobs renders", async (t) => {
    const { s } = await servidorComContas(t);
    const id = await contaId(s.db);
    await semear(s.db, id, { quantos: 20_000, data: '2025-08-14', finalizados: true });
    const [token, outroToken] = [await entrar(s, 'pisos', CPF_A), await entrar(s, 'pisos', CPF_B)];
    const url = await escutar(s);
    // Subscribed after the sign-ins, so that the list holds just the two requests made below.
    const terminados = handlersTerminados(t, s);

    // The PDF's rows read: it is being made from here on.
    let linhasLidas: () => void = () => undefined;
    const lidas = new Promise<void>((resolve) => (linhasLidas = resolve));
    registrarComandos(t, s.db, (consulta) => {
      // The hook runs before the rows are read, so the signal is put off to a later turn of the
      // event loop. Nothing is held back here: the PDF runs at its own pace.
      if (/"s"\."cliente_nome"/.test(consulta.sql)) setImmediate(linhasLidas);
      return undefined;
    });
    // The body is read as soon as the head arrives, so the download goes on while the other
    // request is made.
    const pdf = pedirNaPorta(`${url}${ROTAS_RELATORIO.pagamentoPdf}?mes=2025-08`, token).then(
      async (r) => ({ status: r.statusCode, bytes: await buffer(r) }),
    );
    await comPrazo(lidas, 'as linhas do PDF');
    const leitura = await comPrazo(
      pedirNaPorta(`${url}/servicos?data=2025-08-14`, outroToken),
      'a leitura de outra conta',
    );
    assert.equal(leitura.statusCode, 200);
    await buffer(leitura);
    const { status, bytes } = await comPrazo(pdf, 'o PDF');
    assert.equal(status, 200);
    // Another account's read was answered while the PDF was being made, not after it.
    await terminados.ate(2);
    // The order is the proof: the read was asked for second and its handler finished first.
    assert.deepEqual(terminados.lista(), ['/servicos', ROTAS_RELATORIO.pagamentoPdf]);

    const texto = (await textoDoPdf(bytes)).join('\n');
    assert.ok(
      texto.includes(
        'Este PDF lista os primeiros 5.000 dos 20.000 serviços finalizados no mês; o total soma todos eles.',
      ),
      texto.slice(0, 500),
    );
  });

  it('lists its first rows up to the cap and says so, with the total of every job', async (t) => {
    const { s, conta } = await servidorComContas(t, {}, { linhasPdf: 30 });
    const id = await contaId(s.db);
    await semear(s.db, id, { quantos: 40, data: '2025-08-14', finalizados: true });
    // Values are in cents: 1000 is R$ 10,00, so the 40 jobs add up to R$ 400,00, while the 30
    // listed would give only R$ 300,00.
    await s.db.updateTable('servicos').set({ valor: 1000 }).execute();
    const r = await conta.get(`${ROTAS_RELATORIO.pagamentoPdf}?mes=2025-08`);
    assert.equal(r.status, 200);
    const texto = (await textoDoPdf(r.bytes)).join('\n');
    const linhas = texto.split('\n');
    assert.equal(linhas.filter((l) => /^Cliente \d+$/.test(l)).length, 30);
    assert.ok(texto.includes('Este PDF lista os primeiros 30 dos 40 serviços'));
    assert.ok(texto.includes('Total: R$ 400,00'));
    // Within the cap, nothing is said.
    await s.db.deleteFrom('servicos').where('numero_os', '>', 30).execute();
    const inteiro = (
      await textoDoPdf((await conta.get(`${ROTAS_RELATORIO.pagamentoPdf}?mes=2025-08`)).bytes)
    ).join('\n');
    assert.equal(inteiro.includes('Este PDF lista'), false);
    assert.ok(inteiro.includes('Total: R$ 300,00'));
  });

  it("makes one PDF of an account at a time, and another account's meanwhile", async (t) => {
    const { s, conta, outra } = await servidorComContas(t);
    const id = await contaId(s.db);
    for (const conta_ of [id, await contaId(s.db, CPF_B)]) {
      await semear(s.db, conta_, { quantos: 5, data: '2025-08-14', finalizados: true });
    }
    // The first PDF's rows are held back until the others have been answered.
    let soltar: () => void = () => undefined;
    const solto = new Promise<void>((resolve) => (soltar = resolve));
    let segurado = false;
    registrarComandos(t, s.db, (consulta) => {
      // Holds one statement only: the first with a limit whose first value is this account's id.
      // The other account's query has another id and passes, and so does this account's last
      // request, made once `segurado` is set.
      if (segurado || !/limit/.test(consulta.sql) || consulta.parameters[0] !== id) {
        return undefined;
      }
      segurado = true;
      return solto;
    });
    const url = `${ROTAS_RELATORIO.pagamentoPdf}?mes=2025-08`;
    // Set up before the request is made, so that its arrival cannot be missed; the second request
    // is sent only after this settles.
    const atendido = proximoAtendimento(t, s.app, 'GET', ROTAS_RELATORIO.pagamentoPdf);
    const primeiro = conta.get(url);
    await atendido;
    const segundo = await conta.get(url);
    assert.deepEqual([segundo.status, segundo.corpo.codigo], [503, 11]);
    assert.equal(
      segundo.corpo.mensagem,
      'Já há um PDF desta conta sendo gerado. Aguarde ele ficar pronto e tente de novo.',
    );
    assert.equal((await outra.get(url)).status, 200);
    soltar();
    assert.equal((await comPrazo(primeiro, 'o primeiro PDF')).status, 200);
    // With the first PDF delivered, the same account may ask again: the refusal lasts no longer
    // than the PDF being made.
    assert.equal((await conta.get(url)).status, 200);
  });
});

/** A GET on the real port with the app's headers; settles with the answer's head. */
function pedirNaPorta(url: string, token: string): Promise<IncomingMessage> {
  // Resolves with the response while its body is still unread, so the caller decides when to
  // consume it; the export's test depends on that.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'x-access-token': token, schema: 'pisos' } }, resolve).on(
      'error',
      reject,
    );
  });
}

/**
 * Opens an exported archive and gives its parsed `meus-dados.json` with the names of its entries,
 * in the order the archive's directory lists them. Entries are read one at a time, and the stream
 * of the JSON is taken to its end before the next one is asked for.
 */
async function jsonDoZip(conteudo: Buffer) {
  const zip = await fromBufferPromise(conteudo, { lazyEntries: true });
  const nomes: string[] = [];
  let json: { servicos: (Servico & { fotos: { arquivo: string }[] })[] } | undefined;
  for await (const entrada of zip.eachEntry()) {
    nomes.push(entrada.fileName);
    if (entrada.fileName === 'meus-dados.json') {
      json = JSON.parse((await buffer(await zip.openReadStreamPromise(entrada))).toString());
    }
  }
  return { json: json!, nomes };
}

describe('the export of a large account', () => {
  it("starts the archive before the account's jobs are read, and reads them as the download takes them", async (t) => {
    const { s } = await servidorComContas(t);
    const id = await contaId(s.db);
    await semear(s.db, id, { quantos: 1500, data: '2025-08-14', observacoes: 'Texto longo. ' });
    await fotografar(s.db, id, '2025-08-14');
    const token = await entrar(s, 'pisos', CPF_A);
    const url = await escutar(s);

    // Reads of jobs after the first wait until the archive's first bytes have left.
    let primeirosBytes: () => void = () => undefined;
    const chegaram = new Promise<void>((resolve) => (primeirosBytes = resolve));
    let leiturasDeServicos = 0;
    const comandos = registrarComandos(t, s.db, (consulta) => {
      if (!/from "servicos" as "s"/.test(consulta.sql)) return undefined;
      // The first read of jobs passes and the later ones wait for `primeirosBytes`. An export that
      // needed all its jobs before sending anything would therefore either stall until the
      // deadline or have read all 1,500 in that first statement, which the count below catches.
      return ++leiturasDeServicos > 1 ? chegaram : undefined;
    });
    const resposta = await comPrazo(
      pedirNaPorta(`${url}${ROTAS_CONTA.dados}`, token),
      'a resposta da exportação',
    );
    assert.equal(resposta.statusCode, 200);
    const partes: Buffer[] = [];
    await comPrazo(
      new Promise<void>((resolve) =>
        resposta.once('data', (parte: Buffer) => resolve(void partes.push(parte))),
      ),
      'os primeiros bytes da exportação',
    );
    // Nothing may be awaited between the first chunk and the next 'data' listener: the response is
    // already flowing, and chunks emitted with no listener are lost.
    const linhasLidas = comandos
      .filter((c) => /from "servicos" as "s"/.test(c.sql))
      .reduce((soma, c) => soma + c.linhas, 0);
    assert.ok(linhasLidas < 1500, `${linhasLidas} serviços lidos antes dos primeiros bytes`);
    primeirosBytes();
    resposta.on('data', (parte: Buffer) => partes.push(parte));
    await comPrazo(new Promise((resolve) => resposta.once('end', resolve)), 'o fim da exportação');
    assert.ok(comandos.every((c) => c.valores <= MAX_VALORES));

    const { json, nomes } = await jsonDoZip(Buffer.concat(partes));
    // The numbers 1 to 1500 in sequence show that reading in parts neither skips nor repeats a
    // job, nor changes their order.
    assert.deepEqual(
      json.servicos.map((j) => j.numero_os),
      Array.from({ length: 1500 }, (_, i) => i + 1),
    );
    assert.ok(json.servicos.every((j) => j.observacoes === 'Texto longo. '));
    const fotos = json.servicos.flatMap((j) => j.fotos.map((f) => f.arquivo));
    assert.equal(fotos.length, 3000);
    // Two photos for each of 1,500 jobs, and the archive's last 3,000 entries are those files in
    // the very order in which the JSON names them.
    assert.deepEqual(nomes.slice(-fotos.length), fotos);
  });

  it('holds a crew of 1,201 in name order after its head, each member with its own documents', async (t) => {
    const { s, conta } = await servidorComContas(t);
    const id = await contaId(s.db);
    const momento = new Date().toISOString();
    // With the account's head these make 1,201. The index is padded to four digits so that the
    // order of the names is the order of the array: "Membro 0999" comes before "Membro 1000".
    const membros = Array.from({ length: 1200 }, (_, i) => ({
      conta_id: id,
      cpf: String(10_000_000_000 + i),
      nome: `Membro ${String(i).padStart(4, '0')}`,
      nome_busca: `membro ${String(i).padStart(4, '0')}`,
      celular: '11987654321',
      nome_empresa: '',
      cnpj: '',
      root: 0,
      senha_hash: null,
      criado_em: momento,
      atualizado_em: momento,
    }));
    // Eleven columns by 400 rows are 4,400 bound values in each insert, where a single one would
    // bind 13,200.
    for (let i = 0; i < membros.length; i += 400) {
      await s.db
        .insertInto('membros')
        .values(membros.slice(i, i + 400))
        .execute();
    }
    // A document for a member of the first page and one of the last.
    const comDocumento = [3, 1100];
    // Each document is two rows: its description in `documentos` and its bytes in
    // `documentos_partes`, here a single part numbered 0 that needs the id just returned.
    for (const i of comDocumento) {
      const { id: membroId } = await s.db
        .selectFrom('membros')
        .select('id')
        .where('cpf', '=', membros[i].cpf)
        .executeTakeFirstOrThrow();
      const { id: documentoId } = await s.db
        .insertInto('documentos')
        .values({
          membro_id: membroId,
          slot: 'contrato',
          nome_arquivo: `c${i}.pdf`,
          tipo: 'application/pdf',
          tamanho: 4,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await s.db
        .insertInto('documentos_partes')
        .values({ documento_id: documentoId, ordem: 0, dados: Buffer.from(`%P${i}`.slice(0, 4)) })
        .execute();
    }
    const r = await conta.get(ROTAS_CONTA.dados);
    assert.equal(r.status, 200);
    const { json, nomes } = await jsonDoZip(r.bytes);
    const equipe = (
      json as unknown as {
        equipe: {
          nome: string;
          root: boolean;
          documentos: { nome_arquivo: string; arquivo: string }[];
        }[];
      }
    ).equipe;
    assert.deepEqual(
      equipe.map((m) => m.nome),
      ['Conta Teste', ...membros.map((m) => m.nome)],
    );
    assert.equal(equipe[0].root, true);
    const documentados = equipe.filter((m) => m.documentos.length);
    // Compares the whole list of members with documents, so a document given to the wrong member,
    // or to more than one, fails here as well as a lost one.
    assert.deepEqual(
      documentados.map((m) => [m.nome, m.documentos.map((d) => d.nome_arquivo)]),
      comDocumento.map((i) => [membros[i].nome, [`c${i}.pdf`]]),
    );
    for (const m of documentados) assert.ok(nomes.includes(m.documentos[0].arquivo));
  });

  it('holds 33,000 jobs', async (t) => {
    const { s, conta } = await servidorComContas(t);
    const id = await contaId(s.db);
    await semear(s.db, id, { quantos: 33_000, data: '2025-08-14' });
    const r = await conta.get(ROTAS_CONTA.dados);
    assert.equal(r.status, 200);
    const { json } = await jsonDoZip(r.bytes);
    assert.equal(json.servicos.length, 33_000);
    // Index 32,999 is the last job, number 33,000: the count alone would not show that the list
    // ends where it should.
    assert.equal(json.servicos[32_999].cliente_nome, 'Cliente 33000');
  });
});
