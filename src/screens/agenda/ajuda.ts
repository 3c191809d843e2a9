// The short help that the "?" of each agenda screen opens: one entry per screen, so that a new
// screen without its help fails the typecheck.
import type { AgendaStackParamList } from '../../raiz/navegacao';

/**
 * What one "?" shows: a heading and its paragraphs, as plain text with no markup or links, so that
 * the entries can be checked without rendering a screen.
 */
export interface TextoAjuda {
  titulo: string;
  /**
   * At least one paragraph, and none empty: the tests refuse both. They also use the first
   * paragraph to tell whose help is open, so the first paragraphs of two screens must differ, and
   * a screen must not show that same text elsewhere.
   */
  paragrafos: readonly string[];
}

/**
 * The keys are the stack's route names, so renaming a route means renaming its entry, and a key
 * that is no route fails the typecheck as well. The paragraphs quote button labels and limits,
 * such as "Finalizar" or four photos of each kind, as plain strings: no type ties them to the
 * screens, so a change there has to be carried here by hand.
 */
export const AJUDA: Record<keyof AgendaStackParamList, TextoAjuda> = {
  Agenda: {
    titulo: 'Agenda',
    paragrafos: [
      'Toque num dia para ver os serviços dele, da manhã para a tarde.',
      'Os pontos de cada dia mostram o que há nele: visitas técnicas, execuções, serviços reabertos e finalizados.',
      'O botão + cria um serviço no dia escolhido.',
    ],
  },
  NovoServico: {
    titulo: 'Novo serviço',
    paragrafos: [
      'Escolha o tipo (visita técnica ou execução), a data e o turno, e informe o cliente e o endereço.',
      'O responsável, o valor e o contato do cliente podem ser informados agora ou depois.',
    ],
  },
  VisitaTecnica: {
    titulo: 'Visita técnica',
    paragrafos: [
      'Anote o que foi visto na visita: medidas, material, o que o cliente pediu.',
      '"Finalizar" encerra a visita. Um serviço finalizado pode ser reaberto, com o motivo.',
    ],
  },
  Execucao: {
    titulo: 'Execução',
    paragrafos: [
      'Registre o início e o fim da execução, a nota fiscal e as observações.',
      'As fotos de antes e de depois ficam em "Adicionar fotos +".',
      'Um serviço finalizado entra no relatório de pagamento do mês do dia em que estava marcado.',
    ],
  },
  Fotos: {
    titulo: 'Fotos',
    paragrafos: [
      'Cada serviço guarda até quatro fotos de antes e quatro de depois.',
      'Toque num espaço vazio para escolher uma foto; numa foto, para trocá-la ou removê-la.',
    ],
  },
  ProximosServicos: {
    titulo: 'Próximos serviços',
    paragrafos: [
      'Os serviços dos próximos dias, dia a dia, da manhã para a tarde.',
      '"Filtrar por responsável" mostra os de um membro da equipe, ou os que estão sem responsável.',
      'Toque num serviço para abri-lo.',
    ],
  },
  NaoEnviados: {
    titulo: 'Não enviados',
    paragrafos: [
      'As alterações que o servidor recusou ou que outro aparelho também mudou, com a mensagem do servidor.',
      '"Corrigir" abre o serviço: salve de novo para enviar a correção. "Descartar" desfaz a alteração neste aparelho.',
      'Quando os dois aparelhos mudaram o mesmo campo, escolha "Manter o meu" ou "Usar o do outro aparelho".',
    ],
  },
  AgendaReabrir: {
    titulo: 'Reabrir serviço',
    paragrafos: [
      'Um serviço finalizado volta a ficar aberto, com um motivo.',
      'O motivo aparece no cartão do serviço e no relatório de execução.',
    ],
  },
};

/**
 * The tests look for these two words as literals, "Ajuda" as an accessible label and "Fechar" as
 * visible text, so rewording either means changing the tests too.
 */
export const TEXTOS_AJUDA = { botao: 'Ajuda', fechar: 'Fechar' } as const;
