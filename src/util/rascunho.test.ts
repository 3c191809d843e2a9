/*
 * Follows a draft through its life: built from the fields that differ from the form's base,
 * written as JSON, read back with unusable parts dropped, then compared with the form as it opens
 * now. An absent field and an empty one count as equal when building and when comparing. Names
 * that look like secrets are filtered both on building and on reading, so an already stored one is
 * not restored.
 */
import {
  chaveRascunho,
  escreverRascunho,
  lerRascunho,
  rascunhoDe,
  temNovidade,
  type Rascunho,
} from './rascunho';

const EM = new Date('2027-01-03T14:32:00Z');

describe('rascunhoDe: what a draft keeps', () => {
  // In the first row `nota` is empty and missing from the base, so nothing differs. In the third,
  // `obs` is empty but the base has text, so the empty string is kept.
  it.each([
    {
      nome: 'nothing typed: no draft',
      textos: { nome: 'Ana', nota: '' },
      base: { nome: 'Ana' },
      rotulos: {},
      campos: null,
    },
    {
      nome: 'only the fields that differ, as typed',
      textos: { nome: 'Ana Souza ', nota: 'NF 1', data: '10/01/2027' },
      base: { nome: 'Ana', nota: '', data: '10/01/2027' },
      rotulos: {},
      campos: { nome: 'Ana Souza ', nota: 'NF 1' },
    },
    {
      nome: 'a field emptied counts as typed',
      textos: { obs: '' },
      base: { obs: 'Levar rodapé' },
      rotulos: {},
      campos: { obs: '' },
    },
    {
      nome: 'never a password, a digest or a token, whatever the form calls them',
      textos: { senha: '123456', hashSenha: 'abc=', token: 't', nome: 'Bia' },
      base: {},
      rotulos: {},
      campos: { nome: 'Bia' },
    },
    {
      nome: 'only a password typed: no draft',
      textos: { senha: '123456' },
      base: { senha: '' },
      rotulos: {},
      campos: null,
    },
  ])('$nome', ({ textos, base, rotulos, campos }) => {
    const rascunho = rascunhoDe(textos, base, rotulos, EM);
    // No draft gives undefined through `?.`, turned into null here to match the table.
    expect(rascunho?.campos ?? null).toEqual(campos);
    if (rascunho) expect(rascunho.em).toBe('2027-01-03T14:32:00.000Z');
  });

  it("keeps the label of a changed field only (the chosen member's name)", () => {
    // `turno` has a label too, but its text equals the base, so its label is dropped with it.
    const rascunho = rascunhoDe(
      { responsavel: '52998224725', turno: 'Tarde' },
      { responsavel: '16899535009', turno: 'Tarde' },
      { responsavel: 'Ana Souza', turno: 'Tarde' },
      EM,
    );
    expect(rascunho?.rotulos).toEqual({ responsavel: 'Ana Souza' });
  });
});

describe('lerRascunho: a stored draft read back', () => {
  const guardado: Rascunho = { campos: { nota: 'NF 1' }, rotulos: {}, em: EM.toISOString() };
  // In the last row 12 goes for not being a text, `senha` for its name and label `x` for its
  // number, while `em` stays "a": any string is accepted there, date or not.
  it.each([
    { nome: 'nothing stored', texto: null, lido: null },
    { nome: 'not JSON', texto: '{campos', lido: null },
    { nome: 'not an object', texto: '"NF 1"', lido: null },
    { nome: 'no fields', texto: '{"campos":{},"rotulos":{}}', lido: null },
    { nome: 'as written', texto: escreverRascunho(guardado), lido: guardado },
    {
      nome: 'values that are not texts and secrets left out',
      texto: '{"campos":{"nota":"NF 1","valor":12,"senha":"1"},"rotulos":{"x":3},"em":"a"}',
      lido: { campos: { nota: 'NF 1' }, rotulos: {}, em: 'a' },
    },
  ])('$nome', ({ texto, lido }) => {
    expect(lerRascunho(texto)).toEqual(lido);
  });
});

describe('temNovidade: whether the form, as opened now, would show something new', () => {
  const rascunho: Rascunho = { campos: { nota: 'NF 1', obs: '' }, rotulos: {}, em: '' };
  // With `obs` empty in the draft and missing from the base, only `nota` could differ, and it
  // matches: nothing new.
  it.each([
    { nome: 'saved meanwhile elsewhere', base: { nota: 'NF 1' }, novidade: false },
    { nome: 'a field still differs', base: { nota: 'NF 1', obs: 'x' }, novidade: true },
    { nome: 'nothing saved', base: {}, novidade: true },
  ])('$nome', ({ base, novidade }) => {
    expect(temNovidade(rascunho, base)).toBe(novidade);
  });
});

it('names a draft by its form and what it was opened for', () => {
  expect(chaveRascunho('servico', 'execucao', 7)).toBe('servico:execucao:7');
});
