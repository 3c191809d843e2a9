/** Whether the app reaches its server, as far as the platform can tell, with word of each change. */
export interface Conexao {
  online(): boolean;
  /** Calls `ouvinte` at each change; gives the way to stop. */
  assinar(ouvinte: () => void): () => void;
  /** Starts watching; once, after the first frame. */
  vigiar(): void;
}
