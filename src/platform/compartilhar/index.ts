import { Share } from 'react-native';

import { debugLog, descreverErro } from '../log';
import type { Compartilhar } from './types';

// The phone: the system's share sheet, from which the message goes straight to WhatsApp.
export const compartilhar: Compartilhar = {
  async texto(mensagem) {
    try {
      const resultado = await Share.share({ message: mensagem });
      return resultado.action === Share.dismissedAction ? 'cancelado' : 'compartilhado';
    } catch (erro) {
      debugLog.warn(`compartilhar falhou (${descreverErro(erro)})`);
      return 'indisponivel';
    }
  },
};
