// Checks of a job's fields as they arrive: every field is read whatever its JSON type, and
// each refusal names its field in Portuguese, so that the app can show it under the field.
import { dataValida } from '../calendario/fuso';
import { cnpjValido, cpfValido } from '../../../src/util/verificadores';
import { caracteresCNPJ, contemDigitos, somenteDigitos } from '../../../src/util/mascaras';
import {
  CAMPOS_OBRIGATORIOS_SERVICO,
  CAMPOS_SERVICO,
  MAX_COMENTARIO,
  MAX_ESTRELAS,
  MAX_NOME_CLIENTE,
  MAX_TEXTO_SERVICO,
  MAX_VALOR_CENTAVOS,
  TIPO_SERVICO,
  TURNOS,
  type CampoServico,
  type CamposServico,
  type ErrosCampos,
} from '../../../src/api/contrato';
import { CONTROLE, INVISIVEIS, VISIVEL } from './textos';

type Checagem<T> = { valor: T } | { erro: string };

const tamanho = (texto: string) => [...texto].length;

/** A single line: NFC, no control or format characters, at most `maximo` characters. */
function linha(
  valor: unknown,
  rotulo: string,
  maximo: number,
  obrigatorio: boolean,
): Checagem<string> {
  if (valor === null || valor === undefined) {
    return obrigatorio ? { erro: `Informe ${rotulo}` } : { valor: '' };
  }
  if (typeof valor !== 'string') return { erro: `${primeiraMaiuscula(rotulo)} deve ser um texto` };
  const texto = valor.normalize('NFC').trim();
  if (INVISIVEIS.test(texto)) {
    return {
      erro: `${primeiraMaiuscula(rotulo)} não pode ter caracteres invisíveis ou de controle`,
    };
  }
  if (!VISIVEL.test(texto)) return obrigatorio ? { erro: `Informe ${rotulo}` } : { valor: '' };
  if (tamanho(texto) > maximo) {
    return { erro: `${primeiraMaiuscula(rotulo)} deve ter até ${maximo} caracteres` };
  }
  return { valor: texto };
}

/** A text of several lines: NFC, line breaks as "\n", no other control character. */
export function textoLivre(valor: unknown, rotulo: string, maximo: number): Checagem<string> {
  if (valor === null || valor === undefined) return { valor: '' };
  if (typeof valor !== 'string') return { erro: `${primeiraMaiuscula(rotulo)} deve ser um texto` };
  const texto = valor.normalize('NFC').replace(/\r\n?/g, '\n').trim();
  if (CONTROLE.test(texto.replace(/[\n\t]/g, ''))) {
    return { erro: `${primeiraMaiuscula(rotulo)} não pode ter caracteres de controle` };
  }
  if (tamanho(texto) > maximo) {
    return { erro: `${primeiraMaiuscula(rotulo)} deve ter até ${maximo} caracteres` };
  }
  return { valor: texto };
}

const primeiraMaiuscula = (texto: string) => texto[0].toUpperCase() + texto.slice(1);

const vazio = (valor: unknown) => valor === null || valor === undefined || valor === '';

function nomeCliente(valor: unknown): Checagem<string> {
  const lido = linha(valor, 'o nome do cliente', MAX_NOME_CLIENTE, true);
  if ('valor' in lido && contemDigitos(lido.valor)) {
    return { erro: 'Informe o nome do cliente, sem números' };
  }
  return lido;
}

/** A CPF or a CNPJ (letters included), given with or without its punctuation. */
function documentoCliente(valor: unknown): Checagem<string> {
  if (vazio(valor)) return { valor: '' };
  const erro = { erro: 'CPF ou CNPJ do cliente inválido' };
  if (typeof valor !== 'string' || !/^[0-9A-Za-z./\- ]*$/.test(valor)) return erro;
  const caracteres = caracteresCNPJ(valor);
  if (caracteres.length === 11 && cpfValido(caracteres)) return { valor: caracteres };
  if (caracteres.length === 14 && cnpjValido(caracteres)) return { valor: caracteres };
  return erro;
}

