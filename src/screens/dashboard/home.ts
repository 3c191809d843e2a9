// The home screen's texts and the order it lists the profile that the sign-in stored.
import type { Perfil } from '../../platform/storage';

export const TEXTOS_HOME = {
  cnpj: 'CNPJ: ',
  notificacoes: 'Notificações',
  rotulos: { nome: 'Nome', cpf: 'CPF', empresa: 'Empresa', cnpj: 'CNPJ' },
} as const;

/** The fields in the order the screen lists them. */
export const CAMPOS: readonly Exclude<keyof Perfil, 'membro'>[] = [
  'nome',
  'cpf',
  'empresa',
  'cnpj',
];

export function mesmoPerfil(a: Perfil, b: Perfil): boolean {
  return CAMPOS.every((campo) => a[campo] === b[campo]);
}
