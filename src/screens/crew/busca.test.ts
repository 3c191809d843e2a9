/*
 * Checks the search screen's logic without drawing it: the reducer that holds the list and its
 * ticks, the question asked before a delete, and the tables that turn a server reply into an
 * outcome. List tests fold actions from the initial state and read the result through small
 * projections. Outcome tests build replies with `lida` and `ilegivel`, and run once for each kind
 * of member, since the reply's list key and the delete texts depend on it.
 */
import type { Resposta } from '../../api/resposta';
import { ilegivel, lida } from '../../teste/respostas';
import {
  abertosDe,
  desfechoBusca,
  desfechoExclusaoMembros,
  estadoInicialBusca,
  perguntaExclusao,
  reducerBusca,
  selecionados,
  type AcaoBusca,
  type EstadoBusca,
} from './busca';

const ANA = { nome: 'Ana', cpf: '11144477735', root: false };
const BIA = { nome: 'Bia', cpf: '39053344705', root: false };
/**
 * The account's own entry: its row can be ticked like the others, but `selecionados` drops it from
 * the batch because `root` is true.
 */
const CHEFE = { nome: 'Chefe', cpf: '52998224725', root: true };

/**
 * Folds the actions over the initial state, left to right. The reducer returns new objects, so the
 * shared initial state and the entries above stay unchanged from test to test.
 */
const aplicar = (...acoes: AcaoBusca[]) =>
  acoes.reduce<EstadoBusca>(reducerBusca, estadoInicialBusca);
/**
 * Rows fresh from a search have no `marcado` at all; comparing with true makes them read as
 * unticked.
 */
const lista = (estado: EstadoBusca) => estado.lista.map((e) => [e.nome, e.marcado === true]);
const cpfs = (estado: EstadoBusca) => selecionados(estado.lista).map((e) => e.cpf);

describe('ticks', () => {
  const comLista: AcaoBusca = { kind: 'lista', entradas: [ANA, BIA, CHEFE] };

  it('"Todos" ticks and unticks every row; ticking every row never ticks "Todos"', () => {
    let estado = aplicar(comLista, { kind: 'marcarTodos', valor: true });
    expect(lista(estado)).toEqual([
      ['Ana', true],
      ['Bia', true],
      ['Chefe', true],
    ]);
    estado = reducerBusca(estado, { kind: 'marcar', indice: 1, valor: false });
    expect(estado.marcarTodos).toBe(false);
    expect(lista(estado)).toEqual([
      ['Ana', true],
      ['Bia', false],
      ['Chefe', true],
    ]);

    const umPorUm = aplicar(
      comLista,
      ...[0, 1, 2].map((indice): AcaoBusca => ({ kind: 'marcar', indice, valor: true })),
    );
    expect(umPorUm.marcarTodos).toBe(false);
  });

  it('a new search brings unticked rows and leaves "Todos" ticked; the batch is then empty', () => {
    // The second list replaces the ticked copies with plain entries, so no row is ticked although
    // `marcarTodos` stays true. The batch is read from the rows, not from that flag.
    const estado = aplicar(comLista, { kind: 'marcarTodos', valor: true }, comLista);
    expect(estado.marcarTodos).toBe(true);
    expect(cpfs(estado)).toEqual([]);
  });

  it('leaves root entries out of the batch, in list order, and keeps the rest ticked after removal', () => {
    // Ticked from last to first, yet the batch comes out as Ana, Bia: its order is the list's, not
    // that of the ticks.
    let estado = aplicar(
      comLista,
      { kind: 'marcar', indice: 2, valor: true },
      { kind: 'marcar', indice: 1, valor: true },
      { kind: 'marcar', indice: 0, valor: true },
    );
    expect(cpfs(estado)).toEqual([ANA.cpf, BIA.cpf]);
    // Removal goes by CPF, so Chefe stays in the list with the tick kept, and the batch is empty
    // because root is left out.
    estado = reducerBusca(estado, { kind: 'remover', cpfs: [ANA.cpf, BIA.cpf] });
    expect(lista(estado)).toEqual([['Chefe', true]]);
    expect(cpfs(estado)).toEqual([]);
  });
});

