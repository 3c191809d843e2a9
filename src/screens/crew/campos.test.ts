/*
 * Tests the crew fields' checks alone and then together, the way the registration form uses them:
 * each text goes through digitarCampo, and validaForm judges the held result. The shared member
 * cases name fields as the API does, so they are translated to form names first. The last group
 * covers how attachment names are split and which rows shorten them.
 */
import { CASOS_MEMBRO } from '../../api/campos/casosMembro';
import { SLOTS_ANEXO, type CampoMembro } from '../../api/contrato';
import {
  CAMPOS_VAZIOS,
  corteNoMeio,
  digitarCampo,
  partesDoNome,
  validaCelular,
  validaForm,
  validaNome,
  type CampoTexto,
  type Erros,
} from './campos';

describe('validaNome', () => {
  it.each([
    ['', "O campo 'Nome' é obrigatório"],
    ['   ', "O campo 'Nome' é obrigatório"],
    ['\t ', "O campo 'Nome' é obrigatório"],
    ['Ana 2', 'Dígitos não são aceitos'],
    [' Ana ', ''],
    ['Ana Souza', ''],
  ])('%j -> %j', (texto, erro) => expect(validaNome(texto)).toBe(erro));
});

// Two spaces leave the mask nothing, so the raw text is judged and reads as a wrong number; an
// empty string skips the mask and reads as missing.
describe('validaCelular', () => {
  it.each([
    ['11987654321', ''],
    // The field keeps the first eleven digits, which the check judges.
    ['119876543210', ''],
    ['1198765432', 'O número digitado é inválido'],
    ['  ', 'O número digitado é inválido'],
    ['', "O campo 'Celular' é obrigatório"],
  ])('%j -> %j', (texto, erro) => expect(validaCelular(texto)).toBe(erro));
});

describe('the member cases the server is tested with too', () => {
  // Every value here must pass its check, since a case overrides only some fields and expects no
  // other errors.
  const VALIDO = {
    nome: 'João da Silva',
    cpf: '52998224725',
    celular: '11987654321',
    nome_empresa: 'Pisos João',
    cnpj: '11.222.333/0001-81',
  };
  // Only cpf has another name in the form.
  const noFormulario: Record<CampoMembro, CampoTexto> = {
    nome: 'nome',
    cpf: 'textoCpf',
    celular: 'celular',
    nome_empresa: 'nome_empresa',
    cnpj: 'cnpj',
  };

  it.each(CASOS_MEMBRO)('$nome', ({ campos, erros }) => {
    // Typed field by field into the registration form, which checks all five.
    let estado = { campos: CAMPOS_VAZIOS, erros: {} as Erros };
    // The case is spread last, so its values replace the valid ones.
    for (const [campo, texto] of Object.entries({ ...VALIDO, ...campos })) {
      estado = digitarCampo(estado, noFormulario[campo as CampoMembro], texto);
    }
    const { erros: linhas, valido } = validaForm(estado.campos, 'cadastro');
    const esperado = Object.fromEntries(
      Object.entries(erros).map(([campo, erro]) => [noFormulario[campo as CampoMembro], erro]),
    );
    // validaForm writes an empty string for a passing field, while the cases list failures only,
    // so empty lines are dropped before comparing.
    expect(Object.fromEntries(Object.entries(linhas).filter(([, linha]) => linha))).toEqual(
      esperado,
    );
    expect(valido).toBe(Object.keys(erros).length === 0);
  });
});

describe('attachment names', () => {
  it.each([
    ['contrato_assinado_2026.pdf', ['contrato_assinado_', '2026.pdf']],
    ['curto.pdf', ['c', 'urto.pdf']],
    ['a.pdf', ['', 'a.pdf']],
    ['', ['', '']],
    // Never split inside a character that takes two UTF-16 units.
    ['x🙂1234567', ['x', '🙂1234567']],
  ])('%j splits into %j', (nome, partes) => {
    // The last eight characters form the second piece: 26 characters split 18 and 8. The emoji
    // name has 9 characters but 10 UTF-16 units, so cutting by units would fall inside the emoji.
    expect(partesDoNome(nome)).toEqual(partes);
    expect(partesDoNome(nome).join('')).toBe(nome);
  });

  it('the edit screen shortens every row; registration only the rows its table names', () => {
    expect(SLOTS_ANEXO.map((slot) => corteNoMeio('edicao', slot))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Results are compared by position, so reordering SLOTS_ANEXO changes this list.
    expect(SLOTS_ANEXO.map((slot) => corteNoMeio('cadastro', slot))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
