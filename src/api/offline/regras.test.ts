/*
 * Checks the rules that the outbox and the sync decide by, without a store or a server: how queued
 * changes alter a job's view, what a conflict's choice sends again, what each answer leads to, how
 * long to wait and what goes next. Small builders make the queue items, drawing ids and order from
 * one shared counter, so the order in which a test builds its items is the order of the queue.
 * Answers are compared mostly by `kind`, the value that tells the outcomes apart.
 */
import { servicoFixo } from '../../teste/servicos';
import type { ResultadoMutacao, Servico } from '../contrato';
import type { Resposta } from '../resposta';
import {
  camposDaEscolha,
  desfechoDaFoto,
  desfechoDoPush,
  desfechoDoResultado,
  ESPERA,
  esperaMs,
  proximoEnvio,
  visao,
  type Escolha,
  type ItemFila,
  type Mudanca,
} from './regras';

/**
 * Serves both as the time of each item and as the current time given to `visao`, so that no result
 * depends on the clock.
 */
const AGORA = '2026-03-10T15:00:00.000Z';
/**
 * Knows a single CPF and returns undefined for others, as `nomeDe` does for someone outside the
 * crew kept.
 */
const nomes = (cpf: string) =>
  cpf === '52998224725' ? { nome: 'Ana Souza', celular: '11912345678' } : undefined;

/**
 * Never reset between tests, so the ids depend on what ran before; compare with the id of a built
 * item, not with a literal such as `m1`.
 */
let ordem = 0;
function item(
  mudanca: Omit<Mudanca, 'id'>,
  estado: ItemFila['estado'] = { kind: 'pendente' },
): ItemFila {
  // The item and its mutation carry the same id, as in the real queue, where the answer to a
  // mutation is matched to its item.
  const id = `m${++ordem}`;
  return {
    id,
    ordem,
    alvo: mudanca.alvo as string,
    mudanca: { ...mudanca, id } as Mudanca,
    estado,
    tentativas: 0,
    em: AGORA,
  };
}
/**
 * Based on version 3, while the job in the merge tests is at version 4: the server has moved on
 * since the change was made.
 */
const alterar = (alvo: string, campos: object, estado?: ItemFila['estado']) =>
  item({ kind: 'alterar', alvo, versao_base: 3, campos }, estado);
const foto = (alvo: string) =>
  item({ kind: 'foto', alvo, versao_base: null, campos: { fase: 'antes', posicao: 1 } });

