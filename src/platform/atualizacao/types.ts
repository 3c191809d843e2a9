/** A new version of the app that waits to take over from the one running. */
export interface Atualizacao {
  /** Sets up the app's offline copy and the watch for new versions; once, after the first frame. */
  registrar(): Promise<void>;
  /** Whether a new version is ready and waits for the next start. */
  esperando(): boolean;
  /** Calls `ouvinte` when one starts waiting; gives the way to stop. */
  assinar(ouvinte: () => void): () => void;
  /** Lets the waiting version take over now: the page then starts again on it. */
  aplicar(): void;
}
