/*
 * Checks the registration form without a screen: the pure functions are called directly and their
 * results compared. One table runs each create answer through desfechoCadastro for both
 * professions, because the same answer can clear the form for one and do nothing for the other.
 * The other tests pass a state from one reducer call to the next, as typing, the submit's check
 * and clearing would, then map stored profiles to the two company fields.
 */
import type { Profissao } from '../../api/contrato';
import type { Resposta } from '../../api/resposta';
import { ilegivel, lida } from '../../teste/respostas';
import { perfilDe } from '../../platform/storage/perfil';
import {
  camposDaEmpresa,
  desfechoCadastro,
  estadoInicialCadastro,
  reducerCadastro,
  type DesfechoFormulario,
} from './cadastro';
import { validaForm } from './campos';

/**
 * limpar tells the screen whether to empty the form, so a case fails on a wrong flag even when the
 * message is right.
 */
const alerta = (mensagem: string, limpar: boolean): DesfechoFormulario => ({
  kind: 'alerta',
  mensagem,
  limpar,
});
const nada: DesfechoFormulario = { kind: 'nada' };
const semConexao: DesfechoFormulario = { kind: 'toast', mensagem: 'Problema na conexão' };

// One row per answer, with what each kind's screen does with it.
const casos: [string, Resposta, DesfechoFormulario, DesfechoFormulario][] = [
  [
    '201 codigo 1',
    lida(201, { codigo: 1 }),
    alerta('Cadastro realizado com sucesso!', true),
    alerta('Cadastro realizado com sucesso!', true),
  ],
  [
    '200 codigo "1"',
    lida(200, { codigo: '1' }),
    alerta('Cadastro realizado com sucesso!', true),
    alerta('Cadastro realizado com sucesso!', true),
  ],
  ['200 codigo 5', lida(200, { codigo: 5 }), nada, nada],
  ['200 codigo 2', lida(200, { codigo: 2 }), nada, alerta('Marceneiro já cadastrado!', true)],
  ['200 not JSON', ilegivel(200), alerta('Falha no cadastro', false), nada],
  [
    '409 codigo 2',
    lida(409, { codigo: 2 }),
    alerta('Instalador já cadastrado!', true),
    alerta('Marceneiro já cadastrado!', false),
  ],
  ['500 not JSON', ilegivel(500), nada, nada],
  [
    '400 with mensagem',
    lida(400, { codigo: 3, mensagem: 'CPF inválido' }),
    alerta('CPF inválido', false),
    alerta('CPF inválido', false),
  ],
  [
    '400 with empty mensagem',
    lida(400, { codigo: 3, mensagem: '' }),
    alerta('Falha no cadastro', false),
    alerta('Falha no cadastro', false),
  ],
  [
    '500 without mensagem',
    lida(500, {}),
    alerta('Falha no cadastro', false),
    alerta('Falha no cadastro', false),
  ],
  // The reader has already taken the expiry step; the screen shows nothing more.
  ['refused token', { kind: 'tokenRecusado' }, nada, nada],
  // The form keeps what was typed.
  ['no answer', { kind: 'semResposta' }, semConexao, semConexao],
];

// A repeated registration shows how the columns diverge. With 409 and codigo 2, ok is false, so
// jaCadastradoFaz.erro decides: pisos clears the form and marc keeps it. With 200 and the same
// codigo, jaCadastradoFaz.sucesso decides: pisos shows nothing, while marc alerts and clears.
describe('desfechoCadastro', () => {
  it.each(casos)('%s', (_caso, resposta, instalador, marceneiro) => {
    // The third column of a row is for pisos and the fourth for marc; the Record type makes a
    // missing profession a compile error.
    const esperado: Record<Profissao, DesfechoFormulario> = { pisos: instalador, marc: marceneiro };
    for (const profissao of ['pisos', 'marc'] as const) {
      expect(desfechoCadastro(profissao, resposta)).toEqual(esperado[profissao]);
    }
  });
});

describe('registration form', () => {
  it('holds the CPF as typed, the phone masked, and gives each field its error line', () => {
    let estado = estadoInicialCadastro;
    for (const [campo, texto] of [
      ['nome', 'Ana 2'],
      ['textoCpf', '123.456.789-09'],
      ['celular', '1198765432'],
    ] as const) {
      // The reducer stores the masked text but runs the check on the raw text, so value and error
      // line come from the same keystroke.
      estado = reducerCadastro(estado, { kind: 'digitar', campo, texto });
    }
    // The CPF is masked only when shown, so the state keeps it as typed. The phone is masked on
    // the way in: the ten digits 1198765432 are held as (11) 98765-432.
    expect(estado.campos).toMatchObject({
      nome: 'Ana 2',
      textoCpf: '123.456.789-09',
      celular: '(11) 98765-432',
    });
    expect(estado.erros).toEqual({
      nome: 'Dígitos não são aceitos',
      textoCpf: 'O CPF digitado é inválido',
      celular: 'O número digitado é inválido',
    });
    estado = reducerCadastro(estado, {
      kind: 'digitar',
      campo: 'celular',
      texto: '(11) 98765-4321',
    });
    // A passing field keeps its key with an empty string; the key is not removed.
    expect(estado.erros.celular).toBe('');
  });

  it('checks every field at once, and clearing keeps the error lines', () => {
    // Registration also checks the two company fields, although the user can't edit them, so an
    // empty profile blocks the submit.
    const { erros, valido } = validaForm(estadoInicialCadastro.campos, 'cadastro');
    expect(valido).toBe(false);
    let estado = reducerCadastro(estadoInicialCadastro, { kind: 'validar', erros });
    expect(estado.erros).toEqual({
      nome: "O campo 'Nome' é obrigatório",
      textoCpf: "O campo 'CPF' é obrigatório",
      celular: "O campo 'Celular' é obrigatório",
      nome_empresa: "O campo 'Nome da empresa' é obrigatório",
      cnpj: "O campo 'CNPJ' é obrigatório",
    });
    // An attachment and a name go in first, so that clearing has something to empty.
    estado = reducerCadastro(estado, {
      kind: 'anexar',
      slot: 'foto',
      arquivo: { uri: 'u', nome: 'f.png' },
    });
    estado = reducerCadastro(estado, { kind: 'digitar', campo: 'nome', texto: 'Ana' });
    const limpo = reducerCadastro(estado, { kind: 'limpar' });
    expect(limpo.anexos).toEqual({});
    expect(limpo.campos.nome).toBe('');
    // toBe compares identity: clearing must carry over the very same erros object, not a rebuilt
    // one.
    expect(limpo.erros).toBe(estado.erros);
  });

  it.each([
    [
      { cpf: '1', empresa: 'Pisos Ana', cnpj: '11222333000181' },
      { nome_empresa: 'Pisos Ana', cnpj: '11.222.333/0001-81' },
    ],
    [
      { cpf: '1', empresa: 'M', cnpj: '12abc34501de35' },
      { nome_empresa: 'M', cnpj: '12.ABC.345/01DE-35' },
    ],
    [{ cpf: '1' }, { nome_empresa: '', cnpj: '' }],
    [null, { nome_empresa: '', cnpj: '' }],
  ])('fills the company fields from the profile %j', (dados, esperado) => {
    // camposDaEmpresa only copies, so the punctuation and capitals of the CNPJ are already in what
    // perfilDe returns.
    expect(camposDaEmpresa(perfilDe(dados))).toEqual(esperado);
  });
});
