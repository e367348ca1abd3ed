/**
 * The form in which a typed search text and the texts it searches are
 * compared, without regard to case, accents or how the text was written in
 * Unicode: "helene" finds "Hélène", "STRASSE" finds "Straße". The app's
 * class-schedule filter and the campus server's directory search both fold
 * with it, so that the two searches find alike. It imports nothing, so that
 * the server can use it too.
 */

/** Upper- then lower-casing folds "ß" and "SS" alike, which lower-casing alone does not. */
export function foldCase(text: string): string {
  return text.toUpperCase().toLowerCase();
}

// Letters drawn with a stroke have no decomposition, yet are typed without it just as often.
const STROKED: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ŧ: 't' };

const PLAIN_ASCII = /^[ -~]*$/;

/**
 * `text` as it is compared: NFKD splits "í" into "i" and its accent (and
 * "ﬁ" into "fi"), the accents are dropped, the case folded, and the result
 * decomposed again, since case mapping can compose. The same on every device
 * whatever its language (no Turkish dotless "ı" from a Turkish phone).
 */
export function foldText(text: string): string {
  // Most texts are plain ASCII, which has nothing to decompose: only the case is folded.
  if (PLAIN_ASCII.test(text)) return foldCase(text);
  const bare = (s: string) => s.normalize('NFKD').replace(/\p{M}+/gu, '');
  return bare(foldCase(bare(text))).replace(/[łøđħŧ]/g, (letter) => STROKED[letter] ?? letter);
}
