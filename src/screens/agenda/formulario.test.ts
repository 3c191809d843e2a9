/*
 * Exercises the job forms' state as plain function calls, with no screen drawn. Most tests follow
 * one path: an empty state for a form's fields, a stored job loaded into it, actions folded
 * through the reducer, then a look at the texts, the changes to send or the error lines. The field
 * rules are tested first because the reducer and the checks build on them: the state holds masked
 * text, and wire values are derived from that text. The last block runs shared job-field cases
 * through the same path, so the form's verdicts are held to one common list.
 */
import { CASOS_SERVICO } from '../../api/campos/casosServico';
import { FIM_ANTES_DO_INICIO } from '../../api/campos/servico';
import { servicoFixo } from '../../teste/servicos';
import { mascaraDocumento, REGRAS, type TipoCampo } from './campos';
import {
  alteracoes,
  bloqueados,
  errosDoServidor,
  errosFora,
  estadoNovo,
  estadoVazio,
  novoServico,
  perguntaDataFutura,
  reducerFormulario,
  sujo,
  validaFormulario,
  type AcaoFormulario,
  type EstadoFormulario,
} from './formulario';
import { camposDe, camposDoGrupo, FORMULARIOS } from './formularios';

describe('the kinds of field', () => {
  // `mostra` is the text the state would keep, `fio` the value sent for it. Empty text differs by
  // kind: a phone sends "", while a date, a value or a choice sends null.
  it.each<{ tipo: TipoCampo; digitado: string; mostra: string; fio: unknown }>([
    { tipo: 'nome', digitado: 'Ana Lima', mostra: 'Ana Lima', fio: 'Ana Lima' },
    { tipo: 'texto', digitado: ' nota ', mostra: ' nota ', fio: 'nota' },
    { tipo: 'telefone', digitado: '11987654321', mostra: '(11) 98765-4321', fio: '11987654321' },
    { tipo: 'telefone', digitado: '1198765', mostra: '(11) 98765', fio: '1198765' },
    { tipo: 'telefone', digitado: '', mostra: '', fio: '' },
    { tipo: 'documento', digitado: '11144477735', mostra: '111.444.777-35', fio: '11144477735' },
    {
      tipo: 'documento',
      digitado: '12abc34501de35',
      mostra: '12.ABC.345/01DE-35',
      fio: '12ABC34501DE35',
    },
    { tipo: 'data', digitado: '10032026', mostra: '10/03/2026', fio: '2026-03-10' },
    // An impossible day still goes to the date's check, which names it.
    { tipo: 'data', digitado: '31/04/2026', mostra: '31/04/2026', fio: '2026-04-31' },
    { tipo: 'data', digitado: '1003', mostra: '10/03', fio: '10/03' },
    { tipo: 'data', digitado: '', mostra: '', fio: null },
    { tipo: 'valor', digitado: '123456', mostra: 'R$ 1.234,56', fio: 123456 },
    { tipo: 'valor', digitado: '', mostra: '', fio: null },
    {
      tipo: 'valor',
      digitado: '1000000000001',
      mostra: 'R$ 10.000.000.000,01',
      fio: 1000000000001,
    },
    { tipo: 'responsavel', digitado: '', mostra: '', fio: null },
    { tipo: 'tipo', digitado: '2', mostra: '2', fio: 2 },
    { tipo: 'tipo', digitado: '', mostra: '', fio: null },
    { tipo: 'turno', digitado: '', mostra: '', fio: null },
  ])('$tipo "$digitado" shows "$mostra"', ({ tipo, digitado, mostra, fio }) => {
    // The wire value is read from the masked text, not from what was typed, because the masked
    // text is what the reducer stores. So "123456" becomes "R$ 1.234,56", and that must come back
    // as the integer 123456, in cents.
    const regra = REGRAS[tipo];
    const texto = regra.mascara(digitado);
    expect(texto).toBe(mostra);
    expect(regra.paraFio(texto)).toEqual(fio);
  });

  // Up to eleven digits group as 3-3-3-2, and a twelfth regroups the whole text as 2-3-3/4:
  // "111444777350" gives "11.144.477/7350". A letter picks the second grouping at once, so "12A"
  // is already "12.A". Text that is already masked must come out the same, since a field's own
  // text is masked again as it is edited.
  it.each([
    ['', ''],
    ['111', '111'],
    ['1114447773', '111.444.777-3'],
    ['111.444.777-35', '111.444.777-35'],
    ['111444777350', '11.144.477/7350'],
    ['12A', '12.A'],
  ])('the customer document "%s" is masked as "%s"', (digitado, mostrado) => {
    expect(mascaraDocumento(digitado)).toBe(mostrado);
  });

  // The opposite direction, used to fill `base`. Null has to become "", because an untouched field
  // is recognised by comparing its text with that base text.
  it.each<[TipoCampo, unknown, string]>([
    ['valor', 200000, 'R$ 2.000,00'],
    ['valor', null, ''],
    ['data', '2026-03-10', '10/03/2026'],
    ['data', null, ''],
    ['telefone', '11987654321', '(11) 98765-4321'],
    ['numeroOs', 12, '12'],
    ['responsavel', null, ''],
    ['tipo', 2, '2'],
  ])('%s %p from the wire shows "%s"', (tipo, valor, texto) => {
    expect(REGRAS[tipo].doFio(valor)).toBe(texto);
  });
});

