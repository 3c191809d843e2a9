// What the agenda reads from the device's copy: a month's dots and a day's jobs counted as the
// server counts them, which days the copy covers, and the texts of a job's sending state.
import { TURNOS, type DiaAgenda, type Servico } from '../../api/contrato';
import type { MarcaEnvio } from '../../api/offline/fila';
import { mesDe, somarDias, somarMeses } from '../../util/datas';

export interface Janela {
  de: string;
  ate: string;
}

/** The first and last days of a month ("YYYY-MM"). */
export function diasDoMes(mes: string): Janela {
  return { de: `${mes}-01`, ate: somarDias(`${somarMeses(mes, 1)}-01`, -1) };
}

/** Whether the device's copy holds every day from `de` to `ate`. */
export const cobre = (janela: Janela | undefined, de: string, ate = de) =>
  !!janela && de >= janela.de && ate <= janela.ate;

/** A month's counts from its jobs, as "GET /servicos?mes=" gives them. */
export function contarDias(servicos: readonly Servico[], mes: string): DiaAgenda[] {
  const dias = new Map<string, DiaAgenda>();
  for (const s of servicos) {
    if (mesDe(s.data) !== mes) continue;
    const dia = dias.get(s.data) ?? {
      data: s.data,
      visitas: 0,
      execucoes: 0,
      reabertos: 0,
      finalizados: 0,
    };
    if (s.tipo === 1) dia.visitas++;
    else dia.execucoes++;
    if (s.status === 'reaberto') dia.reabertos++;
    if (s.status === 'finalizado') dia.finalizados++;
    dias.set(s.data, dia);
  }
  return [...dias.values()].sort((a, b) => a.data.localeCompare(b.data));
}

/** The server's order of a list of days: by day, the morning's first, then by number. */
export const ordemDosServicos = (a: Servico, b: Servico) =>
  a.data.localeCompare(b.data) ||
  Number(a.turno !== TURNOS[0]) - Number(b.turno !== TURNOS[0]) ||
  (a.numero_os || Number.MAX_SAFE_INTEGER) - (b.numero_os || Number.MAX_SAFE_INTEGER) ||
  a.criado_em.localeCompare(b.criado_em);

export const TEXTOS_ENVIO = {
  salvoNoAparelho: 'Salvo no aparelho: será enviado quando houver conexão',
  aguardando: 'Aguardando envio',
  osPendente: 'OS pendente',
  naoEnviado: (mensagem: string) => `Não enviado: ${mensagem}`,
  conflito: 'Alterado em outro aparelho: escolha o que vale',
  semEspaco: (mensagem: string) => `Envio parado: ${mensagem}`,
  verNaoEnviados: 'Ver não enviados',
} as const;

/** The card's and the form's line about sending, or null when all is sent. */
export function linhaEnvio(marca: MarcaEnvio | undefined): string | null {
  if (!marca || marca.aguardando === 0) return null;
  const estado = marca.problema?.estado;
  if (!estado || estado.kind === 'pendente') return TEXTOS_ENVIO.aguardando;
  if (estado.kind === 'conflito') return TEXTOS_ENVIO.conflito;
  if (estado.kind === 'semEspaco') return TEXTOS_ENVIO.semEspaco(estado.mensagem);
  return TEXTOS_ENVIO.naoEnviado(estado.mensagem);
}

/** "Número da OS" of a job not yet received: "OS pendente". */
export const numeroOuPendente = (s: Pick<Servico, 'numero_os'>) =>
  s.numero_os > 0 ? String(s.numero_os) : TEXTOS_ENVIO.osPendente;

/** A job by its route's key: the server's id, or the UUID of one not yet received. */
export type ChaveServico = number | string;
export const chaveDe = (s: Pick<Servico, 'id' | 'uuid'>): ChaveServico => s.id || s.uuid;
