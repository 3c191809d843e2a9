// The field checks of the crew forms. Each gives its field's error line: empty when it passes.
import { cnpjValido, cpfValido } from '../../util/verificadores';
import { contemDigitos, mascaraCelular } from '../../util/mascaras';

export const ERROS = {
  nomeObrigatorio: "O campo 'Nome' é obrigatório",
  nomeDigitos: 'Dígitos não são aceitos',
  cpfObrigatorio: "O campo 'CPF' é obrigatório",
  cpfInvalido: 'O CPF digitado é inválido',
  celularObrigatorio: "O campo 'Celular' é obrigatório",
  celularInvalido: 'O número digitado é inválido',
  empresaObrigatoria: "O campo 'Nome da empresa' é obrigatório",
  cnpjObrigatorio: "O campo 'CNPJ' é obrigatório",
  cnpjInvalido: 'O CNPJ digitado é inválido',
} as const;

const FORMA_CELULAR = /^\(\d{2}\) ?\d{4,5}-\d{4}$/;

export function validaNome(texto: string): string {
  if (!texto) return ERROS.nomeObrigatorio;
  return contemDigitos(texto) ? ERROS.nomeDigitos : '';
}

export function validaCPF(texto?: string | null): string {
  if (!texto) return ERROS.cpfObrigatorio;
  return cpfValido(texto) ? '' : ERROS.cpfInvalido;
}

export function validaCelular(texto?: string | null): string {
  if (!texto) return ERROS.celularObrigatorio;
  return FORMA_CELULAR.test(mascaraCelular(texto)) ? '' : ERROS.celularInvalido;
}

export function validaNomeEmpresa(texto: string): string {
  return texto ? '' : ERROS.empresaObrigatoria;
}

export function validaCNPJ(texto?: string | null): string {
  if (!texto) return ERROS.cnpjObrigatorio;
  return cnpjValido(texto) ? '' : ERROS.cnpjInvalido;
}

/** The first ten characters of a file name, or nothing. */
export function limitaCaracteres(nome?: string | null): string {
  return nome ? nome.slice(0, 10) : '';
}

export type CampoTexto = 'nome' | 'textoCpf' | 'celular' | 'nome_empresa' | 'cnpj';

/** What a change of a field's text holds, and the error line that its check gives. */
export function mudarCampo(campo: CampoTexto, texto: string): { valor: string; erro: string } {
  switch (campo) {
    case 'nome':
      return { valor: texto, erro: validaNome(texto) };
    case 'textoCpf':
      return { valor: texto, erro: validaCPF(texto) };
    case 'celular':
      return { valor: mascaraCelular(texto), erro: validaCelular(texto) };
    case 'nome_empresa':
      return { valor: texto, erro: validaNomeEmpresa(texto) };
    case 'cnpj':
      return { valor: texto, erro: validaCNPJ(texto) };
  }
}

export const CHECAGENS: Record<CampoTexto, (texto: string) => string> = {
  nome: validaNome,
  textoCpf: validaCPF,
  celular: validaCelular,
  nome_empresa: validaNomeEmpresa,
  cnpj: validaCNPJ,
};
