// Every local storage key the app uses, in one place: the names are part of what a stored device holds
// from one version to the next, so they are never written out anywhere else.

/** the configured album alias, written before every navigation */
export const ALIAS_KEY = 'alias'
/** the logged-in user's token and its expiry (seconds since 1970) */
export const USER_TOKEN_KEY = 'user_token'
export const USER_TOKEN_EXPIRE_KEY = 'user_token_expiretime'
/** the user's font size ("16px") */
export const ROOT_FONT_SIZE_KEY = 'root_font_size'
/** directory passwords the user has entered (product centre) */
export const PASSWORDS_KEY = 'passwords'
/** the search history */
export const SEARCH_HISTORY_KEY = 'OldKeys'
/** per-tab (session storage): the photo viewer's last "share" message, and the attribute viewer's product */
export const SHARE_STORAGE_KEY = 'one_goods_share'
export const GOODS_SHARE_KEY = 'goods_share'
/** login leftovers of the mini-program era, removed at logout */
export const LEGACY_LOGIN_KEYS = ['openInfo', 'wx_userInfo', 'iv', 'encryptedData'] as const
/** the landing page of the last start (page head only): a start again preloads its code at once */
export const LAST_LANDING_KEY = 'last_landing'
