import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_FAILED, UP_TO_DATE, checkUpgrade, startUpgrade, upgradePrompt } from '@/common/upgrade'
import { useSettings } from '@/common/settings'
import { testSettings } from '../utils/settings'

const CURRENT = 100

function replying(body: unknown, status = 200) {
  return vi.fn(
    async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  ) as unknown as typeof fetch
}

const manifest = (o: object = {}) => ({
  versionCode: 101,
  versionName: '1.0.1',
  message: '修复了若干问题',
  downloadUrl: 'https://dl.example.com/tms-1.0.1.apk',
  ...o,
})

beforeEach(() => {
  Object.assign(upgradePrompt, { visible: false, versionName: '', message: '', downloadUrl: '' })
})

describe('checkUpgrade', () => {
  it('offers a newer version and fills the prompt', async () => {
    const fetchImpl = replying(manifest())
    const out = await checkUpgrade(fetchImpl, CURRENT)
    expect(out.result.code).toBeGreaterThan(0)
    expect(upgradePrompt).toEqual({
      visible: true,
      versionName: '1.0.1',
      message: '修复了若干问题',
      downloadUrl: 'https://dl.example.com/tms-1.0.1.apk',
    })
    expect(vi.mocked(fetchImpl).mock.calls[0]![0]).toBe(testSettings.upgradeUrl)
  })

  it('reads a manifest inside the service envelope and resolves a relative download address', async () => {
    const out = await checkUpgrade(
      replying({
        code: 200,
        success: true,
        message: '',
        result: manifest({ versionCode: '120', downloadUrl: '/files/tms.apk' }),
      }),
      CURRENT,
    )
    expect(out.result.code).toBe(1)
    expect(upgradePrompt.downloadUrl).toBe('http://tms.test/files/tms.apk')
  })

  it.each([
    ['the same version', manifest({ versionCode: CURRENT })],
    ['an older version', manifest({ versionCode: 99 })],
  ])('reports %s as up to date without a prompt', async (_name, body) => {
    const out = await checkUpgrade(replying(body), CURRENT)
    expect(out.result).toEqual({ code: 0, message: UP_TO_DATE })
    expect(upgradePrompt.visible).toBe(false)
  })

  it.each<[string, typeof fetch]>([
    ['unreachable', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch],
    ['HTTP 404', replying({ versionCode: 999, downloadUrl: 'https://x/y.apk' }, 404)],
    ['not JSON', replying('<html>oops</html>')],
    ['no versionCode', replying({ downloadUrl: 'https://x/y.apk' })],
    ['versionCode not a number', replying(manifest({ versionCode: 'abc' }))],
    ['empty versionCode', replying(manifest({ versionCode: '' }))],
    ['no downloadUrl', replying({ versionCode: 200 })],
    ['javascript: download address', replying(manifest({ downloadUrl: 'javascript:alert(1)' }))],
    ['protocol-relative download address to another host', replying(manifest({ downloadUrl: '//evil.example/x.apk' }))],
    ['an array', replying([manifest()])],
  ])('fails with a message and no prompt when the manifest is %s', async (_name, fetchImpl) => {
    const out = await checkUpgrade(fetchImpl, CURRENT)
    expect(out.result).toEqual({ code: -1, message: CHECK_FAILED })
    expect(upgradePrompt.visible).toBe(false)
  })

  it('does not fetch an upgrade address with an unsafe scheme', async () => {
    useSettings({ ...structuredClone(testSettings), upgradeUrl: 'file:///etc/passwd' })
    const fetchImpl = replying(manifest())
    expect((await checkUpgrade(fetchImpl, CURRENT)).result.code).toBe(-1)
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it('"立即更新" opens the download address in a new tab and closes the prompt', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    await checkUpgrade(replying(manifest()), CURRENT)
    await startUpgrade()
    expect(opened).toHaveBeenCalledWith('https://dl.example.com/tms-1.0.1.apk', '_blank', 'noopener,noreferrer')
    expect(upgradePrompt.visible).toBe(false)
  })
})
