// What the platform takes from the inquiry and profile forms and from the avatar upload, checked before
// anything is sent, and refusals put in words the user knows. Pure: the screens show the messages.

/** Longest texts the platform stores, in UTF-16 code units (what a field's maxlength counts, too). */
export const FIELD_LIMITS = {
  name: 50,
  email: 100,
  msg: 2000,
  nickname: 30,
  bio: 200,
} as const

export type LimitedField = keyof typeof FIELD_LIMITS

/** The user-facing names of the platform's parameter names, in each language. */
const FIELD_NAMES: Record<string, [string, string]> = {
  name: ['姓名', 'Name'],
  mobile: ['手机', 'Mobile'],
  email: ['邮箱', 'E-mail'],
  msg: ['留言内容', 'Message'],
  nickname: ['昵称', 'Nickname'],
  username: ['用户名', 'Username'],
  bio: ['简介', 'Introduction'],
  avatar: ['头像', 'Avatar'],
}

/** The field's name for a parameter name, or the parameter itself when it is not a form field. */
export function fieldName(param: string, english: boolean): string {
  const names = FIELD_NAMES[param]
  return names ? names[english ? 1 : 0] : param
}

/**
 * A refusal with the platform's parameter names ("参数 msg 不能超过 2000 个字符", "parameter bio …") put as
 * the fields' names; other texts stay as they are.
 */
export function nameFields(message: string, english: boolean): string {
  return message.replace(/(参数|parameter|param)\s*([a-z_]+)\s*/gi, (whole, _word: string, param: string) => {
    const names = FIELD_NAMES[param.toLowerCase()]
    if (!names) return whole
    return english ? `${names[1]} ` : names[0]
  })
}

/** Pictures the platform takes for an avatar, and its size limit. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
const PICTURE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
const PICTURE_EXTENSIONS = /\.(png|jpe?g|gif|webp)$/i

export interface PickedFile {
  name: string
  type: string
  size: number
}

/** Shown size of a file: "11.2 MB", "830 KB". */
export function fileSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}

/** Why this file cannot be uploaded as a picture, or '' when it may be sent. */
export function pictureProblem(file: PickedFile, english: boolean): string {
  // the type the system gives, or the name's extension when it gives none; with neither the platform decides
  const known = file.type ? file.type.toLowerCase() in PICTURE_TYPES : file.name ? PICTURE_EXTENSIONS.test(file.name) : true
  if (!known) return english ? 'Only PNG, JPEG, GIF or WebP pictures can be uploaded' : '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'
  if (file.size === 0) return english ? 'The picture is empty' : '所选图片是空文件'
  if (file.size > UPLOAD_MAX_BYTES) {
    return english
      ? `The picture is ${fileSize(file.size)}; at most ${fileSize(UPLOAD_MAX_BYTES)} can be uploaded`
      : `图片不能超过 ${fileSize(UPLOAD_MAX_BYTES)}，所选图片有 ${fileSize(file.size)}`
  }
  return ''
}
