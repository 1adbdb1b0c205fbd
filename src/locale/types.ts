/** Groups of keys, each key a text. */
export type Catalogue = Record<string, Record<string, string>>
