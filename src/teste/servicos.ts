// A stored job as the server answers it, for the agenda's and the reports' tests.
import type { Servico } from '../api/contrato';

export function servicoFixo(campos: Partial<Servico> = {}): Servico {
  return {
    id: 7,
    uuid: '0b7f5e0c-4a4e-4f5e-9d0a-3c1f2b6a7e11',
    numero_os: 12,
    tipo: 1,
    status: 'agendado',
    data: '2026-03-10',
    turno: 'Manhã',
    cliente_nome: 'Maria Souza',
    cliente_documento: '',
    cliente_telefone: '11987654321',
    endereco: 'Rua das Palmeiras, 142, Goiânia - GO',
    responsavel: null,
    responsavel_nome: null,
    responsavel_celular: null,
    nota_fiscal: '',
    descricao_nota_fiscal: '',
    valor: null,
    observacoes: '',
    observacao_visita: '',
    inicio: null,
    fim: null,
    observacao_fotos: '',
    motivo_reabertura: '',
    observacao_relatorio: '',
    fotos: { antes: [false, false, false, false], depois: [false, false, false, false] },
    avaliacao: null,
    versao: 1,
    criado_em: '2026-03-01T12:00:00.000Z',
    atualizado_em: '2026-03-01T12:00:00.000Z',
    finalizado_em: null,
    finalizado_por: null,
    fotos_por: null,
    ...campos,
  };
}

/** One body that answers every read of the agenda: the month, the day and one job. */
export const respostaAgenda = (servico: Servico = servicoFixo()) => ({
  codigo: 1,
  dias: [],
  servicos: [servico],
  servico,
});
