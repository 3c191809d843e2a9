// Inputs of a job's fields that both the app's forms and the server take, each with its verdict:
// the app's tests type them into the forms, the server's send them to "POST /servicos" and
// "PATCH /servicos/:id", and both must give the same messages, field by field. Each case changes
// a valid job in the fields it names; no message means the job is taken.
import type { CampoServico } from '../contrato';

/**
 * One input and its verdict, keyed by the columns of TABELA_SERVICO. Rules across fields report
 * under a single field: an end before its start appears under fim alone, even though the case sets
 * both dates.
 */
export interface CasoServico {
  nome: string;
  /**
   * Wider than text because valor is a number of whole centavos (123456 is R$ 1.234,56) and
   * because null is how valor, responsavel, inicio and fim say "not given". A case about the order
   * of the dates must name both, since checarDatas compares nothing when either is missing.
   */
  campos: Partial<Record<CampoServico, string | number | null>>;
  /**
   * Every refusal expected, not just the first: an empty name with a blank address lists two
   * messages. An empty object means the job is taken.
   */
  erros: Partial<Record<CampoServico, string>>;
}

/**
 * Matches what data() builds in servico.ts from the label 'data do serviço' with its first letter
 * raised and the year bounds filled in. It serves the data field only; inicio has a label of its
 * own, so its case spells out another text.
 */
const DATA_INVALIDA = 'Data do serviço inválida: use uma data real, de 1900 a 9999';

export const CASOS_SERVICO: readonly CasoServico[] = [
  {
    nome: 'a name with accents, a phone and a value',
    campos: { cliente_nome: "Conceição D'Ávila", cliente_telefone: '11987654321', valor: 123456 },
    erros: {},
  },
  {
    nome: 'a CPF with its punctuation',
    campos: { cliente_documento: '529.982.247-25' },
    erros: {},
  },
  { nome: 'a CNPJ with letters', campos: { cliente_documento: '12ABC34501DE35' }, erros: {} },
  {
    nome: 'no phone and no document',
    campos: { cliente_telefone: '', cliente_documento: '' },
    erros: {},
  },
  { nome: 'the first day of 1900', campos: { data: '1900-01-01' }, erros: {} },
  { nome: 'the end on the start', campos: { inicio: '2026-03-10', fim: '2026-03-10' }, erros: {} },
  { nome: 'the largest value', campos: { valor: 100_000_000_000 }, erros: {} },
  {
    nome: 'a note of several lines with an emoji sequence',
    campos: { observacoes: 'Levar rodapé\nSala 👩‍🔧' },
    erros: {},
  },
  {
    nome: 'no customer name',
    campos: { cliente_nome: '' },
    erros: { cliente_nome: 'Informe o nome do cliente' },
  },
  {
    nome: 'a customer name of spaces',
    campos: { cliente_nome: '   ' },
    erros: { cliente_nome: 'Informe o nome do cliente' },
  },
  { nome: 'a shop with its number', campos: { cliente_nome: 'Loja 2' }, erros: {} },
  { nome: 'a building named by a number', campos: { cliente_nome: 'Edifício 1500' }, erros: {} },
  {
    nome: 'a customer name with a zero-width space',
    campos: { cliente_nome: 'Maria\u200bSouza' },
    erros: { cliente_nome: 'O nome do cliente não pode ter caracteres invisíveis ou de controle' },
  },
  {
    nome: 'a customer name of 201 letters',
    campos: { cliente_nome: 'M'.repeat(201) },
    erros: { cliente_nome: 'O nome do cliente deve ter até 200 caracteres' },
  },
  {
    nome: 'no address',
    campos: { endereco: '' },
    erros: { endereco: 'Informe o endereço' },
  },
  {
    nome: 'an address that turns its text around',
    campos: { endereco: 'Rua A\u202e, 10' },
    erros: { endereco: 'O endereço não pode ter caracteres invisíveis ou de controle' },
  },
  {
    nome: 'no name and no address',
    campos: { cliente_nome: '', endereco: ' ' },
    erros: { cliente_nome: 'Informe o nome do cliente', endereco: 'Informe o endereço' },
  },
  {
    nome: 'a note with a control character',
    campos: { observacoes: 'Tocar\u0007campainha' },
    erros: { observacoes: 'As observações não podem ter caracteres de controle' },
  },
  {
    nome: 'a note of 2001 characters',
    campos: { observacoes: 'x'.repeat(2001) },
    erros: { observacoes: 'As observações devem ter até 2000 caracteres' },
  },
  {
    nome: 'a reason for reopening with a control character',
    campos: { motivo_reabertura: 'Rejunte\u0000solto' },
    erros: { motivo_reabertura: 'O motivo da reabertura não pode ter caracteres de controle' },
  },
  {
    nome: 'a phone of ten digits',
    campos: { cliente_telefone: '1198765432' },
    erros: { cliente_telefone: 'O telefone deve ter 11 dígitos, com o DDD' },
  },
  {
    nome: 'a CPF with a wrong check digit',
    campos: { cliente_documento: '52998224724' },
    erros: { cliente_documento: 'CPF ou CNPJ do cliente inválido' },
  },
  {
    nome: 'a CNPJ with a wrong check digit',
    campos: { cliente_documento: '11222333000182' },
    erros: { cliente_documento: 'CPF ou CNPJ do cliente inválido' },
  },
  {
    nome: 'a document of four digits',
    campos: { cliente_documento: '1234' },
    erros: { cliente_documento: 'CPF ou CNPJ do cliente inválido' },
  },
  { nome: 'no date', campos: { data: '' }, erros: { data: 'Informe a data do serviço' } },
  { nome: '30 February', campos: { data: '2026-02-30' }, erros: { data: DATA_INVALIDA } },
  { nome: 'a date in 1800', campos: { data: '1800-01-01' }, erros: { data: DATA_INVALIDA } },
  {
    nome: 'a start in a thirteenth month',
    campos: { inicio: '2026-13-01' },
    erros: { inicio: 'Data do início do serviço inválida: use uma data real, de 1900 a 9999' },
  },
  {
    nome: 'an end before the start',
    campos: { inicio: '2026-03-10', fim: '2026-03-09' },
    erros: { fim: 'A data do final do serviço não pode ser antes da data do início' },
  },
  {
    nome: 'a value over R$ 1 billion',
    campos: { valor: 100_000_000_001 },
    erros: {
      valor: 'O valor deve ser um número inteiro de centavos, de 0 a R$ 1.000.000.000,00',
    },
  },
];
