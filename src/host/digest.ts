// The directory-password digest lives with the leaves the viewer pages share (they ask for passwords too).
export { sha256Hex, type DigestOptions } from '@/lib/digest'
