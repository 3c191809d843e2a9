// The job's fields, one row each: the JSON schemas of its routes, the server's checks, the
// forms' rules, a new row's values and the type of a job's fields are all read from here, so a
// field is added in this table and nowhere else.
import { ANO_MAXIMO, ANO_MINIMO, dataIsoValida } from '../../util/datas';
import { formatarReais } from '../../util/dinheiro';
import { caracteresCNPJ, somenteDigitos } from '../../util/mascaras';
import { celularValido, cpfOuCnpjValido, cpfValido } from '../../util/verificadores';
import {
  checarValores,
  codigo,
  escolha,
  inteiro,
  linha,
  livre,
  padroes,
  type Novos,
  type Resultado,
  type Valores,
} from './definicao';

/** The job's type, as the wire numbers it. */
export const TIPO_SERVICO = { visita: 1, execucao: 2 } as const;
export type TipoServico = (typeof TIPO_SERVICO)[keyof typeof TIPO_SERVICO];

export const TURNOS = ['Manhã', 'Tarde'] as const;
export type Turno = (typeof TURNOS)[number];

/** Longest free text of a job (address, notes, reasons), in characters. */
export const MAX_TEXTO_SERVICO = 2000;
/** Largest value of a job, in centavos (R$ 1 billion). */
export const MAX_VALOR_CENTAVOS = 100_000_000_000;

const texto = (rotulo: string) => livre(rotulo, MAX_TEXTO_SERVICO);

function data<O extends boolean, N extends boolean>(rotulo: string, obrigatorio: O, nulo: N) {
  const nome = rotulo[0].toUpperCase() + rotulo.slice(1);
  return codigo({
    obrigatorio,
    nulo,
    normaliza: (t) => t,
    valido: dataIsoValida,
    invalido: `${nome} inválida: use uma data real, de ${ANO_MINIMO} a ${ANO_MAXIMO}`,
    mensagens: { obrigatorio: `Informe a ${rotulo}` },
  });
}

/**
 * Texts are "" when empty; `responsavel` (a crew member's CPF digits), `valor` (whole
 * centavos) and the dates `inicio` and `fim` ("YYYY-MM-DD") are null when not given.
 * `cliente_documento` is a CPF or CNPJ in digits and letters only, `cliente_telefone` the
 * mobile number's 11 digits. A new job is a technical visit in the morning.
 */
export const TABELA_SERVICO = {
  tipo: escolha({
    opcoes: Object.values(TIPO_SERVICO),
    obrigatorio: true,
    padrao: TIPO_SERVICO.visita,
    invalido: 'Tipo de serviço inválido: use 1 (visita técnica) ou 2 (execução)',
  }),
  /** "Data do serviço": the agenda day. */
  data: data('data do serviço', true, false),
  turno: escolha({
    opcoes: TURNOS,
    obrigatorio: true,
    padrao: TURNOS[0],
    invalido: `Período inválido: use "${TURNOS[0]}" ou "${TURNOS[1]}"`,
  }),
  /** A person or a business ("Loja 2", "Edifício 1500"): digits are taken. */
  cliente_nome: linha({ rotulo: 'o nome do cliente', maximo: 200, obrigatorio: true }),
  cliente_documento: codigo({
    obrigatorio: false,
    caracteres: /^[0-9A-Za-z./\- ]*$/,
    normaliza: caracteresCNPJ,
    valido: cpfOuCnpjValido,
    invalido: 'CPF ou CNPJ do cliente inválido',
  }),
  cliente_telefone: codigo({
    obrigatorio: false,
    caracteres: /^[0-9() -]*$/,
    normaliza: somenteDigitos,
    valido: celularValido,
    invalido: 'O telefone deve ter 11 dígitos, com o DDD',
  }),
  endereco: linha({ rotulo: 'o endereço', maximo: MAX_TEXTO_SERVICO, obrigatorio: true }),
  /** A crew member's CPF; whether the crew holds it is the store's check. */
  responsavel: codigo({
    obrigatorio: false,
    nulo: true,
    caracteres: /^[0-9. -]*$/,
    normaliza: somenteDigitos,
    valido: cpfValido,
    invalido: 'CPF do responsável inválido',
  }),
  nota_fiscal: linha({ rotulo: 'a nota fiscal', maximo: MAX_TEXTO_SERVICO, obrigatorio: false }),
  descricao_nota_fiscal: texto('a descrição da nota fiscal'),
  valor: inteiro({
    minimo: 0,
    maximo: MAX_VALOR_CENTAVOS,
    invalido: `O valor deve ser um número inteiro de centavos, de 0 a ${formatarReais(MAX_VALOR_CENTAVOS)}`,
  }),
  observacoes: texto('as observações'),
  observacao_visita: texto('a observação da visita técnica'),
  inicio: data('data do início do serviço', false, true),
  fim: data('data do final do serviço', false, true),
  observacao_fotos: texto('a observação das fotos'),
  motivo_reabertura: texto('o motivo da reabertura'),
  /** The execution report's note. */
  observacao_relatorio: texto('a observação do relatório'),
};

