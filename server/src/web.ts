// The app's web export, rebuilt only when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const FONTES_DO_APP = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
];

function maisRecente(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(caminho).reduce(
    (max, nome) => Math.max(max, maisRecente(path.join(caminho, nome))),
    info.mtimeMs,
  );
}

export function exportacaoDesatualizada(raiz: string, pastaWeb: string): boolean {
  const indice = path.join(pastaWeb, 'index.html');
  if (!existsSync(indice)) return true;
  const gerada = statSync(indice).mtimeMs;
  return FONTES_DO_APP.some((nome) => maisRecente(path.join(raiz, nome)) > gerada);
}

/** Runs `expo export -p web` in `raiz`; quiet, it shows the tool's output only on failure. */
export function expoExportWeb(raiz: string, pastaWeb: string, quieto = false): void {
  const resultado = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', pastaWeb], {
    cwd: raiz,
    stdio: quieto ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  if (resultado.status !== 0) {
    if (quieto) console.error(`${resultado.stdout}\n${resultado.stderr}`);
    throw new Error('a geração do app web falhou');
  }
}

/** Builds the web app into `pastaWeb`, whatever is there. */
export function exportarWeb(raiz: string, pastaWeb: string, quieto = false): void {
  expoExportWeb(raiz, pastaWeb, quieto);
}

export function garantirExportacaoWeb(raiz: string, pastaWeb: string): void {
  if (!exportacaoDesatualizada(raiz, pastaWeb)) return;
  console.log('Gerando o app web (expo export)...');
  exportarWeb(raiz, pastaWeb);
}
