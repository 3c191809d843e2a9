// What a field table is made of, and the one checker that reads any table. Each field names its
// kind (a line of text, free text, a code such as a CPF or a date, a whole number, a choice),
// whether a creation must carry it, its longest length, its check (a pure function of util/),
// the Portuguese message of each refusal, and a new row's value. The app's forms and the
// server's routes both check through here, so they refuse the same input with the same words.
import { contemDigitos } from '../../util/mascaras';
import { CONTROLE, INVISIVEIS, VISIVEL, tamanhoTexto, temDisfarce } from '../../util/texto';

/** Why a field's value is refused; each field has its message for the refusals it can make. */
export type Recusa =
  | 'obrigatorio'
  | 'tipo'
  | 'invisivel'
  | 'controle'
  | 'maximo'
  | 'digitos'
  | 'invalido';
export type Mensagens = Partial<Record<Recusa, string>>;

export interface Comum<V, O extends boolean> {
  obrigatorio: O;
  /** A new row's value; a field that may be left empty keeps it when it is. */
  padrao: V;
  mensagens: Mensagens;
}

/** One line (a name, an address): no control or format character, something that shows. */
export interface CampoLinha<O extends boolean = boolean> extends Comum<string, O> {
  forma: 'linha';
  maximo: number;
  /** Refused with the message `digitos` when it holds a digit. */
  semDigitos: boolean;
}

/** Several lines: line breaks and tabs kept, and emoji sequences; no other control character. */
export interface CampoLivre extends Comum<string, false> {
  forma: 'livre';
  maximo: number;
  /**
   * Written by someone else than its reader (a customer's comment): refused with the message
   * `invisivel` when a format character would hide or turn around part of it.
   */
  semDisfarce: boolean;
}

/** A code typed with or without its punctuation (a CPF, a phone, a date), kept normalized. */
export interface CampoCodigo<V extends string | null = string | null, O extends boolean = boolean>
  extends Comum<V, O> {
  forma: 'codigo';
  /** The characters it may be written with; none named, any. */
  caracteres?: RegExp;
  /** What is kept of it: its digits, say. */
  normaliza: (texto: string) => string;
  valido: (texto: string) => boolean;
}

/** A whole number within bounds, or null when not given. */
export interface CampoInteiro extends Comum<number | null, false> {
  forma: 'inteiro';
  minimo: number;
  maximo: number;
}

/** One of a few values, sent as they are. */
export interface CampoEscolha<
  V extends string | number = string | number,
  O extends boolean = boolean,
> extends Comum<V, O> {
  forma: 'escolha';
  opcoes: readonly V[];
}

export type Campo = CampoLinha | CampoLivre | CampoCodigo | CampoInteiro | CampoEscolha;
export type Tabela = Record<string, Campo>;

/** What a field holds once checked. */
export type ValorDe<C> = C extends Comum<infer V, boolean> ? V : never;
export type Valores<T extends Tabela> = { [K in keyof T]: ValorDe<T[K]> };
/** The fields a creation must carry. */
export type Obrigatorios<T extends Tabela> = {
  [K in keyof T]: T[K]['obrigatorio'] extends true ? K : never;
}[keyof T];
/** A creation's values: the required ones, and any of the others. */
export type Novos<T extends Tabela> = Pick<Valores<T>, Obrigatorios<T>> & Partial<Valores<T>>;

/** The field's JSON type on the wire. */
export function tipoJson(campo: Campo): 'string' | 'integer' {
  if (campo.forma === 'inteiro') return 'integer';
  if (campo.forma === 'escolha') return typeof campo.opcoes[0] === 'number' ? 'integer' : 'string';
  return 'string';
}

export type Checagem<V> = { valor: V } | { erro: string };

// A refusal is never an empty text, which the forms would read as a pass.
const recusa = (campo: Campo, motivo: Recusa) => ({
  erro: campo.mensagens[motivo] ?? campo.mensagens.invalido ?? 'Valor inválido',
});

const ausente = (valor: unknown) => valor === null || valor === undefined || valor === '';

/** Nothing given: the field's empty value, or its refusal when it is required. */
function vazio<C extends Campo>(campo: C): Checagem<C['padrao']> {
  return campo.obrigatorio ? recusa(campo, 'obrigatorio') : { valor: campo.padrao };
}