/** The mobile number's eleven digits, with or without the mask's punctuation. */
function telefone(valor: unknown): Checagem<string> {
  if (vazio(valor)) return { valor: '' };
  const erro = { erro: 'O telefone deve ter 11 dígitos, com o DDD' };
  if (typeof valor !== 'string' || !/^[0-9() \-]*$/.test(valor)) return erro;
  const digitos = somenteDigitos(valor);
  return digitos.length === 11 ? { valor: digitos } : erro;
}

/** A crew member's CPF, digits or masked; whether the crew holds it is the store's check. */
function responsavel(valor: unknown): Checagem<string | null> {
  if (vazio(valor)) return { valor: null };
  const erro = { erro: 'CPF do responsável inválido' };
  if (typeof valor !== 'string' || !/^[0-9.\- ]*$/.test(valor)) return erro;
  return cpfValido(valor) ? { valor: somenteDigitos(valor) } : erro;
}

function tipo(valor: unknown): Checagem<CamposServico['tipo']> {
  const tipos: unknown[] = Object.values(TIPO_SERVICO);
  return tipos.includes(valor)
    ? { valor: valor as CamposServico['tipo'] }
    : { erro: 'Tipo de serviço inválido: use 1 (visita técnica) ou 2 (execução)' };
}

function turno(valor: unknown): Checagem<CamposServico['turno']> {
  const texto = typeof valor === 'string' ? valor.normalize('NFC') : valor;
  return (TURNOS as readonly unknown[]).includes(texto)
    ? { valor: texto as CamposServico['turno'] }
    : { erro: 'Período inválido: use "Manhã" ou "Tarde"' };
}

function data(valor: unknown, rotulo: string, obrigatorio: boolean): Checagem<string | null> {
  if (vazio(valor)) return obrigatorio ? { erro: `Informe a ${rotulo}` } : { valor: null };
  return typeof valor === 'string' && dataValida(valor)
    ? { valor }
    : { erro: `${primeiraMaiuscula(rotulo)} inválida: use uma data real, AAAA-MM-DD` };
}

function valor(entrada: unknown): Checagem<number | null> {
  if (entrada === null || entrada === undefined) return { valor: null };
  return typeof entrada === 'number' &&
    Number.isInteger(entrada) &&
    entrada >= 0 &&
    entrada <= MAX_VALOR_CENTAVOS
    ? { valor: entrada }
    : { erro: 'O valor deve ser um número inteiro de centavos, de 0 a R$ 1.000.000.000,00' };
}

const texto = (rotulo: string) => (v: unknown) => textoLivre(v, rotulo, MAX_TEXTO_SERVICO);

/** Each field's check; `obrigatorio` holds for a creation, and for a change that sends it. */
const CHECAGENS: { [C in CampoServico]: (v: unknown) => Checagem<CamposServico[C]> } = {
  tipo,
  data: (v) => data(v, 'data do serviço', true) as Checagem<string>,
  turno,
  cliente_nome: nomeCliente,
  cliente_documento: documentoCliente,
  cliente_telefone: telefone,
  endereco: (v) => linha(v, 'o endereço', MAX_TEXTO_SERVICO, true),
  responsavel,
  nota_fiscal: (v) => linha(v, 'a nota fiscal', MAX_TEXTO_SERVICO, false),
  descricao_nota_fiscal: texto('a descrição da nota fiscal'),
  valor,
  observacoes: texto('as observações'),
  observacao_visita: texto('a observação da visita técnica'),
  inicio: (v) => data(v, 'data do início do serviço', false),
  fim: (v) => data(v, 'data do final do serviço', false),
  observacao_fotos: texto('a observação das fotos'),
  motivo_reabertura: texto('o motivo da reabertura'),
  observacao_relatorio: texto('a observação do relatório'),
};

export type ResultadoCampos =
  | { kind: 'ok'; campos: Partial<CamposServico>; versao?: number }
  | { kind: 'erros'; erros: ErrosCampos; mensagem: string };

const juntar = (erros: ErrosCampos, extras: string[] = []) =>
  [...extras, ...Object.values(erros)].join('; ');

/** A version, as a change names the one it was made on. */
function versao(valor: unknown): Checagem<number> {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 1
    ? { valor }
    : { erro: 'Informe a versão do serviço que foi alterada (versao)' };
}

/**
 * Checks a creation's or a change's body. A creation must carry the required fields; a change
 * must carry `versao`. Fields the body does not name are left out of the answer.
 */
