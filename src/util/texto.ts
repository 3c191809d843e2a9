// What a text shows: the characters that show nothing or make a text show as something else,
// and a text's length in characters. The field checks of the app and of the server read these.

/** Control and format characters: NUL, the zero-width spaces, the bidirectional overrides. */
export const INVISIVEIS = /[\p{Cc}\p{Cf}]/u;
const INVISIVEIS_TODOS = /[\p{Cc}\p{Cf}]/gu;

/**
 * Control characters only: a text of several lines keeps its line breaks and tabs, and may hold
 * emoji sequences, which join with a format character.
 */
export const CONTROLE = /\p{Cc}/u;

/** A letter, mark, digit, punctuation or symbol: a text without one shows nothing. */
export const VISIVEL = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;

/** The text without its control and format characters. */
export const semInvisiveis = (texto: string) => texto.replace(INVISIVEIS_TODOS, '');

/** Length in code points, so that a letter outside the basic plane counts once. */
export const tamanhoTexto = (texto: string) => [...texto].length;
