// The characters a typed text may not hold. Control and format characters (NUL, zero-width
// spaces, the bidirectional overrides) show nothing, or make a text show as something else.
// Texts of several lines keep their line breaks and tabs, and may hold emoji sequences (which
// join with a format character); single lines, like names, may hold neither.

/** A control or format character. */
export const INVISIVEIS = /[\p{Cc}\p{Cf}]/u;

/** Every control or format character of a text, to take them out. */
export const INVISIVEIS_TODOS = /[\p{Cc}\p{Cf}]/gu;

/** A control character: what a text of several lines may not hold but its breaks and tabs. */
export const CONTROLE = /\p{Cc}/u;

/** A character that shows: a text with none is empty, however long. */
export const VISIVEL = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;
