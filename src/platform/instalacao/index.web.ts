import { ouvintes } from '../ouvintes';
import type { Instalacao } from './types';

/** Chromium's event, not yet in TypeScript's DOM types. */
interface PedidoInstalacao extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let pedido: PedidoInstalacao | undefined;
const mudancas = ouvintes();

// Listened for from the first run of the bundle: the browser may offer as soon as the page has
// loaded, and says it once. Its own banner is held back; the login screen offers instead.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (evento) => {
    evento.preventDefault();
    pedido = evento as PedidoInstalacao;
    mudancas.avisar();
  });
  window.addEventListener('appinstalled', () => {
    pedido = undefined;
    mudancas.avisar();
  });
}

export const instalacao: Instalacao = {
  disponivel: () => pedido !== undefined,
  assinar: mudancas.assinar,
  async instalar() {
    const atual = pedido;
    if (!atual) return;
    // The browser takes each offer once, whatever the answer.
    pedido = undefined;
    mudancas.avisar();
    await atual.prompt();
    await atual.userChoice;
  },
};