describe('the merge rule on the device', () => {
  const servidor = servicoFixo({
    uuid: 'a',
    versao: 4,
    observacoes: 'do servidor',
    nota_fiscal: 'NF 1',
  });

  // `espera` lists only the fields that matter to a case, and `base` replaces fields of the
  // server's copy before the changes are applied.
  it.each([
    {
      nome: 'a field only the server changed shows its value; one only the device changed, the device’s',
      itens: [alterar('a', { nota_fiscal: 'NF 2' })],
      espera: { observacoes: 'do servidor', nota_fiscal: 'NF 2' },
    },
    {
      nome: 'both changed one field: the device’s shows until the server judges it',
      itens: [alterar('a', { observacoes: 'minha' })],
      espera: { observacoes: 'minha', nota_fiscal: 'NF 1' },
    },
    {
      nome: 'changes apply in the order made',
      itens: [alterar('a', { observacoes: 'primeira' }), alterar('a', { observacoes: 'segunda' })],
      espera: { observacoes: 'segunda' },
    },
    {
      nome: 'a refused change still shows, until fixed or discarded',
      itens: [
        alterar('a', { observacoes: 'recusada' }, { kind: 'recusada', status: 400, mensagem: 'x' }),
      ],
      espera: { observacoes: 'recusada' },
    },
    {
      nome: 'a finish, then a reopening with its reason',
      itens: [
        item({ kind: 'finalizar', alvo: 'a', versao_base: 4, campos: {} }),
        item({ kind: 'reabrir', alvo: 'a', versao_base: 4, campos: { motivo: 'Rodapé solto' } }),
      ],
      espera: { status: 'reaberto', motivo_reabertura: 'Rodapé solto', finalizado_em: null },
    },
    {
      nome: 'a new member’s name from the crew kept',
      itens: [alterar('a', { responsavel: '52998224725' })],
      espera: { responsavel_nome: 'Ana Souza', responsavel_celular: '11912345678' },
    },
    {
      nome: 'a photo added and another removed',
      itens: [
        foto('a'),
        item({
          kind: 'remover_foto',
          alvo: 'a',
          versao_base: 4,
          campos: { fase: 'depois', posicao: 2 },
        }),
      ],
      base: { fotos: { antes: [false, false, false, false], depois: [false, true, false, false] } },
      espera: {
        fotos: { antes: [true, false, false, false], depois: [false, false, false, false] },
      },
    },
  ])('$nome', ({ itens, espera, base }) => {
    // In the photo case, the addition at position 1 sets `antes[0]` and the removal at position 2
    // clears `depois[1]`; the other slots stay as the server had them.
    const visto = visao({ ...servidor, ...base } as Servico, itens, nomes, AGORA);
    expect(visto).toMatchObject(espera);
  });

  it('a job made on the device has no number until the server gives one, and a deletion hides it', () => {
    const criar = item({
      kind: 'criar',
      alvo: 'n',
      versao_base: null,
      campos: {
        tipo: 2,
        data: '2026-03-12',
        turno: 'Tarde',
        cliente_nome: 'Rui',
        endereco: 'Rua A',
      },
    });
    // Zero stands for "not given yet" in both `id` and `numero_os`, so neither may be used to
    // address the job on the server.
    expect(visao(null, [criar], nomes, AGORA)).toMatchObject({
      uuid: 'n',
      id: 0,
      numero_os: 0,
      tipo: 2,
    });
    const excluir = item({ kind: 'excluir', alvo: 'n', versao_base: null, campos: {} });
    // A null view with no server copy is what makes `escritaDoServico` delete the row rather than
    // mark it as deleted.
    expect(visao(null, [criar, excluir], nomes, AGORA)).toBeNull();
  });
});

describe('what a conflict’s choice sends again', () => {
  // Choices count only for the conflicting fields. With `observacoes` given to the other device
  // and `valor` kept, `observacoes` is dropped, `valor` stays, and `nota_fiscal` goes along
  // because it met no conflict.
  const campos = { observacoes: 'minha', nota_fiscal: 'NF 9', valor: 1000 };
  it.each([
    {
      nome: 'mine kept: every field',
      escolhas: { observacoes: 'meu' },
      conflitantes: ['observacoes'],
      espera: campos,
    },
    {
      nome: 'the other device’s: the fields that met no conflict',
      escolhas: { observacoes: 'outro' },
      conflitantes: ['observacoes'],
      espera: { nota_fiscal: 'NF 9', valor: 1000 },
    },
    {
      nome: 'one of each of two',
      escolhas: { observacoes: 'outro', valor: 'meu' },
      conflitantes: ['observacoes', 'valor'],
      espera: { nota_fiscal: 'NF 9', valor: 1000 },
    },
  ] as const)('$nome', ({ escolhas, espera, conflitantes }) => {
    expect(camposDaEscolha(campos, conflitantes, escolhas as Record<string, Escolha>)).toEqual(
      espera,
    );
  });

  // Null, not an empty object: `resolver` then removes the old mutation and queues no new one.
  it('nothing left to send when every field goes to the other device', () => {
    expect(
      camposDaEscolha({ observacoes: 'minha' }, ['observacoes'], { observacoes: 'outro' }),
    ).toBeNull();
  });
});

