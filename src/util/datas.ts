// Dates as the forms type them ("dd/mm/aaaa") and as the wire carries them ("YYYY-MM-DD"),
// months as "YYYY-MM", and the Portuguese names of the months. Pure: no clock is read here,
// callers hand in the moment they mean.

export const NOMES_MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

/** The chart's labels: three letters, no full stop. */
export const NOMES_MESES_CURTOS = [
  'Jan',
  'Fev',
  'Mar',
  'Abr',
  'Mai',
  'Jun',
  'Jul',
  'Ago',
  'Set',
  'Out',
  'Nov',
  'Dez',
] as const;

const dois = (n: number) => String(n).padStart(2, '0');

/** The years a date of the app and of the server may fall in: four digits, none before 1900. */
export const ANO_MINIMO = 1900;
export const ANO_MAXIMO = 9999;

/** Whether year, month and day name a day of the calendar (no 31 April, no 29 February 2023). */
function diaExiste(ano: number, mes: number, dia: number): boolean {
  if (ano < ANO_MINIMO || ano > ANO_MAXIMO || mes < 1 || mes > 12 || dia < 1) return false;
  const ultimo = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  return dia <= ultimo;
}

/** A real day written "YYYY-MM-DD", from 1900 to 9999. */
export function dataIsoValida(texto: string): boolean {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  return partes !== null && diaExiste(Number(partes[1]), Number(partes[2]), Number(partes[3]));
}

/** Typing a date: digits only, with the slashes placed, at most "dd/mm/aaaa". */
export function mascaraData(texto: string): string {
  const digitos = texto.replace(/\D/g, '').slice(0, 8);
  return digitos.replace(/^(\d{2})(\d)/, '$1/$2').replace(/^(\d{2})\/(\d{2})(\d)/, '$1/$2/$3');
}

/** "dd/mm/aaaa" to "YYYY-MM-DD"; null unless the text is a whole real date. */
export function isoDeData(texto: string): string | null {
  const iso = isoDigitado(texto);
  return iso !== null && dataIsoValida(iso) ? iso : null;
}

/**
 * What a date field's text says on the wire: "dd/mm/aaaa" as "YYYY-MM-DD" whether or not the day
 * exists, so that the date's check judges it; any other text as typed; no text, null.
 */
export function isoDigitado(texto: string): string | null {
  const limpo = texto.trim();
  if (!limpo) return null;
  const partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(limpo);
  return partes ? `${partes[3]}-${partes[2]}-${partes[1]}` : limpo;
}

/** "YYYY-MM-DD" to "dd/mm/aaaa"; anything else to "". */
export function dataDeIso(iso: string | null | undefined): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? '');
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : '';
}

/** The local day of a moment, "YYYY-MM-DD". */
export function isoDoDia(momento: Date): string {
  return `${momento.getFullYear()}-${dois(momento.getMonth() + 1)}-${dois(momento.getDate())}`;
}

/** The day, in this device's time zone, of an ISO time from the server, as "dd/mm/aaaa". */
export function diaLocalDe(instante: string | null | undefined): string {
  if (!instante) return '';
  const momento = new Date(instante);
  return Number.isNaN(momento.getTime()) ? '' : dataDeIso(isoDoDia(momento));
}

/** The month "YYYY-MM" of a day "YYYY-MM-DD" (or of a month). */
export const mesDe = (iso: string) => iso.slice(0, 7);

export interface Mes {
  ano: number;
  /** 1 to 12. */
  mes: number;
}

export function lerMes(texto: string): Mes {
  const [ano, mes] = texto.split('-').map(Number);
  return { ano, mes };
}

export const escreverMes = ({ ano, mes }: Mes) => `${String(ano).padStart(4, '0')}-${dois(mes)}`;

/** The month `quantos` months after (or, negative, before) the one given. */
export function somarMeses(texto: string, quantos: number): string {
  const { ano, mes } = lerMes(texto);
  const indice = ano * 12 + (mes - 1) + quantos;
  return escreverMes({ ano: Math.floor(indice / 12), mes: (indice % 12) + 1 });
}

/**
 * A report's month label: the month's name in capitals, followed by the year when it is not
 * the current one ("AGOSTO", "AGOSTO 2025").
 */
export function rotuloMes(texto: string, mesAtual: string): string {
  const { ano, mes } = lerMes(texto);
  const nome = NOMES_MESES[mes - 1].toUpperCase();
  return ano === lerMes(mesAtual).ano ? nome : `${nome} ${ano}`;
}

/** The chart's label of a month: "Jan", "Fev"... */
export const rotuloMesCurto = (texto: string) => NOMES_MESES_CURTOS[lerMes(texto).mes - 1];

const NOMES_DIAS_SEMANA = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;

/** Days are counted at noon UTC, where no clock change of any zone can move them. */
const meioDia = (iso: string) => Date.parse(`${iso}T12:00:00Z`);

/** The day `quantos` days after (or, negative, before) a day "YYYY-MM-DD". */
export function somarDias(iso: string, quantos: number): string {
  return new Date(meioDia(iso) + quantos * 86_400_000).toISOString().slice(0, 10);
}

/** Days from one day to another ("YYYY-MM-DD"): 0 for the same day, negative going back. */
export function diasEntre(de: string, ate: string): number {
  return Math.round((meioDia(ate) - meioDia(de)) / 86_400_000);
}

/** The weekday's name of a day "YYYY-MM-DD", in lower case: "quarta-feira". */
export function diaDaSemana(iso: string): string {
  return NOMES_DIAS_SEMANA[new Date(meioDia(iso)).getUTCDay()];
}

/** "YYYY-MM-DD" to "dd/mm"; anything else to "". */
export function diaMesDeIso(iso: string | null | undefined): string {
  return dataDeIso(iso).slice(0, 5);
}
