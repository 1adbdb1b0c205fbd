import { describe, expect, it } from 'vitest'
import { videoTarget } from './videoPlayer'

describe('videoTarget', () => {
  it.each([
    [0, '/pages/article/videoPage'],
    ['0', '/pages/article/videoPage'],
    [1, '/pages/article/videoPage_lg'],
    ['1', '/pages/article/videoPage_lg'],
    [undefined, '/pages/article/videoPage_lg'],
    [null, '/pages/article/videoPage_lg'],
    ['abc', '/pages/article/videoPage_lg'],
    ['', '/pages/article/videoPage_lg'],
    [false, '/pages/article/videoPage_lg'],
  ])('should open is_full %j in %s', (is_full, path) => {
    expect(videoTarget({ id: 7, name: 'Clip', info: { is_full } })).toEqual({ path, params: { pid: '7', title: 'Clip' } })
  })

  it('should hand the title over as plain text for the navigation helpers to encode', () => {
    expect(videoTarget({ id: '8', name: 'a&b=c', info: { is_full: 0 } }).params.title).toBe('a&b=c')
    expect(videoTarget({ id: '8', name: { x: 1 }, info: { is_full: 0 } }).params.title).toBe('')
  })

  it('should open the full-screen player for an entry without info', () => {
    expect(videoTarget({ id: 9 })).toEqual({ path: '/pages/article/videoPage_lg', params: { pid: '9', title: '' } })
    expect(videoTarget(null).path).toBe('/pages/article/videoPage_lg')
  })
})
