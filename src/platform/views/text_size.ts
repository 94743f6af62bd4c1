/**
 * A text size in logical pixels as CSS: rem of the 16 px root, so that every text grows and
 * shrinks with the text size the person has set in the browser or on the phone.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}
