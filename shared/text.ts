// Text limits count characters as a reader sees them: code points, so an emoji is one, not the
// two UTF-16 units that String.length counts.

/** The number of characters of a text, as its limits count them. */
export function textLength(text: string): number {
  return [...text].length
}

/** The first `max` characters of a text, never splitting a character in two. */
export function clipText(text: string, max: number): string {
  return textLength(text) <= max ? text : [...text].slice(0, max).join('')
}
