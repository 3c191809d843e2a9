// The routes' JSON schemas, built from the contract: what a route takes in its path, query and
// body is checked before any handler runs, and the crew answers are written by a serializer
// compiled for their shape.
import { tipoJson, type Campo } from '../../../src/api/campos/definicao';
import { TABELA_SERVICO } from '../../../src/api/campos/servico';
import {
  CAMPOS_MEMBRO,
  CAMPOS_OBRIGATORIOS_SERVICO,
  FASES_FOTO,
  LISTA_PARTES_ACESSO,
  SLOTS_ANEXO,
  type AcessoMembro,
  type AvaliacaoListada,
  type CampoServico,
  type Servico,
} from '../../../src/api/contrato';

const texto = { type: 'string' } as const;
const textoOuNulo = { type: ['string', 'null'] } as const;
const inteiro = { type: 'integer' } as const;
const lista = (itens: unknown) => ({ type: 'array', items: itens });
const ate = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** A path's parameters, every one required. */
const parametros = (properties: Record<string, unknown>) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;
/** A query's parameters, any of them left out. */
const consulta = (properties: Record<string, unknown>) => ({ type: 'object', properties }) as const;

/** The CPF and the password's digest; `aparelho`, the key of a device that keeps one. */
export const CORPO_LOGIN = {
  type: 'object',
  required: ['cpf', 'hash'],
  properties: { cpf: texto, hash: texto, aparelho: texto },
} as const;

/** A crew member's sign-in: their crew's profession, and the crew picked when several. */
export const CORPO_LOGIN_MEMBRO = {
  type: 'object',
  properties: {
    schema: { type: 'string', maxLength: 20 },
    cpf: { type: 'string', maxLength: 20 },
    hash: { type: 'string', maxLength: 100 },
    aparelho: { type: 'string', maxLength: 200 },
    conta: { type: 'integer', minimum: 1 },
  },
} as const;

/** A CPF in the path, masked or bare. */
export const PARAMS_CPF = parametros({ cpf: ate(20) });

export const PARAMS_ANEXO = parametros({ cpf: ate(20), slot: texto });

