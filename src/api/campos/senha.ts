// What every screen that sets a password refuses besides its own rules: a password of spaces
// alone, which looks like one typed and guards nothing. The server sees only digests, so the
// forms and the account command check it.

export const SENHA_SO_ESPACOS = 'A senha não pode ser só de espaços';

/** Whether a password typed is spaces (or other blanks) alone; an empty one is not. */
export const soEspacos = (senha: string) => senha.length > 0 && senha.trim() === '';
