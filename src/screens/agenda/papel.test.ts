/*
 * Checks the rules that decide what a role may do, change, see and use to reach the customer. Each
 * case builds a set of rules, either the crew head's constant or a member's with two switches, and
 * passes it to one of the functions. Actions and editable fields depend on the role alone, while
 * visibility and contacts also follow the switches. The last cases check how a stored profile
 * becomes such rules.
 */
import { CAMPOS_DO_MEMBRO } from '../../api/contrato';
import { PERFIL_VAZIO } from '../../platform/storage';
import type { CampoForm } from './campos';
import { camposDoGrupo } from './formularios';
import {
  contatosVisiveis,
  podeEditar,
  podeFazer,
  podeVer,
  regrasDoPerfil,
  REGRAS_CONTA,
  type Acao,
  type Regras,
} from './papel';

const membro = (ver_valores: boolean, ver_contato: boolean): Regras => ({
  papel: 'membro',
  permissoes: { ver_valores, ver_contato },
});
/**
 * The value is hidden and the contact shown; the action and edit checks below use this member.
 */
const SO_MEMBRO = membro(false, true);

describe('what each role may do on a job', () => {
  it.each<[Acao, boolean]>([
    ['criar', false],
    ['excluir', false],
    ['reabrir', false],
    ['avaliarPresencial', false],
    ['enviarAoResponsavel', false],
    ['pedirAvaliacao', true],
    ['finalizar', true],
    ['fotos', true],
  ])('%s: a member %p, the crew head always', (acao, doMembro) => {
    expect(podeFazer(SO_MEMBRO, acao)).toBe(doMembro);
    // Turning the value switch on as well must not open any further action.
    expect(podeFazer(membro(true, true), acao)).toBe(doMembro);
    expect(podeFazer(REGRAS_CONTA, acao)).toBe(true);
  });
});

describe('which fields a member may change', () => {
  // Every field the forms of a stored job show, against the contract's list.
  const todos = [
    ...new Set(
      (['visita', 'execucao', 'reabrir'] as const).flatMap((g) =>
        camposDoGrupo(g).map((d) => d.campo),
      ),
    ),
  ];
  // The expectation comes from the same list podeEditar reads, so this catches a wrong rule but
  // not a wrong entry in the list.
  it.each(todos)('%s', (campo) => {
    const doMembro = (CAMPOS_DO_MEMBRO as readonly string[]).includes(campo);
    expect(podeEditar(SO_MEMBRO, campo)).toBe(doMembro);
    expect(podeEditar(REGRAS_CONTA, campo)).toBe(true);
  });

  // These names are written out instead of taken from the contract, so adding one of them to
  // CAMPOS_DO_MEMBRO fails here even though the cases above would still pass.
  it('leaves the day, shift, member, value and customer read-only', () => {
    for (const campo of ['data', 'turno', 'responsavel', 'valor', 'cliente_nome', 'endereco'])
      expect(podeEditar(SO_MEMBRO, campo as CampoForm)).toBe(false);
  });
});

describe('what a member sees, as the switches say', () => {
  it.each<[string, Regras, CampoForm, boolean]>([
    ['no value without "Pode ver valores"', membro(false, true), 'valor', false],
    ['the value with it', membro(true, true), 'valor', true],
    [
      'no phone without "Pode ver o contato do cliente"',
      membro(true, false),
      'cliente_telefone',
      false,
    ],
    ['no document without it', membro(true, false), 'cliente_documento', false],
    ['the phone with it', membro(false, true), 'cliente_telefone', true],
    ['the address always', membro(false, false), 'endereco', true],
    ['the name always', membro(false, false), 'cliente_nome', true],
    ['the crew head everything', REGRAS_CONTA, 'valor', true],
  ])('%s', (_caso, regras, campo, visto) => {
    expect(podeVer(regras, campo)).toBe(visto);
  });

  it.each<[string, Regras, string[]]>([
    ['the crew head: all four', REGRAS_CONTA, ['enviar', 'ligar', 'mapa', 'whatsapp']],
    ['a member with the contact', membro(false, true), ['ligar', 'mapa', 'whatsapp']],
    ['a member without it: the maps only', membro(true, false), ['mapa']],
  ])('the ways to the customer: %s', (_caso, regras, chaves) => {
    // The set keeps insertion order, with mapa first, so it is sorted to match the alphabetical
    // lists above.
    expect([...contatosVisiveis(regras)].sort()).toEqual(chaves);
  });
});

describe('regrasDoPerfil', () => {
  it("is the crew head's for a profile without a member's part", () => {
    // toBe asks for the shared constant itself, not an equal copy.
    expect(regrasDoPerfil(PERFIL_VAZIO)).toBe(REGRAS_CONTA);
  });
  it("is the member's, with their switches", () => {
    const perfil = {
      ...PERFIL_VAZIO,
      membro: {
        responsavel: 'Ana',
        celular: '',
        conta: 3,
        permissoes: { ver_valores: true, ver_contato: false },
      },
    };
    // A member's rules are a new object on each call, so they are compared by content.
    expect(regrasDoPerfil(perfil)).toEqual(membro(true, false));
  });
});
