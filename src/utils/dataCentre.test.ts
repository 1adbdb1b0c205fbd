/*
 * Checks how raw statistics and member records become display values, and how sorted months become
 * a column chart plan. Most cases are table rows pairing an input with the exact result. Malformed
 * input is expected to turn into zeros, empty texts or left-out months, not an exception. The
 * chart cases hand over months already in order, because the plan keeps the order it is given.
 */
import { describe, expect, it } from 'vitest'
import { chartPlan, memberView, readStats, sortMonths, tooltipLine } from './dataCentre'

const keys = (ms: { key: string }[]) => ms.map((m) => m.key)
/**
 * Each count is the month's position in the input; `keys` drops the counts again, so only the
 * order is compared.
 */
const months = (...k: string[]) => k.map((key, i) => ({ key, count: i }))

describe('month order', () => {
  it.each([
    ['months of one year', ['2026-03', '2026-01', '2026-02'], ['2026-01', '2026-02', '2026-03']],
    ['a window across New Year', ['2027-01', '2026-12', '2026-11'], ['2026-11', '2026-12', '2027-01']],
    [
      'the platform newest first',
      ['2027-03', '2027-02', '2027-01', '2026-12', '2026-11', '2026-10'],
      ['2026-10', '2026-11', '2026-12', '2027-01', '2027-02', '2027-03'],
    ],
    ['keys without a year', ['x-3', 'x-1', 'x-12'], ['x-1', 'x-3', 'x-12']],
  ])('should order %s', (_, input, output) => {
    // "x-12" must come last: without a four-digit year the number after the dash is compared,
    // whereas a text sort would put it before "x-3".
    expect(keys(sortMonths(months(...input)))).toEqual(output)
  })
})

describe('statistics reply', () => {
  it('should read figures and keep only usable months', () => {
    const s = readStats({
      todaycount: '7',
      alluser: 32,
      picturecount: 'many',
      unread: '0',
      todayjoin: null,
      weekjoin: -3,
      monthjoin: 2.0,
      mouths: [{ key: '2026-12', count: '4' }, { count: 3 }, { key: '2026-11', count: 'x' }, { key: '2026-10', count: 1 }, 'junk'],
    })
    // The entry without a key and the one counting "x" are dropped, not read as 0. December
    // arrived before October, so the result also shows that the kept months are sorted.
    expect(s).toEqual({
      todaycount: 7,
      alluser: 32,
      picturecount: 0,
      unread: 0,
      todayjoin: 0,
      weekjoin: 0,
      monthjoin: 2,
      mouths: [
        { key: '2026-10', count: 1 },
        { key: '2026-12', count: 4 },
      ],
    })
  })

  it.each([null, 'text', [], { mouths: 'none' }])('should read %j as all zero and no months', (data) => {
    expect(readStats(data)).toMatchObject({ todaycount: 0, alluser: 0, unread: 0, mouths: [] })
  })
})

describe('member cards', () => {
  // The "T" prefix shows that the formatter was called; "yesterday" and null must give '' without
  // reaching it.
  const time = (s: number | string) => `T${s}`
  it.each([
    [
      { id: 1, nickname: 'A', mobile: '138', avatar: 'https://a.test/x.png', logintime: 1700000000 },
      { id: '1', nickname: 'A', mobile: '138', avatar: 'https://a.test/x.png', logintime: 'T1700000000' },
    ],
    [
      { id: 2, avatar: 'not an address', logintime: 'yesterday' },
      { id: '2', nickname: '', mobile: '', avatar: '', logintime: '' },
    ],
    [
      { id: 3, logintime: null },
      { id: '3', nickname: '', mobile: '', avatar: '', logintime: '' },
    ],
  ])('should read %j', (m, view) => {
    expect(memberView(m, time)).toEqual(view)
  })
})

describe('chart data', () => {
  it.each([
    [6, (345 / 6) * 0.45 * 2],
    [1, 345 * 0.45 * 2],
  ])('should size the columns of %i months', (n, thickness) => {
    const ms = Array.from({ length: n }, (_, i) => ({ key: `2026-${i + 1}`, count: i }))
    // With 690 wide and 6 months a column is 0.45 * 690 / 6 = 51.75. The table multiplies in
    // another order, so the comparison allows for floating-point rounding.
    expect(chartPlan(ms, 690)!.barThickness).toBeCloseTo(thickness)
  })

  it('should label the sorted months and draw nothing without months', () => {
    const plan = chartPlan(
      sortMonths([
        { key: '2027-01', count: 5 },
        { key: '2026-12', count: 2 },
      ]),
      300,
    )
    expect(plan).toMatchObject({ labels: ['2026-12', '2027-01'], counts: [2, 5] })
    expect(chartPlan([], 300)).toBeNull()
    // A width of 0, as before layout, gives no plan even when there are months.
    expect(chartPlan([{ key: 'a-1', count: 1 }], 0)).toBeNull()
  })

  it('should write the tooltip as category, series and value', () => {
    expect(tooltipLine('2026-12', '会员人数', 4)).toBe('2026-12 会员人数:4')
  })
})
