import { afterEach, describe, expect, it } from 'vitest'
import { navigate, resetStack, setGuard, startHistory, top } from './navigation'

afterEach(() => resetStack())

describe('address bar', () => {
  it('should keep a password digest in the page query but out of the address and history', async () => {
    setGuard(() => true)
    startHistory()
    await navigate('push', '/pages/search/next?pid=71&title=x&password=ddb9d195')
    expect(top()?.query).toEqual({ pid: '71', title: 'x', password: 'ddb9d195' })
    expect(location.pathname + location.search).toBe('/pages/search/next?pid=71&title=x')
    expect(JSON.stringify(history.state)).not.toContain('ddb9d195')
    await navigate('replace', '/pages/index/photo?password=abc')
    expect(location.search).toBe('')
    expect(JSON.stringify(history.state)).not.toContain('abc')
  })
})
