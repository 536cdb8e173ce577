import { remove as confusableSkeleton } from 'confusables';

/** The form a user name is stored and looked up in: NFC, so canonically equal texts are one name. */
export function normalizeUsername(username: string): string {
  return username.normalize('NFC');
}

// Characters that show nothing, only change the direction of the text around them, or look like a blank
// (the braille blank and the Hangul fillers are not marked ignorable, but show as nothing).
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\u2800\u3164\uFFA0\u115F\u1160]/gu;

/** Characters that change the direction of the text around them: a name holding one can show as another ("\u202eomed" as "demo"). */
export const DIRECTION_CONTROL = /\p{Bidi_Control}/u;

// Latin look-alikes the confusables data leaves out, as a name shows in the app's font: a digit for a letter, two letters for one.
// A capital "I" is taken first, before letter case is folded; the rest after it.
const ASCII_LOOK_ALIKES: [RegExp, string][] = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
  [/0/g, 'o'],
  [/[1|]/g, 'l'],
];

/**
 * What a user name looks like to a person: compatibility forms folded (fullwidth
 * letters), look-alike letters of other scripts mapped by Unicode's confusables
 * data (a Cyrillic "е" is an "e"), digits and letter pairs that pass for a letter
 * ("dem0", "derno"), without invisible characters, in one letter case. Two names
 * with the same look are one name.
 */
export function usernameLook(username: string): string {
  // Letter by letter, keeping accents: the data alone would fold "é" into "e", and "José" is not "Jose".
  const letters = [...username.normalize('NFKC').replace(INVISIBLE, '').normalize('NFD')];
  const skeleton = letters.map((char) => (/\p{M}/u.test(char) ? char : confusableSkeleton(char))).join('');
  let look = skeleton.normalize('NFC').replace(/I/g, 'l').toUpperCase().toLowerCase();
  for (const [pattern, letter] of ASCII_LOOK_ALIKES) look = look.replace(pattern, letter);
  return look;
}
