/*
 * Pins the key under which the device keeps a copy: schema and CPF for a crew head, with `membro`
 * and the crew's number between them for a member. One CPF in two roles or crews therefore gets
 * separate keys; no crew leaves that part empty.
 */
import { PERFIL_VAZIO, type Perfil } from '../../platform/storage';
import { chaveDaCopia } from './sincronizacao';

const conta: Perfil = { ...PERFIL_VAZIO, cpf: '111.444.777-35' };
const membro = (n: number | null): Perfil => ({
  ...conta,
  membro: {
    responsavel: 'Ana',
    celular: '',
    conta: n,
    permissoes: { ver_valores: false, ver_contato: true },
  },
});

describe("the device's copy is keyed by whose it is", () => {
  it.each<[string, string | null, Perfil, string]>([
    ['a crew head', 'pisos', conta, 'pisos:111.444.777-35'],
    ['the same CPF as a member of crew 3', 'pisos', membro(3), 'pisos:membro:3:111.444.777-35'],
    ['a member of crew 9', 'pisos', membro(9), 'pisos:membro:9:111.444.777-35'],
    ['a member with no crew picked', 'marc', membro(null), 'marc:membro::111.444.777-35'],
  ])('%s', (_caso, schema, perfil, chave) => {
    expect(chaveDaCopia(schema, perfil)).toBe(chave);
  });
});
