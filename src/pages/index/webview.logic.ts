// What the dress-up web view shows: the address it was opened with first, then the product's own address once
// it arrives. A product that fails keeps the given address; with none given, the platform's message or the
// web frame's refusal stands in for a blank frame.
export interface WebviewInput {
  /** the route's `url`, decoded once */
  url: string
  /** the product's address, once its answer was code 1 */
  productUrl?: string
  /** the product request failed; its message when the platform sent one */
  productFailed?: string | true
}

export interface WebviewShown {
  link: string
  message: string
}

export const REFUSED_TEXT = '不支持打开此链接'

export function webviewShown(input: WebviewInput): WebviewShown {
  if (input.productUrl) return { link: input.productUrl, message: '' }
  if (input.url) return { link: input.url, message: '' }
  if (typeof input.productFailed === 'string' && input.productFailed) return { link: '', message: input.productFailed }
  // nothing to show at all: the frame says why rather than drawing an empty box
  return { link: '', message: input.productFailed ? REFUSED_TEXT : '' }
}
