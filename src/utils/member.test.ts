/*
 * Checks with tables what the personal corner derives from a user record: menu rows, the head's
 * texts, the editable profile and the password check. The records are deliberately odd, since
 * fields may be missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { menuRows, passwordProblem, profileDraft, userView } from './member'

describe('personal menu', () => {
  // `false` stands for nobody logged in and gets no logout row. The manager flag must read exactly
  // 1 as text, so '1x' does not count.
  it.each([
    ['nobody', false, ['favorite', 'userinfo', 'editpass']],
    ['a member', { nickname: 'A', ismanage: 0 }, ['favorite', 'userinfo', 'editpass', 'logout']],
    ['a manager', { nickname: 'M', ismanage: 1 }, ['administer', 'favorite', 'userinfo', 'editpass', 'logout']],
    ['a manager sent as text', { ismanage: '1' }, ['administer', 'favorite', 'userinfo', 'editpass', 'logout']],
    ['an odd flag', { ismanage: '1x' }, ['favorite', 'userinfo', 'editpass', 'logout']],
  ])('should show the rows for %s', (_, user, keys) => {
    expect(menuRows(user).map((r) => r.key)).toEqual(keys)
  })

  it('should open each page row through its path', () => {
    expect(menuRows({ ismanage: 1 }).map((r) => [r.label, r.path])).toEqual([
      ['商家中心', '/pages/center/administer'],
      ['我的收藏', '/pages/favorite/index'],
      ['个人信息', '/pages/center/userinfo'],
      ['修改密码', '/pages/center/editpass'],
      ['退出登录', undefined],
    ])
  })

  // Numbers become text, while objects and null read as empty. A script or data address is
  // dropped, but a path of the platform stays.
  it.each([
    [false, { avatar: '', nickname: '请登录', role: '' }],
    [
      { nickname: 'Ann', role: '会员', avatar: 'https://cdn.test/a.png' },
      { avatar: 'https://cdn.test/a.png', nickname: 'Ann', role: '会员' },
    ],
    [
      { nickname: null, role: { x: 1 }, avatar: 'javascript:alert(1)' },
      { avatar: '', nickname: '请登录', role: '' },
    ],
    [
      { nickname: 42, avatar: '/uploads/a.png' },
      { avatar: '/uploads/a.png', nickname: '42', role: '' },
    ],
    [
      { nickname: 'B', avatar: 'data:image/png;base64,xx' },
      { avatar: '', nickname: 'B', role: '' },
    ],
  ])('should read the head of %j without "undefined"', (user, view) => {
    expect(userView(user)).toEqual(view)
  })

  // The draft takes the avatar as plain text, so 5 becomes '5'; the picture address check applies
  // to the head only.
  it('should copy the profile fields as texts', () => {
    expect(profileDraft({ nickname: 'N', username: 'u', bio: undefined, avatar: 5 })).toEqual({
      nickname: 'N',
      username: 'u',
      bio: '',
      avatar: '5',
    })
  })
})

describe('password change checks', () => {
  // Emptiness is tested before equality, so '' with 'a' asks for a password. Nothing is trimmed: a
  // single space passes.
  it.each([
    ['', '', '请输入密码'],
    ['', 'a', '请输入密码'],
    ['a', 'b', '两次密码不一致'],
    ['abc', 'abd', '两次密码不一致'],
    ['abc', 'abc', null],
    [' ', ' ', null],
  ])('should answer %j / %j with %j', (pw, re, problem) => {
    expect(passwordProblem(pw, re)).toBe(problem)
  })
})
