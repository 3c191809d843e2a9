/*
 * Opens the address through React Native's Linking, answering false when that call fails.
 */
import { Linking } from 'react-native';

import type { Enderecos } from './types';

// Android: the system's browser.
export const enderecos: Enderecos = {
  async abrir(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
