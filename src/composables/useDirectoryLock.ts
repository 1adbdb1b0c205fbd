// A locked directory outside the product centre (the next level, the directory list, the viewer host): the
// digest to send — the one confirmed here, the page's own, or the one kept on the device — and, when the
// platform refuses, its lock message and the password prompt instead of an empty list.
import { ref, type Ref } from 'vue'
import { storage } from '@/host/storage'
import { PASSWORDS_KEY } from '@/host/storageKeys'
import { sha256Hex } from '@/host/digest'
import { util } from '@/utils/util'
import { say } from '@/locale/phrases'
import { LOCKED, parsePasswords, storedDigest, withDigest, withoutDigest, WRONG_PASSWORD } from '@/utils/productLogic'
import { asRecord, asText } from '@/lib/content'

export interface UseDirectoryLockOptions {
  /** the directory whose listing is asked for */
  pid: () => string
  /** a digest the page was opened with (its route), tried before the stored one */
  given?: () => string
  /** asks for the listing again, once a password was typed */
  retry: () => void
}

export interface UseDirectoryLockReturn {
  /** the digest to send with the next request ('' for none); remembers what was sent */
  digest(): string
  /** reads an answer to the last request: true when the directory refused it (the prompt is open) */
  refused(reply: unknown): boolean
  /** the platform's lock message while the directory stays locked ('' when it is not) */
  message: Ref<string>
  promptOpen: Ref<boolean>
  typed: Ref<string>
  confirm(): Promise<void>
  cancel(): void
  /** opens the prompt again (the locked state's button) */
  ask(): void
}

function records() {
  const raw = storage.get(PASSWORDS_KEY)
  const parsed = parsePasswords(raw)
  if (!parsed.clean) storage.set(PASSWORDS_KEY, '[]')
  return parsed.records
}

/** The digest kept on the device for a directory, '' when none. */
export function keptDigest(pid: string): string {
  return pid ? storedDigest(records(), pid) : ''
}

/** Keeps a digest the platform accepted for a directory, so that it opens again after a reload or a link. */
export function keepDigest(pid: string, digest: string): void {
  if (pid && digest) storage.set(PASSWORDS_KEY, JSON.stringify(withDigest(records(), pid, digest)))
}

export function useDirectoryLock(options: UseDirectoryLockOptions): UseDirectoryLockReturn {
  const message = ref('')
  const promptOpen = ref(false)
  const typed = ref('')
  let confirmed = ''
  let sent: { pid: string; digest: string; kind: 'typed' | 'given' | 'kept' | 'none' } = { pid: '', digest: '', kind: 'none' }

  return {
    message,
    promptOpen,
    typed,
    digest() {
      const pid = options.pid()
      const given = options.given?.() ?? ''
      const kept = keptDigest(pid)
      sent = confirmed
        ? { pid, digest: confirmed, kind: 'typed' }
        : given
          ? { pid, digest: given, kind: 'given' }
          : kept
            ? { pid, digest: kept, kind: 'kept' }
            : { pid, digest: '', kind: 'none' }
      return sent.digest
    },
    refused(reply) {
      const r = asRecord(reply)
      const code = Number(r.code)
      if (code !== LOCKED && code !== WRONG_PASSWORD) {
        // accepted: a digest the user typed, or the page was given, opens this directory next time too
        if (code === 1 && sent.kind !== 'kept') keepDigest(sent.pid, sent.digest)
        message.value = ''
        return false
      }
      if (code === WRONG_PASSWORD && sent.kind === 'kept') storage.set(PASSWORDS_KEY, JSON.stringify(withoutDigest(records(), sent.pid)))
      if (code === WRONG_PASSWORD && sent.kind === 'typed') util.msg(asText(r.msg) || say('密码错误'))
      confirmed = ''
      message.value = asText(r.msg) || say('该目录已加密，请输入密码')
      promptOpen.value = true
      return true
    },
    async confirm() {
      if (!typed.value) {
        util.msg(say('请输入密码'))
        return
      }
      confirmed = await sha256Hex(typed.value)
      typed.value = ''
      promptOpen.value = false
      options.retry()
    },
    cancel() {
      promptOpen.value = false
      typed.value = ''
    },
    ask() {
      promptOpen.value = true
    },
  }
}
