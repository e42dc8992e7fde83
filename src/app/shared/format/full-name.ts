/**
 * A person's name from its parts, e.g. first and last name: absent or empty parts are left out,
 * the rest joined by one blank. Blanks around a part are not shown.
 */
export function fullName(...parts: (string | null | undefined)[]): string {
  return parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}
