/** The browser's offer to install the web app on the device (Android's home screen). */
export interface Instalacao {
  /** Whether the browser has made the offer, and it has not been taken up. */
  disponivel(): boolean;
  /** Calls `ouvinte` when that changes; gives the way to stop. */
  assinar(ouvinte: () => void): () => void;
  /** Shows the browser's own installation dialog. */
  instalar(): Promise<void>;
}