function checarTexto(campo: CampoLinha | CampoLivre, valor: unknown): Checagem<string> {
  if (valor === null || valor === undefined) return vazio(campo);
  if (typeof valor !== 'string') return recusa(campo, 'tipo');
  if (campo.forma === 'livre') {
    const texto = valor.normalize('NFC').replace(/\r\n?/g, '\n').trim();
    if (CONTROLE.test(texto.replace(/[\n\t]/g, ''))) return recusa(campo, 'controle');
    if (campo.semDisfarce && temDisfarce(texto)) return recusa(campo, 'invisivel');
    if (tamanhoTexto(texto) > campo.maximo) return recusa(campo, 'maximo');
    return { valor: texto };
  }
  const texto = valor.normalize('NFC').trim();
  if (INVISIVEIS.test(texto)) return recusa(campo, 'invisivel');
  if (!VISIVEL.test(texto)) return vazio(campo);
  if (campo.semDigitos && contemDigitos(texto)) return recusa(campo, 'digitos');
  if (tamanhoTexto(texto) > campo.maximo) return recusa(campo, 'maximo');
  return { valor: texto };
}

function checarCodigo(campo: CampoCodigo, valor: unknown): Checagem<string | null> {
  if (ausente(valor)) return vazio(campo);
  if (typeof valor !== 'string') return recusa(campo, 'tipo');
  if (campo.caracteres && !campo.caracteres.test(valor)) return recusa(campo, 'invalido');
  const normal = campo.normaliza(valor);
  return campo.valido(normal) ? { valor: normal } : recusa(campo, 'invalido');
}

function checarInteiro(campo: CampoInteiro, valor: unknown): Checagem<number | null> {
  if (valor === null || valor === undefined) return vazio(campo);
  return typeof valor === 'number' &&
    Number.isInteger(valor) &&
    valor >= campo.minimo &&
    valor <= campo.maximo
    ? { valor }
    : recusa(campo, 'invalido');
}

function checarEscolha(campo: CampoEscolha, valor: unknown): Checagem<string | number> {
  if (ausente(valor)) return vazio(campo);
  const lido = typeof valor === 'string' ? valor.normalize('NFC') : valor;
  const opcao = campo.opcoes.find((o) => o === lido);
  return opcao === undefined ? recusa(campo, 'invalido') : { valor: opcao };
}

/** A field's value as it arrives, whatever its JSON type: what is kept, or why it is refused. */
export function checarCampo<C extends Campo>(campo: C, valor: unknown): Checagem<ValorDe<C>> {
  const resultado =
    campo.forma === 'inteiro'
      ? checarInteiro(campo, valor)
      : campo.forma === 'escolha'
        ? checarEscolha(campo, valor)
        : campo.forma === 'codigo'
          ? checarCodigo(campo, valor)
          : checarTexto(campo, valor);
  // Each branch keeps a value of its own field's kind, which is what ValorDe<C> names.
  return resultado as Checagem<ValorDe<C>>;
}

/** The refusal's message of a value, or "" when the field takes it. */
export function mensagemDe(campo: Campo, valor: unknown): string {
  const resultado = checarCampo(campo, valor);
  return 'erro' in resultado ? resultado.erro : '';
}

/** The values kept, or each refusal by its field with the values that passed. */
export type Resultado<V, A> =
  | { kind: 'ok'; valores: V }
  | { kind: 'erros'; erros: Partial<Record<keyof A, string>>; aceitos: Partial<A> };

/**
 * Checks the fields of a record that the input names, and for a creation (`'criar'`) the
 * required ones, given or not; every field is checked, so that every refusal shows at once.
 */
