// Seed of the demo albums. Deterministic: the same rows every time (only salts of password
// hashes and times relative to "now" for the data centre differ between runs).
import type { DB } from './schema.ts'
import { ALL_TABLES, SCHEMA_VERSION, writeMeta } from './schema.ts'
import { hashPassword, sha256Hex } from '../lib/auth.ts'
import { colorFor } from '../lib/images.ts'

/** Demo logins, present in every album (documented in the README). */
export const DEMO_LOGINS = {
  manager: { username: 'manager', password: 'manager123', mobile: '13800000001' },
  member: { username: 'member', password: 'member123', mobile: '13800000002' },
} as const

/** Password of the locked directory "设计师专区" of every album. */
export const LOCKED_DIR_PASSWORD = 'veltara'

/**
 * Describes one demo album. The seeding functions run for every entry, and these fields decide
 * where the albums differ; a new flag has no effect until one of those functions reads it.
 */
export interface AlbumSeed {
  /**
   * Becomes the row id of the album and, through idOffset, the base of its other ids. It starts at
   * 1 and must be unique: album 3 owns the ids from 2,000,000 up to 2,999,999.
   */
  no: number
  alias: string
  /**
   * Chinese first, English second; seedAlbum stores them as name and name_en.
   */
  name: [string, string]
  /**
   * With 'diy' the album gets the entries built by navigationBar; with 'system' the bar is stored
   * as an empty list and its English column as null.
   */
  navigation: 'system' | 'diy'
  /**
   * Besides being stored, 1 selects the five-entry navigation bar instead of the fourteen-entry
   * one and raises the number of extra users from 4 to 30.
   */
  ismember: 0 | 1
  /**
   * Decides only whether the album row points at its scene. seedScene inserts a scene row for
   * every album, whatever this says.
   */
  withScene: boolean
  /**
   * Adds two large directories, one of 100 video clips and one of 10,000 pictures, so most of the
   * seeding rows come from the album that sets it.
   */
  bigDirectory: boolean
  /**
   * Stored as JSON with album_desc added on top. navigationBar also reads stylecolor from here for
   * the colour of the selected tab, so a 'diy' album without that key would have no such colour.
   */
  settings: Record<string, unknown>
  appid: string
}

/**
 * The albums are seeded in this order, and the order shows in the result: pictures whose path
 * carries no album number are shared, and the first album to record one fixes its size, colour and
 * title.
 */
export const ALBUMS: AlbumSeed[] = [
  {
    no: 1,
    alias: 'demo',
    name: ['维塔拉家居', 'Veltara Home'],
    navigation: 'system',
    ismember: 0,
    withScene: false,
    bigDirectory: true,
    appid: '',
    settings: {
      root_font_size: '16px',
      stylecolor: '#3b6fb6',
      picture_align: 'aspectFill',
      pictures_mode: 0,
      category_num: 3,
      imagebackgroundcolor: '#f5f5f5',
      contact_icon_color: '#ffffff',
      contact_icon_backgroundcolor: '#3b6fb6',
    },
  },
  {
    no: 2,
    alias: 'demo-diy',
    name: ['维塔拉家居·自定义导航', 'Veltara Home Custom'],
    navigation: 'diy',
    ismember: 0,
    withScene: false,
    bigDirectory: false,
    appid: 'wxdemo0000000002',
    settings: {
      root_font_size: '16px',
      stylecolor: '#c0392b',
      picture_align: 'aspectFit',
      pictures_mode: 1,
      category_num: 2,
      imagebackgroundcolor: '#ffffff',
      contact_icon_color: '#c0392b',
      contact_icon_backgroundcolor: '#fdecea',
    },
  },
  {
    no: 3,
    alias: 'demo-member',
    name: ['维塔拉会员画册', 'Veltara Members'],
    navigation: 'diy',
    ismember: 1,
    withScene: false,
    bigDirectory: false,
    appid: '',
    settings: {
      root_font_size: '18px',
      stylecolor: '#277a4c',
      picture_align: 'aspectFill',
      pictures_mode: 0,
      category_num: 2,
      imagebackgroundcolor: '#f0f7f3',
      contact_icon_color: '#ffffff',
      contact_icon_backgroundcolor: '#277a4c',
    },
  },
  {
    no: 4,
    alias: 'demo-scene',
    name: ['维塔拉微场景', 'Veltara Scene'],
    navigation: 'system',
    ismember: 0,
    withScene: true,
    bigDirectory: false,
    appid: '',
    settings: {
      stylecolor: '#8e44ad',
      picture_align: 'aspectFill',
      pictures_mode: 0,
      category_num: 3,
      imagebackgroundcolor: '#f5f5f5',
      contact_icon_color: '#ffffff',
      contact_icon_backgroundcolor: '#8e44ad',
    },
  },
]

/** Every id of album `no` is its local id plus this offset, so that ids are unique platform-wide. */
export const idOffset = (no: number): number => (no - 1) * 1_000_000

/** Well-known local ids (add `idOffset`) used by the README and the tests. */
export const IDS = {
  dirSofas: 1,
  dirLeather: 11,
  dirSingle: 111,
  dirThreeSeat: 112,
  dirFabric: 12,
  dirDining: 2,
  dirTables: 21,
  dirChairs: 22,
  dirBedroom: 3,
  dirBeds: 31,
  dirKidsBeds: 311,
  dirWardrobes: 32,
  dirLighting: 4,
  dirVideos: 5,
  dirBig: 6,
  dirLocked: 7,
  dirSketches: 71,
  dirCollections: 8,
  deletedPicture: 999,
  bigFirst: 100_000,
  scene: 1,
  wxAccount: 1,
  diyPage: 1,
  diySeriesPage: 2,
  preview: 1,
  dirManyVideos: 51,
  manyVideoFirst: 5101,
  hostileArticle: 24,
} as const

/** Short clips in the video area's sub-directory (`demo` only). */
export const MANY_VIDEOS = 100

/**
 * Big-gallery ids run from 100,000 to 109,999 within an album. The count can grow to 900,000
 * before the last id would run into the next album's range, though names are padded for five
 * digits.
 */
export const BIG_COUNT = 10_000
/** Content times are fixed so that replies do not change between seeds. */
const BASE_TIME = 1_748_736_000 // 2025-06-01
/**
 * In seconds, like all times in the tables; Date.now() gives milliseconds and is divided before
 * use.
 */
const DAY = 86_400

/**
 * Serves both as the hot tags of each album and as the pool for picture labels. The label code
 * indexes it modulo 6, so a change of length needs a change there too.
 */
const TAGS = ['热销', '新品', '北欧风', '简约', '轻奢', '实木']

/**
 * The two languages for which text is stored; tr maps each of them to a chooser.
 */
type Lang = 'zh' | 'en'
/**
 * Picks one of two wordings. Builders take it as an argument, so a single definition yields both
 * the Chinese and the English version of a JSON column and their structure cannot drift apart.
 */
type T = (zh: string, en: string) => string
/**
 * Called in two steps: tr('en') returns a chooser, and that chooser applied to a pair returns the
 * second wording. Any call such as share(tr('zh')) therefore renders the whole object in one
 * language.
 */
const tr =
  (lang: Lang): T =>
  (zh, en) =>
    lang === 'en' ? en : zh

/**
 * What each seeding function receives. db, now, hashes and image are the same for all albums of a
 * run; album, albumId and off change with each album.
 */
interface Ctx {
  db: DB
  album: AlbumSeed
  albumId: number
  /**
   * Must be added to every local id before it is stored or put in a link, except for a parent of
   * 0, which means the top level in every album.
   */
  off: number
  now: number
  /**
   * Ready-made hashes rather than passwords, because hashing is asynchronous and the seeding
   * functions run inside a synchronous transaction.
   */
  hashes: { manager: string; member: string; lock: string }
  /**
   * Records a picture to be drawn later by the CDN code and returns the path unchanged, so a call
   * can stand right where the path is needed. No file is written here.
   */
  image(path: string, w: number, h: number, title: string, subtitle?: string, colorSeed?: number): string
}

/**
 * Holds promises and not finished strings, so a second request for the same secret made while the
 * first is still hashing waits for that one instead of starting its own.
 */
const hashMemo = new Map<string, Promise<string>>()
/** Hashing is slow by design; a reset reuses the hashes made once per process. */
function memoHash(secret: string): Promise<string> {
  let p = hashMemo.get(secret)
  if (!p) {
    p = hashPassword(secret)
    // Stored before the hash is ready and with no await in between, which is what lets overlapping
    // calls share it.
    hashMemo.set(secret, p)
  }
  return p
}

/**
 * Replaces all demo data. The hashes are awaited first, then one transaction empties the tables
 * and fills them again, so an error on the way rolls back to the earlier rows. Passing now, in
 * Unix seconds, fixes the times that are relative to the present. Rows written by users, such as
 * favourites, inquiries and tokens, are deleted too.
 */
