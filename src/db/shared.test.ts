// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerOthers, askHolder, type SharedOps } from './shared'

const open: BroadcastChannel[] = []
const channel = (name: string) => {
  const c = new BroadcastChannel(name)
  open.push(c)
  return c as unknown as Parameters<typeof askHolder>[0]
}
afterEach(() => {
  for (const c of open.splice(0)) c.close()
})

const holderOps = (): SharedOps => ({
  getApiDataCache: vi.fn(async (url: string) =>
    url === 'seen' ? { apiUrl: url, apiParam: '{}', apiData: '{"code":1}', createTime: 0 } : false,
  ),
  saveApiDataCache: vi.fn(async () => true),
  forgetUserReplies: vi.fn(async () => true),
  downloadImage: vi.fn(async () => '_downloads/albumImages/a.png'),
  findImage: vi.fn(async () => false as const),
  findReplyLoose: vi.fn(async () => '{"code":1}'),
})

describe('a tab without the database', () => {
  it('should get its answers from the tab that holds it, and only its own', async () => {
    const ops = holderOps()
    answerOthers(channel('share-1'), ops)
    const a = askHolder(channel('share-1'), 2000)
    const b = askHolder(channel('share-1'), 2000)
    const [seen, missing, saved, other] = await Promise.all([
      a.getApiDataCache('seen', '{}', 'u1'),
      a.getApiDataCache('never', '{}', ''),
      a.saveApiDataCache('x', '{}', '{}', 'u1'),
      b.downloadImage('http://cdn/a.png'),
    ])
    expect(seen).toMatchObject({ apiData: '{"code":1}' })
    expect(missing).toBe(false)
    expect(saved).toBe(true)
    expect(other).toBe('_downloads/albumImages/a.png')
    expect(ops.getApiDataCache).toHaveBeenCalledWith('seen', '{}', 'u1')
    expect(ops.downloadImage).toHaveBeenCalledTimes(1)
  })

  it('should count no holder, or a failing one, as nothing found', async () => {
    const lonely = askHolder(channel('share-2'), 50)
    expect(await lonely.getApiDataCache('seen', '{}')).toBe(false)
    const ops = holderOps()
    ops.findReplyLoose = vi.fn(async () => Promise.reject(new Error('db gone')))
    answerOthers(channel('share-3'), ops)
    expect(await askHolder(channel('share-3'), 2000).findReplyLoose('u', ['[]'], '')).toBe(false)
  })
})
