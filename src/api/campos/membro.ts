// A crew member's five texts, one row each: the crew forms' checks, the server's (crew routes,
// sign-up and the account command) and the parts and answers of the crew routes read them from
// here. The app's messages are the forms' own, which the server answers too.
import { caracteresCNPJ, somenteDigitos } from '../../util/mascaras';
import { celularValido, cnpjValido, cpfValido } from '../../util/verificadores';
import { codigo, linha, type Valores } from './definicao';

const obrigatorio = (rotulo: string) => `O campo '${rotulo}' é obrigatório`;

export const TABELA_MEMBRO = {
  nome: linha({
    rotulo: 'o nome',
    maximo: 200,
    obrigatorio: true,
    digitos: 'Dígitos não são aceitos',
    mensagens: { obrigatorio: obrigatorio('Nome') },
  }),
  cpf: codigo({
    obrigatorio: true,
    normaliza: somenteDigitos,
    valido: cpfValido,
    invalido: 'O CPF digitado é inválido',
    mensagens: { obrigatorio: obrigatorio('CPF') },
  }),
  celular: codigo({
    obrigatorio: true,
    normaliza: somenteDigitos,
    valido: celularValido,
    invalido: 'O número digitado é inválido',
    mensagens: { obrigatorio: obrigatorio('Celular') },
  }),
  nome_empresa: linha({
    rotulo: 'o nome da empresa',
    maximo: 45,
    obrigatorio: true,
    mensagens: { obrigatorio: obrigatorio('Nome da empresa') },
  }),
  cnpj: codigo({
    obrigatorio: true,
    normaliza: caracteresCNPJ,
    valido: cnpjValido,
    invalido: 'O CNPJ digitado é inválido',
    mensagens: { obrigatorio: obrigatorio('CNPJ') },
  }),
};

/** A member's texts, as checked and kept: CPF and phone in digits, the CNPJ in capitals. */
export type TextosMembro = Valores<typeof TABELA_MEMBRO>;
export type CampoMembro = keyof TextosMembro;

/** The five texts, as the multipart parts and the read reply name them, in the forms' order. */
export const CAMPOS_MEMBRO = Object.keys(TABELA_MEMBRO) as readonly CampoMembro[];
