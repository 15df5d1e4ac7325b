import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import { connectApp } from '@/connect'
import { closeAllToasts } from '@/common/toast'
import type { DictItem } from '@/common/types/envelope'
import { storage } from '@/platform/storage'
import { pageTable } from '@/pageTable'
import { toastText } from '../utils/driver'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer, malformed, refusal, unreachable, type Reply } from '../utils/service'

const PATH = 'pages/index/index'
const CREATE = 'pagesWaybill/createWaybill/createWaybill'

const USER = { id: 'u-7', realname: '王录单', phone: '13900000007', avatar: '', companyName: '宁波远航运输有限公司' }

const dict = answer(catalogue.common.getDictItems, [])
const dictBodies = dict.sent
const server = setupServer(dict.handler)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
})
afterEach(async () => {
  vi.restoreAllMocks()
  closeAllToasts()
  await settle()
  server.resetHandlers()
  dict.reset()
})
afterAll(() => server.close())

const mountHome = (roles: string[] = [], user: Partial<typeof USER> = USER) => mountScreen(PATH, { user, roles })
const userBlock = (m: Mounted) => m.top().querySelector<HTMLElement>('.home__user')!

describe('user block', () => {
  it.each<[string[], string]>([
    [['tms_operator', 'tms_admin'], '调度员'],
    [['tms_admin', 'tms_operator'], '调度员'],
    [['tms_operator'], '调度员'],
    [['tms_admin'], 'tms管理员'],
    [[], '录单员'],
    [['tms_viewer'], '录单员'],
  ])('roles %j are labelled %s', async (roles, label) => {
    const m = await mountHome(roles)
    const text = userBlock(m).textContent ?? ''
    for (const t of [USER.realname, USER.phone, USER.companyName, label, '更多']) expect(text).toContain(t)
  })

  it('is redrawn when the session changes', async () => {
    const m = await mountHome(['tms_admin'])
    m.session.user = { ...USER, realname: '王录单二', companyName: '新公司' }
    m.session.roleInfo = []
    await settle()
    const text = userBlock(m).textContent ?? ''
    expect(text).toContain('王录单二')
    expect(text).toContain('新公司')
    expect(text).toContain('录单员')
  })

  it('tapping it opens the More screen', async () => {
    const m = await mountHome()
    userBlock(m).click()
    await settle()
    expect(currentPage.value?.path).toBe('pages/more/more')
  })
})

describe('consent switch', () => {
  type Flags = { agreePhoto?: boolean; agreeLocation?: boolean }
  const flags = (): Flags => ({
    agreePhoto: storage().get('agreePhoto'),
    agreeLocation: storage().get('agreeLocation'),
  })
  const both = (v: boolean | undefined): Flags => ({ agreePhoto: v, agreeLocation: v })
  const mixed: Flags = { agreePhoto: false, agreeLocation: true }
  const on = both(true)

  it.each<[string, () => Reply<DictItem[]>, Flags, Flags]>([
    ['value 1 sets both', () => [{ value: 1, text: '开' }], both(undefined), on],
    ['value "1" sets both, over earlier refusals', () => [{ value: '1', text: '开' }], both(false), on],
    ['value 0 leaves earlier values', () => [{ value: 0, text: '关' }], mixed, mixed],
    ['value "0" never writes false', () => [{ value: '0', text: '关' }], both(undefined), both(undefined)],
    [
      'only the first item counts',
      () => [
        { value: '2', text: '' },
        { value: '1', text: '开' },
      ],
      mixed,
      mixed,
    ],
    ['an empty list leaves earlier values', () => [], both(false), both(false)],
    ['no list at all leaves earlier values', () => malformed(null), mixed, mixed],
    ['a refused request leaves earlier values', () => refusal('字典不存在'), mixed, mixed],
    ['a failed request leaves earlier values', () => unreachable(), mixed, mixed],
  ])('%s', async (_, reply, before, after) => {
    for (const [k, v] of Object.entries(before)) if (v !== undefined) storage().set(k, v)
    dict.reply(reply())
    await mountHome()
    expect(dictBodies).toEqual([{ code: 'tmsshkg ' }])
    expect(flags()).toEqual(after)
  })

  it("a refusal shows the service's message", async () => {
    dict.reply(refusal('字典不存在'))
    await mountHome()
    expect(toastText()).toContain('字典不存在')
  })
})

describe('创建托运单', () => {
  it('opens a new waybill, with no parameters', async () => {
    const m = await mountHome()
    const onUnavailable = vi.fn()
    connectApp({ history: null, onUnavailable })
    const button = [...m.top().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '创建托运单',
    )!
    button.click()
    await settle()
    if (pageTable.some((p) => p.path === CREATE && p.load)) {
      expect(currentPage.value?.path).toBe(CREATE)
      expect(currentPage.value?.params).toEqual({})
    } else {
      // The screen is not built yet: the attempt is reported and home stays usable.
      expect(onUnavailable).toHaveBeenCalledWith(CREATE)
      expect(currentPage.value?.path).toBe(PATH)
      userBlock(m).click()
      await settle()
      expect(currentPage.value?.path).toBe('pages/more/more')
    }
  })
})
