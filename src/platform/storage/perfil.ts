// The signed-in account's profile, as the device keeps it under "dados": read once here, so
// that every screen gets the same typed value.
import { mascaraCNPJ } from '../../util/mascaras';

export interface Perfil {
  nome: string;
  /** As the account typed it at sign-in, or masked after a sign-up. */
  cpf: string;
  empresa: string;
  /** Masked, however the server sent it. */
  cnpj: string;
  /** Present only when a crew member signed in with their own access, not the account. */
  membro?: MembroDoPerfil;
}

/** What a crew member's session keeps beside the profile's common fields. */
export interface MembroDoPerfil {
  /** The crew head's name. */
  responsavel: string;
  celular: string;
  /** The account (crew) the member signed in to. */
  conta: number | null;
  permissoes: { ver_valores: boolean; ver_contato: boolean };
}

export const PERFIL_VAZIO: Perfil = { nome: '', cpf: '', empresa: '', cnpj: '' };

// The sign-in keeps the server's values as they come: a number still shows, anything else that
// is not a text shows as empty.
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

const objeto = (valor: unknown): Record<string, unknown> | null =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;

/**
 * A member's part, from the sign-in's answer (`papel: 'membro'`, `permissoes`) or from what the
 * device stored (`membro`). A switch that is not the boolean true counts as off.
 */
function membroDe(campos: Record<string, unknown>): MembroDoPerfil | undefined {
  const guardado = objeto(campos.membro);
  const fonte = guardado ?? (campos.papel === 'membro' ? campos : null);
  if (!fonte) return undefined;
  const permissoes = objeto(fonte.permissoes) ?? {};
  const conta = fonte.conta;
  return {
    responsavel: texto(fonte.responsavel),
    celular: texto(fonte.celular),
    conta: typeof conta === 'number' && Number.isInteger(conta) ? conta : null,
    permissoes: {
      ver_valores: permissoes.ver_valores === true,
      ver_contato: permissoes.ver_contato === true,
    },
  };
}

/** The profile in any value: anything that is not an object gives the empty profile. */
export function perfilDe(valor: unknown): Perfil {
  const campos = objeto(valor);
  if (!campos) return PERFIL_VAZIO;
  const perfil: Perfil = {
    nome: texto(campos.nome),
    cpf: texto(campos.cpf),
    empresa: texto(campos.empresa),
    cnpj: mascaraCNPJ(texto(campos.cnpj)) ?? '',
  };
  const membro = membroDe(campos);
  return membro ? { ...perfil, membro } : perfil;
}

/** The stored text, parsed: nothing stored, or text that is not JSON, is the empty profile. */
export function lerPerfilGuardado(texto: string | null): Perfil {
  if (!texto) return PERFIL_VAZIO;
  try {
    return perfilDe(JSON.parse(texto));
  } catch {
    return PERFIL_VAZIO;
  }
}
