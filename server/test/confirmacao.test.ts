// A sign-up holds its CPF for good only once the code sent by SMS to its mobile comes back: an
// unconfirmed sign-up opens nothing, gives way to a new sign-up of its CPF and lapses after a
// day; a code has a few tries and a time; one mobile confirms a bounded number of accounts; and
// the operator frees a CPF that someone else holds.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import pino from 'pino';

import { buscarConta } from '../src/dados/contas';
import { VARREDURA } from '../src/rotas/login';
import { CODIGOS_POR_CELULAR, ERROS_POR_CODIGO } from '../src/acesso/confirmacao';
import { PROFISSOES, ROTAS_CONTA } from '../../src/api/contrato';
import {
  cadastrarConfirmada,
  codigoDoSms,
  comPrazo,
  digest,
  NOVA_CONTA,
  novoServidor,
  pedir,
  type Resposta,
  type Servidor,
} from './servidor';

/**
 * Two levels up from server/test. The CLI tests below run from here, because the script path they
 * pass is relative to this folder.
 */
const raiz = path.resolve(__dirname, '../..');
const CPF = '52998224725';
const CELULAR = '11987654321';

/**
 * The overrides are spread after NOVA_CONTA, so they win. The answer comes back whatever its
 * status, which lets a test look at a refusal; pendente is the variant that insists on 201.
 */
const cadastrar = (s: Servidor, corpo: Record<string, unknown> = {}) =>
  pedir(s.app, { method: 'POST', url: ROTAS_CONTA.cadastrar, json: { ...NOVA_CONTA, ...corpo } });

const confirmar = (s: Servidor, confirmacao: unknown, codigo: string) =>
  pedir(s.app, { method: 'POST', url: ROTAS_CONTA.confirmar, json: { confirmacao, codigo } });

const reenviar = (s: Servidor, confirmacao: unknown) =>
  pedir(s.app, { method: 'POST', url: ROTAS_CONTA.reenviar, json: { confirmacao } });

/**
 * Fixed to the pisos profession and to CPF, so it says nothing about an account made under marc.
 * The password travels as its digest.
 */
const login = (s: Servidor, senha: string) =>
  pedir(s.app, {
    method: 'POST',
    url: PROFISSOES.pisos.rotaLogin,
    json: { cpf: CPF, hash: digest(senha) },
  });

/**
 * Gives the status of a crew route: 200 while the token's session stands, 401 once it has been
 * ended.
 */
const abre = async (s: Servidor, token: string) =>
  (await pedir(s.app, { url: '/instalador/?termo=', token, schema: 'pisos' })).status;

/** A sign-up answered 201: its confirmation key and the code its SMS carried. */
async function pendente(s: Servidor, corpo: Record<string, unknown> = {}) {
  const r = await cadastrar(s, corpo);
  assert.equal(r.status, 201, JSON.stringify(r.corpo));
  // The SMS is looked up by the mobile this sign-up used, so an override has to be followed here
  // or the code would be sought under the default number.
  const celular = String(corpo.celular ?? NOVA_CONTA.celular);
  return { chave: r.corpo.confirmacao as string, codigo: codigoDoSms(s.sms, celular) };
}

/**
 * Status and codigo are compared as a pair because one status covers several cases: 403 comes with
 * 2 for a wrong code, 12 once the tries are spent and 13 for an account still unconfirmed.
 */
const estado = (r: Resposta) => [r.status, r.corpo.codigo];

