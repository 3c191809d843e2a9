// Texts of a crew member that both the crew forms and the server take, each with its verdict:
// the app's tests type them into the registration form, the server's send them to the crew
// route, and both must give the same message. Each case changes a valid member in the fields it
// names; no message means the member is taken.
import type { CampoMembro } from '../contrato';

/**
 * One input and its verdict. Keys of both records are limited to CampoMembro, so a field renamed
 * in TABELA_MEMBRO breaks the build here instead of leaving a case that checks nothing.
 */
export interface CasoMembro {
  /**
   * Title of the case, not the member's name, which goes in campos.nome.
   */
  nome: string;
  /**
   * Raw text, before checarCampo trims or normalizes it: a CPF may come as '529.982.247-25' or as
   * bare digits. An empty string is a field given empty, unlike one left out, which keeps the
   * valid member's text.
   */
  campos: Partial<Record<CampoMembro, string>>;
  /**
   * The complete set of refusals, since checarValores goes on after a failure: five bad fields
   * need five messages. The texts are spelled out rather than read from TABELA_MEMBRO, so wording
   * changed there has to change here too.
   */
  erros: Partial<Record<CampoMembro, string>>;
}

/**
 * Lengths are probed one past the edge: 201 letters against 200, 46 against 45. Blank texts end as
 * 'obrigatorio' because trim() also strips no-break and ideographic spaces, whereas U+200B is
 * refused earlier as invisible. The base 529982247 yields check digits 25, so an ending in 26
 * fails. 11111111111 does satisfy that arithmetic (54 × 10 mod 11 and 65 × 10 mod 11 are both 1),
 * so check digits alone would not refuse it.
 */
export const CASOS_MEMBRO: readonly CasoMembro[] = [
  { nome: 'a name with accents', campos: { nome: 'Conceição D’Ávila' }, erros: {} },
  {
    nome: 'a CPF, a phone and a CNPJ with their punctuation',
    campos: { cpf: '529.982.247-25', celular: '(11) 98765-4321', cnpj: '11.222.333/0001-81' },
    erros: {},
  },
  { nome: 'a CNPJ with letters', campos: { cnpj: '12.ABC.345/01DE-35' }, erros: {} },
  { nome: 'no name', campos: { nome: '' }, erros: { nome: "O campo 'Nome' é obrigatório" } },
  {
    nome: 'a name of spaces',
    campos: { nome: '   ' },
    erros: { nome: "O campo 'Nome' é obrigatório" },
  },
  {
    nome: 'a name with a digit',
    campos: { nome: 'João 2' },
    erros: { nome: 'Dígitos não são aceitos' },
  },
  {
    nome: 'a name with a zero-width space',
    campos: { nome: 'João\u200bSilva' },
    erros: { nome: 'O nome não pode ter caracteres invisíveis ou de controle' },
  },
  {
    nome: 'a name of 201 letters',
    campos: { nome: 'J'.repeat(201) },
    erros: { nome: 'O nome deve ter até 200 caracteres' },
  },
  { nome: 'no CPF', campos: { cpf: '' }, erros: { cpf: "O campo 'CPF' é obrigatório" } },
  {
    nome: 'a CPF with a wrong check digit',
    campos: { cpf: '52998224726' },
    erros: { cpf: 'O CPF digitado é inválido' },
  },
  {
    nome: 'a CPF of one digit repeated',
    campos: { cpf: '11111111111' },
    erros: { cpf: 'O CPF digitado é inválido' },
  },
  {
    nome: 'no phone',
    campos: { celular: '' },
    erros: { celular: "O campo 'Celular' é obrigatório" },
  },
  {
    nome: 'a phone of ten digits',
    campos: { celular: '1198765432' },
    erros: { celular: 'O número digitado é inválido' },
  },
  {
    nome: 'no company',
    campos: { nome_empresa: '' },
    erros: { nome_empresa: "O campo 'Nome da empresa' é obrigatório" },
  },
  {
    nome: 'a company of spaces',
    campos: { nome_empresa: '  ' },
    erros: { nome_empresa: "O campo 'Nome da empresa' é obrigatório" },
  },
  {
    nome: 'a company of no-break and ideographic spaces',
    campos: { nome_empresa: '\u00a0\u3000 ' },
    erros: { nome_empresa: "O campo 'Nome da empresa' é obrigatório" },
  },
  {
    nome: 'a company with digits',
    campos: { nome_empresa: 'Pisos 2000' },
    erros: {},
  },
  {
    nome: 'a company of 46 letters',
    campos: { nome_empresa: 'x'.repeat(46) },
    erros: { nome_empresa: 'O nome da empresa deve ter até 45 caracteres' },
  },
  { nome: 'no CNPJ', campos: { cnpj: '' }, erros: { cnpj: "O campo 'CNPJ' é obrigatório" } },
  {
    nome: 'a CNPJ with a wrong check digit',
    campos: { cnpj: '11.222.333/0001-82' },
    erros: { cnpj: 'O CNPJ digitado é inválido' },
  },
  {
    nome: 'every field wrong at once',
    campos: { nome: 'Ana 3', cpf: '1', celular: '119', nome_empresa: '', cnpj: '2' },
    erros: {
      nome: 'Dígitos não são aceitos',
      cpf: 'O CPF digitado é inválido',
      celular: 'O número digitado é inválido',
      nome_empresa: "O campo 'Nome da empresa' é obrigatório",
      cnpj: 'O CNPJ digitado é inválido',
    },
  },
];
