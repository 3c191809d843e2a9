// Checks of a job's bodies, read from the job's field table. A route's JSON schema, built from
// the same table, judges each field's shape; its refusals become the field's own message here,
// and the table's checks judge the rest. Each refusal names its field in Portuguese, as the
// app's form shows it under the field.
import { checarCampo } from '../../../src/api/campos/definicao';
import { checarServico, MOTIVO_OBRIGATORIO, TABELA_SERVICO } from '../../../src/api/campos/servico';
import {
  CAMPOS_SERVICO,
  type CampoServico,
  type CamposServico,
  type ErrosCampos,
  type NovoServico,
} from '../../../src/api/contrato';

/** One refusal of a route's JSON schema, as Fastify hands it to the route. */
export interface FalhaEsquema {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type Erros = { kind: 'erros'; erros: ErrosCampos; mensagem: string };

export type ResultadoCampos<C> = { kind: 'ok'; campos: C; versao: number } | Erros;

const MENSAGEM_VERSAO = 'Informe a versão do serviço que foi alterada (versao)';

const juntar = (erros: ErrosCampos, extras: string[] = []) =>
  [...extras, ...Object.values(erros)].join('; ');

const ehCampo = (nome: string): nome is CampoServico =>
  (CAMPOS_SERVICO as readonly string[]).includes(nome);

/** A version, as a change names the one it was made on. */
function versao(valor: unknown): { valor: number } | { erro: string } {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 1
    ? { valor }
    : { erro: MENSAGEM_VERSAO };
}

/** The schema's refusals as each field's message: a missing field, or one of another type. */
function errosDoEsquema(falhas: readonly FalhaEsquema[]): ErrosCampos {
  const erros: ErrosCampos = {};
  for (const falha of falhas) {
    const faltando = falha.keyword === 'required';
    const nome = faltando ? String(falha.params.missingProperty) : falha.instancePath.split('/')[1];
    if (nome === 'versao') erros.versao = MENSAGEM_VERSAO;
    else if (ehCampo(nome)) {
      const { mensagens } = TABELA_SERVICO[nome];
      erros[nome] ??= (faltando ? mensagens.obrigatorio : mensagens.tipo) ?? mensagens.invalido;
    }
  }
  return erros;
}

/**
 * A creation's or a change's body, after the route's schema. Its refusal (`falhas`: Fastify's
 * stops at the first) names a field of the wrong shape; the other fields go to their checks,
 * which also judge those the schema did not reach. A creation must carry the required fields;
 * a change, `versao`. Fields the body does not name are left out.
 */
export function checarCorpoServico(
  corpo: unknown,
  modo: 'criar',
  falhas?: readonly FalhaEsquema[],
): ResultadoCampos<NovoServico>;
export function checarCorpoServico(
  corpo: unknown,
  modo: 'alterar' | 'criar',
  falhas?: readonly FalhaEsquema[],
): ResultadoCampos<Partial<CamposServico>>;
export function checarCorpoServico(
  corpo: unknown,
  modo: 'criar' | 'alterar',
  falhas: readonly FalhaEsquema[] = [],
): ResultadoCampos<Partial<CamposServico>> {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
    return { kind: 'erros', erros: {}, mensagem: 'Envie o serviço como um objeto JSON' };
  }
  const entrada = corpo as Record<string, unknown>;
  const estranhos = Object.keys(entrada).filter((nome) => !ehCampo(nome) && nome !== 'versao');
  const extras = estranhos.map((nome) => `Campo não aceito: ${nome.slice(0, 40)}`);
  const erros = errosDoEsquema(falhas);
  if (falhas.length && !Object.keys(erros).length) extras.push('Dados do serviço inválidos');
  const aChecar = Object.fromEntries(
    Object.entries(entrada).filter(([nome]) => ehCampo(nome) && !(nome in erros)),
  );
  const lidos = checarServico(aChecar, modo);
  if (lidos.kind === 'erros') {
    for (const [nome, erro] of Object.entries(lidos.erros)) erros[nome as CampoServico] ??= erro;
  }
  let numeroVersao = 0;
  if (modo === 'alterar' && !erros.versao) {
    const lida = versao(entrada.versao);
    if ('erro' in lida) erros.versao = lida.erro;
    else numeroVersao = lida.valor;
  }
  if (lidos.kind === 'erros' || extras.length || Object.keys(erros).length) {
    const ordenados = ordenar(erros);
    return { kind: 'erros', erros: ordenados, mensagem: juntar(ordenados, extras) };
  }
  return { kind: 'ok', campos: lidos.valores, versao: numeroVersao };
}

/** Each field's message in the table's order, then the version's. */
function ordenar(erros: ErrosCampos): ErrosCampos {
  const ordem: (keyof ErrosCampos)[] = [...CAMPOS_SERVICO, 'versao', 'motivo'];
  return Object.fromEntries(ordem.filter((nome) => erros[nome]).map((nome) => [nome, erros[nome]]));
}

/** The body of finishing (`{ versao }`) or reopening (`{ versao, motivo }`). */
export function checarAcao(
  corpo: unknown,
  comMotivo: boolean,
): { kind: 'ok'; versao: number; motivo: string } | Erros {
  const entrada = (typeof corpo === 'object' && corpo !== null ? corpo : {}) as Record<
    string,
    unknown
  >;
  const erros: ErrosCampos = {};
  const lida = versao(entrada.versao);
  if ('erro' in lida) erros.versao = lida.erro;
  let motivo = '';
  if (comMotivo) {
    const texto = checarCampo(TABELA_SERVICO.motivo_reabertura, entrada.motivo);
    if ('erro' in texto) erros.motivo = texto.erro;
    else if (!texto.valor) erros.motivo = MOTIVO_OBRIGATORIO;
    else motivo = texto.valor;
  }
  if ('erro' in lida || Object.keys(erros).length) {
    return { kind: 'erros', erros, mensagem: juntar(erros) };
  }
  return { kind: 'ok', versao: lida.valor, motivo };
}
