/*
 * Pins down what a contact entry does when tapped, how call links and map addresses are built,
 * which glyph an icon name gets and which problem an inquiry form reports. The form cases pass in
 * the real isMobile, so they exercise the number rule together with the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { contactAction, glyphOf, inquiryProblem, mapAddress, phoneHref } from './contact'
import { isMobile } from './util'

const OSM = 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}'

describe('contact entry actions', () => {
  // Null means the entry offers no action, whereas a map entry with unusable coordinates gives
  // badMap, a result of its own. Latitude 91 is refused because latitudes end at 90. In a call
  // link spaces are dropped and # becomes %23, since a bare # would start a fragment.
  it.each([
    ['copy', { type: 'copy', type_value: 'veltara-home' }, { kind: 'copy', text: 'veltara-home' }],
    ['phone', { type: 'phone', type_value: '4008001234' }, { kind: 'phone', href: 'tel:4008001234' }],
    ['phone with spaces', { type: 'phone', type_value: '400 800 1234' }, { kind: 'phone', href: 'tel:4008001234' }],
    ['phone with extension marks', { type: 'phone', type_value: '+86-755-1234*2#' }, { kind: 'phone', href: 'tel:+86-755-1234*2%23' }],
    ['phone of letters', { type: 'phone', type_value: 'abc' }, null],
    ['phone smuggling a link', { type: 'phone', type_value: '123?x=javascript:1' }, null],
    ['map', { type: 'map', type_value: '30.5,114.3', value: '展厅' }, { kind: 'map', place: { lat: 30.5, lng: 114.3, name: '展厅' } }],
    ['map with one number', { type: 'map', type_value: '30.5' }, { kind: 'badMap' }],
    ['map of text', { type: 'map', type_value: 'abc,1' }, { kind: 'badMap' }],
    ['map out of range', { type: 'map', type_value: '91,0' }, { kind: 'badMap' }],
    [
      'outside url',
      { type: 'url', type_value: 'https://cdn.test/story.html', value: '品牌故事' },
      { kind: 'url', path: 'https://cdn.test/story.html', title: '品牌故事' },
    ],
    [
      'app path',
      { type: 'url', type_value: '/pages/product/index', value: '产品中心' },
      { kind: 'url', path: '/pages/product/index', title: '产品中心' },
    ],
    ['script url', { type: 'url', type_value: 'javascript:alert(1)' }, null],
    ['data url', { type: 'url', type_value: 'data:text/html,<b>x</b>' }, null],
    ['url hiding its scheme', { type: 'url', type_value: 'java\tscript:alert(1)' }, null],
    ['unknown type', { type: 'text', type_value: '09:00' }, null],
    ['missing type_value', { type: 'copy' }, null],
    ['missing type', { type_value: 'x' }, null],
    ['not an entry', 'phone', null],
  ])('should map a %s entry', (_, entry, action) => {
    expect(contactAction(entry)).toEqual(action)
  })

  it('should give no call link for a number with other characters', () => {
    expect(phoneHref('400;800')).toBe('')
    expect(phoneHref('')).toBe('')
  })

  // The first template names {lat} and {lng} twice, so every occurrence has to be filled. In the
  // second, a raw & in the name would end the q parameter and a raw # would cut off the query.
  it('should fill the map template with encoded values', () => {
    expect(mapAddress(OSM, { lat: 22.5, lng: 114.05, name: 'x' })).toBe(
      'https://www.openstreetmap.org/?mlat=22.5&mlon=114.05#map=17/22.5/114.05',
    )
    expect(mapAddress('https://map.test/?p={lat},{lng}&q={name}', { lat: 1, lng: -2, name: 'A&B #1 展厅' })).toBe(
      'https://map.test/?p=1,-2&q=A%26B%20%231%20%E5%B1%95%E5%8E%85',
    )
  })

  // The 'icon-' prefix and letter case do not matter; an unknown or missing name gets 'dot'.
  it.each([
    ['phone', 'phone'],
    ['icon-weixin', 'weixin'],
    ['EMAIL', 'email'],
    ['rocket', 'dot'],
    [undefined, 'dot'],
  ])('should draw icon %j as %s', (icon, glyph) => {
    expect(glyphOf(icon)).toBe(glyph)
  })
})

describe('inquiry form checks', () => {
  const form = { name: '王先生', mobile: '13800000000', email: '', msg: '想了解沙发' }
  // Each row changes the valid form above, and null means no problem. With mobile and message both
  // empty the mobile text comes back, so the mobile is checked first. A single space passes as a
  // name, and the e-mail's form is not checked.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a name of spaces', { name: ' ' }, null],
    ['a mobile starting 12', { mobile: '12345678901' }, '手机号码不正确'],
    ['a mobile with spaces', { mobile: '138 0000 0000' }, '手机号码不正确'],
    ['an empty mobile, before the message', { mobile: '', msg: '' }, '手机号码不正确'],
    ['an empty message', { msg: '' }, '请输入留言内容'],
    ['an empty e-mail', { email: '' }, null],
    ['an odd e-mail', { email: 'not-an-address' }, null],
  ])('should check %s', (_, change, problem) => {
    expect(inquiryProblem({ ...form, ...change }, isMobile)).toBe(problem)
  })

  // Two digits plus '012345678' make eleven, so only the prefix varies between the cases.
  it.each(['13', '14', '15', '16', '17', '18', '19'])('should accept mobiles starting %s', (p) => {
    expect(inquiryProblem({ ...form, mobile: p + '012345678' }, isMobile)).toBeNull()
  })
})
