// Calendar days and months in the server's time zone: the reports count a job in the month it
// was finished there, whatever the time zone of the machine or of the instant's text.
import { dataIsoValida, somarMeses } from '../../../src/util/datas';

export { somarMeses };

/** A real day of the calendar, "YYYY-MM-DD", in the years the app's dates take too. */
export const dataValida = dataIsoValida;

/** A month, "YYYY-MM". */
export function mesValido(texto: string): boolean {
  return /^\d{4}-\d{2}$/.test(texto) && dataValida(`${texto}-01`);
}

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(fuso: string): Intl.DateTimeFormat {
  let f = formatos.get(fuso);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatos.set(fuso, f);
  }
  return f;
}

export function fusoValido(fuso: string): boolean {
  try {
    formato(fuso);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of the zone at an instant, as if it were UTC (milliseconds). */
function relogio(instante: number, fuso: string): number {
  const p = Object.fromEntries(
    formato(fuso)
      .formatToParts(new Date(instante))
      .map((parte) => [parte.type, Number(parte.value)]),
  );
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
}

const diaDoRelogio = (instante: number, fuso: string) =>
  new Date(relogio(instante, fuso)).toISOString().slice(0, 10);

/**
 * The first instant of a day in the zone. Where a clock change skips midnight, the day starts
 * at the first time that exists; of the two guesses, the earliest that falls on the day wins.
 */
function inicioDoDia(dia: string, fuso: string): number {
  const meiaNoite = Date.parse(`${dia}T00:00:00Z`);
  const primeiro = meiaNoite - (relogio(meiaNoite, fuso) - meiaNoite);
  const segundo = meiaNoite - (relogio(primeiro, fuso) - primeiro);
  const noDia = [primeiro, segundo].filter((t) => diaDoRelogio(t, fuso) === dia);
  return Math.min(...(noDia.length ? noDia : [primeiro]));
}

/** The instants (ISO, UTC) at which the month starts and the next one starts, in the zone. */
export function limitesDoMes(mes: string, fuso: string): { inicio: string; fim: string } {
  return {
    inicio: new Date(inicioDoDia(`${mes}-01`, fuso)).toISOString(),
    fim: new Date(inicioDoDia(`${somarMeses(mes, 1)}-01`, fuso)).toISOString(),
  };
}

/** The instants (ISO, UTC) at which the day starts and the next one starts, in the zone. */
export function limitesDoDia(dia: string, fuso: string): { inicio: string; fim: string } {
  const seguinte = new Date(Date.parse(`${dia}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  return {
    inicio: new Date(inicioDoDia(dia, fuso)).toISOString(),
    fim: new Date(inicioDoDia(seguinte, fuso)).toISOString(),
  };
}

/** The day ("YYYY-MM-DD") of an instant in the zone. */
export function diaNoFuso(instante: string | number | Date, fuso: string): string {
  return diaDoRelogio(new Date(instante).getTime(), fuso);
}

/** The month ("YYYY-MM") of an instant in the zone. */
export function mesNoFuso(instante: string | number | Date, fuso: string): string {
  return diaNoFuso(instante, fuso).slice(0, 7);
}
