import { Linking } from 'react-native';

import type { PaginaExterna } from './types';

// Android: the system's browser.
export const paginaExterna: PaginaExterna = {
  async abrir(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
