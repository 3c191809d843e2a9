// `npm run dev`: the server with its demo data and the Expo dev server together, the app
// pointed at the server, for working on the app with hot reload.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { origensDev } from './origens';

const raiz = path.resolve(__dirname, '../../..');
const porta = process.env.PORT ?? '3000';
const portaWeb = process.env.PORTA_WEB ?? '8081';
const bin = (nome: string) => path.join(raiz, 'node_modules', '.bin', nome);

const filhos: ChildProcess[] = [
  spawn(bin('tsx'), ['server/src/cli/iniciar.ts'], {
    cwd: raiz,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: porta,
      TARVELO_CORS_ORIGINS: [process.env.TARVELO_CORS_ORIGINS, ...origensDev(portaWeb)]
        .filter(Boolean)
        .join(','),
    },
  }),
  spawn(bin('expo'), ['start', '--web', '--port', portaWeb], {
    cwd: raiz,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_URL_SERVIDOR: process.env.EXPO_PUBLIC_URL_SERVIDOR ?? `http://localhost:${porta}`,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  }),
];

let saindo = false;
function encerrar(codigo: number) {
  if (saindo) return;
  saindo = true;
  for (const filho of filhos) filho.kill('SIGTERM');
  process.exitCode = codigo;
}

for (const filho of filhos) filho.on('exit', (codigo) => encerrar(codigo ?? 1));
for (const sinal of ['SIGINT', 'SIGTERM'] as const) process.on(sinal, () => encerrar(0));
