// The crew forms' fields as one table: label, keyboard, length, mask, check, and what differs
// between registration and editing. Both forms draw it through one component, and their checks
// run from it, so a field's rules live in one row.
import { mensagemDe } from '../../api/campos/definicao';
import { TABELA_MEMBRO } from '../../api/campos/membro';
import type { Profissao, DadosSlot } from '../../api/contrato';
import { mascaraCelular, mascaraCNPJ, mascaraCPF } from '../../util/mascaras';
import { MEMBROS, type CamposMembro } from './membros';

/** The texts the two forms share around their fields. */
export const TEXTOS_FORMULARIO = {
  copiaDe: 'Cópia de:',
  anexar: 'Anexar',
} as const;

// Each check is the field's row of the member's table, which the server checks by too.
export const validaNome = (texto: string) => mensagemDe(TABELA_MEMBRO.nome, texto);

export const validaCPF = (texto?: string | null) => mensagemDe(TABELA_MEMBRO.cpf, texto);

/**
 * The phone as the field holds it, masked to eleven digits; a text of which the mask keeps
 * nothing is judged as typed, so that it reads as a wrong number rather than a missing one.
 */
export const validaCelular = (texto?: string | null) =>
  mensagemDe(TABELA_MEMBRO.celular, texto ? mascaraCelular(texto) || texto : texto);

export const validaNomeEmpresa = (texto: string) => mensagemDe(TABELA_MEMBRO.nome_empresa, texto);

export const validaCNPJ = (texto?: string | null) => mensagemDe(TABELA_MEMBRO.cnpj, texto);

export type CampoTexto = keyof CamposMembro;
export type Erros = Partial<Record<CampoTexto, string>>;

/**
 * Registration (`cadastro`) or editing (`edicao`) of a member, or the sign-up of an account
 * (`conta`), whose own entry is typed whole.
 */
export type ModoFormulario = 'cadastro' | 'edicao' | 'conta';

/** The keyboards the forms ask for; a platform without an ASCII keyboard shows its usual one. */
export type Teclado = 'ascii-capable' | 'numeric' | 'default';

/** How a field behaves in one of the two forms. */
export interface ComportamentoCampo {
  editavel: boolean;
  /** Checked on submit, with an error line under it. */
  checado: boolean;
  teclado: Teclado;
  /** Capitalises what is typed. */
  maiusculas: boolean;
  /** What the field shows of the held text. */
  mostra: (texto: string, profissao: Profissao) => string;
  /** The password manager's hint: the account's CPF is its user name. */
  preenchimento?: 'username';
}

export interface CampoFormulario {
  campo: CampoTexto;
  rotulo: string;
  tamanho?: number;
  /** What a change of the text holds. */
  guarda: (texto: string) => string;
  /** The error line of the text as typed: empty when it passes. */
  checa: (texto: string) => string;
  modos: Record<ModoFormulario, ComportamentoCampo>;
}

type Base = Pick<CampoFormulario, 'campo' | 'rotulo' | 'checa'> &
  Partial<Pick<CampoFormulario, 'tamanho' | 'guarda'>> & { teclado: Teclado };

const comoDigitado = (texto: string) => texto;

function definir(
  { teclado, guarda = comoDigitado, ...base }: Base,
  cadastro: Partial<ComportamentoCampo> = {},
  edicao: Partial<ComportamentoCampo> = {},
  conta: Partial<ComportamentoCampo> = cadastro,
): CampoFormulario {
  const padrao: ComportamentoCampo = {
    editavel: true,
    checado: true,
    teclado,
    maiusculas: false,
    mostra: comoDigitado,
  };
  return {
    ...base,
    guarda,
    modos: {
      cadastro: { ...padrao, ...cadastro },
      edicao: { ...padrao, ...edicao },
      conta: { ...padrao, ...conta },
    },
  };
}

