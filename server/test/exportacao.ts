// A small web export laid out as Expo lays one out, compressed as the build leaves it: what the
// tests of the web build and of the server's web files start from.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { comprimirExportacao } from '../../scripts/web';

export const BUNDLE = '_expo/static/js/web/index-0a1b2c.js';
export const FONTE = 'assets/assets/fontes/x.0a1b2c.ttf';

/** Writes the export into `pasta`/web; its folder and the text of each file. */
export function exportacaoDeTeste(pasta: string) {
  const web = path.join(pasta, 'web');
  const arquivos: Record<string, string> = {
    'index.html': `<html><head></head><script src="/${BUNDLE}"></script>Tarvelo</html>`,
    [BUNDLE]: 'console.log("Tarvelo");\n'.repeat(2000),
    [FONTE]: 'fonte '.repeat(500),
    'assets/imagem.0a1b2c.png': 'png',
  };
  for (const [nome, texto] of Object.entries(arquivos)) {
    mkdirSync(path.dirname(path.join(web, nome)), { recursive: true });
    writeFileSync(path.join(web, nome), texto);
  }
  comprimirExportacao(web);
  return { web, arquivos };
}