describe('the list', () => {
  it('says nothing before a search, and knows an answered one', () => {
    expect(estadoInicialBusca.buscou).toBe(false);
    // An empty answer still counts as a search; this flag tells "no results" apart from "not
    // searched yet".
    expect(aplicar({ kind: 'lista', entradas: [] }).buscou).toBe(true);
  });

  it.each<[string, EstadoBusca, [string, string][]]>([
    [
      'renames the saved member in place, ticks kept',
      aplicar({ kind: 'lista', entradas: [ANA, BIA] }, { kind: 'marcar', indice: 0, valor: true }),
      [
        ['Ana Maria', ANA.cpf],
        ['Bia', BIA.cpf],
      ],
    ],
    [
      'puts a member the list lacks first',
      aplicar({ kind: 'lista', entradas: [BIA] }),
      [
        ['Ana Maria', ANA.cpf],
        ['Bia', BIA.cpf],
      ],
    ],
  ])('after a save, %s', (_caso, antes, esperado) => {
    // The same action meets both starting lists: where Ana's CPF is present her row is renamed in
    // place, otherwise a new row goes in front of Bia.
    const depois = reducerBusca(antes, { kind: 'salvo', cpf: ANA.cpf, nome: 'Ana Maria' });
    expect(depois.lista.map((e) => [e.nome, e.cpf])).toEqual(esperado);
    // In the first case the tick is true before and after. In the second both sides are undefined:
    // Ana had no row before, and the row added for her carries no tick.
    expect(depois.lista.find((e) => e.cpf === ANA.cpf)?.marcado).toBe(
      antes.lista.find((e) => e.cpf === ANA.cpf)?.marcado,
    );
  });
});

describe('the question before a delete', () => {
  const CAIO = { nome: 'Caio', cpf: '12312312387' };
  const SEM_NOME = { nome: '', cpf: '23423423498' };
  // Each row gives the question for "pisos", then for "marc". They differ only in the counted
  // case: four entries pass the limit of three names, so the kind's own plural takes the names'
  // place.
  it.each<[string, (typeof ANA)[] | { nome: string; cpf: string }[], string, string]>([
    ['one member', [ANA], 'Excluir Ana?', 'Excluir Ana?'],
    ['two', [ANA, BIA], 'Excluir Ana e Bia?', 'Excluir Ana e Bia?'],
    ['three', [ANA, BIA, CAIO], 'Excluir Ana, Bia e Caio?', 'Excluir Ana, Bia e Caio?'],
    [
      'more than three, counted',
      [ANA, BIA, CAIO, SEM_NOME],
      'Excluir 4 instaladores?',
      'Excluir 4 marceneiros?',
    ],
    [
      'a member without a name, by CPF',
      [SEM_NOME],
      'Excluir 234.234.234-98?',
      'Excluir 234.234.234-98?',
    ],
  ])('%s', (_caso, entradas, instalador, marceneiro) => {
    expect(perguntaExclusao('pisos', entradas)).toBe(instalador);
    expect(perguntaExclusao('marc', entradas)).toBe(marceneiro);
  });

  // An unknown count (null) and zero both leave the question bare. One takes the singular
  // "ficará", three the plural "ficarão".
  it.each([
    { abertos: null, pergunta: 'Excluir Ana?' },
    { abertos: 0, pergunta: 'Excluir Ana?' },
    { abertos: 1, pergunta: 'Excluir Ana? 1 serviço em aberto ficará sem responsável.' },
    { abertos: 3, pergunta: 'Excluir Ana? 3 serviços em aberto ficarão sem responsável.' },
  ])('says how many open jobs are left without anyone: $abertos', ({ abertos, pergunta }) => {
    expect(perguntaExclusao('pisos', [ANA], abertos)).toBe(pergunta);
  });

  it('counts the open jobs of a batch together', () => {
    // Ana is passed twice and counts twice: the number is the length of the entries, 4. The 12 is
    // a total the caller already has; nothing here adds it up per member.
    expect(perguntaExclusao('marc', [ANA, BIA, CHEFE, ANA], 12)).toBe(
      'Excluir 4 marceneiros? 12 serviços em aberto ficarão sem responsável.',
    );
  });
});

describe('the count of open jobs before a delete', () => {
  // Anything but a whole number of zero or more in a successful reply gives null, so the string
  // '3' is refused rather than converted. Zero stays zero, a known count.
  it.each<[string, Resposta, number | null]>([
    ['counted', lida(200, { codigo: 1, abertos: 3 }), 3],
    ['none', lida(200, { codigo: 1, abertos: 0 }), 0],
    ['not a count', lida(200, { codigo: 1, abertos: '3' }), null],
    ['refused', lida(400, { codigo: 3, mensagem: 'x' }), null],
    ['no answer', { kind: 'semResposta' }, null],
    ['not JSON', ilegivel(200), null],
  ])('%s', (_caso, resposta, abertos) => {
    expect(abertosDe(resposta)).toBe(abertos);
  });
});

