// The platform's listings say whether another page follows in `has_more`, as a number, a text or a
// boolean depending on the endpoint. Every list of the app and the viewer pages reads it here, so they
// all stop at the same place.

/** `has_more` as the platform sends it: 1, "1" or true mean another page; anything else is the end. */
export function hasMore(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}
