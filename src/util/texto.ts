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

// Inside an emoji, format characters build one picture: the joiner between two pictographs
// (👩‍💻, 🏳️‍🌈, with a skin tone or the emoji presentation selector before it) and the tags of a
// subdivision's flag (🏴 and its letters up to the cancel tag). Variation selectors are marks,
// never format characters, so they pass as they are.
const JUNCAO_DE_EMOJI =
  /(\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;
const TAGS_DE_BANDEIRA = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const FORMATO = /\p{Cf}/u;

/**
 * Whether a text holds a format character that hides or turns text around: a bidirectional
 * override, mark or isolate, a zero-width space, non-joiner or word joiner, a byte-order mark.
 * Those that an emoji sequence needs are not counted.
 */
export const temDisfarce = (texto: string) =>
  FORMATO.test(texto.replace(JUNCAO_DE_EMOJI, '$1').replace(TAGS_DE_BANDEIRA, '\u{1F3F4}'));

/** The text without its control and format characters. */
export const semInvisiveis = (texto: string) => texto.replace(INVISIVEIS_TODOS, '');

/** Length in code points, so that a letter outside the basic plane counts once. */
export const tamanhoTexto = (texto: string) => [...texto].length;
