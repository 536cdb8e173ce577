/** The form a user name is stored and looked up in: NFC, so canonically equal texts are one name. */
export function normalizeUsername(username: string): string {
  return username.normalize('NFC');
}

// Characters that show nothing or only change the direction of the text around them.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Bidi_Control}]/gu;

/**
 * What a user name looks like to a person: without invisible and direction
 * characters, in one letter case. Two names with the same look are one name.
 */
export function usernameLook(username: string): string {
  return normalizeUsername(username).replace(INVISIBLE, '').toUpperCase().toLowerCase();
}