describe('each answer of a push', () => {
  const servico = servicoFixo();
  // The result's own `kind` is not enough to decide. A `conflito` is put to the user only when its
  // `motivo` is `campos`; a `recusada` becomes `semEspaco` at 413 or 507; an `adiada` means a
  // later try at 503 but the end of the session at 401.
  it.each<{ nome: string; r: ResultadoMutacao; kind: string }>([
    {
      nome: 'applied',
      r: { id: 'x', kind: 'aplicada', servico, excluido: null },
      kind: 'aplicada',
    },
    {
      nome: 'a conflict on fields: the user picks',
      r: {
        id: 'x',
        kind: 'conflito',
        motivo: 'campos',
        conflitantes: ['observacoes'],
        servico,
        excluido: null,
      },
      kind: 'conflito',
    },
    {
      nome: 'finished on the server meanwhile: the server wins',
      r: {
        id: 'x',
        kind: 'conflito',
        motivo: 'finalizado',
        conflitantes: ['status'],
        servico,
        excluido: null,
      },
      kind: 'servidorVence',
    },
    {
      nome: 'deleted meanwhile: the server wins',
      r: {
        id: 'x',
        kind: 'conflito',
        motivo: 'excluido',
        conflitantes: [],
        servico: null,
        excluido: { id: 7, uuid: 'u' },
      },
      kind: 'servidorVence',
    },
    {
      nome: 'a rule refused: listed with its message',
      r: { id: 'x', kind: 'recusada', status: 400, codigo: 3, mensagem: 'Informe o endereço' },
      kind: 'recusada',
    },
    {
      nome: 'a quota (413): stop and ask',
      r: { id: 'x', kind: 'recusada', status: 413, codigo: 10, mensagem: 'Cota' },
      kind: 'semEspaco',
    },
    {
      nome: 'the disk (507): stop and ask',
      r: { id: 'x', kind: 'recusada', status: 507, codigo: 10, mensagem: 'Disco' },
      kind: 'semEspaco',
    },
    {
      nome: 'busy (503): again later',
      r: { id: 'x', kind: 'adiada', status: 503, codigo: 11, mensagem: '' },
      kind: 'tentarDepois',
    },
    {
      nome: 'a sign-in that ended: the expiry step',
      r: { id: 'x', kind: 'adiada', status: 401, codigo: 7, mensagem: '' },
      kind: 'sessao',
    },
    { nome: 'held behind a refused one', r: { id: 'x', kind: 'retida', por: 'y' }, kind: 'retida' },
  ])('$nome', ({ r, kind }) => {
    expect(desfechoDoResultado(r).kind).toBe(kind);
  });
});

/**
 * An answer that was read, whatever its status: `ok` holds below 300, and `codigo` is undefined
 * when the body has none.
 */
const lida = (status: number, corpo: unknown = {}): Resposta => ({
  kind: 'lida',
  status,
  ok: status < 300,
  codigo: (corpo as { codigo?: number }).codigo,
  corpo,
});

describe('a push and a photo upload as a whole', () => {
  // The same answer can mean different things to the two senders. A 413 on a push concerns the
  // whole batch, which can be divided, while a single photo cannot, so there it is a lack of room.
  // A 404 on a photo yields to the server, while on a push it is a refusal.
  it.each<{ nome: string; resposta: Resposta; push: string; foto: string }>([
    {
      nome: 'no answer',
      resposta: { kind: 'semResposta' },
      push: 'tentarDepois',
      foto: 'tentarDepois',
    },
    {
      nome: '503',
      resposta: lida(503, { codigo: 11 }),
      push: 'tentarDepois',
      foto: 'tentarDepois',
    },
    { nome: '429', resposta: lida(429, { codigo: 8 }), push: 'tentarDepois', foto: 'tentarDepois' },
    {
      nome: 'a refused token',
      resposta: { kind: 'tokenRecusado' },
      push: 'sessao',
      foto: 'sessao',
    },
    {
      nome: '413',
      resposta: lida(413, { codigo: 10, mensagem: 'Cota' }),
      push: 'dividir',
      foto: 'semEspaco',
    },
    {
      nome: '507',
      resposta: lida(507, { codigo: 10, mensagem: 'Disco' }),
      push: 'semEspaco',
      foto: 'semEspaco',
    },
    {
      nome: '400',
      resposta: lida(400, { codigo: 3, mensagem: 'Foto inválida' }),
      push: 'recusada',
      foto: 'recusada',
    },
    {
      nome: '404',
      resposta: lida(404, { codigo: 2, mensagem: 'Não há' }),
      push: 'recusada',
      foto: 'servidorVence',
    },
  ])('$nome', ({ resposta, push, foto }) => {
    expect(desfechoDoPush(resposta).kind).toBe(push);
    expect(desfechoDaFoto(resposta).kind).toBe(foto);
  });

  it('reads the results of a push, and the job of an upload', () => {
    const resultados = [{ id: 'x', kind: 'retida', por: 'y' }];
    // The results come through unchanged; judging each one is left to `desfechoDoResultado`.
    expect(desfechoDoPush(lida(200, { codigo: 1, resultados }))).toEqual({
      kind: 'resultados',
      resultados,
    });
    expect(desfechoDaFoto(lida(200, { codigo: 1, servico: servicoFixo() }))).toMatchObject({
      kind: 'aplicada',
      servico: { id: 7 },
    });
  });
});

