import {
  formularioDoTipo,
  LOCALE_BR,
  marcarDias,
  rotuloDoTipo,
  SERVICOS_EXEMPLO,
  tituloMes,
} from './agenda';
import { executar, FORMULARIOS, type Efeito, type RotaFormulario } from './formularios';

const TRES_PONTOS = [
  { key: 'vacation', color: 'red' },
  { key: 'massage', color: 'blue' },
  { key: 'workout', color: 'green' },
];
const DOIS_PONTOS = TRES_PONTOS.slice(1);

describe('the marked days', () => {
  it.each([
    {
      nome: 'a day of another month: both marked days keep their dots',
      escolhida: '2022-03-15',
      esperado: {
        '2022-02-16': { dots: TRES_PONTOS },
        '2022-03-15': { selected: true, selectedColor: 'blue' },
        '2022-02-20': { dots: DOIS_PONTOS, disabled: true },
      },
    },
    {
      nome: 'the 16th chosen: the selection replaces its dots whole',
      escolhida: '2022-02-16',
      esperado: {
        '2022-02-16': { selected: true, selectedColor: 'blue' },
        '2022-02-20': { dots: DOIS_PONTOS, disabled: true },
      },
    },
    {
      nome: 'the 20th chosen: the later entry wins, so it keeps its dots and shows no selection',
      escolhida: '2022-02-20',
      esperado: {
        '2022-02-16': { dots: TRES_PONTOS },
        '2022-02-20': { dots: DOIS_PONTOS, disabled: true },
      },
    },
  ])('$nome', ({ escolhida, esperado }) => {
    const tabela = marcarDias(escolhida);
    expect(Object.keys(tabela).sort()).toEqual(Object.keys(esperado).sort());
    for (const [data, marcacao] of Object.entries(esperado)) {
      expect(tabela[data]).toMatchObject(marcacao);
      // A replaced entry leaves nothing of the earlier one behind.
      if (!('dots' in marcacao)) expect(tabela[data].dots).toBeUndefined();
      if (!('selected' in marcacao)) expect(tabela[data].selected).toBeUndefined();
    }
  });

  it('is a fresh table on every call', () => {
    const primeira = marcarDias('2022-02-16');
    primeira['2022-02-20'].dots!.pop();
    expect(marcarDias('2022-03-15')['2022-02-16'].dots).toEqual(TRES_PONTOS);
    expect(marcarDias('2022-03-15')['2022-02-20'].dots).toEqual(DOIS_PONTOS);
  });
});

describe('the link of a job card', () => {
  it.each([
    { tipo: 1, rotulo: 'VisitaTecnica', abre: 'VisitaTecnica' },
    { tipo: 2, rotulo: 'Execucao', abre: 'Execucao' },
    { tipo: 3, rotulo: 'Execucao', abre: undefined },
    { tipo: 0, rotulo: 'Execucao', abre: undefined },
    { tipo: -1, rotulo: 'Execucao', abre: undefined },
    { tipo: 1.5, rotulo: 'Execucao', abre: undefined },
    { tipo: NaN, rotulo: 'Execucao', abre: undefined },
  ])('type $tipo reads "$rotulo" and opens $abre', ({ tipo, rotulo, abre }) => {
    expect(rotuloDoTipo(tipo)).toBe(rotulo);
    expect(formularioDoTipo(tipo)).toBe(abre);
  });

  it('the sample jobs are a visit in the morning and an execution in the afternoon', () => {
    expect(SERVICOS_EXEMPLO.map(({ key, tipo, turno }) => ({ key, tipo, turno }))).toEqual([
      { key: '0', tipo: 1, turno: 'Manhã' },
      { key: '1', tipo: 2, turno: 'Tarde' },
    ]);
  });
});

describe('the calendar locale', () => {
  it('spells the months correctly', () => {
    expect(LOCALE_BR.monthNames[0]).toBe('Janeiro');
    expect(LOCALE_BR.monthNames[6]).toBe('Julho');
    expect(LOCALE_BR.monthNamesShort).toEqual(expect.arrayContaining(['Jan.', 'Fev.', 'Jul.']));
    for (const curto of LOCALE_BR.monthNamesShort) expect(curto).toMatch(/^[A-Z][a-z]{2}\.$/);
    expect(tituloMes(2022, 2)).toBe('Março 2022');
  });
});

describe('the buttons of the service forms', () => {
  const efeitos = (rota: RotaFormulario) =>
    FORMULARIOS[rota].elementos.flatMap((e) =>
      e.kind === 'botao' || e.kind === 'link' ? [[e.texto, e.efeito] as const] : [],
    );

  it.each<[RotaFormulario, [string, Efeito][]]>([
    ['AgendaReabrir', [['Continuar', 'voltarAgenda']]],
    ['VisitaTecnica', [['Finalizar', 'voltarAgenda']]],
    [
      'Execucao',
      [
        ['Adicionar fotos +', 'abrirFotos'],
        ['Salvar', 'nenhum'],
        ['Finalizar', 'voltarAgenda'],
      ],
    ],
    [
      'Fotos',
      [
        ['Salvar', 'nenhum'],
        ['Finalizar', 'voltarAgenda'],
      ],
    ],
  ])('%s', (rota, esperado) => {
    expect(efeitos(rota)).toEqual(esperado);
  });

  it.each<[Efeito, string[]]>([
    ['voltarAgenda', ['popTo Agenda']],
    ['abrirFotos', ['navigate Fotos']],
    ['nenhum', []],
  ])('%s', (efeito, chamadas) => {
    const feitas: string[] = [];
    executar(efeito, {
      popTo: (rota) => feitas.push(`popTo ${rota}`),
      navigate: (rota) => feitas.push(`navigate ${rota}`),
    });
    expect(feitas).toEqual(chamadas);
  });
});