const campos = (rota: keyof typeof FORMULARIOS) => camposDe(FORMULARIOS[rota]);

/**
 * Folds the actions from left to right, each on the state the last one returned. When the reducer
 * ignores an action it hands back the same object, and so does this, which lets a test check for
 * "nothing changed" with `toBe`.
 */
function aplicar(estado: EstadoFormulario, ...acoes: AcaoFormulario[]) {
  return acoes.reduce(reducerFormulario, estado);
}

type Digitavel = 'inicio' | 'fim' | 'cliente_nome' | 'observacao_fotos';
/**
 * `as const` keeps `kind` and `campo` as literal types, without which the result would not fit
 * `AcaoFormulario`.
 */
const digitar = (campo: Digitavel, texto: string) => ({ kind: 'digitar', campo, texto }) as const;

describe('a form of a stored job', () => {
  const carregado = () =>
    aplicar(estadoVazio(campos('Execucao')), {
      kind: 'carregar',
      servico: servicoFixo({ inicio: '2026-03-10', cliente_documento: '11144477735' }),
    });

  it('opens filled with what is stored, unchanged', () => {
    const estado = carregado();
    expect(estado.textos).toMatchObject({
      inicio: '10/03/2026',
      fim: '',
      cliente_nome: 'Maria Souza',
      cliente_documento: '111.444.777-35',
      cliente_telefone: '(11) 98765-4321',
    });
    // Loading sets `textos` and `base` to the same values, so nothing counts as typed yet.
    expect(sujo(estado)).toBe(false);
    expect(alteracoes(estado)).toEqual({});
  });

  it('sends only what changed, as the wire carries it', () => {
    const estado = aplicar(carregado(), digitar('fim', '12032026'), digitar('cliente_nome', 'Ana'));
    expect(sujo(estado)).toBe(true);
    // Changes are found by comparing shown texts, then converted: `fim` went from "" to
    // "12/03/2026", and only then becomes "2026-03-12".
    expect(alteracoes(estado)).toEqual({ fim: '2026-03-12', cliente_nome: 'Ana' });
    // Typed back to what is stored: unchanged again.
    expect(sujo(aplicar(estado, digitar('fim', ''), digitar('cliente_nome', 'Maria Souza')))).toBe(
      false,
    );
  });

  // The loaded start is 10/03/2026, so the 9th is refused and the 10th itself passes. A partial
  // "12/03" is sent to the check as it stands instead of turning into null; as null it would look
  // like a field left empty.
  it.each([
    {
      nome: 'the end before the start',
      fim: '09/03/2026',
      erro: 'A data do final do serviço não pode ser antes da data do início',
    },
    { nome: 'the end on the start', fim: '10/03/2026', erro: '' },
    {
      nome: 'an impossible end',
      fim: '30/02/2026',
      erro: 'Data do final do serviço inválida: use uma data real, de 1900 a 9999',
    },
    {
      nome: 'an end not yet whole',
      fim: '12/03',
      erro: 'Data do final do serviço inválida: use uma data real, de 1900 a 9999',
    },
  ])('the submit check: $nome', ({ fim, erro }) => {
    const { erros, valido } = validaFormulario(aplicar(carregado(), digitar('fim', fim)));
    expect(erros.fim).toBe(erro);
    expect(valido).toBe(erro === '');
  });

  it('every check runs at once, each line under its field', () => {
    const estado = aplicar(estadoVazio(campos('Execucao')), {
      kind: 'carregar',
      servico: servicoFixo({ cliente_nome: '', endereco: '' }),
    });
    const { erros, valido } = validaFormulario(estado);
    expect(valido).toBe(false);
    expect(erros.cliente_nome).toBe('Informe o nome do cliente');
    expect(erros.endereco).toBe('Informe o endereço');
  });

  // A field is untouched when its text still equals the old `base`. `inicio` does, so it moves to
  // 11/03/2026; `cliente_nome` holds "Ana" against "Maria Souza", so it stays. `base` is then
  // replaced by the new job's texts, which is why `inicio` does not show up as a change
  // afterwards.
  it('a newer version from the photos screen keeps what was typed and takes the rest', () => {
    const estado = aplicar(carregado(), digitar('cliente_nome', 'Ana'));
    const novo = servicoFixo({
      versao: 3,
      inicio: '2026-03-11',
      cliente_documento: '11144477735',
      fotos: { antes: [true, false, false, false], depois: [false, false, false, false] },
    });
    const depois = aplicar(estado, { kind: 'atualizar', servico: novo });
    expect(depois.servico?.versao).toBe(3);
    expect(depois.textos.cliente_nome).toBe('Ana');
    expect(depois.textos.inicio).toBe('11/03/2026');
    expect(alteracoes(depois)).toEqual({ cliente_nome: 'Ana' });
    // An older answer arriving late changes nothing.
    expect(aplicar(depois, { kind: 'atualizar', servico: servicoFixo({ versao: 2 }) })).toBe(
      depois,
    );
  });

  // The server's `motivo` is renamed to the form's `motivo_reabertura`. The message for
  // `cliente_nome` is dropped, as this form has no such field to show it under.
  it("the server's field messages go under the fields this form has", () => {
    const estado = aplicar(estadoVazio(campos('AgendaReabrir')), {
      kind: 'carregar',
      servico: servicoFixo(),
    });
    expect(
      errosDoServidor(estado, { motivo: 'Motivo longo demais', cliente_nome: 'Informe o nome' }),
    ).toEqual({ motivo_reabertura: 'Motivo longo demais' });
  });
});

