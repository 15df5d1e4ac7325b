import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export const PHONE_VIEWPORT = { width: 375, height: 812 }
export const DEMO_SMS_CODE = '246810'
export const ARTIFACTS = join(import.meta.dirname, 'artifacts')

export interface Stack {
  url: string
  server: FastifyInstance
  browser: Browser
  newPage: () => Promise<Page>
  close: () => Promise<void>
}

/** A fresh service with an in-memory database serving the built client, and a browser. */
export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tms-e2e-'))
  const server = await buildServer({
    dbPath: ':memory:',
    dataDir,
    demoSmsCode: DEMO_SMS_CODE,
    staticDir: 'dist',
    rateLimits: false,
    log: false,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  const contexts: BrowserContext[] = []
  return {
    url: `http://127.0.0.1:${port}/`,
    server,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // A phone in the company's zone, as the service's times are: a time typed on it reads alike on both.
        timezoneId: 'Asia/Shanghai',
      })
      contexts.push(context)
      return context.newPage()
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})))
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Runs a step and keeps a screenshot of the page if it fails. */
export async function withShot<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn()
  } catch (e) {
    mkdirSync(ARTIFACTS, { recursive: true })
    await page.screenshot({ path: join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => {})
    throw e
  }
}

export const DEMO = {
  admin: { phone: '13800000001', password: 'Admin1234' },
  dispatcher: { phone: '13800000002', password: 'Disp1234' },
  clerk: { phone: '13800000003', password: 'Clerk1234' },
}

export async function loginByPassword(
  page: Page,
  stack: Stack,
  who: { phone: string; password: string },
): Promise<void> {
  await page.goto(stack.url)
  await page.getByPlaceholder('请输入手机号').fill(who.phone)
  await page.getByText('密码登录', { exact: true }).click()
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.locator('.login__check').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.getByText('创建托运单').waitFor()
}

/**
 * Resolves once every request the page started before this call has been seen: a marker request
 * sent now is seen after them. What a test asserts did not go out, then had its chance to.
 */
export async function requestsSettled(page: Page): Promise<void> {
  // Two frames: what the last tap set off (a screen shown, its hooks run) has started its requests.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const marker = `/settings.json?settled=${Date.now()}`
  await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(marker)),
    page.evaluate((url) => fetch(url).then(() => undefined), marker),
  ])
}
