import type { Resposta } from '../../api/resposta';
import { ilegivel, lida } from '../../teste/respostas';
import {
  desfechoBusca,
  desfechoExclusao,
  estadoInicialBusca,
  reducerBusca,
  selecionados,
  type AcaoBusca,
  type EstadoBusca,
} from './busca';

const ANA = { nome: 'Ana', cpf: '11144477735', root: false };
const BIA = { nome: 'Bia', cpf: '39053344705', root: false };
const CHEFE = { nome: 'Chefe', cpf: '52998224725', root: true };

const aplicar = (...acoes: AcaoBusca[]) =>
  acoes.reduce<EstadoBusca>(reducerBusca, estadoInicialBusca);
const lista = (estado: EstadoBusca) => estado.lista.map((e) => [e.nome, e.marcado === true]);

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
    const estado = aplicar(comLista, { kind: 'marcarTodos', valor: true }, comLista);
    expect(estado.marcarTodos).toBe(true);
    expect(selecionados(estado.lista)).toEqual([]);
  });

  it('leaves root entries out of the batch, in list order, and keeps the rest ticked after removal', () => {
    let estado = aplicar(
      comLista,
      { kind: 'marcar', indice: 2, valor: true },
      { kind: 'marcar', indice: 1, valor: true },
      { kind: 'marcar', indice: 0, valor: true },
    );
    expect(selecionados(estado.lista)).toEqual([ANA.cpf, BIA.cpf]);
    estado = reducerBusca(estado, { kind: 'remover', cpfs: [ANA.cpf, BIA.cpf] });
    expect(lista(estado)).toEqual([['Chefe', true]]);
    expect(selecionados(estado.lista)).toEqual([]);
  });
});

describe.each([
  ['pisos' as const, 'instaladores', 'Falha ao deletar instalador', 'Instaladores deletados'],
  ['marc' as const, 'marceneiros', 'Falha ao deletar marceneiro', 'marceneiros deletados'],
])('%s outcomes', (profissao, campoLista, falha, deletados) => {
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

  it.each<
    [string, Resposta, ReturnType<typeof desfechoExclusao>, ReturnType<typeof desfechoExclusao>]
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
      '502 not JSON',
      ilegivel(502),
      { kind: 'toast', mensagem: falha },
      { kind: 'toast', mensagem: falha },
    ],
    ['no answer', { kind: 'semResposta' }, { kind: 'nada' }, { kind: 'nada' }],
  ])('delete: %s', (_caso, resposta, um, lote) => {
    expect(desfechoExclusao(profissao, resposta, false)).toEqual(um);
    expect(desfechoExclusao(profissao, resposta, true)).toEqual(lote);
  });
});
