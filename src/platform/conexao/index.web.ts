import { ouvintes } from '../ouvintes';
import type { Conexao } from './types';

/** How often, while the server is out of reach, the page asks again. */
const REPETIR_MS = 5_000;

// The browser's `onLine` false means surely offline; true only that some network is there (a
// Wi-Fi with no way out, a signal too weak to answer). So the page also asks its own server
// for a page's headers, which the service worker leaves to the network, once after the first
// frame, at each change the browser reports, and again and again while there is no answer.
let alcancavel = true;
let vigiando = false;
let repeticao: ReturnType<typeof setTimeout> | undefined;
const mudancas = ouvintes();

async function sondar() {
  clearTimeout(repeticao);
  let agora = false;
  if (navigator.onLine) {
    try {
      await fetch('/', { method: 'HEAD', cache: 'no-store' });
      agora = true;
    } catch {
      agora = false;
    }
  }
  if (agora !== alcancavel) {
    alcancavel = agora;
    mudancas.avisar();
  }
  if (!agora) repeticao = setTimeout(() => void sondar(), REPETIR_MS);
}

function aoMudar() {
  if (!navigator.onLine && alcancavel) {
    alcancavel = false;
    mudancas.avisar();
  }
  void sondar();
}

export const conexao: Conexao = {
  online: () => navigator.onLine && alcancavel,
  assinar(ouvinte) {
    const parar = mudancas.assinar(ouvinte);
    window.addEventListener('online', ouvinte);
    window.addEventListener('offline', ouvinte);
    return () => {
      parar();
      window.removeEventListener('online', ouvinte);
      window.removeEventListener('offline', ouvinte);
    };
  },
  vigiar() {
    if (vigiando) return;
    vigiando = true;
    window.addEventListener('online', aoMudar);
    window.addEventListener('offline', aoMudar);
    void sondar();
  },
};
