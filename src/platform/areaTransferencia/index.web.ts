import type { AreaTransferencia } from './types';

// The browser's own clipboard: only on a secure page (https or localhost); elsewhere it is absent
// and the user copies the code by hand.
export const areaTransferencia: AreaTransferencia = {
  async copiar(texto) {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(texto);
      return true;
    } catch {
      return false;
    }
  },
};
