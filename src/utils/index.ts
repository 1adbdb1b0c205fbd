// The helper set every page reaches: navigation and the common helpers.
export * from './navigation'
export * from './util'
