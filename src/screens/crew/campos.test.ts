/*
 * Checks the name rule, the split of file names and which attachment rows are shortened in the
 * middle. The expected arrays of the last test follow the order of SLOTS_ANEXO.
 */
import { SLOTS_ANEXO } from '../../api/contrato';
import { corteNoMeio, partesDoNome, validaNome } from './campos';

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

describe('attachment names', () => {
  it.each([
    ['contrato_assinado_2026.pdf', ['contrato_assinado_', '2026.pdf']],
    ['curto.pdf', ['c', 'urto.pdf']],
    ['a.pdf', ['', 'a.pdf']],
    ['', ['', '']],
    // Never split inside a character that takes two UTF-16 units.
    ['x🙂1234567', ['x', '🙂1234567']],
  ])('%j splits into %j', (nome, partes) => {
    expect(partesDoNome(nome)).toEqual(partes);
    // Whatever the length, the pieces must rejoin to the name. The last eight characters form the
    // end, so the nine of 'curto.pdf' leave only 'c' in front.
    expect(partesDoNome(nome).join('')).toBe(nome);
  });

  it('the edit screen shortens every row; registration only the rows its table names', () => {
    expect(SLOTS_ANEXO.map((slot) => corteNoMeio('edicao', slot))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(SLOTS_ANEXO.map((slot) => corteNoMeio('cadastro', slot))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
