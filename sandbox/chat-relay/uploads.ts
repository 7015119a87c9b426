/*
 * Checks files sent in chat and holds the accepted ones in a map in memory. `put` runs its checks
 * first and writes to the map last, so a refused upload throws an `UploadError` and leaves nothing
 * behind. The id it returns is the key that `get` expects, and pictures also have their size read
 * from the header bytes.
 */
import { randomBytes } from 'node:crypto'
import { ErrorCode } from '../../src/chat-engine/protocol'

// Files sent in chat. Kept in memory: the sandbox forgets them on reset.

export type UploadKind = 'image' | 'audio' | 'video' | 'file'

export interface StoredFile {
  bytes: Buffer
  contentType: string
  name: string
  /** Served as a download rather than shown inline. */
  attachment: boolean
}

/**
 * The length checks also cover the fixed offsets that `imageSize` reads later: the PNG size ends
 * at byte 23, and the test wants more than 24 bytes.
 */
const IMAGE_TYPES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.length > 24 && b.readUInt32BE(0) === 0x89504e47 },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.length > 10 && b.toString('latin1', 0, 4) === 'GIF8' },
  { type: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
  { type: 'image/bmp', ext: 'bmp', test: (b) => b.length > 26 && b.toString('latin1', 0, 2) === 'BM' },
]

const MEDIA_TYPES: Record<'audio' | 'video', string[]> = {
  audio: ['audio/mpeg', 'audio/mp3', 'audio/aac', 'audio/mp4', 'audio/x-m4a', 'audio/m4a', 'audio/wav', 'audio/x-wav', 'audio/amr', 'audio/webm', 'audio/ogg'],
  video: ['video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp'],
}

/** Width and height of PNG, GIF, BMP and JPEG pictures; 0 when unknown. */
export function imageSize(b: Buffer, type: string): { width: number; height: number } {
  try {
    if (type === 'image/png') return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
    if (type === 'image/gif') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
    // A BMP height is signed; a negative one means the rows run from top to bottom.
    if (type === 'image/bmp') return { width: b.readInt32LE(18), height: Math.abs(b.readInt32LE(22)) }
    if (type === 'image/jpeg') {
      // JPEG has no fixed place for its size, so this starts after the two-byte start marker and
      // hops from segment to segment.
      let i = 2
      while (i + 9 < b.length) {
        if (b[i] !== 0xff) { i++; continue }
        const marker = b[i + 1]
        const len = b.readUInt16BE(i + 2)
        // C4, C8 and CC lie in the range of the frame headers but carry no picture size. A frame
        // header gives the height before the width.
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) }
        }
        // The length counts its own two bytes but not the marker's: a segment at 2 with length 16
        // puts the next at 20.
        i += 2 + len
      }
    }
  } catch {
    // a truncated header: size unknown
  }
  return { width: 0, height: 0 }
}

export class UploadError extends Error {
  constructor(readonly code: number, message: string, readonly status: number) {
    super(message)
  }
}

export class FileStore {
  private files = new Map<string, StoredFile>()

  constructor(private maxBytes: number) {}

  get(id: string): StoredFile | undefined {
    return this.files.get(id)
  }

  clear(): void {
    this.files.clear()
  }

  /** Checks and keeps an upload; answers the file's id and what the message payload needs. */
  put(kind: string, declaredType: string, name: string, bytes: Buffer): { id: string; type: string; width: number; height: number } {
    if (bytes.length === 0) throw new UploadError(ErrorCode.BAD_REQUEST, 'empty upload', 400)
    if (bytes.length > this.maxBytes) throw new UploadError(ErrorCode.FILE_TOO_LARGE, 'file too large', 413)
    // Parameters and case are dropped before the lookup, so "Audio/WebM; codecs=opus" is compared
    // as "audio/webm".
    const mime = declaredType.split(';')[0].trim().toLowerCase()
    let type: string
    let ext: string
    let attachment = false
    if (kind === 'image') {
      // The content decides, not the declared type: a script named .png is refused.
      const found = IMAGE_TYPES.find((t) => t.test(bytes))
      if (!found) throw new UploadError(ErrorCode.INVALID_IMAGE, 'not a picture of a known format', 415)
      type = found.type
      ext = found.ext
    } else if (kind === 'audio' || kind === 'video') {
      if (!MEDIA_TYPES[kind].includes(mime)) throw new UploadError(ErrorCode.FILE_TYPE_REFUSED, `type ${mime || 'unknown'} not allowed for ${kind}`, 415)
      type = mime
      // "audio/x-m4a" gives the ending "m4a".
      ext = mime.split('/')[1].replace(/^x-/, '')
    } else if (kind === 'file') {
      type = 'application/octet-stream'
      ext = 'bin'
      attachment = true
    } else {
      throw new UploadError(ErrorCode.BAD_REQUEST, 'unknown upload kind', 400)
    }
    const id = `${randomBytes(16).toString('hex')}.${ext}`
    // Each character outside the set becomes "_", so "a/b.pdf" is kept as "a_b.pdf"; an empty name
    // falls back to the id.
    const safeName = name.replace(/[^\p{L}\p{N}._ -]/gu, '_').slice(0, 100) || id
    this.files.set(id, { bytes, contentType: type, name: safeName, attachment })
    return { id, type, ...(kind === 'image' ? imageSize(bytes, type) : { width: 0, height: 0 }) }
  }
}