describe('the wait before trying again', () => {
  // The wait doubles with each try from 2,000 ms, so try 5 gives 2,000 × 2^4 = 32,000, until the
  // maximum holds it at try 30. `sorte` runs from 0 to 1 and moves the wait by up to 20% either
  // way: 1,600 at 0, 2,400 at 1, unchanged at 0.5.
  it.each([
    { tentativa: 1, sorte: 0.5, ms: 2_000 },
    { tentativa: 2, sorte: 0.5, ms: 4_000 },
    { tentativa: 5, sorte: 0.5, ms: 32_000 },
    { tentativa: 30, sorte: 0.5, ms: ESPERA.maximaMs },
    { tentativa: 1, sorte: 0, ms: 1_600 },
    { tentativa: 1, sorte: 1, ms: 2_400 },
  ])('try $tentativa ($sorte): $ms ms', ({ tentativa, sorte, ms }) => {
    expect(esperaMs(tentativa, sorte)).toBe(ms);
  });
});

describe('what goes next, and in what order', () => {
  // Gives a job's server id from its UUID; null marks a job the server has not received.
  const numeros = (alvo: string) => (alvo === 'novo' ? null : 7);
  // Brings the outcomes to one shape: all the ids of a push, the single id of a photo or of the
  // item that stopped the queue, none when nothing can go.
  const ids = (p: ReturnType<typeof proximoEnvio>) =>
    p.kind === 'push'
      ? p.itens.map((i) => i.id)
      : p.kind === 'foto' || p.kind === 'parado'
        ? [p.item.id]
        : [];

  it('the mutations up to the next photo, in one push, in order', () => {
    const a = alterar('a', { observacoes: '1' });
    const b = alterar('b', { observacoes: '2' });
    const f = foto('a');
    const c = alterar('c', { observacoes: '3' });
    // Passed in reverse to show that `ordem` decides, not the array. The push ends at the photo,
    // so `c` stays behind although it belongs to another job.
    expect(ids(proximoEnvio([c, f, b, a], numeros))).toEqual([a.id, b.id]);
    // Once `a` and `b` are gone the photo comes first, and goes alone with the server id its
    // address needs.
    expect(proximoEnvio([c, f], numeros)).toMatchObject({ kind: 'foto', id: 7 });
  });

  it('a photo waits for its job to have a number', () => {
    // Without a number there is no address to upload to, so the photo stays queued and is not
    // treated as an error.
    expect(proximoEnvio([foto('novo')], numeros)).toEqual({ kind: 'nada' });
  });

  it('a job with a refused change keeps its later ones; the others go', () => {
    const recusada = alterar(
      'a',
      { observacoes: '1' },
      { kind: 'recusada', status: 400, mensagem: 'x' },
    );
    const depois = alterar('a', { nota_fiscal: '2' });
    const outro = alterar('b', { nota_fiscal: '3' });
    // A refusal blocks its own job only: `depois` is held because it may build on the refused
    // change, while job `b` is unaffected.
    expect(ids(proximoEnvio([recusada, depois, outro], numeros))).toEqual([outro.id]);
  });

  it('a lack of room stops everything until the user decides', () => {
    const cheio = foto('a');
    cheio.estado = { kind: 'semEspaco', status: 507, mensagem: 'Disco' };
    // Unlike a refusal, this holds back other jobs too, even a change with no picture.
    expect(proximoEnvio([cheio, alterar('b', {})], numeros).kind).toBe('parado');
  });

  it('at most the limit in one push', () => {
    const itens = Array.from({ length: 5 }, (_, i) => alterar(`s${i}`, {}));
    // Five changes of five different jobs, so nothing but the limit of 3 can shorten the push.
    expect(ids(proximoEnvio(itens, numeros, 3))).toHaveLength(3);
  });
});
