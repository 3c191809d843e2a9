/*
 * Checks the agenda's pure helpers and the table that describes the service forms, without
 * rendering a screen. The helper cases feed small day or job objects in and compare the exact
 * texts, dots or routes that come out. The form cases read `FORMULARIOS` directly, pinning which
 * buttons and job fields each form has and in what order, so a change to that table has to be
 * matched here.
 */
import type { DiaAgenda } from '../../api/contrato';
import { servicoFixo } from '../../teste/servicos';
import {
  formularioDoTipo,
  linhaCliente,
  linhaEndereco,
  linhaExecucao,
  linhaMotivo,
  linhaResponsavel,
  LOCALE_BR,
  marcarDias,
  mensagemAvaliacao,
  rotuloDoTipo,
  tituloMes,
} from './agenda';
import {
  camposDe,
  camposDoGrupo,
  FORMULARIOS,
  type Efeito,
  type RotaFormulario,
} from './formularios';

/**
 * Only the identifying part of each dot. The table cases match it with `objectContaining`, so
 * further properties do not matter there; the chosen-day case spells out the whole dot.
 */
const VERMELHO = { key: 'reaberto', color: 'red' };
const AZUL = { key: 'visita', color: 'blue' };
const VERDE = { key: 'execucao', color: 'green' };

/**
 * A day with every count at zero; `contagens` is spread last so that it overrides them.
 */
const dia = (data: string, contagens: Partial<DiaAgenda>): DiaAgenda => ({
  data,
  visitas: 0,
  execucoes: 0,
  reabertos: 0,
  finalizados: 0,
  ...contagens,
});

describe('the marked days', () => {
  it.each([
    {
      nome: 'visits, executions and reopened jobs each bring their dot, red, blue, green',
      dias: [dia('2026-03-04', { visitas: 2, execucoes: 1, reabertos: 1 })],
      esperado: { '2026-03-04': [VERMELHO, AZUL, VERDE] },
    },
    {
      nome: 'one kind only: one dot',
      dias: [dia('2026-03-04', { execucoes: 3 }), dia('2026-03-05', { visitas: 1 })],
      esperado: { '2026-03-04': [VERDE], '2026-03-05': [AZUL] },
    },
    {
      nome: 'a day of finished jobs only shows no dot',
      dias: [dia('2026-03-04', { finalizados: 2 })],
      esperado: {},
    },
  ])('$nome', ({ dias, esperado }) => {
    // The chosen day, the 20th, is in none of the cases' data, so it must turn up as one extra
    // key.
    const tabela = marcarDias(dias, '2026-03-20');
    for (const [data, pontos] of Object.entries(esperado)) {
      expect(tabela[data].dots).toEqual(pontos.map((p: object) => expect.objectContaining(p)));
    }
    // Also catches days that should not be there. In the case of finished jobs only, the loop
    // above has nothing to check, and this line alone proves that the 4th was left out. Both sides
    // are sorted because key order is irrelevant.
    expect(Object.keys(tabela).sort()).toEqual([...Object.keys(esperado), '2026-03-20'].sort());
  });

  // Here the chosen day also has jobs, so selection and dots must be merged into one entry.
  it('the chosen day is drawn selected in blue and keeps its dots, the blue one white', () => {
    const tabela = marcarDias([dia('2026-03-04', { visitas: 1, reabertos: 1 })], '2026-03-04');
    expect(tabela['2026-03-04']).toMatchObject({ selected: true, selectedColor: 'blue' });
    // The visit dot turns white when selected because blue would vanish against the blue
    // selection; the red one keeps its colour.
    expect(tabela['2026-03-04'].dots).toEqual([
      { ...VERMELHO, selectedDotColor: 'red' },
      { ...AZUL, selectedDotColor: '#FFFFFF' },
    ]);
    // Only kinds with a count are spoken, here in the singular, and the selection is announced
    // first.
    expect(tabela['2026-03-04'].accessibilityLabel).toBe(
      'selecionado, 1 visita técnica, 1 reaberto',
    );
  });
});

describe('a job card', () => {
  // The label and the route differ on purpose: anything but type 1 reads as an execution, yet only
  // types 1 and 2 open a form. Callers must handle undefined, also for a type that is not a
  // number.
  it.each([
    { tipo: 1, rotulo: 'VisitaTecnica', abre: 'VisitaTecnica' },
    { tipo: 2, rotulo: 'Execucao', abre: 'Execucao' },
    { tipo: 3, rotulo: 'Execucao', abre: undefined },
    { tipo: 0, rotulo: 'Execucao', abre: undefined },
    { tipo: NaN, rotulo: 'Execucao', abre: undefined },
  ])('type $tipo reads "$rotulo" and opens $abre', ({ tipo, rotulo, abre }) => {
    expect(rotuloDoTipo(tipo)).toBe(rotulo);
    expect(formularioDoTipo(tipo)).toBe(abre);
  });

  it('shows the customer and shift, the address between spaces, and who goes', () => {
    const servico = servicoFixo({ turno: 'Tarde', responsavel_nome: 'Ana Souza' });
    expect(linhaCliente(servico)).toBe('Maria Souza - Tarde');
    // The spaces at both ends are part of the expected text.
    expect(linhaEndereco(servico)).toBe(' Rua das Palmeiras, 142, Goiânia - GO ');
    expect(linhaResponsavel(servico)).toBe('Responsável: Ana Souza');
    expect(linhaResponsavel(servicoFixo())).toBe('Sem responsável');
  });

  it('the rating message names the customer, the company and the link', () => {
    expect(mensagemAvaliacao('Maria', 'Pisos do Carlos', 'http://x/avaliar/abc')).toBe(
      'Olá, Maria! Como foi o serviço de Pisos do Carlos? Avalie aqui: http://x/avaliar/abc',
    );
  });
});