// `campoLista` is the key under which a search reply holds this kind's members. The two texts are
// matched exactly, capitals included.
describe.each([
  ['pisos' as const, 'instaladores', 'Falha ao deletar instalador', 'Instaladores deletados'],
  ['marc' as const, 'marceneiros', 'Falha ao deletar marceneiro', 'marceneiros deletados'],
])('%s outcomes', (profissao, campoLista, falha, deletados) => {
  // A list under a key other than the kind's own is treated as no list, and nothing happens. The
  // alert needs a readable refusal: with `mensagem` it shows that text, without it the screen's
  // own, and a body that is not JSON gives no alert even on 500.
  it.each<[string, Resposta, ReturnType<typeof desfechoBusca>]>([
    [
      '200 codigo 1',
      lida(200, { codigo: 1, [campoLista]: [ANA] }),
      { kind: 'lista', entradas: [ANA] },
    ],
    [
      "200 codigo 1 with the other kind's list",
      lida(200, { codigo: 1, lista: [ANA] }),
      { kind: 'nada' },
    ],
    ['200 codigo 2', lida(200, { codigo: 2, [campoLista]: [ANA] }), { kind: 'nada' }],
    ['200 not JSON', ilegivel(200), { kind: 'nada' }],
    [
      '500 with mensagem',
      lida(500, { mensagem: 'Erro no banco' }),
      { kind: 'alerta', mensagem: 'Erro no banco' },
    ],
    [
      '400 without mensagem',
      lida(400, { codigo: 3 }),
      { kind: 'alerta', mensagem: 'Falha na busca' },
    ],
    ['500 not JSON', ilegivel(500), { kind: 'nada' }],
    ['no answer', { kind: 'semResposta' }, { kind: 'toast', mensagem: 'Problema na conexão' }],
  ])('search: %s', (_caso, resposta, esperado) => {
    expect(desfechoBusca(profissao, resposta)).toEqual(esperado);
  });

  // The last two columns are the single delete and the batch. They differ only on success, where
  // the batch adds a toast. An empty `mensagem` counts as none, so the kind's failure text shows,
  // as it does for a 502 whose body cannot be read.
  it.each<
    [
      string,
      Resposta,
      ReturnType<typeof desfechoExclusaoMembros>,
      ReturnType<typeof desfechoExclusaoMembros>,
    ]
  >([
    [
      '200 codigo 1',
      lida(200, { codigo: 1 }),
      { kind: 'remover' },
      { kind: 'remover', toast: deletados },
    ],
    ['200 codigo 2', lida(200, { codigo: 2 }), { kind: 'nada' }, { kind: 'nada' }],
    ['200 not JSON', ilegivel(200), { kind: 'nada' }, { kind: 'nada' }],
    [
      '401',
      lida(401, { auth: false }),
      { kind: 'toast', mensagem: falha },
      { kind: 'toast', mensagem: falha },
    ],
    [
      "403 with the server's reason",
      lida(403, { codigo: 6, mensagem: 'O responsável pela equipe não pode ser excluído' }),
      { kind: 'toast', mensagem: 'O responsável pela equipe não pode ser excluído' },
      { kind: 'toast', mensagem: 'O responsável pela equipe não pode ser excluído' },
    ],
    [
      '500 with an empty mensagem',
      lida(500, { codigo: 9, mensagem: '' }),
      { kind: 'toast', mensagem: falha },
      { kind: 'toast', mensagem: falha },
    ],
    [
      '502 not JSON',
      ilegivel(502),
      { kind: 'toast', mensagem: falha },
      { kind: 'toast', mensagem: falha },
    ],
    [
      'no answer',
      { kind: 'semResposta' },
      { kind: 'toast', mensagem: 'Problema na conexão' },
      { kind: 'toast', mensagem: 'Problema na conexão' },
    ],
  ])('delete: %s', (_caso, resposta, um, lote) => {
    expect(desfechoExclusaoMembros(profissao, resposta, false)).toEqual(um);
    expect(desfechoExclusaoMembros(profissao, resposta, true)).toEqual(lote);
  });
});
