// What the agenda's answers hold, read once: each success body's value.
import {
  PROFISSOES,
  type DiaAgenda,
  type IntervaloServicos,
  type MembroListado,
  type Profissao,
  type Servico,
} from '../../api/contrato';
import { ehLista, ehServico, ehTexto, lerCampo } from '../../api/desfecho';
import type { Opcao } from './campos';

export const lerDias = lerCampo<DiaAgenda[]>('dias', ehLista);
export const lerServicos = lerCampo<Servico[]>('servicos', ehLista);
export const lerServico = lerCampo<Servico>('servico', ehServico);
export const lerLink = lerCampo<string>('link', ehTexto);

export const lerEquipe = (profissao: Profissao) =>
  lerCampo<MembroListado[]>(PROFISSOES[profissao].membro.lista, ehLista);

/** A span of days' page, read whole: its jobs, its number and whether another follows. */
export function lerIntervalo(corpo: unknown): IntervaloServicos | null {
  const { servicos, pagina, mais } = (typeof corpo === 'object' && corpo ? corpo : {}) as Record<
    string,
    unknown
  >;
  return ehLista(servicos) && typeof pagina === 'number' && typeof mais === 'boolean'
    ? { servicos: servicos as Servico[], pagina, mais }
    : null;
}

export const lerAbertos = lerCampo<number>('abertos', (v): v is number => typeof v === 'number');

/** Members shown by the picker of who goes as a term is typed: the first few that match. */
export const MEMBROS_NA_BUSCA = 8;

/** The term of a search for who goes: two characters at least, so that a search is narrow. */
export function termoDeBusca(texto: string): string | null {
  const termo = texto.trim();
  return [...termo].length >= 2 ? termo : null;
}

/** The picker's matches, each by name, with the CPF it chooses. */
export function opcoesBusca(membros: readonly MembroListado[]): Opcao[] {
  return membros.slice(0, MEMBROS_NA_BUSCA).map((m) => ({ rotulo: m.nome, valor: String(m.cpf) }));
}

const semAcento = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The crew kept on the device whose name holds the term, as the server's search matches it. */
export function filtrarMembros(membros: readonly MembroListado[], termo: string): MembroListado[] {
  const procurado = semAcento(termo);
  return membros.filter((m) => semAcento(m.nome).includes(procurado));
}
