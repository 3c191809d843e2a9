import { debugLog, descreverErro } from '../log';
import type { Compartilhar } from './types';

// The web: the Web Share API where the browser has it (phones do), else the clipboard. Both
// need a secure origin; on plain http from another machine neither exists, and the caller
// shows the message for the user to copy.
export const compartilhar: Compartilhar = {
  async texto(mensagem) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: mensagem });
        return 'compartilhado';
      } catch (erro) {
        if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
        debugLog.info(`Web Share recusou (${descreverErro(erro)})`);
      }
    }
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(mensagem);
        return 'copiado';
      } catch (erro) {
        debugLog.info(`área de transferência recusou (${descreverErro(erro)})`);
      }
    }
    return 'indisponivel';
  },
};
