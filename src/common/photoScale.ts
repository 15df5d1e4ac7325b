/** The longest edge a photo keeps on its way up: a receipt stays legible at this size. */
export const MAX_EDGE = 1600
export const JPEG_QUALITY = 0.8

export type ScalePlan = { keep: true } | { keep: false; width: number; height: number }

/**
 * What to send for a photo of `width` x `height` (as it is shown, its orientation applied): a
 * JPEG small enough goes as it is; anything else is drawn again, its long edge at most `MAX_EDGE`.
 */
export function scalePlan(width: number, height: number, type: string): ScalePlan {
  const long = Math.max(width, height)
  const small = long <= MAX_EDGE
  if (small && /^image\/jpe?g$/i.test(type)) return { keep: true }
  const k = small ? 1 : MAX_EDGE / long
  return { keep: false, width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** The name for the re-encoded photo: the same, ending in .jpg. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg`
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close: () => void
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // Older web views refuse the options or the format; an image element still decodes it.
    }
  }
  // An image element applies the photo's own orientation too.
  const url = URL.createObjectURL(blob)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

function encode(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2d canvas'))
  // A transparent PNG would turn black in a JPEG.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', JPEG_QUALITY),
  )
}

/**
 * The photo as it should go up: at most `MAX_EDGE` on its long edge, a JPEG of quality
 * `JPEG_QUALITY`, upright. The original comes back when it already fits or cannot be decoded.
 */
export async function scalePhoto(blob: Blob, name: string): Promise<{ blob: Blob; name: string }> {
  let decoded: Decoded
  try {
    decoded = await decode(blob)
  } catch {
    // Not an image this device can draw: the file store says whether it takes it.
    return { blob, name }
  }
  try {
    const plan = scalePlan(decoded.width, decoded.height, blob.type)
    if (plan.keep) return { blob, name }
    const out = await encode(decoded.source, plan.width, plan.height)
    // Redrawn at the same size and no smaller: the original was the better file.
    if (out.size >= blob.size && plan.width === decoded.width) return { blob, name }
    return { blob: out, name: jpegName(name) }
  } catch {
    return { blob, name }
  } finally {
    decoded.close()
  }
}
