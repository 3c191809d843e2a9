/** Whether the device has a connection, as the platform knows it, with word of each change. */
export interface Conexao {
  online(): boolean;
  /** Calls `ouvinte` at each change; gives the way to stop. */
  assinar(ouvinte: () => void): () => void;
}
