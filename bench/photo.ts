import { createServer } from 'node:http'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { cameraJpeg, withOrientation } from '../e2e/photoFixture'
import { kb } from './bundle'

/** Up and down as the start-up figures take them; the round trip of a phone network. */
const UP = (1.6 * 1024 * 1024) / 8
const DOWN = (1.6 * 1024 * 1024) / 8
const LATENCY = 150

export interface PhotoFigures {
  originalBytes: number
  sentBytes: number
  width: number
  height: number
  scaleMs: number
  uploadMs: number
}

/** The app's scaler as one script for a plain page. */
async function scalerScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('src/common/photoScale.ts'), formats: ['iife'], name: 'photoScale' },
    },
  })) as Rollup.RollupOutput[]
  return out[0].output[0].code
}

/**
 * A 4000x3000 camera photo, taken sideways, through the app's scaler and up to a loopback store at
 * 1.6 Mbit/s up (CDP throttling) and 4x CPU: what is sent, and how long the scaling and the upload take.
 */
export async function measurePhotoUpload(browser: Browser): Promise<PhotoFigures> {
  const script = await scalerScript()
  let original: Buffer = Buffer.alloc(0)
  let received = 0
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      req.on('data', (c: Buffer) => (received += c.length))
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200}'))
      return
    }
    if (req.url === '/photo.jpg') return void res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(original)
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>photo</title>')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  try {
    const page = await context.newPage()
    await page.goto(url)
    original = withOrientation(await cameraJpeg(page, 4000, 3000), 6)
    await page.addScriptTag({ content: script })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const blob = await page.evaluateHandle(async () => (await fetch('/photo.jpg')).blob())
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY,
      downloadThroughput: DOWN,
      uploadThroughput: UP,
    })
    received = 0
    const figures = await page.evaluate(async (photo) => {
      const scaler = (window as unknown as { photoScale: typeof import('../src/common/photoScale') }).photoScale
      const t0 = performance.now()
      const sent = await scaler.scalePhoto(photo, 'IMG_0001.jpg')
      const t1 = performance.now()
      const form = new FormData()
      form.append('file', sent.blob, sent.name)
      await (await fetch('/upload', { method: 'POST', body: form })).text()
      const t2 = performance.now()
      const shown = await createImageBitmap(sent.blob)
      return { width: shown.width, height: shown.height, scaleMs: t1 - t0, uploadMs: t2 - t1 }
    }, blob)
    return { originalBytes: original.length, sentBytes: received, ...figures }
  } finally {
    await context.close()
    server.close()
  }
}

/** Well under a megabyte: what a phone on a slow network sends in a few seconds. */
const BUDGET = 1024 * 1024

/** The photo figures as rows of the bench's table: figure, value, budget, within it. */
export async function photoRows(browser: Browser): Promise<Array<[string, string, string, boolean | null]>> {
  const p = await measurePhotoUpload(browser)
  return [
    ['photo 4000x3000 as taken (JPEG 0.92, sideways)', kb(p.originalBytes), '', null],
    [`photo sent, scaled to ${p.width}x${p.height}, JPEG 0.8`, kb(p.sentBytes), kb(BUDGET), p.sentBytes <= BUDGET],
    ['photo scaling (4x CPU)', `${p.scaleMs.toFixed(0)} ms`, '', null],
    [`photo upload at 1.6 Mbit/s up, ${LATENCY} ms RTT`, `${p.uploadMs.toFixed(0)} ms`, '', null],
  ]
}
