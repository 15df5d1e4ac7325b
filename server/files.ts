import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { answer, envelope, requestSession } from './api'
import type { Database } from './db'
import { EXPIRED_MESSAGE, ServiceError } from './ops'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

type ImageType = 'jpg' | 'png' | 'webp' | 'gif'

const CONTENT_TYPES: Record<ImageType, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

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

export async function registerFiles(app: FastifyInstance, db: Database, filesDir: string): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  app.post('/api/sys/common/upload', async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (!requestSession(req, db)) return envelope.fail(401, EXPIRED_MESSAGE)
    if (!req.isMultipart()) return envelope.fail(400, '请以 multipart/form-data 上传文件')
    return answer(req, async () => {
      let data: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !data) data = await part.toBuffer()
          else if (part.type === 'file') part.file.resume()
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ServiceError(TOO_LARGE, 400)
        // Anything else the parser throws (a missing boundary, a cut-off body) is a malformed upload too.
        throw new ServiceError('上传内容格式错误', 400)
      }
      if (!data || data.length === 0) throw new ServiceError('请选择要上传的图片', 400)
      const type = imageType(data)
      if (!type) throw new ServiceError(NOT_IMAGE, 400)
      const name = `${randomBytes(16).toString('hex')}.${type}`
      await writeFile(join(filesDir, name), data, { flag: 'wx' })
      return `/files/${name}`
    })
  })

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params
    if (!STORED_NAME.test(name)) return reply.code(404).send({ message: '文件不存在' })
    const path = join(filesDir, name)
    try {
      const info = await stat(path)
      reply
        .type(CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1) as ImageType])
        .header('Content-Length', info.size)
        .header('X-Content-Type-Options', 'nosniff')
        // Names are never reused, so a stored photo never changes.
        .header('Cache-Control', 'private, max-age=31536000, immutable')
      return reply.send(createReadStream(path))
    } catch {
      return reply.code(404).send({ message: '文件不存在' })
    }
  })
}