describe('one job being edited across its screens', () => {
  // The fields of the execution form and of the photos, merged. The reducer ignores typing in a
  // field its state does not list, so with the execution form's fields alone the text for
  // `observacao_fotos` would be lost.
  const grupo = camposDoGrupo('execucao');
  const carregado = () =>
    aplicar(estadoVazio(grupo), {
      kind: 'carregar',
      servico: servicoFixo({ tipo: 2, responsavel: '52998224725', responsavel_nome: 'Ana' }),
    });

  it('sends what was typed on the execution form and on the photos together', () => {
    const estado = aplicar(
      carregado(),
      digitar('inicio', '10032026'),
      digitar('observacao_fotos', 'Antes e depois'),
    );
    expect(alteracoes(estado)).toEqual({
      inicio: '2026-03-10',
      observacao_fotos: 'Antes e depois',
    });
  });

  it('a save answered takes what was stored; what was typed meanwhile stays', () => {
    // Stands for the texts at the moment of sending. The reducer builds new objects and leaves the
    // old state alone, so `enviado.textos` still holds them after more typing.
    const enviado = aplicar(carregado(), digitar('inicio', '10032026'));
    const meioDoCaminho = aplicar(enviado, digitar('cliente_nome', 'Ana Lima'));
    const guardado = servicoFixo({ tipo: 2, versao: 2, inicio: '2026-03-10' });
    // Here "untouched" is measured against what was sent, not against `base`. `inicio` still shows
    // the sent text and takes the stored value; `cliente_nome` was sent as "Maria Souza" and now
    // reads "Ana Lima", so it remains a change for the next save.
    const depois = aplicar(meioDoCaminho, {
      kind: 'salvo',
      servico: guardado,
      enviados: enviado.textos,
    });
    expect(depois.servico).toBe(guardado);
    expect(depois.textos.inicio).toBe('10/03/2026');
    expect(alteracoes(depois)).toEqual({ cliente_nome: 'Ana Lima' });
  });

  it('a member chosen shows by name; the CPF is what is sent, and discarding brings back who was', () => {
    const estado = aplicar(carregado(), {
      kind: 'escolher',
      campo: 'responsavel',
      texto: '16899535009',
      rotulo: 'Bruno Lima',
    });
    expect([estado.textos.responsavel, estado.rotulos.responsavel]).toEqual([
      '16899535009',
      'Bruno Lima',
    ]);
    expect(alteracoes(estado)).toEqual({ responsavel: '16899535009' });
    // Text and label must go back together, or the field would show one member's name while
    // sending another's CPF.
    const descartado = aplicar(estado, { kind: 'descartar' });
    expect([descartado.textos.responsavel, descartado.rotulos.responsavel]).toEqual([
      '52998224725',
      'Ana',
    ]);
    expect(sujo(descartado)).toBe(false);
  });

  it('a draft taken back shows each text through its mask and check; a read-only field stays', () => {
    const estado = aplicar(carregado(), {
      kind: 'restaurar',
      textos: { fim: '09032026', inicio: '10/03/2026', numero_os: '99', nota_fiscal: 'NF 1' },
      rotulos: {},
    });
    expect(estado.textos).toMatchObject({ fim: '09/03/2026', inicio: '10/03/2026' });
    // Restoring walks the form's own fields, not the draft's keys, and no form of this group lists
    // `numero_os`, so that text is passed over.
    expect(estado.textos.numero_os).toBeUndefined();
    expect(alteracoes(estado)).toEqual({
      inicio: '2026-03-10',
      fim: '2026-03-09',
      nota_fiscal: 'NF 1',
    });
    // Each date is valid by itself, so restoring leaves no error line on `fim`; the two are
    // compared only in the full check.
    expect(validaFormulario(estado).erros.fim).toBe(FIM_ANTES_DO_INICIO);
  });

  it('names the fields in error that the screen on view does not show', () => {
    const estado = aplicar(carregado(), digitar('inicio', '10032026'), digitar('fim', '09032026'));
    const { erros } = validaFormulario(estado);
    // The photos show only `observacao_fotos`, so the bad end date is reported by its label; on
    // the execution form its own line is visible and the list is empty.
    expect(errosFora(estado, camposDe(FORMULARIOS.Fotos), erros)).toEqual([
      'Data do final do Serviço',
    ]);
    expect(errosFora(estado, camposDe(FORMULARIOS.Execucao), erros)).toEqual([]);
  });
});

