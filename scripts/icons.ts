/**
 * Icons and launch pictures of both apps from the one mark in assets/logo.svg: renders the inputs
 * @capacitor/assets reads (assets/generated/), then lets it write every size into android/ and ios/.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const BLUE = '#1b66f0'
const NIGHT = '#0b3a8c'
const dir = join(process.cwd(), 'assets')
const out = join(dir, 'generated')
const mark = join(dir, 'logo.svg')

/** The mark at `size` pixels wide, centred on a square `canvas` of `background` (transparent if none). */
async function render(file: string, canvas: number, size: number, background?: string) {
  const offset = Math.round((canvas - size) / 2)
  const layers = size
    ? [
        {
          input: await sharp(mark, { density: (72 * size) / 1024 })
            .resize(size, size)
            .png()
            .toBuffer(),
          left: offset,
          top: offset,
        },
      ]
    : []
  await sharp({
    create: { width: canvas, height: canvas, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(layers)
    .png()
    .toFile(join(out, file))
}

mkdirSync(out, { recursive: true })
// The mark's own margin leaves it clear of the rounded corners iOS and older Androids cut.
await render('icon-only.png', 1024, 1024, BLUE)
// Adaptive icons: the foreground fills the safe zone, which the generator insets itself.
await render('icon-foreground.png', 1024, 1024)
await render('icon-background.png', 1024, 0, BLUE)
await render('splash.png', 2732, 900, BLUE)
await render('splash-dark.png', 2732, 900, NIGHT)

execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', 'assets/generated'], {
  stdio: 'inherit',
})