describe("a card's lines of the work and of a reopening", () => {
  // Dates lose their year and turn to day and month, so '2027-01-04' reads 04/01. Either end may
  // be missing, and with neither the line is empty.
  it.each([
    [{ inicio: null, fim: null }, ''],
    [{ inicio: '2027-01-04', fim: null }, 'Execução: início 04/01'],
    [{ inicio: '2027-01-04', fim: '2027-01-06' }, 'Execução: início 04/01, fim 06/01'],
    [{ inicio: null, fim: '2027-01-06' }, 'Execução: fim 06/01'],
  ])('%p reads "%s"', (datas, linha) => {
    expect(linhaExecucao(datas)).toBe(linha);
  });

  // The line needs both a reopened status and a reason with more than blanks; a reason left on a
  // finished job is not shown.
  it.each([
    ['reaberto', 'Rodapé solto', 'Motivo da reabertura: Rodapé solto'],
    ['reaberto', '  ', ''],
    ['finalizado', 'Rodapé solto', ''],
  ] as const)('a job %s with the reason "%s" reads "%s"', (status, motivo, linha) => {
    expect(linhaMotivo({ status, motivo_reabertura: motivo })).toBe(linha);
  });
});

describe('the calendar locale', () => {
  it('spells the months correctly', () => {
    expect(LOCALE_BR.monthNames[0]).toBe('Janeiro');
    expect(LOCALE_BR.monthNames[6]).toBe('Julho');
    // A capital, two unaccented lower-case letters and a full stop, as in "Jan.".
    for (const curto of LOCALE_BR.monthNamesShort) expect(curto).toMatch(/^[A-Z][a-z]{2}\.$/);
    // The month counts from 0, as in a JavaScript `Date`, so 2 is March.
    expect(tituloMes(2022, 2)).toBe('Março 2022');
  });
});

describe('the service forms table', () => {
  // Lists a form's buttons and links as text and effect pairs. The extra brackets are needed
  // because `flatMap` removes one level: the pair survives, and other elements vanish as empty
  // arrays.
  const efeitos = (rota: RotaFormulario) =>
    FORMULARIOS[rota].elementos.flatMap((e) =>
      e.kind === 'botao' || e.kind === 'link' ? [[e.texto, e.efeito] as const] : [],
    );

  it.each<[RotaFormulario, [string, Efeito][]]>([
    ['AgendaReabrir', [['Continuar', 'reabrir']]],
    [
      'VisitaTecnica',
      [
        ['Salvar', 'salvar'],
        ['Finalizar', 'finalizar'],
      ],
    ],
    [
      'Execucao',
      [
        ['Adicionar fotos +', 'abrirFotos'],
        ['Salvar', 'salvar'],
        ['Finalizar', 'finalizar'],
      ],
    ],
    [
      'Fotos',
      [
        ['Salvar', 'salvar'],
        ['Finalizar', 'finalizar'],
      ],
    ],
    ['NovoServico', [['Salvar', 'criar']]],
  ])('%s: its buttons and what they do', (rota, esperado) => {
    // Arrays are compared in order, so moving a button in the form fails this too.
    expect(efeitos(rota)).toEqual(esperado);
  });

  it.each<[RotaFormulario, string[]]>([
    ['AgendaReabrir', ['motivo_reabertura']],
    [
      'VisitaTecnica',
      [
        'numero_os',
        'cliente_nome',
        'data',
        'turno',
        'responsavel',
        'cliente_telefone',
        'endereco',
        'nota_fiscal',
        'descricao_nota_fiscal',
        'valor',
        'observacoes',
      ],
    ],
    [
      'Execucao',
      [
        'data',
        'turno',
        'responsavel',
        'valor',
        'inicio',
        'fim',
        'cliente_nome',
        'cliente_documento',
        'endereco',
        'cliente_telefone',
        'nota_fiscal',
        'descricao_nota_fiscal',
        'observacao_visita',
      ],
    ],
    ['Fotos', ['observacao_fotos']],
  ])('%s keeps each field in the job field its label names', (rota, campos) => {
    // Pins the order of the fields as well as their names.
    expect(camposDe(FORMULARIOS[rota]).map((c) => c.campo)).toEqual(campos);
  });

  it('the execution form and its photos hold one state: the fields of both, each once', () => {
    // The 13 execution fields come first and the photos' own note last, 14 in all; a field
    // repeated in the group would make the list longer and fail.
    expect(camposDoGrupo('execucao').map((c) => c.campo)).toEqual([
      ...camposDe(FORMULARIOS.Execucao).map((c) => c.campo),
      'observacao_fotos',
    ]);
    // The visit group has a single form, so its fields are just that form's.
    expect(camposDoGrupo('visita')).toEqual(camposDe(FORMULARIOS.VisitaTecnica));
  });
});
