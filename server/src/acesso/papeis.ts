// What a crew member's own access opens beyond their jobs' reading, and what each closed door
// tells them. The crew head's token opens everything of the account; a member's opens the
// routes whose `membros` rule is true (plugins/autenticacao.ts), each keeping them to their own
// jobs, and among a job's fields only the execution's and the visit's.
import { naoPermitidoAoMembro } from '../http/recusas';
import { CAMPOS_DO_MEMBRO, type CampoServico } from '../../../src/api/contrato';

/** The refusals of the routes closed to members, by what they guard. */
export const RECUSAS_MEMBRO = {
  equipe: 'A lista da equipe e os documentos dos membros são só do responsável pela equipe.',
  relatorios: 'Os relatórios são só do responsável pela equipe.',
  avisos: 'Os avisos da equipe são só do responsável pela equipe.',
  conta: 'Os dados e a senha da conta são só do responsável pela equipe.',
  criar: 'Só o responsável pela equipe cria serviços.',
  excluir: 'Só o responsável pela equipe exclui serviços.',
  reabrir: 'Só o responsável pela equipe reabre serviços.',
  abertos: 'A contagem de serviços da equipe é só do responsável pela equipe.',
  avaliacao: 'Peça a avaliação ao cliente pelo link: só o responsável registra uma avaliação.',
} as const;

const DO_MEMBRO: ReadonlySet<string> = new Set(CAMPOS_DO_MEMBRO);

/** Each field as a refusal names it. */
const NOMES_CAMPOS: Record<CampoServico, string> = {
  tipo: 'o tipo do serviço',
  data: 'o dia',
  turno: 'o período',
  cliente_nome: 'o nome do cliente',
  cliente_documento: 'o documento do cliente',
  cliente_telefone: 'o telefone do cliente',
  endereco: 'o endereço',
  responsavel: 'o responsável',
  nota_fiscal: 'a nota fiscal',
  descricao_nota_fiscal: 'a descrição da nota fiscal',
  valor: 'o valor',
  observacoes: 'as observações',
  observacao_visita: 'a observação da visita',
  inicio: 'o início',
  fim: 'o fim',
  observacao_fotos: 'a observação das fotos',
  motivo_reabertura: 'o motivo da reabertura',
  observacao_relatorio: 'a observação do relatório',
};

/**
 * Refuses a member's change that names a field beyond the execution's and the visit's (the
 * day, the shift, who goes, the value, the customer...), naming them.
 */
export function checarCamposDoMembro(campos: Partial<Record<CampoServico, unknown>>) {
  const fora = (Object.keys(campos) as CampoServico[]).filter((campo) => !DO_MEMBRO.has(campo));
  if (fora.length === 0) return;
  const nomes = fora.map((campo) => NOMES_CAMPOS[campo] ?? campo).join(', ');
  throw naoPermitidoAoMembro(
    `Seu acesso não permite mudar ${nomes}: só o responsável pela equipe muda isso.`,
  );
}
