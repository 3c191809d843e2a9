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
}

export const PERFIL_VAZIO: Perfil = { nome: '', cpf: '', empresa: '', cnpj: '' };

// The sign-in keeps the server's values as they come: a number still shows, anything else that
// is not a text shows as empty.
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

/** The profile in any value: anything that is not an object gives the empty profile. */
export function perfilDe(valor: unknown): Perfil {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return PERFIL_VAZIO;
  const campos = valor as Record<string, unknown>;
  return {
    nome: texto(campos.nome),
    cpf: texto(campos.cpf),
    empresa: texto(campos.empresa),
    cnpj: mascaraCNPJ(texto(campos.cnpj)) ?? '',
  };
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
