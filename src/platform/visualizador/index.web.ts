import type { Visualizador } from './types';

export type { Documento } from './types';

// A blob URL shares the app's origin: only types that run no script are shown as they are;
// anything else is handed over as a download.
const MIMES_SEGUROS = /^(application\/pdf|image\/(jpeg|png|gif|webp|avif|heic))$/;

export function mimeExibido(mime: string): string {
  const base = mime.split(';')[0].trim().toLowerCase();
  return MIMES_SEGUROS.test(base) ? base : 'application/octet-stream';
}

// How often a shown document's tab is checked for being closed, to free its blob URL.
const INTERVALO_LIMPEZA_MS = 5000;

// The web: a new tab, opened at the press (later, a browser would block it as a pop-up), then
// pointed at a blob URL of the answer. The URL is freed once that tab is closed or this page
// goes away.
export const visualizador: Visualizador = {
  preparar() {
    const janela = window.open('', '_blank');
    return {
      async mostrar({ bytes, mime }) {
        if (!janela) throw new Error('o navegador não abriu uma nova aba');
        const url = URL.createObjectURL(new Blob([bytes], { type: mimeExibido(mime) }));
        const liberar = () => {
          URL.revokeObjectURL(url);
          clearInterval(vigia);
          window.removeEventListener('pagehide', liberar);
        };
        const vigia = setInterval(() => janela.closed && liberar(), INTERVALO_LIMPEZA_MS);
        window.addEventListener('pagehide', liberar);
        janela.location.href = url;
      },
      cancelar() {
        janela?.close();
      },
    };
  },
  // A download through a link of this page: no tab is opened, and the blob never runs.
  async salvar({ bytes, nome }) {
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = nome;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
