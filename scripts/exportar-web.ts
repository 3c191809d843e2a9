// `npm run build:web [-- pasta]`: the web build, into dist/ unless told otherwise: the fonts
// converted to WOFF2, `expo export -p web`, and a brotli and a gzip copy of each text file.
// `npm run build:web -- --fontes` converts the fonts only (what the Expo dev server needs).
// `npm run build:web -- --se-preciso` builds into the server's web folder (TARVELO_WEB_DIR)
// only when the build there is missing or older than the sources: what `npm start` runs.
import path from 'node:path';

import {
  exportarWeb,
  garantirExportacaoWeb,
  gerarFontesWeb,
  PASTA_FONTES,
  PASTA_FONTES_WEB,
} from './web';
import { configuracaoOuSair } from '../server/src/configuracao';

const raiz = path.resolve(__dirname, '..');

async function principal() {
  const args = process.argv.slice(2);
  if (args.includes('--fontes')) {
    await gerarFontesWeb(path.join(raiz, PASTA_FONTES), path.join(raiz, PASTA_FONTES_WEB));
    return;
  }
  if (args.includes('--se-preciso')) {
    await garantirExportacaoWeb(raiz, configuracaoOuSair().pastaWeb);
    return;
  }
  await exportarWeb(raiz, path.resolve(raiz, args[0] ?? 'dist'));
}

principal().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
