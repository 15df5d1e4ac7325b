import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { open, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { answer, envelope, requestSession, respond } from './api'
import type { Database } from './db'
import type { UploadQuota } from './limits'
import { EXPIRED_MESSAGE, ServiceError } from './ops'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

type ImageType = 'jpg' | 'png' | 'webp' | 'gif'

const CONTENT_TYPES: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

/** The stored names are ours alone: 32 hex digits and a known extension, so nothing else can be asked for. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

/** The file behind a photo address this store handed out, or null for any other address. */
export function storedPhotoFile(filesDir: string, url: string): string | null {
  const m = /^\/files\/([^/]+)$/.exec(url)
  return m && STORED_NAME.test(m[1]!) ? join(filesDir, m[1]!) : null
}

const startsWith = (b: Buffer, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** Tells the image type by its first bytes; the sender's declared type is not trusted. */
export function imageType(b: Buffer): ImageType | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif'
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp'
  return null
}

const TOO_LARGE = '图片不能超过10MB'
const NOT_IMAGE = '仅支持上传 JPG、PNG、WEBP 或 GIF 图片'
const NOT_FOUND = '文件不存在'
/** Uploads on their way to disk; a name no request can ask for, and swept at start after a crash. */
const PARTIAL = /^\.upload-[0-9a-f]{16}$/

/** Streams one file part to disk, so a photo is never held whole in memory, and names it by its content. */
async function storePart(
  file: Readable & { truncated?: boolean },
  filesDir: string,
): Promise<{ name: string; size: number }> {
  const partial = join(filesDir, `.upload-${randomBytes(8).toString('hex')}`)
  try {
    await pipeline(file, createWriteStream(partial, { flags: 'wx' }))
    if (file.truncated) throw new ServiceError(TOO_LARGE, 413)
    const { size } = await stat(partial)
    if (size === 0) throw new ServiceError('请选择要上传的图片', 400)
    const head = Buffer.alloc(12)
    const fd = await open(partial)
    try {
      await fd.read(head, 0, head.length, 0)
    } finally {
      await fd.close()
    }
    const type = imageType(head)
    if (!type) throw new ServiceError(NOT_IMAGE, 415)
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await rename(partial, join(filesDir, name))
    return { name, size }
  } finally {
    await rm(partial, { force: true })
  }
}

export async function registerFiles(
  app: FastifyInstance,
  db: Database,
  filesDir: string,
  quota: UploadQuota,
): Promise<void> {
  for (const f of await readdir(filesDir)) if (PARTIAL.test(f)) await rm(join(filesDir, f), { force: true })
  // The multipart parser and its hooks in the upload's own scope: no other route takes a form body,
  // and none pays for the upload's hooks.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
    routeUpload(upload, db, filesDir, quota)
  })
}

function routeUpload(app: FastifyInstance, db: Database, filesDir: string, quota: UploadQuota): void {
  app.post('/api/sys/common/upload', async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const session = requestSession(req, db)
    if (!session) return respond(reply, envelope.fail(401, EXPIRED_MESSAGE))
    if (!req.isMultipart()) return respond(reply, envelope.fail(415, '请以 multipart/form-data 上传文件'))
    const work = async () => {
      const declared = Number(req.headers['content-length'])
      const booking = await quota.reserve(
        req,
        reply,
        session.user.id,
        declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES,
      )
      let stored: { name: string; size: number } | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !stored)
            stored = await storePart(part.file, filesDir)
          else if (part.type === 'file') part.file.resume()
        }
      } catch (e) {
        if (stored) await rm(join(filesDir, stored.name), { force: true })
        stored = null
        if (e instanceof ServiceError) throw e
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ServiceError(TOO_LARGE, 413)
        // Anything else the parser throws (a missing boundary, a cut-off body) is a malformed upload too.
        throw new ServiceError('上传内容格式错误', 400)
      } finally {
        booking.settle(stored?.size ?? 0)
      }
      if (!stored) throw new ServiceError('请选择要上传的图片', 400)
      return `/files/${stored.name}`
    }
    return respond(reply, await answer(req, work))
  })

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params
    if (!STORED_NAME.test(name)) return respond(reply, envelope.fail(404, NOT_FOUND))
    const path = join(filesDir, name)
    try {
      const info = await stat(path)
      reply
        .type(CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1) as ImageType])
        .header('Content-Length', info.size)
        // Names are never reused, so a stored photo never changes.
        .header('Cache-Control', 'private, max-age=31536000, immutable')
      return reply.send(createReadStream(path))
    } catch {
      return respond(reply, envelope.fail(404, NOT_FOUND))
    }
  })
}
