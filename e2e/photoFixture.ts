import type { Page } from 'playwright-core'

/**
 * A camera-like JPEG drawn in the page: a receipt's lines of text on a lit sheet with sensor noise,
 * and a red block in its top-left corner to tell which way up it is shown.
 */
export async function cameraJpeg(page: Page, width: number, height: number, quality = 0.92): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, quality }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      const light = ctx.createRadialGradient(width * 0.4, height * 0.4, 0, width / 2, height / 2, width * 0.7)
      light.addColorStop(0, '#f4f1ea')
      light.addColorStop(1, '#b9b3a6')
      ctx.fillStyle = light
      ctx.fillRect(0, 0, width, height)
      ctx.fillStyle = '#1d1d1f'
      const size = Math.round(height / 40)
      ctx.font = `${size}px sans-serif`
      for (let y = size * 4, n = 0; y < height - size * 2; y += size * 1.6, n++) {
        ctx.fillText(
          `回单 ${n} 浙A7Q60${n % 10} 货物 ${n * 37} 件 签收 周经理 2026-12-31 ${'#'.repeat(n % 7)}`,
          size * 6,
          y,
        )
      }
      ctx.fillStyle = '#e00000'
      ctx.fillRect(0, 0, Math.round(width / 10), Math.round(width / 10))
      // Sensor noise: what makes a camera photo weigh what it does.
      const img = ctx.getImageData(0, 0, width, height)
      let seed = 7
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const d = (seed % 25) - 12
        img.data[i] += d
        img.data[i + 1] += d
        img.data[i + 2] += d
      }
      ctx.putImageData(img, 0, 0)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', quality))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    },
    { width, height, quality },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * The JPEG with an Exif orientation tag, as a phone writes it when held another way than its
 * sensor: 6 means "turn 90° clockwise to show".
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG')
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(payload.length + 2)
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)])
}