describe('what finishing and reopening ask', () => {
  // Days are compared as "YYYY-MM-DD" strings, which sort by date even across a new year:
  // "2026-12-20" comes before "2027-01-03".
  const hoje = '2027-01-03';
  it.each([
    { nome: 'marked for today', data: '2027-01-03', digitado: undefined, pergunta: null },
    { nome: 'marked for a past day', data: '2026-12-20', digitado: undefined, pergunta: null },
    {
      nome: 'marked for a later day',
      data: '2027-01-21',
      digitado: undefined,
      pergunta: 'Este serviço está marcado para 21/01. Finalizar hoje mesmo assim?',
    },
    {
      nome: 'moved on the form to a later day',
      data: '2027-01-03',
      digitado: '05022027',
      pergunta: 'Este serviço está marcado para 05/02. Finalizar hoje mesmo assim?',
    },
    {
      nome: 'moved on the form to today',
      data: '2027-01-21',
      digitado: '03012027',
      pergunta: null,
    },
  ])('a job $nome', ({ data, digitado, pergunta }) => {
    let estado = aplicar(estadoVazio(campos('VisitaTecnica')), {
      kind: 'carregar',
      servico: servicoFixo({ data }),
    });
    // The day on the form wins over the stored one, in both directions: moving the job later
    // raises the question, and moving it to today removes it.
    if (digitado) estado = aplicar(estado, { kind: 'digitar', campo: 'data', texto: digitado });
    expect(perguntaDataFutura(estado, hoje)).toBe(pergunta);
  });

  // This form has no `data` field, so its text is undefined and the question falls back to the
  // loaded job's day.
  it('the photos ask by the stored day', () => {
    const estado = aplicar(estadoVazio(campos('Fotos')), {
      kind: 'carregar',
      servico: servicoFixo({ data: '2027-01-21' }),
    });
    expect(perguntaDataFutura(estado, hoje)).toMatch(/21\/01/);
  });

  it.each([
    { motivo: '', erro: 'Informe o motivo da reabertura' },
    { motivo: '  \n ', erro: 'Informe o motivo da reabertura' },
    { motivo: 'Rodapé solto', erro: '' },
  ])('a reopening with the reason "$motivo"', ({ motivo, erro }) => {
    const estado = aplicar(
      estadoVazio(campos('AgendaReabrir')),
      { kind: 'carregar', servico: servicoFixo({ status: 'finalizado' }) },
      { kind: 'digitar', campo: 'motivo_reabertura', texto: motivo },
    );
    // The result has a line for each field of the form, blank when it passes, and this form has
    // just one field. The reason is trimmed before the test, so spaces and line breaks count as
    // empty.
    expect(validaFormulario(estado)).toEqual({
      erros: { motivo_reabertura: erro },
      valido: !erro,
    });
  });

  it.each([
    ['agendado', []],
    ['reaberto', []],
    ['finalizado', ['data', 'turno', 'responsavel', 'valor']],
  ] as const)('a job %s keeps fixed: %p', (status, fixos) => {
    // Spreading the set keeps its insertion order, so this also pins the order of the fields.
    expect([...bloqueados(servicoFixo({ status }))]).toEqual(fixos);
  });
});

