// The kinds of field the service forms hold, each with its mask and how its text goes to the
// wire and comes back: a form's row names a kind. What a field accepts, and the words of each
// refusal, are its row of the job's field table, which the server checks by too.
import { MAX_TEXTO_SERVICO, TIPO_SERVICO, TURNOS, type CampoServico } from '../../api/contrato';
import { TABELA_SERVICO } from '../../api/campos/servico';
import { dataDeIso, isoDigitado, mascaraData } from '../../util/datas';
import { centavosDe, formatarReais, mascaraReais } from '../../util/dinheiro';
import {
  caracteresCNPJ,
  mascaraCelular,
  mascaraCNPJ,
  mascaraCPF,
  somenteDigitos,
} from '../../util/mascaras';

/** A form's field: one of the job's, or its number, which only the server gives. */
export type CampoForm = CampoServico | 'numero_os';

export type TipoCampo =
  | 'numeroOs'
  | 'nome'
  | 'texto'
  | 'telefone'
  | 'documento'
  | 'data'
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
  /**
   * How the field takes input: typing, a choice among fixed options, a search of the crew, or
   * not at all.
   */
  entrada: 'digitar' | 'escolher' | 'buscar' | 'ler';
  teclado: 'default' | 'numeric' | 'phone-pad';
  /** Longest text the field takes, masked. */
  tamanho?: number;
  /** What a change of the text holds. */
  mascara: (texto: string) => string;
  /** What the text sends, which the field's check then judges. */
  paraFio: (texto: string) => ValorFio;
  doFio: (valor: unknown) => string;
  /** Fixed options of a choice. */
  opcoes?: readonly Opcao[];
}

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

const texto = (tamanho: number): RegraCampo => ({
  entrada: 'digitar',
  teclado: 'default',
  tamanho,
  mascara: comoEsta,
  paraFio: aparado,
  doFio: textoDe,
});

const escolha = (opcoes: readonly Opcao[] | undefined, paraFio: RegraCampo['paraFio']) =>
  ({
    entrada: 'escolher',
    teclado: 'default',
    mascara: comoEsta,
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
    paraFio: nada,
    // A job made on the device has its number once the server has it.
    doFio: (v) => (typeof v === 'number' ? (v > 0 ? String(v) : 'OS pendente') : ''),
  },
  nome: texto(TABELA_SERVICO.cliente_nome.maximo),
  texto: texto(MAX_TEXTO_SERVICO),
  telefone: {
    entrada: 'digitar',
    teclado: 'phone-pad',
    tamanho: 15,
    mascara: mascaraCelular,
    paraFio: somenteDigitos,
    doFio: (v) => mascaraCelular(textoDe(v)),
  },
  documento: {
    entrada: 'digitar',
    teclado: 'default',
    tamanho: 18,
    mascara: mascaraDocumento,
    paraFio: caracteresCNPJ,
    doFio: (v) => mascaraDocumento(textoDe(v)),
  },
  data: {
    entrada: 'digitar',
    teclado: 'numeric',
    tamanho: 10,
    mascara: mascaraData,
    paraFio: isoDigitado,
    doFio: (v) => dataDeIso(textoDe(v)),
  },
  valor: {
    entrada: 'digitar',
    teclado: 'numeric',
    mascara: mascaraReais,
    paraFio: centavosDe,
    doFio: (v) => (typeof v === 'number' ? formatarReais(v) : ''),
  },
  turno: escolha(
    TURNOS.map((t) => ({ rotulo: t, valor: t })),
    (t) => t || null,
  ),
  tipo: escolha(OPCOES_TIPO, (t) => (t ? Number(t) : null)),
  responsavel: {
    ...escolha(undefined, (t) => (t ? somenteDigitos(t) : null)),
    entrada: 'buscar',
  },
};