/** What the forms write in a job. */
export type CamposServico = Valores<typeof TABELA_SERVICO>;
export type CampoServico = keyof CamposServico;

/** Every field a creation or a change may send, in the table's order. */
export const CAMPOS_SERVICO = Object.keys(TABELA_SERVICO) as readonly CampoServico[];

/** What a creation must carry; the other fields start as `PADRAO_SERVICO` has them. */
export const CAMPOS_OBRIGATORIOS_SERVICO = CAMPOS_SERVICO.filter(
  (campo) => TABELA_SERVICO[campo].obrigatorio,
);

/** Body of "POST /servicos". */
export type NovoServico = Novos<typeof TABELA_SERVICO>;

/** Each field's value in a new job: what the new job's form shows and what a creation leaves. */
export const PADRAO_SERVICO: CamposServico = padroes(TABELA_SERVICO);

export const FIM_ANTES_DO_INICIO =
  'A data do final do serviço não pode ser antes da data do início';

/** A reopening says why: the reason shows on the job's card and in the execution report. */
export const MOTIVO_OBRIGATORIO = 'Informe o motivo da reabertura';

/** What only a job not yet finished may change: its day, shift, member and value. */
export const CAMPOS_AGENDAMENTO = [
  'data',
  'turno',
  'responsavel',
  'valor',
] as const satisfies readonly CampoServico[];

type Datas = Partial<Pick<CamposServico, 'inicio' | 'fim'>>;

/**
 * The one rule across fields: the end of the service is never before its start (both
 * "YYYY-MM-DD", so text order holds). A change is judged with the stored dates it leaves as they
 * are.
 */
export function checarDatas(campos: Datas, guardados: Datas = {}): { fim: string } | null {
  const inicio = campos.inicio !== undefined ? campos.inicio : guardados.inicio;
  const fim = campos.fim !== undefined ? campos.fim : guardados.fim;
  return inicio && fim && fim < inicio ? { fim: FIM_ANTES_DO_INICIO } : null;
}

type Entrada = Partial<Record<CampoServico, unknown>>;
type ResultadoServico<V> = Resultado<V, CamposServico>;

/**
 * A job's fields as a form or a body gives them: each by its row, and the dates together among
 * those that passed. A creation must carry the required fields; a change, any of them.
 */
export function checarServico(entrada: Entrada, modo: 'criar'): ResultadoServico<NovoServico>;
export function checarServico(
  entrada: Entrada,
  modo: 'alterar' | 'criar',
): ResultadoServico<Partial<CamposServico>>;
export function checarServico(
  entrada: Entrada,
  modo: 'criar' | 'alterar',
): ResultadoServico<Partial<CamposServico>> {
  const resultado = checarValores(TABELA_SERVICO, entrada, modo);
  const aceitos = resultado.kind === 'ok' ? resultado.valores : resultado.aceitos;
  const cruzados = checarDatas(aceitos);
  if (!cruzados) return resultado;
  const erros = resultado.kind === 'erros' ? resultado.erros : {};
  return { kind: 'erros', erros: { ...erros, ...cruzados }, aceitos };
}