describe('the form of a new job', () => {
  it('starts on the day given, a morning technical visit, and sends every field', () => {
    const inicial = estadoNovo(campos('NovoServico'), '2026-03-10');
    expect(inicial.textos).toMatchObject({ tipo: '1', data: '10/03/2026', turno: 'Manhã' });
    // Unchanged and valid are separate questions: the starting values are their own `base`, yet
    // required fields are still blank.
    expect(sujo(inicial)).toBe(false);
    expect(validaFormulario(inicial).valido).toBe(false);
    const estado = aplicar(
      inicial,
      digitar('cliente_nome', 'Ana Lima'),
      { kind: 'digitar', campo: 'endereco', texto: 'Rua A, 1' },
      { kind: 'digitar', campo: 'responsavel', texto: '52998224725' },
      { kind: 'digitar', campo: 'valor', texto: '150000' },
    );
    expect(validaFormulario(estado).valido).toBe(true);
    // `tipo`, `data` and `turno` were never typed, so a list of changes would omit them; a new job
    // sends the whole form, with the blank phone as "". The form must pass first, because
    // `novoServico` throws on a refused one.
    expect(novoServico(estado)).toEqual({
      tipo: 1,
      cliente_nome: 'Ana Lima',
      cliente_telefone: '',
      endereco: 'Rua A, 1',
      data: '2026-03-10',
      turno: 'Manhã',
      responsavel: '52998224725',
      valor: 150000,
    });
  });
});

describe('the job-field cases the server is tested with too', () => {
  const formularios = Object.values(FORMULARIOS).map(camposDe);

  it.each(CASOS_SERVICO)('$nome', ({ campos: valores, erros }) => {
    const nomes = Object.keys(valores);
    // Takes the first form that has all the case's fields, since a rule across fields can only be
    // checked where they sit together.
    const defs = formularios.find((c) => nomes.every((nome) => c.some((d) => d.campo === nome)));
    // A case that fits no form fails loudly instead of passing untested.
    if (!defs) throw new Error(`no form holds ${nomes.join(', ')}`);
    // Typed as the form shows each value, on a stored job that passes.
    const digitados = defs
      .filter((d) => d.campo in valores)
      .map((d) => ({
        kind: 'digitar' as const,
        campo: d.campo,
        texto: REGRAS[d.tipo].doFio(valores[d.campo as keyof typeof valores]),
      }));
    const estado = aplicar(
      estadoVazio(defs),
      { kind: 'carregar', servico: servicoFixo() },
      ...digitados,
    );
    const { erros: linhas, valido } = validaFormulario(estado);
    // Blank lines are removed because the cases list only the fields refused. The rest of the form
    // comes from the stored job, so any extra error here would fail the case.
    expect(Object.fromEntries(Object.entries(linhas).filter(([, linha]) => linha))).toEqual(erros);
    expect(valido).toBe(Object.keys(erros).length === 0);
    // Typing shows each field's own check at once; the rule across fields waits for the submit.
    for (const { campo } of digitados) {
      // `estado.erros` was filled while typing, one field at a time, so the end-before-start
      // message is expected to be absent there; other messages must match the submit's word for
      // word.
      expect(estado.erros[campo]).toBe(linhas[campo] === FIM_ANTES_DO_INICIO ? '' : linhas[campo]);
    }
  });
});
