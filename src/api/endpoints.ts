import { BASEURL } from '@/config'

// Every platform address the screens use. Paths ending in a segment name and "/" take an appended id.
const paths = {
  common_init: '/common/init',
  index: '/user/index',
  version_check: '/album/check_update',
  album_images: '/album/album_images',
  album_index: '/index/index',
  album_diy: '/index/diy',
  album_preview: '/index/preview/id',
  album_getHotTags: '/album/getHotTags',
  album_directory: '/album/directory/pid/',
  album_index_next: '/album/index',
  album_content_detail: '/album/content_detail/id/',
  album_contact: '/album/contactnew',
  album_ask: '/album/ask',
  common_upload: '/common/upload',
  favorite: '/user/collection',
  delete_collection: '/user/delete_collection/id/',
  collection_list: '/user/collection_list',
  getcaptcha: '/sms/send',
  mobilelogin: '/user/mobilelogin',
  passwordlogin: '/user/login',
  changepassword: '/user/changepwd',
  editprofile: '/user/profile',
  userlogout: '/user/logout',
  album_seriesnav: '/album/seriesnav',
  album_series: '/album/series_info',
  album_series_goods: '/album/series_goods',
  album_series_goods_info: '/album/goods_info',
  scene_index: '/scene/index/id/',
  assembly_search: '/assembly/search',
  assembly_detail: '/assembly/detail/id/',
  assembly_category: '/assembly/category/pid/',
  article_category: '/article/category',
  article_search: '/article/search/cid/',
  article_detail: '/article/detail/id/',
  wxarticle_list: '/article/wxarticle/id/',
  album_videodetail: '/album/videodetail/ids/',
  album_videolist: '/album/videolist',
  datacenter_index: '/datacenter/index',
  datacenter_userlist: '/datacenter/userlist',
  datacenter_message: '/datacenter/message',
  datacenter_readmessage: '/datacenter/readmessage/id/',
} as const

export type EndpointKey = keyof typeof paths

/** The full address of every endpoint: the API base followed by its path. */
export const endpoints = Object.fromEntries(
  Object.entries(paths).map(([k, p]) => [k, BASEURL + p]),
) as Record<EndpointKey, string>
