import type { PaginaExterna } from './types';

// The web: a new tab, so that what was typed on the form stays where it was.
export const paginaExterna: PaginaExterna = {
  async abrir(url) {
    try {
      // With "noopener" the browser answers null even for a tab it opened.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};