// Each test starts its own server, which is why the table-wide updates and selects below carry no
// where clause.
describe("a sign-up's confirmation", () => {
  it('holds a CPF only once confirmed: the owner signs up over a stranger who never confirmed', async (t) => {
    const s = await novoServidor(t);
    // A stranger takes the CPF with a mobile of theirs, and opens nothing with it.
    const estranho = await pendente(s, { celular: '(21) 99876-5432', hash: digest('invasor1') });
    // The password is right here: a wrong one would get 401, as the stranger's does further down
    // once the sign-up has been replaced.
    assert.deepEqual(estado(await login(s, 'invasor1')), [403, 13]);
    // The owner's own sign-up goes through, and the stranger's code confirms nothing now.
    const dona = await pendente(s);
    // The code is the one the stranger really received, so the 404 comes from the key: its sign-up
    // no longer exists.
    assert.deepEqual(estado(await confirmar(s, estranho.chave, estranho.codigo)), [404, 13]);
    const r = await confirmar(s, dona.chave, dona.codigo);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.equal(await abre(s, r.corpo.token as string), 200);
    assert.equal((await login(s, 'segredo1')).status, 200);
    assert.equal((await login(s, 'invasor1')).status, 401);
    // Held for good: another sign-up is told what to do.
    const depois = await cadastrar(s, { hash: digest('invasor1') });
    assert.deepEqual(
      [...estado(depois), depois.corpo.mensagem],
      [409, 2, 'Este CPF já tem uma conta. Se não foi você, fale com o suporte'],
    );
  });

  it("tells the owner of a held CPF the operator's contact", async (t) => {
    const s = await novoServidor(t, { contatoOperador: 'suporte@tarvelo.com.br' });
    await cadastrarConfirmada(s);
    // A mobile other than the holder's, so the refusal can come from nothing but the CPF.
    const r = await cadastrar(s, { celular: '(21) 99876-5432' });
    assert.deepEqual(
      [r.status, r.corpo.mensagem],
      [
        409,
        'Este CPF já tem uma conta. Se não foi você, fale com o suporte: suporte@tarvelo.com.br',
      ],
    );
  });

  it('lapses after a day unconfirmed, and its CPF is free again', async (t) => {
    // The sweep runs every 20 ms here, so the test can wait for a real one.
    const s = await novoServidor(t, {}, { varreduraMs: 20 });
    const { chave, codigo } = await pendente(s);
    // Puts the deadline one millisecond in the past instead of waiting a day.
    await s.db
      .updateTable('contas')
      .set({ pendente_ate: Date.now() - 1 })
      .execute();
    // The timer may or may not have swept the row by now. Both answers must be the same either
    // way: a lapsed sign-up counts as absent from its deadline on, not from its removal.
    assert.deepEqual(estado(await login(s, 'segredo1')), [404, 0]);
    assert.deepEqual(estado(await confirmar(s, chave, codigo)), [404, 13]);
    // Swept on the sign-in timer, with its crew entry and its code: the second sweep after the
    // change began after it, whatever the first one had read.
    await comPrazo(
      new Promise<void>((pronto) => {
        let vistas = 0;
        // The first message brings vistas to 1 and returns; the second brings it to 2,
        // unsubscribes and resolves. VARREDURA is shared by the whole module, so a listener left
        // behind would go on hearing the sweeps of later tests.
        const ouvir = () => {
          if (++vistas < 2) return;
          VARREDURA.unsubscribe(ouvir);
          pronto();
        };
        VARREDURA.subscribe(ouvir);
      }),
      'a varredura não rodou',
    );
    assert.equal(await buscarConta(s.db, 'pisos', CPF), undefined);
    for (const tabela of ['membros', 'confirmacoes'] as const) {
      assert.deepEqual(await s.db.selectFrom(tabela).selectAll().execute(), [], tabela);
    }
    await cadastrarConfirmada(s);
  });

  it('takes a few wrong codes, then asks for another; a resend waits a minute and ends the code before', async (t) => {
    const s = await novoServidor(t);
    const { chave, codigo } = await pendente(s);
    // Whatever code was drawn, this one differs from it.
    const errado = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < ERROS_POR_CODIGO; i++) {
      const r = await confirmar(s, chave, errado);
      assert.deepEqual(estado(r), [403, 2]);
      assert.equal(r.corpo.mensagem, 'Código incorreto. Confira o SMS e tente de novo.');
    }
    // The right code, too late: this code's tries are spent.
    assert.deepEqual(estado(await confirmar(s, chave, codigo)), [403, 12]);
    // Malformed input gets 400 even with the tries spent, so the shape of a code is checked before
    // its count.
    assert.deepEqual(estado(await confirmar(s, chave, '12 34')), [400, 3]);
    const cedo = await reenviar(s, chave);
    assert.deepEqual(
      [cedo.status, cedo.corpo.mensagem],
      [429, 'Aguarde 60 segundos para pedir outro código.'],
    );
    // Moves the sending time back 61 seconds, one more than the wait named in the message.
    await s.db
      .updateTable('confirmacoes')
      .set((eb) => ({ enviado_em: eb('enviado_em', '-', 61_000) }))
      .execute();
    const r = await reenviar(s, chave);
    assert.deepEqual([r.status, r.corpo.celular], [200, '(11) 9****-4321']);
    const novo = codigoDoSms(s.sms, CELULAR);
    assert.equal(s.sms.length, 2);
    // The new code may happen to equal the old one, which would then be right, hence the
    // condition. Codigo 2 instead of 12 also shows that the resend brought fresh tries.
    if (novo !== codigo) assert.deepEqual(estado(await confirmar(s, chave, codigo)), [403, 2]);
    assert.equal((await confirmar(s, chave, novo)).status, 200);
    // Confirming spends the key: it can no longer ask for a code.
    assert.deepEqual(estado(await reenviar(s, chave)), [404, 13]);
  });

  it('counts tries sent at once against the bound, as tries sent one by one', async (t) => {
    const s = await novoServidor(t);
    const { chave, codigo } = await pendente(s);
    // Twenty distinct codes, none of them the right one: offsets 1 to 20, wrapped at a million and
    // padded to six digits. From 999995 they run 999996 to 999999, then 000000, 000001 and so on.
    const errados = Array.from({ length: 20 }, (_, i) =>
      String((Number(codigo) + 1 + i) % 1e6).padStart(6, '0'),
    );
    const respostas = await Promise.all(errados.map((c) => confirmar(s, chave, c)));
    // Exactly the bound, not at least it: a count read first and written back later would let
    // extra simultaneous tries through.
    assert.equal(respostas.filter((r) => r.corpo.codigo === 2).length, ERROS_POR_CODIGO);
    assert.deepEqual(estado(await confirmar(s, chave, codigo)), [403, 12]);
  });

  it('confirms no more accounts with one mobile than the setting allows', async (t) => {
    const s = await novoServidor(t, { contasPorCelular: 2 });
    await cadastrarConfirmada(s, { schema: 'pisos' });
    // Both waiting at once: the first confirmation takes the mobile's last place.
    const marc = await pendente(s, { schema: 'marc' });
    // Needs another CPF, since the first is already held in pisos. Both sign-ups pass because the
    // limit counts confirmed accounts, and so far there is one.
    const outro = await pendente(s, { schema: 'pisos', cpf: '168.995.350-09' });
    assert.equal((await confirmar(s, marc.chave, marc.codigo)).status, 200);
    const r = await confirmar(s, outro.chave, codigoDoSms(s.sms, CELULAR));
    // The code is right and still refused: the limit is checked again at confirmation, as sign-ups
    // that were waiting together all passed the first check.
    assert.deepEqual(estado(r), [409, 14]);
    assert.match(String(r.corpo.mensagem), /já confirmou 2 contas, o máximo por celular/);
    // Known at sign-up, before any code is sent.
    const enviados = s.sms.length;
    const cheio = await cadastrar(s, { cpf: '742.798.620-28' });
    assert.deepEqual(estado(cheio), [409, 14]);
    assert.equal(s.sms.length, enviados);
  });

  it('sends one mobile a bounded number of codes a day, whatever sign-ups ask', async (t) => {
    const s = await novoServidor(t);
    // Alternating professions, each sign-up replaces the pending one made two turns earlier. The
    // replaced ones still count, so the bound follows the mobile and not the accounts that remain.
    for (let i = 0; i < CODIGOS_POR_CELULAR; i++)
      await pendente(s, { schema: i % 2 ? 'marc' : 'pisos' });
    const r = await cadastrar(s);
    assert.deepEqual(
      [r.status, r.corpo.mensagem],
      [429, 'Enviamos códigos demais para este celular hoje. Tente de novo amanhã.'],
    );
    assert.equal(s.sms.length, CODIGOS_POR_CELULAR);
  });

  it('closes sign-up, with a message, where no driver can send the code', async (t) => {
    const s = await novoServidor(t, { sms: undefined });
    const r = await cadastrar(s);
    assert.deepEqual(estado(r), [403, 13]);
    assert.match(String(r.corpo.mensagem), /não envia o SMS que confirma o celular/);
    assert.equal(await buscarConta(s.db, 'pisos', CPF), undefined);
  });

  it('writes neither the code nor the mobile into the log', async (t) => {
    const linhas: string[] = [];
    // Trace level, so that even the most detailed lines are captured.
    const logger = pino({ level: 'trace' }, { write: (linha: string) => linhas.push(linha) });
    const s = await novoServidor(t, {}, { logger });
    const { chave, codigo } = await pendente(s);
    // A wrong try first, so the refusal's log lines are searched too.
    await confirmar(s, chave, codigo === '000000' ? '111111' : '000000');
    assert.equal((await confirmar(s, chave, codigo)).status, 200);
    // Without this, an empty log would pass the search below.
    assert.ok(linhas.length > 0);
    const log = linhas.join('\n');
    for (const segredo of [codigo, CELULAR, '98765-4321', chave]) {
      assert.equal(log.includes(segredo), false, segredo);
    }
  });
});

