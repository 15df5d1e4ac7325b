import { describe, expect, it } from 'vitest'
import { jpegName, scalePlan } from '@/common/photoScale'

describe('scalePlan', () => {
  it.each([
    // A 12 MP camera photo, both ways up.
    [4000, 3000, 'image/jpeg', { keep: false, width: 1600, height: 1200 }],
    [3000, 4000, 'image/jpeg', { keep: false, width: 1200, height: 1600 }],
    // Odd sizes round and keep their shape; a thin strip keeps at least one pixel.
    [4032, 3024, 'image/heic', { keep: false, width: 1600, height: 1200 }],
    [1601, 900, 'image/jpeg', { keep: false, width: 1600, height: 899 }],
    [20000, 10, 'image/png', { keep: false, width: 1600, height: 1 }],
    // Small enough and already a JPEG: as it is.
    [1600, 1200, 'image/jpeg', { keep: true }],
    [800, 600, 'image/JPG', { keep: true }],
    // Small enough but not a JPEG: redrawn as one at its own size.
    [1200, 900, 'image/png', { keep: false, width: 1200, height: 900 }],
    [640, 480, 'image/webp', { keep: false, width: 640, height: 480 }],
  ])('%i x %i %s', (width, height, type, plan) => {
    expect(scalePlan(width, height, type)).toEqual(plan)
  })
})

describe('jpegName', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['receipt.png', 'receipt.jpg'],
    ['photo-1-2.jpeg', 'photo-1-2.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s', (name, expected) => expect(jpegName(name)).toBe(expected))
})
