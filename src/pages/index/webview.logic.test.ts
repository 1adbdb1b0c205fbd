/*
 * Checks the order in which webviewShown picks its answer: a product address wins over the given
 * one, the given one wins over a failure, and a message appears only when there is no address at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { REFUSED_TEXT, webviewShown } from './webview.logic'

describe('webviewShown', () => {
  it.each([
    ['the given address while the product is out', { url: 'https://a.example/1' }, { link: 'https://a.example/1', message: '' }],
    [
      'the product address once it arrives',
      { url: 'https://a.example/1', productUrl: 'https://b.example/2' },
      { link: 'https://b.example/2', message: '' },
    ],
    [
      'the given address when the product fails',
      { url: 'https://a.example/1', productFailed: '产品不存在' },
      { link: 'https://a.example/1', message: '' },
    ],
    [
      'the platform message when only the product was asked for',
      { url: '', productFailed: '产品不存在' },
      { link: '', message: '产品不存在' },
    ],
    ['the refusal when there is nothing to show', { url: '', productFailed: true as const }, { link: '', message: REFUSED_TEXT }],
    // the frame itself refuses addresses that are not http(s)
    [
      'a refused product address to the frame',
      { url: '', productUrl: 'javascript:alert(1)' },
      { link: 'javascript:alert(1)', message: '' },
    ],
  ])('should show %s', (_, input, out) => {
    // The whole pair is compared, so each row also shows that a link comes with an empty message
    // and a message with an empty link.
    expect(webviewShown(input)).toEqual(out)
  })
})