/** The five fields, top to bottom. The lengths are those of the masked forms. */
export const CAMPOS_FORMULARIO: readonly CampoFormulario[] = [
  definir({ campo: 'nome', rotulo: 'Nome', teclado: 'ascii-capable', checa: validaNome }),
  definir(
    { campo: 'textoCpf', rotulo: 'CPF', teclado: 'numeric', tamanho: 14, checa: validaCPF },
    // Holds what the field reports and shows its masked form.
    { mostra: mascaraCPF },
    // The member's CPF names the record: it is shown, never changed or checked.
    { editavel: false, checado: false },
    { mostra: mascaraCPF, preenchimento: 'username' },
  ),
  definir({
    campo: 'celular',
    rotulo: 'Celular',
    teclado: 'numeric',
    tamanho: 15,
    guarda: mascaraCelular,
    checa: validaCelular,
  }),
  definir(
    {
      campo: 'nome_empresa',
      rotulo: 'Nome da empresa',
      teclado: 'ascii-capable',
      tamanho: TABELA_MEMBRO.nome_empresa.maximo,
      checa: validaNomeEmpresa,
    },
    // A new member joins the signed-in user's company.
    { editavel: false },
    {},
    {},
  ),
  definir(
    { campo: 'cnpj', rotulo: 'CNPJ', teclado: 'numeric', tamanho: 18, checa: validaCNPJ },
    { editavel: false, mostra: (texto) => (texto ? (mascaraCNPJ(texto) ?? '') : '') },
    // CNPJs issued since July 2026 carry letters: a text keyboard that capitalises them.
    {
      teclado: 'default',
      maiusculas: true,
      mostra: (texto, profissao) => MEMBROS[profissao].edicao.mostraCnpj(texto),
    },
    { teclado: 'default', maiusculas: true, mostra: (texto) => mascaraCNPJ(texto) ?? '' },
  ),
];

const POR_CAMPO = Object.fromEntries(CAMPOS_FORMULARIO.map((c) => [c.campo, c])) as Record<
  CampoTexto,
  CampoFormulario
>;

export const CAMPOS_VAZIOS: CamposMembro = {
  nome: '',
  textoCpf: '',
  celular: '',
  nome_empresa: '',
  cnpj: '',
};

/** A form after a change of one field's text: the value its row holds, and its error line. */
export function digitarCampo<E extends { campos: CamposMembro; erros: Erros }>(
  estado: E,
  campo: CampoTexto,
  texto: string,
): E {
  const { guarda, checa } = POR_CAMPO[campo];
  return {
    ...estado,
    campos: { ...estado.campos, [campo]: guarda(texto) },
    erros: { ...estado.erros, [campo]: checa(texto) },
  };
}

/**
 * The submit's check: every checked field of the form, also after one has failed, so that every
 * line shows at once; the form passes only when all pass.
 */
export function validaForm(
  campos: CamposMembro,
  modo: ModoFormulario,
): { erros: Erros; valido: boolean } {
  const erros: Erros = {};
  for (const { campo, checa, modos } of CAMPOS_FORMULARIO) {
    if (modos[modo].checado) erros[campo] = checa(campos[campo]);
  }
  return { erros, valido: Object.values(erros).every((erro) => !erro) };
}

/**
 * Whether a row shows its file name on one line, shortened in the middle when it does not fit:
 * the edit screen does so for every slot (whose stored names may be long), registration for the
 * slots its table names.
 */
export function corteNoMeio(modo: ModoFormulario, slot: DadosSlot): boolean {
  return modo === 'edicao' || slot.corteNoMeio;
}

/** Characters of a file name that always show, its extension among them. */
const FIM_DO_NOME = 8;

/**
 * A file name in two pieces: the start, which the row cuts with an ellipsis where it is short of
 * room, and the end, always shown, so that "contrato_assinado_2026.pdf" reads "contrato_ass…2026.pdf".
 * Split by characters, never inside one.
 */
export function partesDoNome(nome: string): [string, string] {
  const letras = Array.from(nome);
  const corte = Math.max(0, letras.length - FIM_DO_NOME);
  return [letras.slice(0, corte).join(''), letras.slice(corte).join('')];
}