describe('npm run conta -- liberar', () => {
  // Runs the real command in a child process on the server's own data folder, or on its database
  // when a URL is configured. The call blocks until the command exits, so the server in this
  // process answers nothing meanwhile.
  const conta = (s: Servidor, args: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/conta.ts', 'liberar', ...args],
      {
        cwd: raiz,
        env: {
          ...process.env,
          TARVELO_DATA_DIR: s.config.pastaDados,
          ...(s.config.urlBanco ? { DATABASE_URL: s.config.urlBanco } : {}),
        },
        encoding: 'utf8',
      },
    );

  it("frees a CPF held by someone else once confirmed, and ends the holder's sessions", async (t) => {
    const s = await novoServidor(t);
    const estranho = await cadastrarConfirmada(s, {
      nome: 'Quem Tomou',
      celular: '(21) 99876-5432',
    });
    const token = estranho.token as string;
    const args = ['--schema', 'pisos', '--cpf', '529.982.247-25'];
    // First it only says whose account it is and what would go.
    const pergunta = conta(s, args);
    assert.equal(pergunta.status, 1, pergunta.stderr);
    // The s flag lets the pattern run across line breaks. The one member is the holder's own crew
    // entry.
    assert.match(pergunta.stdout, /"Quem Tomou".*1 membros na equipe, 0 serviços/s);
    assert.match(pergunta.stdout, /--confirmar/);
    // The session still works, so the run without --confirmar changed nothing, and its exit status
    // of 1 marks the job as not done.
    assert.equal(await abre(s, token), 200);
    const feito = conta(s, [...args, '--confirmar']);
    assert.equal(feito.status, 0, feito.stderr);
    assert.match(feito.stdout, /CPF está livre/);
    assert.equal(await abre(s, token), 401);
    // The owner's own sign-up now holds it.
    const dona = await cadastrarConfirmada(s);
    assert.equal(await abre(s, dona.token as string), 200);
    // The same CPF has no account in marc, so there is nothing to free and the command fails.
    assert.equal(conta(s, ['--schema', 'marc', '--cpf', '529.982.247-25']).status, 1);
  });
});