export function checarCorpoServico(corpo: unknown, modo: 'criar' | 'alterar'): ResultadoCampos {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
    return { kind: 'erros', erros: {}, mensagem: 'Envie o serviço como um objeto JSON' };
  }
  const entrada = corpo as Record<string, unknown>;
  const aceitos: readonly string[] =
    modo === 'criar' ? CAMPOS_SERVICO : [...CAMPOS_SERVICO, 'versao'];
  const estranhos = Object.keys(entrada).filter((chave) => !aceitos.includes(chave));
  const erros: ErrosCampos = {};
  const campos: Partial<Record<CampoServico, unknown>> = {};
  for (const campo of CAMPOS_SERVICO) {
    const presente = Object.hasOwn(entrada, campo);
    const obrigatorio = (CAMPOS_OBRIGATORIOS_SERVICO as readonly string[]).includes(campo);
    if (!presente && !(modo === 'criar' && obrigatorio)) continue;
    const resultado = CHECAGENS[campo](entrada[campo]);
    if ('erro' in resultado) erros[campo] = resultado.erro;
    else campos[campo] = resultado.valor;
  }
  let numeroVersao: number | undefined;
  if (modo === 'alterar') {
    const lida = versao(entrada.versao);
    if ('erro' in lida) erros.versao = lida.erro;
    else numeroVersao = lida.valor;
  }
  const extras = estranhos.map((chave) => `Campo não aceito: ${chave.slice(0, 40)}`);
  if (extras.length || Object.keys(erros).length) {
    return { kind: 'erros', erros, mensagem: juntar(erros, extras) };
  }
  const cruzados = checarDatas(campos as Partial<CamposServico>);
  if (cruzados) return { kind: 'erros', erros: cruzados, mensagem: juntar(cruzados) };
  return { kind: 'ok', campos: campos as Partial<CamposServico>, versao: numeroVersao };
}

/** The end of the service is never before its start (both "YYYY-MM-DD", so text order holds). */
export function checarDatas(
  campos: Pick<Partial<CamposServico>, 'inicio' | 'fim'>,
): ErrosCampos | null {
  const { inicio, fim } = campos;
  if (inicio && fim && fim < inicio) {
    return { fim: 'A data do final do serviço não pode ser antes da data do início' };
  }
  return null;
}

/** The body of finishing (`{ versao }`) or reopening (`{ versao, motivo }`). */
export function checarAcao(
  corpo: unknown,
  comMotivo: boolean,
):
  | { kind: 'ok'; versao: number; motivo: string }
  | { kind: 'erros'; erros: ErrosCampos; mensagem: string } {
  const entrada = (typeof corpo === 'object' && corpo !== null ? corpo : {}) as Record<
    string,
    unknown
  >;
  const erros: ErrosCampos = {};
  const lida = versao(entrada.versao);
  if ('erro' in lida) erros.versao = lida.erro;
  let motivo = '';
  if (comMotivo) {
    const texto = textoLivre(entrada.motivo, 'o motivo da reabertura', MAX_TEXTO_SERVICO);
    if ('erro' in texto) erros.motivo = texto.erro;
    else motivo = texto.valor;
  }
  if ('erro' in lida || Object.keys(erros).length) {
    return { kind: 'erros', erros, mensagem: juntar(erros) };
  }
  return { kind: 'ok', versao: lida.valor, motivo };
}

/** A rating: one to five whole stars and a comment of at most 500 characters. */
export function checarAvaliacao(
  estrelas: unknown,
  comentario: unknown,
): { kind: 'ok'; estrelas: number; comentario: string } | { kind: 'erro'; mensagem: string } {
  const numero =
    typeof estrelas === 'string' && /^\d$/.test(estrelas) ? Number(estrelas) : estrelas;
  if (
    typeof numero !== 'number' ||
    !Number.isInteger(numero) ||
    numero < 1 ||
    numero > MAX_ESTRELAS
  ) {
    return { kind: 'erro', mensagem: `Escolha de 1 a ${MAX_ESTRELAS} estrelas` };
  }
  const texto = textoLivre(comentario, 'o comentário', MAX_COMENTARIO);
  if ('erro' in texto) return { kind: 'erro', mensagem: texto.erro };
  return { kind: 'ok', estrelas: numero, comentario: texto.valor };
}
