/*
 * Copies text through expo-clipboard, turning a thrown failure into false for the caller.
 */
import * as Clipboard from 'expo-clipboard';

import type { AreaTransferencia } from './types';

export const areaTransferencia: AreaTransferencia = {
  async copiar(texto) {
    try {
      return await Clipboard.setStringAsync(texto);
    } catch {
      return false;
    }
  },
};