export async function seedDatabase(db: DB, now = Math.floor(Date.now() / 1000)): Promise<void> {
  // All awaiting must happen here: better-sqlite3 rejects a transaction function that returns a
  // promise, so nothing inside the transaction below may be asynchronous.
  const hashes = {
    manager: await memoHash(DEMO_LOGINS.manager.password),
    member: await memoHash(DEMO_LOGINS.member.password),
    // The app sends the SHA-256 hex digest of a directory password; that digest is what is hashed.
    lock: await memoHash(sha256Hex(LOCKED_DIR_PASSWORD)),
  }
  // path is the primary key, and several albums record the same shared picture, such as the login
  // background. OR IGNORE keeps the first row and lets the later calls pass without an error.
  const insertImage = db.prepare('INSERT OR IGNORE INTO images (path, width, height, color, title, subtitle) VALUES (?, ?, ?, ?, ?, ?)')
  // Counts the pictures recorded without a colour seed. It moves on even when the insert is
  // ignored, so the order of such calls is part of what makes the colours repeatable.
  let imageNo = 0
  const image = (path: string, w: number, h: number, title: string, subtitle = '', colorSeed?: number): string => {
    // The nullish operator lets 0 count as a real seed, which the error picture below uses.
    // Without a seed the counter steps in: the first such picture uses 1 * 7 = 7, the second 14.
    // Layout pictures are the ones that rely on this.
    const [r, g, b] = colorFor(colorSeed ?? ++imageNo * 7)
    insertImage.run(path, w, h, `${r},${g},${b}`, title, subtitle)
    return path
  }
  // transaction() only wraps the function; the empty call at the end of the block runs it.
  // Everything between becomes visible at once, or not at all if something throws.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from a
    // constant list. meta is not in that list, so its keys survive the reset.
    for (const t of ALL_TABLES) db.prepare(`DELETE FROM ${t}`).run()
    // Deleting rows does not reset AUTOINCREMENT counters, which SQLite keeps in this table.
    // Without this line new ids would continue after the old ones and differ from seed to seed.
    // The names are the four tables declared with AUTOINCREMENT; a further one must be added here.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('favorites', 'inquiries', 'sms_codes', 'uploads')").run()
    // Recorded once outside the loop, because it belongs to no album.
    image('/assets/img/uni/error-tip.png', 600, 400, 'ERROR', 'SOMETHING WENT WRONG', 0)
    for (const album of ALBUMS) {
      // A fresh context per album over shared statements. The functions below link rows by
      // computed ids and never read back what another one inserted, so a link may point to a row
      // that is added later.
      const ctx: Ctx = { db, album, albumId: album.no, off: idOffset(album.no), now, hashes, image }
      seedAlbum(ctx)
      seedCatalogue(ctx)
      seedProducts(ctx)
      seedArticles(ctx)
      seedSeries(ctx)
      seedLayouts(ctx)
      seedScene(ctx)
      seedPeople(ctx)
    }
    // Written in the same transaction as the rows, so a failed seeding cannot leave a version that
    // claims data which is not there.
    writeMeta(db, 'schema', SCHEMA_VERSION)
    writeMeta(db, 'seeded_at', String(now))
  })()
}

// ---------------------------------------------------------------- album record

