import { Linking } from 'react-native';

import { linkMapaAparelho } from '../../util/links';
import type { PaginaExterna } from './types';

async function abrir(url: string) {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// Android: the app that takes the link (the browser, the dialler, WhatsApp, the maps).
export const paginaExterna: PaginaExterna = {
  abrir,
  abrirMapa: (endereco) => abrir(linkMapaAparelho(endereco)),
};
