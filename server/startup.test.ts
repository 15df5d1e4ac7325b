// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { StartupError } from './settings'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tms-start-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

const cipherFile = () => join(dataDir, 'cipher.json')
const dbFile = () => join(dataDir, 'tms.sqlite')
const start = () => buildServer({ dataDir, staticDir: '/nonexistent' })
const GOOD_CIPHER = JSON.stringify({ key: '0123456789abcdef', mode: 'ECB', iv: '' })

describe('damaged data files', () => {
  it.each([
    ['an empty cipher file', () => writeFileSync(cipherFile(), ''), () => `${cipherFile()}: 文件为空`],
    [
      'a cipher file that is no JSON',
      () => writeFileSync(cipherFile(), '{"key": "0123'),
      () => `${cipherFile()}: 不是有效的 JSON`,
    ],
    ['a cipher file that is a list', () => writeFileSync(cipherFile(), '[]'), () => `${cipherFile()}: 不是 JSON 对象`],
    [
      'a short key',
      () => writeFileSync(cipherFile(), JSON.stringify({ key: 'short', mode: 'ECB', iv: '' })),
      () => `${cipherFile()}: 字段 key 须为 16、24 或 32 个字节`,
    ],
    [
      'a cipher without a mode',
      () => writeFileSync(cipherFile(), JSON.stringify({ key: '0123456789abcdef', iv: '' })),
      () => `${cipherFile()}: 缺少字段 mode`,
    ],
    [
      'a database that is no database',
      () => {
        writeFileSync(cipherFile(), GOOD_CIPHER)
        writeFileSync(dbFile(), 'not a database, only text '.repeat(200))
      },
      () => `${dbFile()}: 数据库无法打开（SQLITE_NOTADB: file is not a database）`,
    ],
  ])('refuse to start on %s, naming the file and the fault', async (_case, damage, message) => {
    damage()
    const err = await start().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StartupError)
    expect((err as Error).message).toBe(message())
  })

  it('refuse to start when the cipher file is gone but the database is not, and say how to start over', async () => {
    await (await start()).close()
    unlinkSync(cipherFile())
    const err = await start().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StartupError)
    expect((err as Error).message).toMatch(new RegExp(`^${cipherFile()}: 文件缺失.*删除 ${dataDir} 以重新开始`))
  })

  it('are told on one line without a stack trace by the service command', () => {
    writeFileSync(cipherFile(), '')
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, TMS_DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([`无法启动：${cipherFile()}: 文件为空`])
  })
})
