import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { sha256Hex } from './digest'

const subtle = webcrypto.subtle as unknown as SubtleCrypto

describe('password digest', () => {
  it('should give the digest the platform expects for "veltara", with and without WebCrypto', async () => {
    const expected = 'ddb9d1950b4bcf82f3e57e923e2e5d6fd3d2c6a2578632f0ccc95f16f82da7b3'
    expect(await sha256Hex('veltara', { subtle })).toBe(expected)
    expect(await sha256Hex('veltara', { subtle: null })).toBe(expected)
  })

  it.each([
    ['the empty text', ''],
    ['Chinese text', '密码'],
    ['200 characters', 'a1'.repeat(100)],
    // where the padding spills into a second block
    ['55 bytes', 'x'.repeat(55)],
    ['56 bytes', 'x'.repeat(56)],
    ['64 bytes', 'x'.repeat(64)],
    ['emoji', '🔒 锁 lock'],
  ])('should agree with WebCrypto without it for %s', async (_n, text) => {
    const expected = await sha256Hex(text, { subtle })
    expect(expected).toMatch(/^[0-9a-f]{64}$/)
    expect(await sha256Hex(text, { subtle: null })).toBe(expected)
  })
})
