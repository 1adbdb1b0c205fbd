/*
 * Runs the scene rules on plain objects, with no page rendered: the CSS animation text, the
 * reading of loose scene data, the action of a tap, and triggers that change looks after a delay.
 * The trigger test starts from raw data, so it follows the whole path from readScene through the
 * timers to the restore. One test reads the stylesheet relative to the working directory, so the
 * run has to start at the project root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { animationSteps, anistr, looksOf, readScene, restoreLooks, runTriggers, tapAction } from './scene'
import { SCENE_ANIMATIONS } from './sceneAnimations'

/**
 * Values are unknown and pass through animationSteps first, so the cases below cover the dropping
 * of bad steps as well as the text.
 */
const steps = (...list: [string, unknown, unknown][]) =>
  animationSteps(list.map(([animation, time, delay]) => ({ animation, time, delay })))

describe('anistr', () => {
  // In the first case the second step starts at 500 + 1000 + 250 = 1750 thousandths, which is cut,
  // not rounded, to 1.7s. In the sixth, 'x' is no number, one name is unknown and one delay is
  // negative; those steps add nothing to the elapsed time, so pulse starts at 0.5 + 1 = 1.5s.
  it.each([
    [
      [
        ['fadeIn', 1, 0.5],
        ['bounce', 2, 0.25],
      ],
      'anibefore 0.5s, fadeIn 1s 0.5s forwards, bounce 2s 1.7s forwards',
    ],
    [[['zoomIn', 1, 0]], 'anibefore 0s, zoomIn 1s 0s forwards'],
    [
      [
        ['fadeIn', 1, 1],
        ['pulse', 1, 1],
        ['tada', 1, 1],
      ],
      'anibefore 1s, fadeIn 1s 1s forwards, pulse 1s 3s forwards, tada 1s 5s forwards',
    ],
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, and 0.7 + 0.1 is 0.7999999999999999
    [
      [
        ['fadeIn', 0.2, 0.1],
        ['pulse', 1, 0],
      ],
      'anibefore 0.1s, fadeIn 0.2s 0.1s forwards, pulse 1s 0.3s forwards',
    ],
    [
      [
        ['fadeIn', 0.1, 0.7],
        ['pulse', 1, 0],
      ],
      'anibefore 0.7s, fadeIn 0.1s 0.7s forwards, pulse 1s 0.8s forwards',
    ],
    [
      [
        ['fadeIn', '1', '0.5'],
        ['bounce', 'x', 0],
        ['nosuchAnimation', 1, 0],
        ['tada', 1, -1],
        ['pulse', 1, 0],
      ],
      'anibefore 0.5s, fadeIn 1s 0.5s forwards, pulse 1s 1.5s forwards',
    ],
    [[], ''],
  ] as [[string, unknown, unknown][], string][])('should give %j the text %j', (list, text) => {
    expect(anistr(steps(...list))).toBe(text)
  })

  it('should have keyframes for every name it accepts', () => {
    const css = readFileSync(join(process.cwd(), 'src/pages/index/sceneAnimations.css'), 'utf8')
    const defined = new Set([...css.matchAll(/@keyframes (\w+)/g)].map((m) => m[1]))
    // Comparing the leftover names with an empty list makes a failure print the names that lack
    // keyframes. Extra keyframes in the stylesheet are allowed.
    expect([...SCENE_ANIMATIONS].filter((n) => !defined.has(n))).toEqual([])
    // anistr writes this name itself and it is not in the set, so the check above does not cover
    // it.
    expect(defined.has('anibefore')).toBe(true)
    // The check above would still pass if names were removed from the set; these nine are pinned
    // here.
    for (const n of ['fadeIn', 'bounce', 'zoomIn', 'slideInUp', 'fadeInLeft', 'pulse', 'tada', 'fadeInRight', 'fadeInUp'])
      expect(SCENE_ANIMATIONS.has(n)).toBe(true)
  })
})

/**
 * A valid text element, built anew on each call. The extra fields are spread last, so they
 * override the defaults inside data; look sits outside data and has to be overridden on the
 * result.
 */
const text = (extra: Record<string, unknown> = {}) => ({
  type: 'text',
  look: 1,
  data: {
    title: 'Hi',
    position: { left: 10, top: 20 },
    size: { width: 100, height: 40 },
    angle: 5,
    animation: [{ animation: 'fadeIn', time: 1, delay: 0 }],
    color: '#fff',
    fontSize: 18,
    align: 'center',
    ...extra,
  },
})

