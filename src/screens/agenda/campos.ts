// The kinds of field the service forms hold, each with its mask, its check and how its text
// goes to the wire and comes back: a form's row names a kind, and its rules live here.
import {
  MAX_NOME_CLIENTE,
  MAX_TEXTO_SERVICO,
  MAX_VALOR_CENTAVOS,
  TIPO_SERVICO,
  TURNOS,
  type CampoServico,
} from '../../api/contrato';
import { dataDeIso, isoDeData, mascaraData } from '../../util/datas';
import { centavosDe, formatarReais, mascaraReais } from '../../util/dinheiro';
import {
  caracteresCNPJ,
  contemDigitos,
  mascaraCelular,
  mascaraCNPJ,
  mascaraCPF,
  somenteDigitos,
} from '../../util/mascaras';
import { cnpjValido, cpfValido } from '../../util/verificadores';

/** A form's field: one of the job's, or its number, which only the server gives. */
export type CampoForm = CampoServico | 'numero_os';

export type TipoCampo =
  | 'numeroOs'
  | 'nome'
  | 'obrigatorio'
  | 'texto'
  | 'telefone'
  | 'documento'
  | 'data'
  | 'dataOpcional'
  | 'valor'
  | 'turno'
  | 'tipo'
  | 'responsavel';

export type ValorFio = string | number | null;

export interface Opcao {
  rotulo: string;
  valor: string;
}

export interface RegraCampo {
  /** How the field takes input: typing, a choice among options, or not at all. */
  entrada: 'digitar' | 'escolher' | 'ler';
  teclado: 'default' | 'numeric' | 'phone-pad';
  /** Longest text the field takes, masked. */
  tamanho?: number;
  /** What a change of the text holds. */
  mascara: (texto: string) => string;
  /** The error line of a text, given the field's label: empty when it passes. */
  checa: (texto: string, rotulo: string) => string;
  paraFio: (texto: string) => ValorFio;
  doFio: (valor: unknown) => string;
  /** Fixed options of a choice; the crew picker's come from the server. */
  opcoes?: readonly Opcao[];
}

export const ERROS_SERVICO = {
  obrigatorio: (rotulo: string) => `O campo '${rotulo}' é obrigatório`,
  nomeDigitos: 'Dígitos não são aceitos',
  telefone: 'O número digitado é inválido',
  documento: 'O CPF ou CNPJ digitado é inválido',
  data: 'Data inválida: use dd/mm/aaaa',
  valor: `O valor máximo é ${formatarReais(MAX_VALOR_CENTAVOS)}`,
  fimAntesDoInicio: 'A data do final não pode ser antes da data do início',
} as const;

const comoEsta = (texto: string) => texto;
const textoDe = (valor: unknown) => (typeof valor === 'string' ? valor : '');
const nada = () => '';
const aparado = (texto: string) => texto.trim();

/** A CPF while it can still be one, a CNPJ (letters included) once it cannot. */
export function mascaraDocumento(texto: string): string {
  const caracteres = caracteresCNPJ(texto);
  if (!caracteres) return '';
  return caracteres.length <= 11 && /^\d*$/.test(caracteres)
    ? mascaraCPF(caracteres)
    : (mascaraCNPJ(caracteres) ?? '');
}

function checaDocumento(texto: string): string {
  const caracteres = caracteresCNPJ(texto);
  if (!caracteres) return '';
  const valido =
    (caracteres.length === 11 && cpfValido(caracteres)) ||
    (caracteres.length === 14 && cnpjValido(caracteres));
  return valido ? '' : ERROS_SERVICO.documento;
}

function checaData(obrigatoria: boolean) {
  return (texto: string, rotulo: string) => {
    if (!texto.trim()) return obrigatoria ? ERROS_SERVICO.obrigatorio(rotulo) : '';
    return isoDeData(texto) ? '' : ERROS_SERVICO.data;
  };
}

const obrigatorio = (texto: string, rotulo: string) =>
  texto.trim() ? '' : ERROS_SERVICO.obrigatorio(rotulo);

const texto = (tamanho: number, checa: RegraCampo['checa'] = nada): RegraCampo => ({
  entrada: 'digitar',
  teclado: 'default',
  tamanho,
  mascara: comoEsta,
  checa,
  paraFio: aparado,
  doFio: textoDe,
});

const data = (obrigatoria: boolean): RegraCampo => ({
  entrada: 'digitar',
  teclado: 'numeric',
  tamanho: 10,
  mascara: mascaraData,
  checa: checaData(obrigatoria),
  paraFio: (t) => isoDeData(t),
  doFio: (v) => dataDeIso(textoDe(v)),
});

const escolha = (opcoes: readonly Opcao[] | undefined, paraFio: RegraCampo['paraFio']) =>
  ({
    entrada: 'escolher',
    teclado: 'default',
    mascara: comoEsta,
    checa: nada,
    paraFio,
    doFio: (v: unknown) => (v === null || v === undefined ? '' : String(v)),
    opcoes,
  }) satisfies RegraCampo;

export const OPCOES_TIPO: readonly Opcao[] = [
  { rotulo: 'Visita técnica', valor: String(TIPO_SERVICO.visita) },
  { rotulo: 'Execução', valor: String(TIPO_SERVICO.execucao) },
];

export const REGRAS: Record<TipoCampo, RegraCampo> = {
  numeroOs: {
    entrada: 'ler',
    teclado: 'default',
    mascara: comoEsta,
    checa: nada,
    paraFio: nada,
    doFio: (v) => (typeof v === 'number' ? String(v) : ''),
  },
  nome: texto(MAX_NOME_CLIENTE, (t, rotulo) =>
    !t.trim()
      ? ERROS_SERVICO.obrigatorio(rotulo)
      : contemDigitos(t)
        ? ERROS_SERVICO.nomeDigitos
        : '',
  ),
  obrigatorio: texto(MAX_TEXTO_SERVICO, obrigatorio),
  texto: texto(MAX_TEXTO_SERVICO),
  telefone: {
    entrada: 'digitar',
    teclado: 'phone-pad',
    tamanho: 15,
    mascara: mascaraCelular,
    checa: (t) => (!t || somenteDigitos(t).length === 11 ? '' : ERROS_SERVICO.telefone),
    paraFio: somenteDigitos,
    doFio: (v) => mascaraCelular(textoDe(v)),
  },
  documento: {
    entrada: 'digitar',
    teclado: 'default',
    tamanho: 18,
    mascara: mascaraDocumento,
    checa: checaDocumento,
    paraFio: caracteresCNPJ,
    doFio: (v) => mascaraDocumento(textoDe(v)),
  },
  data: data(true),
  dataOpcional: data(false),
  valor: {
    entrada: 'digitar',
    teclado: 'numeric',
    mascara: mascaraReais,
    checa: (t) => ((centavosDe(t) ?? 0) > MAX_VALOR_CENTAVOS ? ERROS_SERVICO.valor : ''),
    paraFio: centavosDe,
    doFio: (v) => (typeof v === 'number' ? formatarReais(v) : ''),
  },
  turno: escolha(
    TURNOS.map((t) => ({ rotulo: t, valor: t })),
    comoEsta,
  ),
  tipo: escolha(OPCOES_TIPO, (t) => Number(t)),
  responsavel: escolha(undefined, (t) => (t ? somenteDigitos(t) : null)),
};
