// The home screen's profile: what it shows of the "dados" that the sign-in stored.
import { mascaraCNPJ } from '../../util/mascaras';

export interface Perfil {
  nome: string;
  cpf: string;
  empresa: string;
  cnpj: string;
}

export const PERFIL_VAZIO: Perfil = { nome: '', cpf: '', empresa: '', cnpj: '' };

export const TEXTOS_HOME = {
  cnpj: 'CNPJ: ',
  notificacoes: 'Notificações',
  rotulos: { nome: 'Nome', cpf: 'CPF', empresa: 'Empresa', cnpj: 'CNPJ' },
} as const;

/** The fields in the order the screen lists them. */
export const CAMPOS: readonly (keyof Perfil)[] = ['nome', 'cpf', 'empresa', 'cnpj'];

// The sign-in stores the server's values as they come: a number still shows, anything else
// that is not a text shows as empty.
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

/**
 * The profile of the parsed "dados": nothing stored, or JSON that is not an object, gives the
 * empty profile. The CPF is shown as stored; the CNPJ through its mask.
 */
export function perfilDe(dados: unknown): Perfil {
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) return PERFIL_VAZIO;
  const campos = dados as Record<string, unknown>;
  return {
    nome: texto(campos.nome),
    cpf: texto(campos.cpf),
    empresa: texto(campos.empresa),
    cnpj: mascaraCNPJ(texto(campos.cnpj)) ?? '',
  };
}

export function mesmoPerfil(a: Perfil, b: Perfil): boolean {
  return CAMPOS.every((campo) => a[campo] === b[campo]);
}
