// The coming days' jobs as a list by day: the span read, the days' headings, the pages joined,
// and a change this app made applied to the list without reading it again.
import { TURNOS, type Servico } from '../../api/contrato';
import type { FiltroServicos } from '../../api/servicos';
import { diaDaSemana, diaMesDeIso, diasEntre, somarDias } from '../../util/datas';

/** Days the list covers, today included: a month ahead, within what one read may ask. */
export const DIAS_PROXIMOS = 31;

export interface Intervalo {
  de: string;
  ate: string;
}

export const intervaloProximos = (hoje: string): Intervalo => ({
  de: hoje,
  ate: somarDias(hoje, DIAS_PROXIMOS - 1),
});

export const TEXTOS_PROXIMOS = {
  titulo: 'PRÓXIMOS SERVIÇOS',
  todos: 'Todos',
  semResponsavel: 'Sem responsável',
  filtrar: 'Filtrar por responsável',
  carregarMais: 'Carregar mais',
  carregando: 'Carregando os próximos serviços',
  falha: 'Não foi possível carregar os próximos serviços',
  tentarDeNovo: 'Tentar de novo',
  nenhum: (intervalo: Intervalo) =>
    `Nenhum serviço de ${diaMesDeIso(intervalo.de)} a ${diaMesDeIso(intervalo.ate)}`,
  hoje: 'Hoje',
  amanha: 'Amanhã',
} as const;

/** A day's heading: "Hoje, 20/01", "Amanhã, 21/01", "Sexta-feira, 22/01". */
export function tituloDia(data: string, hoje: string): string {
  const distancia = diasEntre(hoje, data);
  const nome =
    distancia === 0
      ? TEXTOS_PROXIMOS.hoje
      : distancia === 1
        ? TEXTOS_PROXIMOS.amanha
        : diaDaSemana(data)[0].toUpperCase() + diaDaSemana(data).slice(1);
  return `${nome}, ${diaMesDeIso(data)}`;
}

export interface Dia {
  data: string;
  servicos: Servico[];
}

/** The jobs grouped by day, in the order they come. */
export function porDia(servicos: readonly Servico[]): Dia[] {
  const dias: Dia[] = [];
  for (const servico of servicos) {
    const ultimo = dias.at(-1);
    if (ultimo?.data === servico.data) ultimo.servicos.push(servico);
    else dias.push({ data: servico.data, servicos: [servico] });
  }
  return dias;
}

/** The server's order: by day, the morning's before the afternoon's, then by number. */
const ordem = (a: Servico, b: Servico) =>
  a.data.localeCompare(b.data) ||
  Number(a.turno !== TURNOS[0]) - Number(b.turno !== TURNOS[0]) ||
  a.numero_os - b.numero_os;

/** A further page after those already shown: a job on both is shown once, as last read. */
export function juntarPagina(lista: readonly Servico[], pagina: readonly Servico[]): Servico[] {
  const novos = new Map(pagina.map((s) => [s.id, s]));
  return [...lista.filter((s) => !novos.has(s.id)), ...pagina].sort(ordem);
}

/** Whether a job belongs in the list: in the span, and of the member (or no one) asked for. */
export function pertence(servico: Servico, intervalo: Intervalo, filtro: FiltroServicos): boolean {
  if (servico.data < intervalo.de || servico.data > intervalo.ate) return false;
  if (filtro.kind === 'nenhum') return servico.responsavel === null;
  if (filtro.kind === 'membro') return servico.responsavel === filtro.cpf;
  return true;
}
