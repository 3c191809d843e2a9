// The drafts of open forms, kept on the device in plain storage under keys of their own: texts
// typed and not yet saved, which sign-out erases with the rest of the session.
export interface Rascunhos {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, texto: string): Promise<void>;
  apagar(chave: string): Promise<void>;
  /** Every draft of every form. */
  apagarTodos(): Promise<void>;
}

/** What sets the drafts apart from the other keys of the plain store. */
export const PREFIXO_RASCUNHO = 'rascunho:';
