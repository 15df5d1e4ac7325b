import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
}

export type ApiHandler = (path: string, body: string) => unknown

/** A loopback static server with gzip, so that network throttling applies to real transfers. */
export async function serveDir(
  root: string,
  extra: Record<string, string> = {},
  api?: ApiHandler,
): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let body: Buffer
    let type: string
    if (api && url.pathname.startsWith('/api/')) {
      const chunks: Buffer[] = []
      for await (const c of req) chunks.push(c as Buffer)
      body = Buffer.from(JSON.stringify(api(url.pathname, Buffer.concat(chunks).toString())))
      type = TYPES['.json']
    } else {
      const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1))
      if (extra[rel] !== undefined) {
        body = Buffer.from(extra[rel])
        type = TYPES[extname(rel)] ?? 'application/octet-stream'
      } else {
        const file = normalize(join(root, rel))
        if (!file.startsWith(normalize(root))) return void res.writeHead(403).end()
        try {
          body = await readFile(file)
        } catch {
          return void res.writeHead(404).end()
        }
        type = TYPES[extname(file)] ?? 'application/octet-stream'
      }
    }
    const gz = gzipSync(body)
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' })
    res.end(gz)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, server }
}
