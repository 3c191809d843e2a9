// Signing out erases the device's copy of the account, so changes not yet sent are asked about
// first: one rule for the crew head's button and a crew member's.
import { alteracoesNaoEnviadas } from '../../api/offline/sincronizacao';
import { notify } from '../../platform/notices';

export const TEXTOS_SAIR = {
  pergunta: (n: number) =>
    n === 1
      ? 'Há 1 alteração não enviada. Sair mesmo assim?'
      : `Há ${n} alterações não enviadas. Sair mesmo assim?`,
  botoes: { cancelar: 'Cancelar', confirmar: 'Sair' },
} as const;

export async function sairPerguntando(signOut: () => Promise<void>): Promise<void> {
  const naoEnviadas = await alteracoesNaoEnviadas().catch(() => 0);
  if (naoEnviadas > 0) {
    const sim = await notify.confirmar(TEXTOS_SAIR.pergunta(naoEnviadas), TEXTOS_SAIR.botoes);
    if (!sim) return;
  }
  await signOut();
}
