/*
 * Checks the messages shown when a picked picture is refused, and the rewording of refusals that
 * name a parameter. Both are pure functions of their arguments, so plain objects stand in for
 * files. An empty string means the picture may be sent.
 */
import { describe, expect, it } from 'vitest'
import { fileSize, nameFields, pictureProblem, UPLOAD_MAX_BYTES } from './formRules'

const MB = 1024 * 1024

describe('pictureProblem', () => {
  it.each([
    ['a PNG', { name: 'a.png', type: 'image/png', size: 2 * MB }, ''],
    ['a JPEG of exactly 5 MB', { name: 'a.JPG', type: 'image/jpeg', size: UPLOAD_MAX_BYTES }, ''],
    ['a WebP named by its extension only', { name: 'a.webp', type: '', size: 10 }, ''],
    ['a blob with neither name nor type', { name: '', type: '', size: 10 }, ''],
    ['a text file', { name: 'notes.txt', type: 'text/plain', size: 10 }, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', size: 10 }, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['a HEIC photo', { name: 'IMG_1.HEIC', type: '', size: 10 }, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an 11 MB picture', { name: 'big.jpg', type: 'image/jpeg', size: 11.2 * MB }, '图片不能超过 5 MB，所选图片有 11.2 MB'],
    ['an empty picture', { name: 'a.png', type: 'image/png', size: 0 }, '所选图片是空文件'],
  ])('should say of %s: %j', (_n, file, problem) => {
    // The type is judged before the size, and the extension counts only when the type is empty.
    // Exactly 5 MB passes because only a larger size is refused.
    expect(pictureProblem(file, false)).toBe(problem)
  })

  it('should say it in English too', () => {
    // 6 MB is first written as "6.0" and then loses its ".0", unlike 11.2.
    expect(pictureProblem({ name: 'big.png', type: 'image/png', size: 6 * MB }, true)).toBe(
      'The picture is 6 MB; at most 5 MB can be uploaded',
    )
    expect(fileSize(830 * 1024)).toBe('830 KB')
  })
})

describe('nameFields', () => {
  it.each([
    ['参数 msg 不能超过 2000 个字符', false, '留言内容不能超过 2000 个字符'],
    ['参数 bio 不能超过 200 个字符', true, 'Introduction 不能超过 200 个字符'],
    ['parameter nickname is too long', true, 'Nickname is too long'],
    ['参数 page 必须是整数', false, '参数 page 必须是整数'],
    ['留言太频繁，请 3 分钟后再试', false, '留言太频繁，请 3 分钟后再试'],
  ])('should put %j as %s → %j', (text, english, out) => {
    // The flag picks only the field's name, so the rest of the sentence keeps its language. "page"
    // is no form field and stays untouched.
    expect(nameFields(text, english)).toBe(out)
  })
})
