// Build-time configuration: one build serves one album. Every value can be set through the environment
// when building (VITE_BASEURL, VITE_H5_URL, VITE_CDN_URL, VITE_ALBUM_ALIAS); the defaults point at the
// demo platform served from the same origin as the app.

import { version as pkgVersion } from '../package.json'

const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787'
}

function absolute(value: string | undefined, fallback: string): string {
  const v = (value || fallback).replace(/\/+$/, '')
  if (/^https?:\/\//.test(v)) return v
  return v ? origin() + (v.startsWith('/') ? v : '/' + v) : origin()
}

/** The platform's API base; every endpoint is this base plus a path. */
export const BASEURL = absolute(env.VITE_BASEURL, '/api')
/** The H5 site base that completes relative share links. */
export const H5_URL = absolute(env.VITE_H5_URL, '/')
/** The platform's CDN base, the start value of the store's `cdn_url`. */
export const CDN_URL = absolute(env.VITE_CDN_URL, '/cdn')
/** The album this build serves. */
export const albumAlias = env.VITE_ALBUM_ALIAS || 'demo'

/** "1.0.5" → 105: the version code the update check compares. */
export function versionCode(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((n) => Number.parseInt(n, 10) || 0)
  return major * 100 + minor * 10 + patch
}

/** This build's version (package.json's, fixed when building), reported to the update check. */
export const APP_VERSION = { name: pkgVersion, code: versionCode(pkgVersion) } as const

// ---- contact page -------------------------------------------------------------------------------
/**
 * The outside map opened for a place: a template with {lat}, {lng} and {name} (VITE_MAP_URL). The default
 * needs no key; a deployment in mainland China sets a map whose datum matches the platform's coordinates.
 */
export const MAP_URL = env.VITE_MAP_URL || 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}'
