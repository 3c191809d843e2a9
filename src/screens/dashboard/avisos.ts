// What the bell lists, without React: its request, how its answer is read, what each entry
// says, where it leads, and when this device last saw the list (later things count as new).
import {
  contagemAvisos,
  ROTA_AVISOS,
  TIPO_SERVICO,
  type AvaliacaoAvisada,
  type Avisos,
  type ServicoAvisado,
} from '../../api/contrato';
import { ehObjeto } from '../../api/desfecho';
import type { Pedido } from '../../api/pedido';
import type { AgendaStackParamList } from '../../raiz/navegacao';
import { storage } from '../../platform/storage';
import { somenteDigitos } from '../../util/mascaras';

export const TEXTOS_AVISOS = {
  titulo: 'Notificações',
  semResponsavel: 'Hoje sem responsável',
  finalizados: 'Finalizados hoje',
  avaliacoes: 'Avaliações dos últimos dias',
  nada: 'Nada precisa da sua atenção agora.',
  novo: 'Novo',
  carregando: 'Carregando as notificações',
  falha: 'Não foi possível carregar as notificações',
  mais: (n: number) => `e mais ${n}`,
} as const;

/** The bell's name, with what waits when something does. */
export const rotuloSino = (contagem: number) =>
  contagem > 0 ? `${TEXTOS_AVISOS.titulo}: ${contagem}` : TEXTOS_AVISOS.titulo;

/** What the bell's badge shows. */
export const seloSino = (contagem: number) => (contagem > 99 ? '99+' : String(contagem));

export const pedidoAvisos = (desde: string | null): Pedido => ({
  metodo: 'GET',
  caminho: desde ? `${ROTA_AVISOS}?desde=${encodeURIComponent(desde)}` : ROTA_AVISOS,
});

export function lerAvisos(corpo: unknown): Avisos | null {
  if (!ehObjeto(corpo)) return null;
  const a = corpo as Partial<Avisos>;
  const lista = (x: unknown, campo: string) =>
    ehObjeto(x) && Array.isArray((x as Record<string, unknown>)[campo]);
  return typeof a.agora === 'string' &&
    lista(a.semResponsavel, 'servicos') &&
    lista(a.finalizados, 'servicos') &&
    lista(a.avaliacoes, 'avaliacoes')
    ? (corpo as Avisos)
    : null;
}

export { contagemAvisos };

/** "OS 12 · Manhã · Maria Souza" */
export const linhaServico = (s: ServicoAvisado) =>
  `OS ${s.numero_os} · ${s.turno} · ${s.cliente_nome}`;

/** "por Diego Alves", or nothing for a job without a member. */
export const porQuem = (s: Pick<ServicoAvisado, 'responsavel_nome'>) =>
  s.responsavel_nome ? `por ${s.responsavel_nome}` : '';

/** "OS 3 · Loja 2 · 4 de 5 estrelas" */
export const linhaAvaliacao = (a: AvaliacaoAvisada) =>
  `OS ${a.numero_os} · ${a.cliente_nome} · ${a.estrelas} de 5 estrelas`;

/** Whether it happened after the list was last seen on this device. */
export const ehNovo = (instante: string | null, vistos: string | null) =>
  instante !== null && (vistos === null || instante > vistos);

/** The form that opens a job, by its type, above the calendar, where its back leads. */
export function formularioDe(s: Pick<ServicoAvisado, 'id' | 'tipo'>): {
  screen: 'VisitaTecnica' | 'Execucao';
  params: AgendaStackParamList['Execucao'];
  initial: false;
} {
  return {
    screen: s.tipo === TIPO_SERVICO.visita ? 'VisitaTecnica' : 'Execucao',
    params: { id: s.id },
    initial: false,
  };
}

// When the list was seen: kept with the account's CPF, so that another account signed in on the
// same device starts from nothing seen.
const SEPARADOR = '|';

export async function lerVistos(cpf: string): Promise<string | null> {
  const valor = await storage.readAvisosVistos().catch(() => null);
  if (!valor) return null;
  const [dono, instante] = valor.split(SEPARADOR);
  return dono === somenteDigitos(cpf) && instante ? instante : null;
}

export const guardarVistos = (cpf: string, instante: string) =>
  storage.writeAvisosVistos(`${somenteDigitos(cpf)}${SEPARADOR}${instante}`).catch(() => undefined);
