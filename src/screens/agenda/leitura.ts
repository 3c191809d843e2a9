// What the agenda's answers hold, read once: each success body's value.
import {
  PROFISSOES,
  type DiaAgenda,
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

/** The crew picker: no one yet, then each member by name. */
export function opcoesEquipe(membros: readonly MembroListado[], ninguem: string): Opcao[] {
  return [
    { rotulo: ninguem, valor: '' },
    ...membros.map((m) => ({ rotulo: m.nome, valor: String(m.cpf) })),
  ];
}
