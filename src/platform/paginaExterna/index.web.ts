import { linkMapaWeb } from '../../util/links';
import type { PaginaExterna } from './types';

async function abrir(url: string) {
  try {
    // A page opens in a new tab, so that what was typed on the form stays where it was; a call
    // ("tel:") goes to the system's dialler, which leaves the page where it is. With
    // "noopener" the browser answers null even for a tab it opened.
    window.open(url, /^https?:/.test(url) ? '_blank' : '_self', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export const paginaExterna: PaginaExterna = {
  abrir,
  abrirMapa: (endereco) => abrir(linkMapaWeb(endereco)),
};
