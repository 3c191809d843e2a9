import { carregarFontesAdiadas } from '../app/carregarFontes';
import { atualizacao } from '../platform/atualizacao';
import { conexao } from '../platform/conexao';
import { adiados } from './adiados';
import type { Prebuscar } from './types';

/**
 * After the frame that draws the first screen, so that fetching holds nothing of it up: the
 * fonts it does not use, every file of its own, the service worker (whose first install
 * fetches the whole app for offline use) and the watch on the connection. A failed fetch shows again, and is handled, where
 * the file is needed.
 */
export const prebuscar: Prebuscar = () => {
  let espera: ReturnType<typeof setTimeout> | undefined;
  const quadro = requestAnimationFrame(() => {
    espera = setTimeout(() => {
      void carregarFontesAdiadas();
      for (const arquivo of Object.values(adiados)) arquivo.carregar().catch(() => undefined);
      void atualizacao.registrar();
      conexao.vigiar();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    clearTimeout(espera);
  };
};