describe('readScene', () => {
  it('should keep the usable parts of a scene and skip the rest', () => {
    // Each bad part tests its own fallback: alpha 2 is clamped to 1, the unknown animation becomes
    // '', and time 'x' becomes 1. The second text element has no top, so it is dropped as a whole,
    // while a bad trigger costs only that trigger.
    const scene = readScene({
      domain: 'https://cdn.test',
      album: { album_name: 'A', alias: 'demo' },
      title: 'T',
      scene_music: 'https://cdn.test/m.mp3',
      data: [
        {
          backgroundColor: '#123',
          alpha: 2,
          image: '/s.png',
          animation: 'nosuch',
          time: 'x',
          element: [
            text(),
            { type: 'video', look: 1, data: text().data },
            { type: 'text', look: 1, data: { position: { left: 1 }, size: { width: 1, height: 1 } } },
            {
              type: 'image',
              look: '0',
              data: {
                path: '/p.png',
                position: { left: 0, top: 0 },
                size: { width: 5, height: 5 },
                trigger: [{ target: 9, isShow: 1 }, { target: -1, isShow: 1 }, { target: 'a' }],
              },
            },
            null,
          ],
        },
        'not a slide',
      ],
    })
    expect(scene).toMatchObject({ domain: 'https://cdn.test', album: { album_name: 'A', alias: 'demo' }, title: 'T' })
    expect(scene.data).toHaveLength(1)
    const slide = scene.data[0]!
    expect(slide).toMatchObject({ alpha: 1, animation: '', time: 1 })
    expect(slide.element.map((e) => e.type)).toEqual(['text', 'image'])
    expect(slide.element[0]).toMatchObject({
      look: 1,
      left: 10,
      top: 20,
      width: 100,
      height: 40,
      angle: 5,
      anistr: 'anibefore 0s, fadeIn 1s 0s forwards',
    })
    // toEqual also proves that absent style properties leave no key. The number 18 gains its px
    // unit, and align is renamed for CSS.
    expect(slide.element[0]?.text).toEqual({ color: '#fff', fontSize: '18px', textAlign: 'center' })
    // a target out of range is kept: whether it names an element is decided on its slide when it runs
    expect(slide.element[1]).toMatchObject({ look: 0, path: '/p.png', trigger: [{ target: 9, isShow: 1, delay: 0 }] })
  })

  // In the last case the data list is valid but empty, which shows that a malformed album becomes
  // null on its own.
  it.each([[null], [undefined], ['x'], [{ data: 'x' }], [{ album: 'x', data: [] }]])('should read %j as an empty scene', (data) => {
    const scene = readScene(data)
    expect(scene.data).toEqual([])
    expect(scene.album).toBeNull()
  })
})

describe('scene taps', () => {
  const tap = (jumptype: number, jumvalue: string, trigger: { target: number; isShow: number; delay: number }[] = []) =>
    tapAction({ jumptype, jumvalue, trigger })

  // For jumptype 1 a web address is tried first, then any scheme or leading '//' is refused, and
  // only what remains counts as an app path. For jumptype 2 separators are stripped and at least
  // one digit must be left. Jumptype 0 ignores the value and looks only at the triggers.
  it.each([
    [1, '/pages/product/detail?id=1', { kind: 'path', path: '/pages/product/detail?id=1' }],
    [1, 'https://a.example/x', { kind: 'web', url: 'https://a.example/x' }],
    [1, 'www.a.example', { kind: 'web', url: 'https://www.a.example/' }],
    [1, 'javascript:alert("http://a.example")', { kind: 'none' }],
    [1, 'data:text/html,http', { kind: 'none' }],
    [1, '//evil.example/http', { kind: 'none' }],
    [1, '', { kind: 'none' }],
    [2, '400-800-1234', { kind: 'tel', href: 'tel:4008001234' }],
    [2, '+86 10 1234', { kind: 'tel', href: 'tel:+86101234' }],
    [2, 'call us', { kind: 'none' }],
    [0, 'https://a.example', { kind: 'none' }],
  ])('should turn jumptype %s with %j into %j', (jumptype, value, action) => {
    expect(tap(jumptype, value)).toEqual(action)
  })

  it('should run triggers', () => {
    const list = [{ target: 1, isShow: 1, delay: 0.5 }]
    expect(tap(0, '', list)).toEqual({ kind: 'trigger', triggers: list })
  })
})

describe('triggers and the restore on a slide change', () => {
  // Runs after a failed assertion too, so the fake clock cannot leak into other tests.
  afterEach(() => vi.useRealTimers())

  it('should show the target after its delay and restore every look from the copy', () => {
    // The fake clock must be in place before runTriggers calls setTimeout, or the timers would run
    // in real time.
    vi.useFakeTimers()
    const scene = readScene({
      data: [
        {
          element: [
            text({
              trigger: [
                { target: 1, isShow: 1, delay: 0.5 },
                { target: 0, isShow: 0, delay: 1 },
                { target: 7, isShow: 1 },
              ],
            }),
            { ...text(), look: 0 },
          ],
        },
        { element: [text()] },
      ],
    })
    // Taken before the triggers run. It holds plain numbers, so later changes to the elements do
    // not reach it.
    const copy = looksOf(scene.data)
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const first = scene.data[0]!
    runTriggers(first, first.element[0]!.trigger, timers)
    // Three triggers give two timers: the slide has two elements, so target 7 finds none and is
    // passed over.
    expect(timers.size).toBe(2)
    // A delay of 0.5 means 500 ms, so the look must still be 0 at 499 ms and change on the next
    // one. The further 500 ms reach the second trigger at 1000 ms.
    vi.advanceTimersByTime(499)
    expect(first.element[1]?.look).toBe(0)
    vi.advanceTimersByTime(1)
    expect(first.element[1]?.look).toBe(1)
    vi.advanceTimersByTime(500)
    expect(first.element[0]?.look).toBe(0)
    // Each timer removes itself from the set when it fires, so the set holds only those still
    // pending.
    expect(timers.size).toBe(0)
    restoreLooks(scene.data, copy)
    // The triggers had turned the first slide's looks from [1, 0] into [0, 1].
    expect(looksOf(scene.data)).toEqual([[1, 0], [1]])
  })
})
