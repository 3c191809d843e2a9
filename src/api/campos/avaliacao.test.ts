/*
 * Feeds checarAvaliacao a star count and a comment and compares the whole result, which pins the
 * exact Portuguese message as well as the verdict. Format characters that hide or reorder text are
 * refused, while the joiners, selectors and tags that belong to a complete emoji sequence pass.
 */
import { checarAvaliacao } from './avaliacao';

const RECUSA = 'O comentário não pode ter caracteres invisíveis ou de controle';

describe('a rating', () => {
  it.each([
    ['a right-to-left override', 'Ótimo \u202Eodalartsed\u202C'],
    ['a left-to-right embedding', 'a\u202Ab'],
    ['an isolate', 'a\u2067b\u2069'],
    ['a right-to-left mark', 'nota\u200F10'],
    ['a zero-width space', 'pés\u200Bsimo'],
    ['a zero-width non-joiner', 'a\u200Cb'],
    ['a word joiner', 'a\u2060b'],
    ['a byte-order mark inside a word', 'bo\uFEFFm'],
    ['a joiner between letters', 'a\u200Db'],
    ['a joiner after an emoji, before nothing', '👍\u200D'],
    ['a joiner before an emoji, after a letter', 'a\u200D👍'],
    ['a tag outside a flag', 'a\u{E0041}b'],
  ])('refuses a comment with %s', (_nome, comentario) => {
    expect(checarAvaliacao(5, comentario)).toEqual({ kind: 'erro', mensagem: RECUSA });
  });

  it.each([
    ['a profession', 'Ótima 👩‍🔧 de verdade'],
    ['a family', '👨‍👩‍👧‍👦'],
    ['a skin tone before the joiner', '👩🏽‍💻'],
    ['a flag with its selector', '🏳️‍🌈'],
    ['a gendered sign', '🏃‍♀️'],
    ['a subdivision flag', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['a keycap', '1️⃣ nota'],
    ['a country flag', '🇧🇷'],
    ['line breaks and a tab', 'Bom\n\tatendimento'],
  ])('keeps a comment with %s', (_nome, comentario) => {
    // The comment must come back unchanged, so an input added here has to be already trimmed, in
    // NFC and with plain \n breaks.
    expect(checarAvaliacao(4, comentario)).toEqual({ kind: 'ok', estrelas: 4, comentario });
  });

  // 0 and 6 are out of bounds, 3.5 is no integer and 'cinco' stays a string; undefined becomes
  // null, which the optional integer field accepts and checarAvaliacao itself refuses.
  it.each([[0], [6], [3.5], ['cinco'], [undefined]])('refuses %p stars', (estrelas) => {
    expect(checarAvaliacao(estrelas, '')).toEqual({
      kind: 'erro',
      mensagem: 'Escolha de 1 a 5 estrelas',
    });
  });

  it('takes the stars as a form sends them', () => {
    expect(checarAvaliacao('3', ' ok ')).toEqual({ kind: 'ok', estrelas: 3, comentario: 'ok' });
  });
});