export function checarValores<T extends Tabela>(
  tabela: T,
  entrada: Partial<Record<keyof T, unknown>>,
  modo: 'criar',
): Resultado<Novos<T>, Valores<T>>;
export function checarValores<T extends Tabela>(
  tabela: T,
  entrada: Partial<Record<keyof T, unknown>>,
  modo: 'alterar' | 'criar',
): Resultado<Partial<Valores<T>>, Valores<T>>;
export function checarValores<T extends Tabela>(
  tabela: T,
  entrada: Partial<Record<keyof T, unknown>>,
  modo: 'criar' | 'alterar',
): Resultado<Partial<Valores<T>>, Valores<T>> {
  const valores: Partial<Record<keyof T, unknown>> = {};
  const erros: Partial<Record<keyof T, string>> = {};
  for (const nome of Object.keys(tabela) as (keyof T)[]) {
    const campo = tabela[nome];
    if (!Object.hasOwn(entrada, nome) && !(modo === 'criar' && campo.obrigatorio)) continue;
    const resultado = checarCampo(campo, entrada[nome]);
    if ('erro' in resultado) erros[nome] = resultado.erro;
    else valores[nome] = resultado.valor;
  }
  // Every value came from its own field's check, and a creation's required ones are all here.
  const aceitos = valores as Partial<Valores<T>>;
  return Object.keys(erros).length
    ? { kind: 'erros', erros, aceitos }
    : { kind: 'ok', valores: aceitos };
}

/** A new row: each field's value for a new one. */
export function padroes<T extends Tabela>(tabela: T): Valores<T> {
  return Object.fromEntries(
    Object.entries(tabela).map(([nome, campo]) => [nome, campo.padrao]),
  ) as Valores<T>;
}

// The usual messages of a field, from how a sentence names it ("o nome do cliente").
const maiuscula = (texto: string) => texto[0].toUpperCase() + texto.slice(1);

function mensagensDeTexto(rotulo: string, maximo: number): Mensagens {
  const nome = maiuscula(rotulo);
  const [deve, pode] = /^[ao]s /.test(rotulo) ? ['devem', 'podem'] : ['deve', 'pode'];
  return {
    obrigatorio: `Informe ${rotulo}`,
    tipo: `${nome} ${deve} ser um texto`,
    invisivel: `${nome} não ${pode} ter caracteres invisíveis ou de controle`,
    controle: `${nome} não ${pode} ter caracteres de controle`,
    maximo: `${nome} ${deve} ter até ${maximo} caracteres`,
  };
}

/** One line; `digitos`, when given, refuses a digit with that message. */
export function linha<O extends boolean>(def: {
  rotulo: string;
  maximo: number;
  obrigatorio: O;
  digitos?: string;
  mensagens?: Mensagens;
}): CampoLinha<O> {
  const { rotulo, maximo, digitos } = def;
  return {
    forma: 'linha',
    maximo,
    obrigatorio: def.obrigatorio,
    semDigitos: digitos !== undefined,
    padrao: '',
    mensagens: { ...mensagensDeTexto(rotulo, maximo), digitos, ...def.mensagens },
  };
}

export function livre(rotulo: string, maximo: number, semDisfarce = false): CampoLivre {
  return {
    forma: 'livre',
    maximo,
    semDisfarce,
    obrigatorio: false,
    padrao: '',
    mensagens: mensagensDeTexto(rotulo, maximo),
  };
}

/** A choice; a missing one is refused as one that is not among the options. */
export function escolha<V extends string | number, O extends boolean>(def: {
  opcoes: readonly V[];
  obrigatorio: O;
  padrao: V;
  invalido: string;
}): CampoEscolha<V, O> {
  const { invalido, ...resto } = def;
  return { forma: 'escolha', ...resto, mensagens: { obrigatorio: invalido, invalido } };
}

/** A whole number from `minimo` to `maximo`, or null; every refusal says the same. */
export function inteiro(def: { minimo: number; maximo: number; invalido: string }): CampoInteiro {
  return {
    forma: 'inteiro',
    obrigatorio: false,
    padrao: null,
    minimo: def.minimo,
    maximo: def.maximo,
    mensagens: { invalido: def.invalido },
  };
}

/** A code whose every refusal says the same; empty, it is "", or null when `nulo`. */
export function codigo<O extends boolean, N extends boolean = false>(def: {
  obrigatorio: O;
  nulo?: N;
  caracteres?: RegExp;
  normaliza: (texto: string) => string;
  valido: (texto: string) => boolean;
  invalido: string;
  mensagens?: Mensagens;
}): CampoCodigo<N extends true ? string | null : string, O> {
  const { invalido, mensagens, nulo, ...resto } = def;
  return {
    forma: 'codigo',
    ...resto,
    padrao: (nulo ? null : '') as N extends true ? string | null : string,
    mensagens: { invalido, ...mensagens },
  };
}
