// Request parameters: the query string, a form body (POST) and an id appended to the path,
// read through one map, with validators that refuse bad input with a clear message.
import type { Context } from 'hono'
import { ApiError } from './envelope.ts'

export type Params = Record<string, string>

const MAX_INT = 2_147_483_647

/** Collects query, form fields and the path id (`:idseg`) into one map; later sources win. */
export async function readParams(c: Context): Promise<Params> {
  const out: Params = {}
  for (const [k, v] of Object.entries(c.req.queries())) {
    if (v.length) out[k] = v[v.length - 1]!
  }
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody().catch(() => {
        throw new ApiError('请求内容无法解析')
      })
      for (const [k, v] of Object.entries(body)) {
        if (typeof v === 'string') out[k] = v
      }
    }
  }
  return out
}

/** The id of a path like "/album/directory/pid/12": the appended segment wins over the parameter. */
export function pathId(c: Context, p: Params, ...names: string[]): string | undefined {
  const seg = c.req.param('idseg')
  if (seg !== undefined && seg !== '') return seg
  for (const n of names) {
    const v = p[n]
    if (v !== undefined && v !== '') return v
  }
  return undefined
}

interface IntOptions {
  min?: number
  max?: number
  def?: number
}

/** An integer parameter; empty or absent gives `def`, or refuses when there is no default. */
export function intParam(name: string, raw: string | undefined, opts: IntOptions = {}): number {
  const min = opts.min ?? 0
  const max = opts.max ?? MAX_INT
  if (raw === undefined || raw.trim() === '') {
    if (opts.def !== undefined) return opts.def
    throw new ApiError(`缺少参数 ${name}`)
  }
  const s = raw.trim()
  if (!/^-?\d{1,10}$/.test(s)) throw new ApiError(`参数 ${name} 必须是整数`)
  const n = Number(s)
  if (n < min) throw new ApiError(min === 1 ? `参数 ${name} 必须大于 0` : `参数 ${name} 不能小于 ${min}`)
  if (n > max) throw new ApiError(`参数 ${name} 不能超过 ${max}`)
  return n
}

export function idParam(name: string, raw: string | undefined): number {
  return intParam(name, raw, { min: 1 })
}

/** A comma-separated list of positive ids (at most 100); empty or absent gives null. */
export function idListParam(name: string, raw: string | undefined): number[] | null {
  if (raw === undefined || raw.trim() === '') return null
  const parts = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (parts.length === 0) return null
  if (parts.length > 100) throw new ApiError(`参数 ${name} 最多 100 个`)
  return parts.map((s) => intParam(name, s, { min: 1 }))
}

export interface Paging {
  page: number
  size: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

export function pagingParams(p: Params, defSize = 20): Paging {
  const page = intParam('page', p.page, { min: 1, max: 1_000_000, def: 1 })
  const size = intParam('size', p.size, { min: 1, max: MAX_PAGE_SIZE, def: defSize })
  return { page, size, offset: (page - 1) * size }
}

/** A text parameter, trimmed of nothing, limited in length. */
export function textParam(name: string, raw: string | undefined, maxLen: number): string {
  const s = raw ?? ''
  if (s.length > maxLen) throw new ApiError(`参数 ${name} 不能超过 ${maxLen} 个字符`)
  return s
}

/**
 * Builds one page of a listing from rows fetched with `LIMIT size + 1`: the extra row only
 * tells that another page follows.
 */
export function pageOf<T>(rows: T[], size: number): { has_more: number; data: T[] } {
  const more = rows.length > size
  return { has_more: more ? 1 : 0, data: more ? rows.slice(0, size) : rows }
}

/** A form field's name for the person who filled it in: [Chinese, English]. */
export type FieldLabel = readonly [string, string]

/** A text typed by a user, limited in length; the refusal names the field in the reply's language. */
export function fieldParam(lang: 'zh' | 'en', label: FieldLabel, raw: string | undefined, maxLen: number): string {
  const s = raw ?? ''
  if (s.length > maxLen) {
    throw new ApiError(lang === 'en' ? `${label[1]} can be at most ${maxLen} characters` : `${label[0]}不能超过 ${maxLen} 个字`)
  }
  return s
}
