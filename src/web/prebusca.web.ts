import { carregarFontesAdiadas } from '../raiz/carregarFontes';
import { atualizacao } from '../platform/atualizacao';
import { conexao } from '../platform/conexao';
import { adiados } from './adiados';
import type { AntesDeEntrar, Prebuscar } from './types';

/**
 * How long the first screen stays alone on the link before the service worker's first install
 * fetches the whole app for offline use (some megabytes): on a phone's mobile data, that copy
 * should not compete with the first screen's own files, nor with a sign-in typed at once.
 */
const ESPERA_COPIA_MS = 5000;

/**
 * After the frame that draws the first screen, so that fetching holds nothing of it up: the
 * watch on the connection; later, the service worker. The app's
 * other files are fetched and run when first needed (src/web/adiados.ts): running them
 * at once would keep a slow phone's one thread busy while its user starts typing.
 */
export const prebuscar: Prebuscar = () => {
  let espera: ReturnType<typeof setTimeout> | undefined;
  let copia: ReturnType<typeof setTimeout> | undefined;
  const quadro = requestAnimationFrame(() => {
    espera = setTimeout(() => {
      conexao.vigiar();
      copia = setTimeout(() => void atualizacao.registrar(), ESPERA_COPIA_MS);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    clearTimeout(espera);
    clearTimeout(copia);
  };
};

/**
 * The signed-in app, its first notices and the fonts only its screens use, fetched (and the code
 * run) while the server checks the password (a hash that takes it some half a second). A failed
 * fetch is tried again, and handled, where the file is needed; a font that is late is drawn
 * when it arrives.
 */
export const antesDeEntrar: AntesDeEntrar = () => {
  void carregarFontesAdiadas();
  for (const arquivo of [adiados.dashboard, adiados.avisos]) {
    arquivo.carregar().catch(() => undefined);
  }
};
