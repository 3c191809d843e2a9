// The routes' JSON schemas, built from the contract: what a route takes in its path, query and
// body is checked before any handler runs, and the crew answers are written by a serializer
// compiled for their shape.
import { CAMPOS_MEMBRO, SLOTS_ANEXO } from '../../../src/api/contrato';

const texto = { type: 'string' } as const;

export const CORPO_LOGIN = {
  type: 'object',
  required: ['cpf', 'hash'],
  properties: { cpf: texto, hash: texto },
} as const;

/** A CPF in the path, masked or bare. */
export const PARAMS_CPF = {
  type: 'object',
  required: ['cpf'],
  properties: { cpf: { type: 'string', maxLength: 20 } },
} as const;

export const PARAMS_ANEXO = {
  type: 'object',
  required: ['cpf', 'slot'],
  properties: { cpf: { type: 'string', maxLength: 20 }, slot: texto },
} as const;

export const QUERY_BUSCA = {
  type: 'object',
  properties: { termo: { type: 'string', maxLength: 200, default: '' } },
} as const;

/** The CPFs of a deletion of several members, comma-separated. */
export const QUERY_EXCLUIR = {
  type: 'object',
  properties: { cpfs: { type: 'string', maxLength: 20_000, pattern: '^[0-9., -]*$', default: '' } },
} as const;

/** A search's answer, its list under the profession's own field. */
export const respostaBusca = (lista: string) => ({
  type: 'object',
  required: ['codigo', lista],
  properties: {
    codigo: { type: 'integer' },
    [lista]: {
      type: 'array',
      items: {
        type: 'object',
        required: ['nome', 'cpf', 'root'],
        properties: { nome: texto, cpf: texto, root: { type: 'boolean' } },
      },
    },
  },
});

/** A read's answer: the member's texts and each slot's stored file name, under `admin`. */
const CAMPOS_LIDOS = [...CAMPOS_MEMBRO, ...SLOTS_ANEXO.map((slot) => slot.campo)];
export const RESPOSTA_LER = {
  type: 'object',
  required: ['codigo', 'admin'],
  properties: {
    codigo: { type: 'integer' },
    admin: {
      type: 'object',
      required: [...CAMPOS_LIDOS, 'root'],
      properties: {
        ...Object.fromEntries(CAMPOS_LIDOS.map((campo) => [campo, texto])),
        root: { type: 'boolean' },
      },
    },
  },
};

// The account's own routes. The fields are checked one by one in the handlers, each with its
// own message; these schemas only bound their size. `aceite` is left untyped, so that only a
// true that the client sent, never one coerced from a text, accepts the policy.
const curto = { type: 'string', maxLength: 300 } as const;

export const CORPO_CADASTRO = {
  type: 'object',
  properties: {
    schema: curto,
    ...Object.fromEntries(CAMPOS_MEMBRO.map((campo) => [campo, curto])),
    hash: curto,
    aceite: {},
  },
} as const;

export const CORPO_RECUPERACAO = {
  type: 'object',
  properties: { schema: curto, cpf: curto, codigo_recuperacao: curto, hash: curto },
} as const;

export const CORPO_TROCA_SENHA = {
  type: 'object',
  properties: { hash_atual: curto, hash: curto },
} as const;

export const CORPO_EXCLUSAO_CONTA = {
  type: 'object',
  properties: { hash: curto },
} as const;