/** A search's term; its length and characters are checked by the route, with a message. */
export const QUERY_BUSCA = {
  type: 'object',
  properties: { termo: { type: 'string', default: '' } },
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

/** A read's answer: the member's texts, each slot's stored file name and access, under `admin`. */
const CAMPOS_LIDOS = [...CAMPOS_MEMBRO, ...SLOTS_ANEXO.map((slot) => slot.campo)];
const ACESSO_LIDO = [...LISTA_PARTES_ACESSO, 'tem_senha'] satisfies (keyof AcessoMembro)[];
export const RESPOSTA_LER = {
  type: 'object',
  required: ['codigo', 'admin'],
  properties: {
    codigo: { type: 'integer' },
    admin: {
      type: 'object',
      required: [...CAMPOS_LIDOS, 'root', ...ACESSO_LIDO],
      properties: {
        ...Object.fromEntries(CAMPOS_LIDOS.map((campo) => [campo, texto])),
        root: { type: 'boolean' },
        ...Object.fromEntries(ACESSO_LIDO.map((campo) => [campo, { type: 'boolean' }])),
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
  properties: {
    schema: curto,
    cpf: curto,
    codigo_recuperacao: curto,
    hash: curto,
    aparelho: curto,
  },
} as const;

/** The confirmation of a sign-up's mobile, and the request of another code (no `codigo`). */
export const CORPO_CONFIRMACAO = {
  type: 'object',
  properties: { confirmacao: curto, codigo: curto },
} as const;

export const CORPO_TROCA_SENHA = {
  type: 'object',
  properties: { hash_atual: curto, hash: curto },
} as const;

export const CORPO_EXCLUSAO_CONTA = {
  type: 'object',
  properties: { hash: curto },
} as const;

// The jobs ----------------------------------------------------------------------------------

/**
 * A job's field as the JSON schemas take it from its table: an answer carries null where the
 * field keeps null for "not given"; a body may send null for any field it may leave empty.
 */
const esquemaDoCampo = (campo: Campo, noCorpo: boolean) => {
  const nulo = campo.padrao === null || (noCorpo && !campo.obrigatorio);
  return { type: nulo ? [tipoJson(campo), 'null'] : tipoJson(campo) };
};

const camposDoServico = (noCorpo: boolean) =>
  Object.fromEntries(
    Object.entries(TABELA_SERVICO).map(([nome, campo]) => [nome, esquemaDoCampo(campo, noCorpo)]),
  ) as Record<CampoServico, ReturnType<typeof esquemaDoCampo>>;

// The job as every answer writes it: a compiled serializer, and no field that is not here.
const PROPRIEDADES_SERVICO = {
  id: inteiro,
  uuid: texto,
  numero_os: inteiro,
  status: texto,
  ...camposDoServico(false),
  responsavel_nome: textoOuNulo,
  responsavel_celular: textoOuNulo,
  fotos: {
    type: 'object',
    required: [...FASES_FOTO],
    properties: Object.fromEntries(FASES_FOTO.map((fase) => [fase, lista({ type: 'boolean' })])),
  },
  avaliacao: {
    type: ['object', 'null'],
    required: ['estrelas', 'comentario', 'em'],
    properties: { estrelas: inteiro, comentario: texto, em: texto },
  },
  versao: inteiro,
  criado_em: texto,
  atualizado_em: texto,
  finalizado_em: textoOuNulo,
  finalizado_por: textoOuNulo,
  fotos_por: {
    type: ['object', 'null'],
    required: ['nome', 'em'],
    properties: { nome: texto, em: texto },
  },
} satisfies Record<keyof Servico, unknown>;

export const ESQUEMA_SERVICO = {
  type: 'object',
  required: Object.keys(PROPRIEDADES_SERVICO),
  properties: PROPRIEDADES_SERVICO,
} as const;

/** An answer with `codigo` and the fields given, all of them required. */
export const respostaCom = (propriedades: Record<string, unknown>) => ({
  type: 'object',
  required: ['codigo', ...Object.keys(propriedades)],
  properties: { codigo: inteiro, ...propriedades },
});

export const RESPOSTA_SERVICO = respostaCom({ servico: ESQUEMA_SERVICO });

// What the bodies may carry: the shape of each field, whose refusal the route turns into the
// field's own message; the field checks judge the rest.
const PROPRIEDADES_CAMPOS = camposDoServico(true);

export const CORPO_CRIAR_SERVICO = {
  type: 'object',
  required: [...CAMPOS_OBRIGATORIOS_SERVICO],
  properties: PROPRIEDADES_CAMPOS,
} as const;

export const CORPO_ALTERAR_SERVICO = {
  type: 'object',
  required: ['versao'],
  properties: { ...PROPRIEDADES_CAMPOS, versao: inteiro },
} as const;

/** A job's id in the path; its form is checked by the handler, as a missing job's. */
export const PARAMS_ID = parametros({ id: ate(20) });

export const PARAMS_FOTO = parametros({ id: ate(20), fase: ate(20), posicao: ate(20) });

/** A month's days, a day's jobs, or a span of days with its member and page. */
export const QUERY_SERVICOS = consulta({
  mes: ate(20),
  data: ate(20),
  de: ate(20),
  ate: ate(20),
  responsavel: ate(20),
  pagina: ate(10),
});

/** The CPFs whose open jobs are counted, comma-separated. */
export const QUERY_ABERTOS = {
  type: 'object',
  properties: { cpfs: { type: 'string', maxLength: 4_000, pattern: '^[0-9., -]*$', default: '' } },
} as const;

// The reports -------------------------------------------------------------------------------

export const QUERY_MES = consulta({ mes: ate(20) });

export const QUERY_PAGAMENTO = consulta({ mes: ate(20), pagina: ate(10) });

export const QUERY_AVALIACAO = consulta({ mes: ate(20), ordem: ate(20) });

export const RESPOSTA_PAGAMENTO = respostaCom({
  total: inteiro,
  pagina: inteiro,
  paginas: inteiro,
  servicos: lista(ESQUEMA_SERVICO),
});

export const QUERY_EXECUCAO = QUERY_PAGAMENTO;

export const RESPOSTA_EXECUCAO = respostaCom({
  pagina: inteiro,
  paginas: inteiro,
  servicos: lista(ESQUEMA_SERVICO),
});

const PROPRIEDADES_AVALIACAO_LISTADA = {
  numero_os: inteiro,
  cliente_nome: texto,
  responsavel_nome: textoOuNulo,
  estrelas: inteiro,
  comentario: texto,
  em: texto,
} satisfies Record<keyof AvaliacaoListada, unknown>;
const CAMPOS_AVALIACAO_LISTADA = Object.keys(PROPRIEDADES_AVALIACAO_LISTADA);

export const RESPOSTA_AVALIACAO = respostaCom({
  mensal: lista({
    type: 'object',
    required: ['mes', 'satisfacao'],
    properties: { mes: texto, satisfacao: { type: ['integer', 'null'] } },
  }),
  avaliacoes: lista({
    type: 'object',
    required: CAMPOS_AVALIACAO_LISTADA,
    properties: PROPRIEDADES_AVALIACAO_LISTADA,
  }),
});

/** A rating link's token in the path. */
export const PARAMS_TOKEN = parametros({ token: ate(100) });

// What needs attention, and the server's limits -------------------------------------------------

export const QUERY_AVISOS = consulta({ desde: ate(40) });

const servicoAvisado = {
  type: 'object',
  required: [
    'id',
    'numero_os',
    'tipo',
    'data',
    'turno',
    'cliente_nome',
    'responsavel_nome',
    'finalizado_em',
  ],
  properties: {
    id: inteiro,
    numero_os: inteiro,
    tipo: inteiro,
    data: texto,
    turno: texto,
    cliente_nome: texto,
    responsavel_nome: textoOuNulo,
    finalizado_em: textoOuNulo,
  },
};

const contada = (propriedades: Record<string, unknown>) => ({
  type: 'object',
  required: Object.keys(propriedades),
  properties: propriedades,
});

export const RESPOSTA_AVISOS = respostaCom({
  hoje: texto,
  agora: texto,
  semResponsavel: contada({ total: inteiro, servicos: lista(servicoAvisado) }),
  finalizados: contada({ total: inteiro, novos: inteiro, servicos: lista(servicoAvisado) }),
  avaliacoes: contada({
    total: inteiro,
    novas: inteiro,
    avaliacoes: lista({
      type: 'object',
      required: ['id', 'tipo', ...CAMPOS_AVALIACAO_LISTADA],
      properties: { id: inteiro, tipo: inteiro, ...PROPRIEDADES_AVALIACAO_LISTADA },
    }),
  }),
});

export const RESPOSTA_LIMITES = respostaCom({ arquivo_mb: inteiro });

// Offline work ------------------------------------------------------------------------------

/** A pull's cursor, its page's size and a first pull's days; each checked by the route. */
export const QUERY_PULL = consulta({ desde: ate(120), limite: ate(10), de: ate(20), ate: ate(20) });

export const RESPOSTA_PULL = respostaCom({
  servicos: lista(ESQUEMA_SERVICO),
  servicos_excluidos: lista({
    type: 'object',
    required: ['id', 'uuid'],
    properties: { id: inteiro, uuid: texto },
  }),
  membros: lista({
    type: 'object',
    required: ['cpf', 'nome', 'celular', 'root'],
    properties: { cpf: texto, nome: texto, celular: texto, root: { type: 'boolean' } },
  }),
  membros_excluidos: lista({ type: 'object', required: ['cpf'], properties: { cpf: texto } }),
  cursor: texto,
  mais: { type: 'boolean' },
});
