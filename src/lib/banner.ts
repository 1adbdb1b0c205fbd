// The layout banner's rules that the page head's start script shares with the app.

/** A banner's height in rpx when its slides give none. */
export const DEFAULT_BANNER_HEIGHT = 350