function seedAlbum(ctx: Ctx): void {
  // Builds the single albums row. The JSON columns come from builders that are called once per
  // language, and the pictures are recorded on the way.
  const { album, db, off } = ctx
  const logo = ctx.image(`/uploads/album/logo-${album.no}.png`, 240, 240, 'LOGO', `ALBUM ${album.no}`, album.no * 11)
  // The path has no album number, so all albums share this picture, as they do the contact one
  // further down. The logo and the share picture carry the number and are separate.
  const loginBg = ctx.image('/uploads/album/login-bg.png', 750, 1334, 'VELTARA', 'WELCOME', 3)
  const shareImg = ctx.image(`/uploads/album/share-${album.no}.png`, 500, 400, 'SHARE', `ALBUM ${album.no}`, album.no * 13)
  const contactImg = ctx.image('/uploads/album/contact.png', 750, 400, 'SHOWROOM', 'MAP', 5)
  // '{cdn}' is stored literally, so the rows do not depend on the host they are served from.
  // webPage in server/cdn.ts shows the replacement: the placeholder gives way to the request's
  // origin plus '/cdn'.
  const share = (t: T) =>
    JSON.stringify({
      title: t(album.name[0], album.name[1]),
      desc: t('高品质家居，一册尽览', 'Quality furniture, all in one album'),
      img: `{cdn}${shareImg}`,
      url: '',
    })
  // Album 2 gets contact type 0 and the others 1, so both values occur in the demo. The showroom's
  // coordinates stand twice, as numbers in the first part and as one string in the location entry,
  // and must be changed together.
  const contact = (t: T) =>
    JSON.stringify({
      contact: {
        type: album.no === 2 ? 0 : 1,
        image: `{cdn}${contactImg}`,
        latitude: 22.543099,
        longitude: 114.057868,
        name: t('维塔拉家居展厅', 'Veltara Showroom'),
        address: t('深圳市福田区深南大道 1001 号', '1001 Shennan Avenue, Futian, Shenzhen'),
      },
      list: [
        { icon: 'phone', name: t('销售热线', 'Sales hotline'), value: '400-800-1234', type: 'phone', type_value: '4008001234' },
        { icon: 'mobile', name: t('客户经理', 'Account manager'), value: '138 0000 0001', type: 'phone', type_value: '13800000001' },
        { icon: 'weixin', name: t('微信号', 'WeChat'), value: 'veltara-home', type: 'copy', type_value: 'veltara-home' },
        { icon: 'email', name: t('邮箱', 'E-mail'), value: 'hello@veltara.example', type: 'copy', type_value: 'hello@veltara.example' },
        {
          icon: 'location',
          name: t('展厅地址', 'Showroom'),
          value: t('深圳市福田区深南大道 1001 号', '1001 Shennan Avenue, Shenzhen'),
          type: 'map',
          type_value: '22.543099,114.057868',
        },
        {
          icon: 'link',
          name: t('品牌故事', 'Our story'),
          value: t('品牌故事', 'Our story'),
          type: 'url',
          type_value: '{cdn}/web/wx/' + (off + 1) + '.html',
        },
        {
          icon: 'product',
          name: t('产品中心', 'Products'),
          value: t('产品中心', 'Products'),
          type: 'url',
          type_value: '/pages/product/index',
        },
        { icon: 'time', name: t('营业时间', 'Opening hours'), value: '09:00-21:00', type: 'text', type_value: '' },
      ],
    })
  // Called only for 'diy' albums, so the tab icons are not recorded on behalf of the others.
  const nav = album.navigation === 'diy' ? navigationBar(ctx) : null
  // The values are positional and must follow the column list. The scene is a row id or 0: the
  // album with number 4 stores 3,000,001. The logo is stored as a bare path, while the login
  // background gets the '{cdn}' prefix.
  db.prepare(
    `INSERT INTO albums (id, alias, name, name_en, logo, scene, navigation_type, navigation_bar, navigation_bar_en,
      ismember, settings, share, share_en, contact, contact_en, login_bg, wechat_appid)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ctx.albumId,
    album.alias,
    album.name[0],
    album.name[1],
    logo,
    album.withScene ? off + IDS.scene : 0,
    album.navigation,
    nav ? JSON.stringify(nav(tr('zh'))) : '[]',
    nav ? JSON.stringify(nav(tr('en'))) : null,
    album.ismember,
    JSON.stringify({ ...album.settings, album_desc: '高品质家居定制' }),
    share(tr('zh')),
    share(tr('en')),
    contact(tr('zh')),
    contact(tr('en')),
    `{cdn}${loginBg}`,
    album.appid,
  )
}

/**
 * Returns a function of the chooser instead of a finished list, so that seedAlbum can render the
 * same entries in Chinese and in English.
 */
function navigationBar(ctx: Ctx): (t: T) => unknown[] {
  const { off, album } = ctx
  // Runs again for each language, and the repeated inserts are ignored. The paths hold the key but
  // no album, so the first bar to use a key decides its picture: 'ask' is number 7 in album 2 and
  // 3 in album 3, and the shared icon shows 7.
  const icon = (key: string, n: number) => ({
    icon: ctx.image(`/uploads/icons/tab-${key}.png`, 48, 48, String(n), '', 200 + n * 3),
    selectIcon: ctx.image(`/uploads/icons/tab-${key}-on.png`, 48, 48, String(n), '', 201 + n * 3),
  })
  // extra is spread last, so an entry can replace the defaults isCover and params. The first call
  // fixes the entry, the second one supplies the language.
  const entry =
    (n: number, key: string, zh: string, en: string, link: string, extra: Record<string, unknown> = {}) =>
    (t: T) => ({
      name: t(zh, en),
      link,
      ...icon(key, n),
      color: '#666666',
      selectColor: album.settings.stylecolor,
      isCover: false,
      params: {},
      ...extra,
    })
  // Member albums get a shorter bar of five entries; its numbers are independent of those in the
  // long list.
  if (album.ismember) {
    const list = [
      entry(1, 'home', '首页', 'Home', '/pages/index/index'),
      entry(2, 'product', '产品', 'Products', '/pages/product/center'),
      entry(3, 'ask', '留言', 'Message', '/pages/message/index', { isCover: true }),
      entry(4, 'article', '文章', 'Articles', '/pages/article/index'),
      entry(5, 'my', '我的', 'Me', '/pages/center/my'),
    ]
    return (t) => list.map((e) => e(t))
  }
  // Ids in params and links need the album's offset, otherwise every album would lead to the rows
  // of album 1. The last entry is a '{cdn}' web page, the others are app pages.
  const list = [
    entry(1, 'home', '首页', 'Home', '/pages/index/index'),
    entry(2, 'product', '产品中心', 'Products', '/pages/product/center'),
    entry(3, 'search', '产品搜索', 'Catalogue', '/pages/search/index'),
    entry(4, 'decorate', '换装', 'Dress-up', '/pages/product/list'),
    entry(5, 'contact', '联系我们', 'Contact', '/pages/center/index'),
    entry(6, 'article', '文章', 'Articles', '/pages/article/index'),
    entry(7, 'ask', '留言', 'Message', '/pages/message/index', { isCover: true }),
    entry(8, 'video', '视频', 'Videos', '/pages/article/videoIndex'),
    entry(9, 'my', '我的', 'Me', '/pages/center/my'),
    entry(10, 'wx', '公众号', 'Official', '/pages/article/wxarticle', { params: { id: off + IDS.wxAccount, title: '维塔拉公众号' } }),
    entry(11, 'diy', '专题', 'Feature', '/pages/index/diy', { params: { id: off + IDS.diyPage } }),
    entry(12, 'dirlist', '目录', 'Directory', '/pages/product/dirlist', { params: { pid: off + IDS.dirSofas } }),
    entry(13, 'series', '系列', 'Series', '/pages/product/seriesnav'),
    entry(14, 'web', '官网', 'Website', `{cdn}/web/wx/${off + 2}.html`),
  ]
  return (t) => list.map((e) => e(t))
}

// ---------------------------------------------------------------- directory tree

interface ContentOpts {
  /**
   * Several labels are joined by commas without spaces; no label may contain a comma itself.
   */
  labels?: string
  width?: number
  height?: number
  /**
   * Stored as JSON. For directories dir() puts a default desc underneath, so a desc given here
   * wins.
   */
  info?: Record<string, unknown>
  /**
   * A hash on a directory locks what lies below it: add() hands the directory's id down to all its
   * descendants as locked_by.
   */
  password_hash?: string | null
  play_count?: number
  deleted?: number
}

/**
 * Builds the tree of directories, pictures and videos. The small helpers below share counters, so
 * the order of the calls fixes ids, sort positions, labels and shapes. Adding a call in the middle
 * shifts the ids of all later pictures, on which the favourites in seedPeople rely. Local ids stay
 * apart by range: directories up to 845, pictures from 1000, videos from 5001, clips from 5101 and
 * the gallery from 100,000.
 */
function seedCatalogue(ctx: Ctx): void {
  const { db, off, albumId, album } = ctx
  const insert = db.prepare(`INSERT INTO contents (id, album_id, pid, type, name, name_en, labels, sort, path, locked_by,
      password_hash, width, height, play_count, info, deleted, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // What children need to know about each directory added so far, keyed by full id. The root is
  // present from the start, so a top-level entry is handled like any other.
  const parents = new Map<number, { path: string; lockedBy: number }>([[0, { path: '/0/', lockedBy: 0 }]])
  // Last sort position used under each parent. Directories, pictures and videos under one parent
  // share a single sequence that starts at 1.
  const sorts = new Map<number, number>()
  // Next local picture id. It runs across all directories and reaches 1154 at the end, well below
  // the video ids.
  let nextItem = 1000
  // Inserts one row and, for a directory, remembers it for its children. The path lists the
  // ancestors and not the row itself: a picture in the single-seat directory of album 1 has
  // '/0/1/11/111/'.
  const add = (id: number, pid: number, type: string, zh: string, en: string, o: ContentOpts = {}): number => {
    // A parent must be added before its children. With an unknown pid this is undefined, and
    // reading its path below throws, which rolls back the whole seeding.
    const parent = parents.get(pid)!
    const sort = (sorts.get(pid) ?? 0) + 1
    sorts.set(pid, sort)
    insert.run(
      id,
      albumId,
      pid,
      type,
      zh,
      en,
      o.labels ?? '',
      sort,
      parent.path,
      parent.lockedBy,
      o.password_hash ?? null,
      o.width ?? 0,
      o.height ?? 0,
      o.play_count ?? 0,
      JSON.stringify(o.info ?? {}),
      o.deleted ?? 0,
      BASE_TIME + sort * 60,
    )
    if (type === 'directory') {
      // A directory's own row carries its parent's lock, and just the entries below it carry its
      // own. So the locked directory 7 has locked_by 0, while its pictures, and the sketches
      // directory with its pictures, have 7. A nested directory with a password of its own would
      // take over from there.
      parents.set(id, { path: `${parent.path}${id}/`, lockedBy: o.password_hash ? id : parent.lockedBy })
    }
    return id
  }
  const L = (n: number) => off + n
  // Takes local ids and adds the offset itself. A pid of 0 is passed on untouched: in album 2,
  // L(0) would be 1,000,000, which is not a known parent.
  const dir = (n: number, pid: number, zh: string, en: string, o: ContentOpts = {}) =>
    add(L(n), pid === 0 ? 0 : L(pid), 'directory', zh, en, { ...o, info: { desc: `${zh} · 精选`, ...(o.info ?? {}) } })
  // Counts pictures over all calls, so the patterns below continue from one directory to the next
  // and small directories do not all look the same.
  let k = 0
  // productId is the local id of the product that some of the pictures link to through their menu.
  const pictures = (pid: number, count: number, zh: string, en: string, productId = 1) => {
    for (let i = 1; i <= count; i++) {
      k++
      const id = L(nextItem++)
      // Two of three pictures are portrait, 600 by 800; those with k = 2, 5, 8 and so on are
      // landscape, 800 by 600.
      const portrait = k % 3 !== 2
      const info: Record<string, unknown> = { detail_switch: k % 3 === 0 ? 1 : 0, menu_nav_array: {} }
      // Every fourth picture gets menu links, and every third one detail text below. The two rules
      // are independent, so picture 12 has both and picture 1 has neither.
      if (k % 4 === 0) {
        info.menu_nav_array = { 查看产品: `/pages/product/detail?id=${off + productId}`, 品牌官网: `{cdn}/web/wx/${off + 1}.html` }
      }
      // The same condition as for detail_switch above, so the switch is on exactly where there are
      // details to show. Picture 3 gets a width of 1800 + 30 = 1830 in its size text.
      if (k % 3 === 0) {
        info.detail_params = {
          材质: k % 2 ? '头层牛皮' : '北美白橡木',
          尺寸: `${1800 + k * 10}×900×850mm`,
          颜色: ['象牙白', '胡桃棕', '烟灰'][k % 3],
          产地: '广东佛山',
        }
        info.detail_content = `<p>${zh} ${i} 采用环保材料，做工精细，适合现代家居。</p><p><img src="{cdn}/uploads/pic/${id}.png" alt="${zh}"></p><p>支持尺寸与颜色定制。</p>`
      }
      // Labels follow k: none when k % 5 is 4, otherwise one, and a second one for odd k. The step
      // of 3 in a list of six makes the second differ from the first: k = 1 takes entries 1 and 4.
      add(id, L(pid), 'picture', `${zh} ${String(i).padStart(2, '0')}`, `${en} ${String(i).padStart(2, '0')}`, {
        labels: k % 5 === 4 ? '' : [TAGS[k % 6], ...(k % 2 ? [TAGS[(k + 3) % 6]] : [])].join(','),
        width: portrait ? 600 : 800,
        height: portrait ? 800 : 600,
        info,
      })
    }
  }
  let v = 0
  // Collected for the second pass at the end, which can link a video to later ones only when all
  // ids are known. The short clips bypass this list.
  const videoIds: number[] = []
  // fixedFull sets is_full for the call; the nullish test lets 0 through as a real value. Without
  // it odd numbers get 0 and even ones 1.
  const videos = (pid: number, count: number, fixedFull?: number) => {
    for (let i = 1; i <= count; i++) {
      v++
      const id = L(5000 + v)
      videoIds.push(id)
      // The info written here is provisional, since the loop over videoIds later replaces the
      // whole column.
      add(id, L(pid), 'video', `产品视频 ${String(v).padStart(2, '0')}`, `Product video ${String(v).padStart(2, '0')}`, {
        labels: v % 2 ? '新品' : '',
        play_count: 120 + v * 37,
        info: { is_full: fixedFull ?? (v % 2 ? 0 : 1), video_ids: [] },
      })
    }
  }

  // Local ids are passed throughout. Within a parent the call order is the sort order, so the
  // leather directory lists its two sub-directories before its own three pictures.
  dir(IDS.dirSofas, 0, '沙发系列', 'Sofas', { labels: '热销' })
  dir(IDS.dirLeather, IDS.dirSofas, '真皮沙发', 'Leather sofas')
  dir(IDS.dirSingle, IDS.dirLeather, '单人沙发', 'Single-seat sofas')
  pictures(IDS.dirSingle, 4, '单人沙发', 'Single-seat sofa')
  dir(IDS.dirThreeSeat, IDS.dirLeather, '三人沙发', 'Three-seat sofas')
  pictures(IDS.dirThreeSeat, 4, '三人沙发', 'Three-seat sofa')
  pictures(IDS.dirLeather, 3, '真皮沙发', 'Leather sofa')
  dir(IDS.dirFabric, IDS.dirSofas, '布艺沙发', 'Fabric sofas', { labels: '简约' })
  pictures(IDS.dirFabric, 12, '布艺沙发', 'Fabric sofa')
  pictures(IDS.dirSofas, 3, '沙发', 'Sofa')
  // Two separate calls fix the first video at is_full 0 and the second at 1; the later pass
  // repeats these values for positions 0 and 1.
  videos(IDS.dirSofas, 1, 0)
  videos(IDS.dirSofas, 1, 1)

  dir(IDS.dirDining, 0, '餐厅家具', 'Dining room')
  dir(IDS.dirTables, IDS.dirDining, '餐桌', 'Dining tables')
  // The last argument makes the menu links of the tables lead to product 2; the chairs below use
  // product 3, and calls without it use product 1.
  pictures(IDS.dirTables, 6, '实木餐桌', 'Solid wood table', 2)
  dir(IDS.dirChairs, IDS.dirDining, '餐椅', 'Dining chairs')
  pictures(IDS.dirChairs, 25, '餐椅', 'Dining chair', 3)

  dir(IDS.dirBedroom, 0, '卧室家具', 'Bedroom')
  dir(IDS.dirBeds, IDS.dirBedroom, '床', 'Beds')
  dir(IDS.dirKidsBeds, IDS.dirBeds, '儿童床', "Kids' beds")
  pictures(IDS.dirKidsBeds, 3, '儿童床', "Kids' bed")
  pictures(IDS.dirBeds, 5, '双人床', 'Double bed')
  dir(IDS.dirWardrobes, IDS.dirBedroom, '衣柜', 'Wardrobes')
  pictures(IDS.dirWardrobes, 5, '衣柜', 'Wardrobe')

  dir(IDS.dirLighting, 0, '灯具', 'Lighting')
  pictures(IDS.dirLighting, 8, '吊灯', 'Pendant lamp')

  dir(IDS.dirVideos, 0, '视频专区', 'Videos')
  // Continues the running number, so these are videos 3 to 16 with local ids 5003 to 5016.
  videos(IDS.dirVideos, 14)
  if (album.bigDirectory) {
    // Enough short clips to swipe the full-screen player through all its pages; kept out of the image pack.
    dir(IDS.dirManyVideos, IDS.dirVideos, '短视频合集', 'Short clips', { info: { desc: '一百个短视频', pack: 0 } })
    // Ids go from 5101 to 5200. They must stay clear of the numbered videos, which count up from
    // 5001, so those have room for 100 in all.
    for (let i = 1; i <= MANY_VIDEOS; i++) {
      const n = String(i).padStart(3, '0')
      add(L(IDS.manyVideoFirst + i - 1), L(IDS.dirManyVideos), 'video', `短视频 ${n}`, `Short clip ${n}`, {
        play_count: 10 + i,
        info: { is_full: 1, video_ids: [] },
      })
    }
  }

  if (album.bigDirectory) {
    // pack 0 has an effect in pregenerate of server/cdn.ts: it skips the direct children of such a
    // directory, so the 10,000 pictures are drawn on request. The cover of the directory itself is
    // still drawn in advance.
    dir(IDS.dirBig, 0, '海量图库', 'Big gallery', { info: { desc: '一万张图片', pack: 0 } })
    // A shorter statement for the mass insert, bypassing add(). The info text is constant,
    // locked_by is 0, and the columns left out take their defaults.
    const big = db.prepare(`INSERT INTO contents (id, album_id, pid, type, name, name_en, labels, sort, path, locked_by,
        width, height, info, createtime) VALUES (?, ?, ?, 'picture', ?, ?, ?, ?, ?, 0, ?, ?, '{"detail_switch":0,"menu_nav_array":{}}', ?)`)
    // Written by hand because add() is not used; it must equal the path that add() would give to a
    // child of this directory, '/0/6/' in album 1.
    const path = `/0/${L(IDS.dirBig)}/`
    // Ids and times count from 0, names and sort from 1: the first row has id 100,000 and the
    // number 00001. Every tenth picture has a label, which makes 1,000 hits when filtering by it.
    for (let i = 0; i < BIG_COUNT; i++) {
      const n = String(i + 1).padStart(5, '0')
      const portrait = i % 2 === 0
      big.run(
        L(IDS.bigFirst + i),
        albumId,
        L(IDS.dirBig),
        `图库 ${n}`,
        `Gallery ${n}`,
        i % 10 === 0 ? '热销' : '',
        i + 1,
        path,
        portrait ? 600 : 800,
        portrait ? 800 : 600,
        BASE_TIME + i,
      )
    }
  }

  // The hash was made from the SHA-256 digest of the password, not from the password itself, so a
  // check has to compare against the digest.
  dir(IDS.dirLocked, 0, '设计师专区', "Designer's corner", { password_hash: ctx.hashes.lock, info: { desc: '输入密码查看' } })
  pictures(IDS.dirLocked, 6, '设计师作品', 'Designer piece')
  // Has no password of its own, so it shows that a lock reaches down through a nested directory.
  dir(IDS.dirSketches, IDS.dirLocked, '设计手稿', 'Sketches')
  pictures(IDS.dirSketches, 3, '手稿', 'Sketch')

  dir(IDS.dirCollections, 0, '全部系列', 'All collections')
  // Local ids 801 to 845 stay below the removed picture's id, 999. Odd numbers hold two pictures
  // and even ones a single picture, which adds 68 pictures.
  for (let i = 1; i <= 45; i++) {
    const n = String(i).padStart(2, '0')
    dir(800 + i, IDS.dirCollections, `系列 ${n}`, `Collection ${n}`)
    pictures(800 + i, 1 + (i % 2), `系列${n}单品`, `Collection ${n} piece`)
  }

  // A picture removed after someone made it a favourite.
  add(L(IDS.deletedPicture), L(IDS.dirLighting), 'picture', '已下架吊灯', 'Withdrawn lamp', { width: 600, height: 800, deleted: 1 })

  // Related videos: each video lists the next three (wrapping).
  const setInfo = db.prepare('UPDATE contents SET info = ? WHERE id = ?')
  videoIds.forEach((id, i) => {
    // The remainder wraps at the end of the sixteen videos: position 14 lists positions 15, 0 and
    // 1. The ids are already full ids, so no offset is added.
    const related = [1, 2, 3].map((d) => videoIds[(i + d) % videoIds.length]!)
    const isFull = i === 0 ? 0 : i === 1 ? 1 : (i + 1) % 2 ? 0 : 1
    // Replaces info as a whole, which is why is_full is worked out again; its rule has to match
    // the one in videos(). Every fourth video gets an empty list, so the case without related
    // videos occurs too.
    setInfo.run(JSON.stringify({ is_full: isFull, video_ids: i % 4 === 3 ? [] : related }), id)
  })

  const tag = db.prepare('INSERT INTO hot_tags (id, album_id, name, sort) VALUES (?, ?, ?, ?)')
  // Tag ids start at 1 within the album while sort starts at 0.
  TAGS.forEach((name, i) => tag.run(off + i + 1, albumId, name, i))
}

// ---------------------------------------------------------------- assembly products

function seedProducts(ctx: Ctx): void {
  // Writes the categories first, then thirty furniture products by formula, then the outdoor
  // range, which continues the same numbering.
  const { db, off, albumId } = ctx
  const cat = db.prepare('INSERT INTO product_categories (id, album_id, pid, name, name_en, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Each row is local id, local parent id, Chinese and English name, with parent 0 for the top
  // level.
  const cats: [number, number, string, string][] = [
    [1, 0, '客厅家具', 'Living room'],
    [11, 1, '沙发', 'Sofas'],
    [12, 1, '茶几', 'Coffee tables'],
    [13, 1, '电视柜', 'TV stands'],
    [2, 0, '卧室家具', 'Bedroom'],
    [21, 2, '床', 'Beds'],
    [22, 2, '床头柜', 'Nightstands'],
    [3, 0, '灯饰', 'Lighting'],
    // enough sub-categories to scroll their strip on a phone; the first holds two pages, one holds nothing
    [4, 0, '户外家具', 'Outdoor'],
    [41, 4, '躺椅', 'Loungers'],
    [42, 4, '餐桌椅', 'Dining sets'],
    [43, 4, '遮阳伞', 'Parasols'],
    [44, 4, '吊椅', 'Hanging chairs'],
    [45, 4, '花架', 'Plant stands'],
    [46, 4, '秋千', 'Swings'],
    [47, 4, '户外沙发', 'Outdoor sofas'],
    [48, 4, '烧烤台', 'Grills'],
    [49, 4, '收纳柜', 'Storage'],
    [50, 4, '地垫', 'Rugs'],
  ]
  // sort is the position in the whole list and not within a parent; siblings still come out in the
  // order written. The pictures have no album in their path and are shared.
  cats.forEach(([id, pid, zh, en], i) =>
    cat.run(
      off + id,
      albumId,
      pid ? off + pid : 0,
      zh,
      en,
      ctx.image(`/uploads/product/cat-${id}.png`, 200, 200, `CAT ${id}`, '', 300 + id),
      i,
    ),
  )
  // Categories of the products, used in turn. This list has ten entries and the names have nine,
  // so the two cycles run apart and a name does not tell the category.
  const leafOf = [11, 11, 12, 13, 21, 22, 3, 11, 21, 12]
  const prod = db.prepare(`INSERT INTO products (id, album_id, cid, name, name_en, image, pv, params, content, bg_list, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const names: [string, string][] = [
    ['云朵沙发', 'Cloud sofa'],
    ['极简茶几', 'Minimal coffee table'],
    ['胡桃木电视柜', 'Walnut TV stand'],
    ['软包床', 'Upholstered bed'],
    ['悬浮床头柜', 'Floating nightstand'],
    ['黄铜吊灯', 'Brass pendant'],
    ['模块沙发', 'Modular sofa'],
    ['榻榻米床', 'Tatami bed'],
    ['岩板茶几', 'Sintered-stone table'],
  ]
  for (let i = 1; i <= 30; i++) {
    const [zh, en] = names[(i - 1) % names.length]!
    const id = off + i
    const image = ctx.image(`/uploads/product/${id}.png`, 800, 600, `PRODUCT ${i}`, zh === '' ? '' : 'ASSEMBLY', 400 + i * 5)
    // Every third product has three dress-up scenes and the rest an empty list. Their images carry
    // the '{cdn}' prefix, while the product's own image is a bare path; webPage in server/cdn.ts
    // treats the two accordingly.
    const bg =
      i % 3 === 0
        ? [1, 2, 3].map((n) => ({
            name: `场景 ${n}`,
            image: `{cdn}${ctx.image(`/uploads/product/bg-${id}-${n}.png`, 750, 1000, `BG ${n}`, `PRODUCT ${i}`, 500 + i * 3 + n)}`,
          }))
        : []
    // Products 4, 9, 14 and so on have null params, and by the same test below empty content, so
    // that pages without details can be seen.
    const params =
      i % 5 === 4
        ? null
        : JSON.stringify({ 型号: `VT-${1000 + i}`, 材质: i % 2 ? '科技布' : '实木', 尺寸: `${1600 + i * 20}×800×750mm`, 保修: '5年' })
    const content = i % 5 === 4 ? '' : `<p>${zh}：简约的线条与舒适的触感。</p><p><img src="{cdn}/uploads/product/${id}.png" alt=""></p>`
    // Leaves out deleted, which defaults to 0. Views grow with the number: product 1 starts at 63,
    // product 30 at 440.
    prod.run(
      id,
      albumId,
      off + leafOf[(i - 1) % leafOf.length]!,
      `${zh} ${i}`,
      `${en} ${i}`,
      image,
      50 + i * 13,
      params,
      content,
      JSON.stringify(bg),
      i,
    )
  }
  // the outdoor range: 25 loungers, then one piece in every other sub-category but the rugs (left empty)
  const outdoor: [number, string, string][] = [
    ...Array.from({ length: 25 }, (_, k): [number, string, string] => [41, `柚木躺椅 ${k + 1}`, `Teak lounger ${k + 1}`]),
    [42, '户外餐桌椅', 'Outdoor dining set'],
    [43, '罗马遮阳伞', 'Roman parasol'],
    [44, '藤编吊椅', 'Rattan hanging chair'],
    [45, '铁艺花架', 'Iron plant stand'],
    [46, '双人秋千', 'Double swing'],
    [47, '铝合金户外沙发', 'Aluminium outdoor sofa'],
    [48, '移动烧烤台', 'Mobile grill'],
    [49, '防水收纳柜', 'Waterproof storage'],
  ]
  outdoor.forEach(([leaf, zh, en], k) => {
    // Carries on after the thirty products above, so the 33 outdoor pieces take the numbers 31 to
    // 63. If the loop above grows, this start must move with it or the ids collide.
    const i = 31 + k
    const id = off + i
    const image = ctx.image(`/uploads/product/${id}.png`, 800, 600, `PRODUCT ${i}`, 'OUTDOOR', 400 + i * 5)
    const params = JSON.stringify({ 型号: `VO-${2000 + i}`, 材质: '户外柚木', 保修: '3年' })
    prod.run(id, albumId, off + leaf, zh, en, image, 20 + i * 7, params, `<p>${zh}：耐候的材质，适合庭院与露台。</p>`, '[]', i)
  })
}

// ---------------------------------------------------------------- articles and official account

function seedArticles(ctx: Ctx): void {
  // Fills the categories, 23 generated articles, one special article and the official-account
  // articles, which have a table and id sequence of their own.
  const { db, off, albumId } = ctx
  const cat = db.prepare('INSERT INTO article_categories (id, album_id, name, name_en, sort) VALUES (?, ?, ?, ?, ?)')
  ;[
    [1, '公司新闻', 'Company news'],
    [2, '行业资讯', 'Industry'],
    [3, '装修攻略', 'Decorating tips'],
    [4, '空分类', 'Empty category'],
  ].forEach(([id, zh, en], i) => cat.run(off + Number(id), albumId, zh, en, i))
  const art = db.prepare(`INSERT INTO articles (id, album_id, cid, title, title_en, description, images, labels, content, pv, topset,
      article_ids, video_src, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Category and number of articles. The sum of 23 matters: the special article below has the
  // fixed local id 24, so one more generated article would collide with it. Category 4 is left out
  // and stays empty.
  const plan: [number, number][] = [
    [1, 15],
    [2, 5],
    [3, 3],
  ]
  let n = 0
  for (const [cid, count] of plan) {
    for (let i = 1; i <= count; i++) {
      n++
      const id = off + n
      // The test for 7 comes first, so article 21, a multiple of both 7 and 3, has no picture.
      // Other multiples of 3 have three and the rest one.
      const imgCount = n % 7 === 0 ? 0 : n % 3 === 0 ? 3 : 1
      // The paths are stored as one comma-separated string, and the content below splits it again
      // for its first picture, so a path must not contain a comma. With no pictures the string is
      // empty and the content leaves out the image paragraph.
      const images = Array.from({ length: imgCount }, (_, j) =>
        ctx.image(`/uploads/article/${id}-${j + 1}.png`, 400, 300, `ART ${n}`, `IMAGE ${j + 1}`, 600 + n * 4 + j),
      ).join(',')
      // Only the first four list related articles, each the next three: article 1 names 2, 3 and
      // 4.
      const related = n <= 4 ? [n + 1, n + 2, n + 3].map((r) => off + r).join(',') : ''
      const zh = `${['新品发布', '展会回顾', '设计分享', '保养指南'][n % 4]}：第 ${n} 期`
      const en = `${['New release', 'Fair review', 'Design talk', 'Care guide'][n % 4]} no. ${n}`
      // A higher number means an older article, by one day each. topset cycles through 0 to 3,
      // which gives many ties, and articles 1, 6, 11, 16 and 21 have a video.
      art.run(
        id,
        albumId,
        off + cid,
        zh,
        en,
        `${zh}，带你了解最新家居趋势。`,
        images,
        ['资讯', '干货', '活动'][n % 3],
        `<h3>${zh}</h3><p>这是一篇示例文章，介绍家居搭配与保养的要点。</p>${images ? `<p><img src="{cdn}${images.split(',')[0]}" alt=""></p>` : ''}<p>更多内容敬请关注。</p>`,
        100 + n * 17,
        n % 4,
        related,
        n % 5 === 1 ? '{cdn}/assets/video/demo.mp4' : '',
        BASE_TIME - n * DAY,
      )
    }
  }
  // An article whose body tries every way to run code or break out of its column, beside two honest links.
  const hostile = off + IDS.hostileArticle
  // Each script attempt sets the same window field to its own number, 1 to 5, so a check can tell
  // which one ran. The ids on the links and on the covering paragraph let a test find them. Its
  // topset of 9 is above all generated articles, and its date is older than theirs.
  art.run(
    hostile,
    albumId,
    off + 3,
    '安全测试：富文本',
    'Safety check: rich text',
    '富文本里的脚本不会运行。',
    '',
    '测试',
    '<h3>富文本安全</h3><script>window.__pwned = 1</script>' +
      '<p><img src="x" onerror="window.__pwned = 2" alt="">图片事件</p>' +
      '<p><a href="javascript:window.__pwned = 3" id="js-link">脚本链接</a></p>' +
      '<iframe src="javascript:window.__pwned = 4"></iframe>' +
      '<form action="javascript:window.__pwned = 5"><button>提交</button></form>' +
      '<p style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;background:red" id="fixed-cover">盖住页面</p>' +
      `<p><a href="{cdn}/web/wx/${off + 1}.html" id="web-link">公众号文章</a></p>` +
      `<p><a href="/pages/article/details?id=${off + 1}" id="app-link">另一篇文章</a></p>`,
    100,
    9,
    '',
    '',
    BASE_TIME - 30 * DAY,
  )
  const wx = db.prepare(
    'INSERT INTO wx_articles (id, album_id, account_id, title, digest, thumb, body, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Numbers the articles across both accounts, because id is unique in the table: account 1 has 1
  // to 25 and account 2 has 26 to 28. sort restarts for each account. Links elsewhere use the
  // first five.
  let w = 0
  for (const [account, count] of [
    [1, 25],
    [2, 3],
  ] as const) {
    for (let i = 1; i <= count; i++) {
      w++
      wx.run(
        off + w,
        albumId,
        off + account,
        `公众号文章 ${w}：${['春季新品', '家居灵感', '客户案例', '设计师访谈'][w % 4]}`,
        `第 ${w} 篇推送的摘要，点开阅读全文。`,
        ctx.image(`/uploads/wx/${off + w}.png`, 300, 225, `WX ${w}`, '', 700 + w * 3),
        `<p>这是公众号第 ${w} 篇文章的正文。</p>`,
        i,
      )
    }
  }
}

// ---------------------------------------------------------------- series

function seedSeries(ctx: Ctx): void {
  // Writes the series tree, the 24 goods and then the table that says what each series shows.
  const { db, off, albumId } = ctx
  const s = db.prepare(
    'INSERT INTO series (id, album_id, pid, name, name_en, description, image, dir_links, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const img = (id: number) => ctx.image(`/uploads/series/s${off + id}.png`, 750, 420, `SERIES ${id}`, '', 800 + id)
  // Local id, parent, both names, whether it has a picture, and linked content directories. The
  // parent given here and the 'series' entries in items further down describe the same tree and
  // must agree.
  const rows: [number, number, string, string, boolean, number[]][] = [
    [1, 0, '北欧系列', 'Nordic', true, [IDS.dirFabric]],
    [11, 1, '北欧客厅', 'Nordic living', true, []],
    [12, 1, '北欧卧室', 'Nordic bedroom', false, []],
    [2, 0, '新中式系列', 'New Chinese', true, []],
    [21, 2, '新中式书房', 'Chinese study', true, []],
    [3, 0, '现代简约', 'Modern', false, []],
  ]
  // img() runs only for rows with a picture, so nothing is recorded for the others, which store an
  // empty string.
  rows.forEach(([id, pid, zh, en, hasImage, dirs], i) =>
    s.run(
      off + id,
      albumId,
      pid ? off + pid : 0,
      zh,
      en,
      `${zh}：自然、温暖、实用。`,
      hasImage ? img(id) : '',
      JSON.stringify(dirs.map((d) => off + d)),
      i,
    ),
  )
  const g = db.prepare(`INSERT INTO series_goods (id, album_id, name, name_en, images, goods_images, item_width, params, content, panorama)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (let i = 1; i <= 24; i++) {
    const id = off + i
    // Returns the size along with the path, so the stored JSON tells the shape of each picture
    // without opening it. The same numbers go into the images row, which keeps the two equal.
    const pic = (kind: string, n: number, w: number, h: number) => ({
      path: ctx.image(
        `/uploads/series/g${id}-${kind}${n}.png`,
        w,
        h,
        `GOODS ${i}`,
        `${kind === 'b' ? 'BANNER' : 'DETAIL'} ${n}`,
        900 + i * 7 + n + (kind === 'b' ? 0 : 3),
      ),
      w,
      h,
    })
    // Goods 5, 11, 17 and 23 have no banner, those with i % 3 equal to 1 have one, the rest three.
    // The first test has to come first only for clarity of reading: its numbers leave remainder 2
    // and would otherwise get three. Heights alternate between 560 and 1000.
    const banners = i % 6 === 5 ? [] : Array.from({ length: i % 3 === 1 ? 1 : 3 }, (_, n) => pic('b', n + 1, 750, n % 2 ? 1000 : 560))
    const details = Array.from({ length: 2 + (i % 3) }, (_, n) => pic('d', n + 1, 600, n % 2 ? 600 : 800))
    // Every fourth piece, starting with the first, links to a panorama page. The link carries the
    // full id, which webPage in server/cdn.ts looks up in series_goods.
    g.run(
      id,
      albumId,
      `系列单品 ${i}`,
      `Series piece ${i}`,
      JSON.stringify(banners),
      JSON.stringify(details),
      i % 2 ? 100 : 50,
      JSON.stringify({ 编号: `SG-${200 + i}`, 风格: i % 2 ? '北欧' : '新中式', 材质: '白橡木' }),
      `<p>系列单品 ${i} 的详细介绍。</p>`,
      i % 4 === 1 ? `{cdn}/web/panorama/${id}.html` : '',
    )
  }
  const it = db.prepare('INSERT INTO series_items (series_id, sort, kind, ref_id) VALUES (?, ?, ?, ?)')
  // Keys are local series ids; an entry's kind says whether its number refers to a series or to a
  // piece. Goods 1 and 2 appear under both series 1 and series 3, so a piece can belong to
  // several.
  const items: Record<number, [string, number][]> = {
    1: [['series', 11], ['series', 12], ...Array.from({ length: 14 }, (_, i) => ['goods', i + 1] as [string, number])],
    11: [
      ['goods', 15],
      ['goods', 16],
      ['goods', 17],
      ['goods', 18],
    ],
    12: [
      ['goods', 19],
      ['goods', 20],
    ],
    2: [
      ['series', 21],
      ['goods', 21],
      ['goods', 22],
    ],
    21: [
      ['goods', 23],
      ['goods', 24],
    ],
    3: [
      ['goods', 1],
      ['goods', 2],
    ],
  }
  // Object keys arrive as strings, and without Number() the plus would join text instead of
  // adding. The position is part of the primary key, so it has to be unique within a series.
  for (const [sid, list] of Object.entries(items)) {
    list.forEach(([kind, ref], i) => it.run(off + Number(sid), i + 1, kind, off + ref))
  }
}

// ---------------------------------------------------------------- layouts

function seedLayouts(ctx: Ctx): void {
  // Describes pages as lists of modules, each with a type and a content object. The builders are
  // run once per language, and only finished JSON is stored.
  const { db, off, albumId } = ctx
  // Passes no colour seed, so these pictures draw on the running counter in seedDatabase. The
  // paths carry no album, so the rows and colours set for album 1 serve all albums.
  const I = (name: string, w: number, h: number, title: string, sub = '') => ctx.image(`/uploads/layout/${name}.png`, w, h, title, sub)
  const banner = [I('banner-1', 750, 350, 'BANNER 1'), I('banner-2', 750, 420, 'BANNER 2'), I('banner-3', 750, 350, 'BANNER 3')]
  // One icon for each of the nine menu entries in home, matched by position; a tenth entry would
  // have no image.
  const menuIcons = Array.from({ length: 9 }, (_, i) => I(`menu-${i + 1}`, 120, 120, String(i + 1)))
  // The first three go to one advertising module and the last two to another.
  const adv = Array.from({ length: 5 }, (_, i) => I(`adv-${i + 1}`, 355, 340, `ADV ${i + 1}`))
  const titles = [I('title-1', 710, 88, 'TITLE 1'), I('title-2', 710, 88, 'TITLE 2')]
  // The first three lead to directories picked by the same index; the fourth, at index 3, leads to
  // a web page instead.
  const custom = Array.from({ length: 4 }, (_, i) => I(`custom-${i + 1}`, 680, 380, `CUSTOM ${i + 1}`))
  const L = (n: number) => off + n
  // The page that tries most module types. Links need L() for ids, and titles inside a query are
  // encoded because they may be Chinese. Image fields hold bare paths, while the HTML of the
  // 'rich' module has to carry '{cdn}' itself.
  const home = (t: T) => [
    { type: 'search', content: t('沙发', 'sofa') },
    {
      type: 'banner',
      content: {
        list: [
          {
            image: banner[0],
            path: `/pages/index/list?pid=${L(IDS.dirSofas)}&title=${encodeURIComponent(t('沙发系列', 'Sofas'))}`,
            name: t('沙发系列', 'Sofas'),
            height: 350,
          },
          { image: banner[1], path: `/pages/search/next?pid=${L(IDS.dirChairs)}`, name: t('餐椅', 'Dining chairs'), height: 420 },
          { image: banner[2], path: `{cdn}/web/wx/${L(3)}.html`, name: t('品牌活动', 'Brand event') },
        ],
      },
    },
    {
      type: 'menu',
      content: {
        style: 4,
        list: [
          [t('沙发', 'Sofas'), `/pages/index/list?pid=${L(IDS.dirSofas)}`],
          [t('餐厅', 'Dining'), `/pages/search/next?pid=${L(IDS.dirDining)}`],
          [t('产品', 'Products'), '/pages/product/centerAnother'],
          [t('换装', 'Dress-up'), '/pages/product/decorate'],
          [t('文章', 'Articles'), '/pages/article/index'],
          [t('视频', 'Videos'), '/pages/article/videoIndex'],
          [t('系列', 'Series'), '/pages/product/seriesnav'],
          [t('联系', 'Contact'), '/pages/center/index'],
          [t('留言', 'Message'), '/pages/message/index'],
        ].map(([name, path], i) => ({ image: menuIcons[i], name, path })),
      },
    },
    { type: 'line', content: { height: 20, color: '#f0f0f0' } },
    { type: 'album-directory', content: { id: L(IDS.dirFabric), number: 6, image: '', name: t('布艺沙发', 'Fabric sofas') } },
    { type: 'goods-group', content: { id: L(IDS.dirChairs), number: 12, image: titles[0], name: t('餐椅', 'Dining chairs') } },
    {
      type: 'adv',
      content: {
        style: 2,
        list: adv.slice(0, 3).map((image, i) => ({
          image,
          path: i === 0 ? '/pages/product/centerAnother' : `/pages/search/next?pid=${L(IDS.dirLighting)}`,
          name: `adv ${i + 1}`,
        })),
      },
    },
    { type: 'adv', content: { style: 1, list: adv.slice(3, 5).map((image) => ({ image, path: '/pages/article/index', name: 'adv' })) } },
    {
      type: 'rich',
      content: {
        data: `<h2 style="text-align:center">${t('关于我们', 'About us')}</h2><p>${t('维塔拉家居专注高品质家具二十年。', 'Veltara has made quality furniture for twenty years.')}</p><p><img src="{cdn}${banner[0]}" alt=""></p>`,
      },
    },
    { type: 'article-list', content: { ids: [L(3), L(1), L(2)].join(','), image: '', name: t('最新资讯', 'Latest news') } },
    {
      type: 'custom-list',
      content: {
        alignment: 'center',
        line_num: 2,
        image: '',
        name: t('精选推荐', 'Featured'),
        list: custom.map((image, i) => ({
          image,
          title: t(`推荐 ${i + 1}`, `Pick ${i + 1}`),
          subtitle: t('限时优惠', 'Limited offer'),
          path: i === 3 ? `{cdn}/web/wx/${L(4)}.html` : `/pages/search/next?pid=${L([IDS.dirSofas, IDS.dirDining, IDS.dirBedroom][i]!)}`,
        })),
      },
    },
    {
      type: 'directory-list',
      content: {
        ids: [IDS.dirSofas, IDS.dirDining, IDS.dirBedroom].map(L).join(','),
        alignment: 'left',
        line_num: 1,
        image: titles[1],
        name: t('产品目录', 'Catalogue'),
      },
    },
    {
      type: 'dir-list',
      content: {
        ids: [IDS.dirSofas, IDS.dirDining, IDS.dirLighting, IDS.dirCollections].map(L).join(','),
        name: t('目录导航', 'Directories'),
        round: 2,
        jump: 1,
      },
    },
    {
      type: 'custom-dir-list',
      content: {
        name: t('快捷入口', 'Shortcuts'),
        round: 1,
        list: [
          {
            image: menuIcons[0],
            title: t('沙发', 'Sofas'),
            subtitle: t('全部沙发', 'All sofas'),
            path: `/pages/search/next?pid=${L(IDS.dirSofas)}`,
          },
          {
            image: menuIcons[1],
            title: t('品牌官网', 'Website'),
            subtitle: t('了解更多', 'Learn more'),
            path: `{cdn}/web/wx/${L(5)}.html`,
          },
          { image: menuIcons[2], title: t('视频', 'Videos'), subtitle: t('产品视频', 'Product videos'), path: '/pages/article/videoIndex' },
        ],
      },
    },
    {
      type: 'category-list',
      content: { ids: [L(1), L(2)].join(','), alignment: 'center', line_num: 2, image: titles[0], name: t('产品分类', 'Categories') },
    },
    {
      type: 'product-list',
      content: {
        ids: [L(1), L(2), L(3), L(6)].join(','),
        alignment: 'left',
        line_num: 1,
        image: '',
        name: t('热门产品', 'Popular products'),
      },
    },
    { type: 'wxarticle-list', content: { id: L(IDS.wxAccount), name: t('公众号文章', 'Official articles') } },
  ]
  const diy = (t: T) => [
    {
      type: 'banner',
      content: { list: [{ image: banner[1], path: `/pages/product/series?pid=${L(1)}`, name: t('北欧系列', 'Nordic'), height: 420 }] },
    },
    { type: 'series-list', content: { type: 1, imagetype: 3 } },
    { type: 'goods-group', content: { id: L(IDS.dirTables), number: 4, image: '', name: t('餐桌', 'Dining tables') } },
    { type: 'wxarticle-list', content: { id: L(2), name: t('公众号精选', 'Official picks') } },
    // an article without pictures (7), one that does not exist, and equal topset (7 and 3; 4 and 8)
    {
      type: 'article-list',
      content: { ids: [L(7), L(999990), L(3), L(4), L(8)].join(','), image: '', name: t('专题文章', 'Feature articles') },
    },
  ]
  const diy2 = (t: T) => [
    { type: 'series-list', content: { type: 2, imagetype: 1 } },
    { type: 'rich', content: { data: `<p>${t('按系列浏览全部产品。', 'Browse all products by series.')}</p>` } },
  ]
  // Derived from home, so a change to one of these six module types shows up in the preview as
  // well, in home's order.
  const preview = (t: T) => home(t).filter((m) => ['search', 'banner', 'menu', 'goods-group', 'rich', 'product-list'].includes(m.type))
  const ins = db.prepare('INSERT INTO layouts (id, album_id, kind, name, name_en, modules, modules_en) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Calls the builder twice and stores the results side by side, so a page's two versions have the
  // same modules.
  const put = (id: number, kind: string, zh: string, en: string, f: (t: T) => unknown[]) =>
    ins.run(id, albumId, kind, zh, en, JSON.stringify(f(tr('zh'))), JSON.stringify(f(tr('en'))))
  // Home, special and preview pages share one table and one id range. The extra 100 and 200 keep
  // them apart: the preview would otherwise have local id 1, the same as the first special page.
  put(off + 100, 'home', '首页', 'Home', home)
  put(L(IDS.diyPage), 'diy', '夏季专题', 'Summer feature', diy)
  put(L(IDS.diySeriesPage), 'diy', '系列导航', 'Series guide', diy2)
  put(off + 200 + IDS.preview, 'preview', '首页（预览）', 'Home (preview)', preview)
}

// ---------------------------------------------------------------- micro-scene

function seedScene(ctx: Ctx): void {
  // Runs for every album, even one whose row has scene 0; its slides can then be reached only by
  // the scene's id.
  const { db, off, albumId } = ctx
  const bg = [1, 2, 3].map((n) => ctx.image(`/uploads/scene/slide-${n}.png`, 640, 1136, `SLIDE ${n}`, 'SCENE', 1000 + n * 9))
  const el = ctx.image('/uploads/scene/badge.png', 160, 160, 'NEW', '', 1040)
  // Builds a text element with a full set of defaults. extra is spread last, so it can replace
  // jumptype, jumvalue or trigger, which the slides below do.
  const text = (title: string, top: number, steps: unknown[], extra: Record<string, unknown> = {}) => ({
    type: 'text',
    look: 1,
    data: {
      title,
      position: { left: 30, top },
      size: { width: 260, height: 40 },
      angle: 0,
      animation: steps,
      jumptype: 0,
      jumvalue: '',
      trigger: [],
      align: 'center',
      alpha: 1,
      backgroundColor: 'transparent',
      color: '#ffffff',
      fontSize: '20px',
      fontStyle: 'normal',
      fontWeight: 'bold',
      lineHeight: '40px',
      textDecoration: 'none',
      textIndent: '0',
      ...extra,
    },
  })
  // The trigger in the first slide targets 2, the badge's position counting from zero, so an
  // element inserted before the badge would shift it. jumptype 1 goes with a page or link, 2 with
  // a phone number and 0 with no value.
  const slides = [
    {
      backgroundColor: '#1d3557',
      alpha: 0.9,
      image: bg[0],
      animation: 'fadeIn',
      time: 1,
      element: [
        text('维塔拉家居', 120, [
          { animation: 'fadeIn', time: 1, delay: 0.5 },
          { animation: 'bounce', time: 2, delay: 0.25 },
        ]),
        text('点我显示徽章', 200, [{ animation: 'zoomIn', time: 1, delay: 0 }], { trigger: [{ target: 2, isShow: 1, delay: 0.5 }] }),
        {
          type: 'image',
          look: 0,
          data: {
            path: el,
            position: { left: 80, top: 260 },
            size: { width: 160, height: 160 },
            angle: 15,
            animation: [{ animation: 'zoomIn', time: 1, delay: 0 }],
            jumptype: 0,
            jumvalue: '',
            trigger: [],
          },
        },
      ],
    },
    {
      backgroundColor: '#457b9d',
      alpha: 1,
      image: bg[1],
      animation: 'slideInUp',
      time: 1.5,
      element: [
        text(
          '查看产品详情',
          140,
          [
            { animation: 'fadeInLeft', time: 1, delay: 1 },
            { animation: 'pulse', time: 1, delay: 1 },
            { animation: 'tada', time: 1, delay: 1 },
          ],
          { jumptype: 1, jumvalue: `/pages/product/detail?id=${off + 1}` },
        ),
        text('打开品牌官网', 220, [{ animation: 'fadeInRight', time: 1, delay: 0.3 }], {
          jumptype: 1,
          jumvalue: `{cdn}/web/wx/${off + 1}.html`,
        }),
      ],
    },
    {
      backgroundColor: '#e63946',
      alpha: 0.8,
      image: bg[2],
      animation: 'zoomIn',
      time: 1,
      element: [
        text('致电 400-800-1234', 160, [{ animation: 'fadeInUp', time: 1, delay: 0 }], { jumptype: 2, jumvalue: '4008001234' }),
        {
          type: 'image',
          look: 1,
          data: {
            path: el,
            position: { left: 100, top: 260 },
            size: { width: 120, height: 120 },
            angle: 0,
            animation: [],
            jumptype: 0,
            jumvalue: '',
            trigger: [],
          },
        },
      ],
    },
  ]
  // The music path is a bare CDN path and must stay equal to a key of MEDIA in server/cdn.ts,
  // where it is mapped to the file.
  db.prepare('INSERT INTO scenes (id, album_id, title, music, slides) VALUES (?, ?, ?, ?, ?)').run(
    off + IDS.scene,
    albumId,
    `${ctx.album.name[0]}·微场景`,
    '/assets/audio/scene-music.mp3',
    JSON.stringify(slides),
  )
}

// ---------------------------------------------------------------- users, favourites, inquiries

function seedPeople(ctx: Ctx): void {
  // Creates the two demo logins, the extra users, today's visits, and the member's favourites and
  // inquiries. Most times are relative to now, so the statistics have recent data after each
  // seeding.
  const { db, off, albumId, now, album } = ctx
  const user =
    db.prepare(`INSERT INTO users (id, album_id, username, nickname, mobile, avatar, bio, role, ismanage, password_hash, jointime, logintime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The path holds only the number, so users with the same number share a picture, within an album
  // and across albums.
  const avatar = (n: number) => ctx.image(`/uploads/avatar/a${n}.png`, 160, 160, `U${n}`, '', 1100 + n * 3)
  const managerId = off + 1
  const memberId = off + 2
  // The join time hangs on the fixed base time while the last login is an hour before now.
  user.run(
    managerId,
    albumId,
    DEMO_LOGINS.manager.username,
    '王经理',
    DEMO_LOGINS.manager.mobile,
    avatar(1),
    '画册管理员',
    '商家管理员',
    1,
    ctx.hashes.manager,
    BASE_TIME - 200 * DAY,
    now - 3600,
  )
  user.run(
    memberId,
    albumId,
    DEMO_LOGINS.member.username,
    '李女士',
    DEMO_LOGINS.member.mobile,
    avatar(2),
    '喜欢北欧风',
    'VIP会员',
    0,
    ctx.hashes.member,
    now - 2 * DAY,
    now - 600,
  )
  // The table takes one row per album, user and day; OR IGNORE turns a second visit on the same
  // day into nothing instead of an error.
  const visit = db.prepare('INSERT OR IGNORE INTO visits (album_id, user_id, day, time) VALUES (?, ?, ?, ?)')
  const today = dayKey(now)
  visit.run(albumId, memberId, today, now - 600)
  const extra = album.ismember ? 30 : 4
  const nick = ['张先生', '陈女士', '刘先生', '赵女士', '孙先生', '周女士', '吴先生', '郑女士', '冯先生', '何女士']
  for (let i = 1; i <= extra; i++) {
    const id = off + 10 + i
    // Spread joins over the last six months, a few today and this week.
    const joined = i <= 2 ? now - i * 1800 : i <= 4 ? now - i * DAY : now - ((i * 6) % 180) * DAY - 3600
    // Every fourth user was seen recently, the others one day after joining. For those who joined
    // today that lies in the future, so the insert below caps it at now.
    const seen = i % 4 === 0 ? now - i * 300 : joined + DAY
    // The extra users have ids from 11 up and no password hash. The multiplier gives each i
    // different digits, as the unique index on album and mobile requires, and for up to 30 users
    // the sum stays at eight digits.
    user.run(
      id,
      albumId,
      `user${String(i).padStart(2, '0')}`,
      `${nick[i % nick.length]}${i}`,
      `139${String(10000000 + i * 7919).slice(-8)}`,
      i % 3 ? avatar(10 + (i % 6)) : '',
      '',
      '会员',
      0,
      null,
      joined,
      Math.min(seen, now),
    )
    // Users 1, 2 and every fourth one count as today's visitors. With the member this makes 10 in
    // the member album and 4 in the others.
    if (i % 4 === 0 || i <= 2) visit.run(albumId, id, today, now - i * 60)
  }

  const fav = db.prepare('INSERT INTO favorites (album_id, user_id, kind, object_id, createtime) VALUES (?, ?, ?, ?, ?)')
  // 'albumcontent' refers to contents, whatever the type: here pictures, a directory and videos.
  // 'assembly' refers to products. 1000, 1010 and 1020 are picture ids that follow from the call
  // order in seedCatalogue, and the deleted picture is included on purpose to cover a favourite
  // whose target is gone.
  const favs: [string, number][] = [
    ['albumcontent', off + 1000],
    ['albumcontent', off + IDS.dirFabric],
    ['albumcontent', off + 5002],
    ['albumcontent', off + 5001],
    ['assembly', off + 3],
    ['article', off + 3],
    ['albumcontent', off + IDS.deletedPicture],
    ['article', off + 1],
    ['assembly', off + 1],
    ['albumcontent', off + 1010],
    ['albumcontent', off + 1020],
    ['assembly', off + 6],
  ]
  // All belong to the member. Creation times are a minute apart, so the last in the list is the
  // newest.
  favs.forEach(([kind, id], i) => fav.run(albumId, memberId, kind, id, BASE_TIME + i * 60))

  const inq = db.prepare(
    'INSERT INTO inquiries (album_id, user_id, name, mobile, email, msg, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Two hours apart, with the newest first, reaching back 50 hours. Ids come from AUTOINCREMENT
  // and run on across albums: album 1 has 1 to 25, album 2 starts at 26.
  for (let i = 1; i <= 25; i++) {
    const t = now - i * 7200
    // Even numbers have no user, as from a visitor who is not logged in. Multiples of 3 have an
    // empty email and status 1, so each state is present.
    inq.run(
      albumId,
      i % 2 ? memberId : null,
      `${nick[i % nick.length]}`,
      `137${String(20000000 + i * 4421).slice(-8)}`,
      i % 3 ? `guest${i}@example.com` : '',
      `想了解第 ${i} 款产品的价格和交期。`,
      i % 3 === 0 ? 1 : 0,
      t,
      t,
    )
  }
}

/**
 * Turns Unix seconds into a YYYY-MM-DD key in UTC, so the day changes at midnight UTC whatever the
 * server's time zone: 86,399 and 86,400 give different keys. Every writer of visits has to use the
 * same rule, since the key is part of that table's primary key. The text form sorts in date order.
 */
export function dayKey(t: number): string {
  return new Date(t * 1000).toISOString().slice(0, 10)
}
