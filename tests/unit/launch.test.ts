import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { launch } from '@/common/launch'
import { useSessionStore } from '@/common/session'
import * as shell from '@/common/shell'
import * as upgrade from '@/common/upgrade'
import * as platform from '@/platform/launch'
import type { LaunchArgument } from '@/platform/launch'

const SUPPLEMENT = 'pagesWaybill/createWaybill/createWaybill'

/** A phone start: the platform hands over `arg` and keeps the re-open listener for the test. */
function phoneStart(arg: LaunchArgument | null) {
  const steps: string[] = []
  let reopen: ((a: LaunchArgument) => void) | null = null
  vi.spyOn(upgrade, 'checkUpgrade').mockImplementation(async () => {
    steps.push('upgrade check')
    return { result: { code: 0, message: '' } }
  })
  vi.spyOn(platform, 'hideSplash').mockImplementation(async () => void steps.push('launch picture closed'))
  vi.spyOn(platform, 'launchArgument').mockImplementation(async () => (steps.push('argument read'), arg))
  vi.spyOn(platform, 'onReopen').mockImplementation(async (listener) => {
    steps.push('re-open subscribed')
    reopen = listener
  })
  vi.spyOn(platform, 'onBackButton').mockResolvedValue()
  vi.spyOn(shell, 'relaunch').mockImplementation((path) => void steps.push(`relaunch ${path}`))
  const open = vi.spyOn(shell, 'open').mockImplementation(() => {})
  const session = useSessionStore()
  session.waybillCache = false
  launch(session)
  return { steps, open, session, reopen: (a: LaunchArgument) => reopen!(a) }
}

/** The launch-argument check runs a turn later and loads its rules when there is an argument. */
async function turns() {
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => setActivePinia(createPinia()))

describe('start-up sequence', () => {
  it('runs its steps in order, then opens supplementary entry for the argument on top of init', async () => {
    const start = phoneStart({ platform: 'android', raw: '{"orderSn":"TD20261201104729"}' })
    expect(start.steps).toEqual([
      'upgrade check',
      'launch picture closed',
      're-open subscribed',
      'relaunch pages/init/init',
    ])
    expect(start.session.waybillCache).toBe(true)
    expect(start.open).not.toHaveBeenCalled()
    await turns()
    expect(start.steps.slice(-1)).toEqual(['argument read'])
    expect(start.open).toHaveBeenCalledExactlyOnceWith(SUPPLEMENT, {
      orderSn: 'TD20261201104729',
      modify: true,
      app: 1,
    })

    start.reopen({ platform: 'ios', raw: 'kestrovatmschemes://TD20261201104730' })
    expect(start.open).toHaveBeenCalledTimes(1)
    await turns()
    expect(start.open).toHaveBeenLastCalledWith(SUPPLEMENT, { orderSn: 'TD20261201104730', modify: true, app: 1 })
  })

  it.each<[string, LaunchArgument | null]>([
    ['no argument (the web)', null],
    ['an Android argument without orderSn', { platform: 'android', raw: '{"other":1}' }],
  ])('%s opens nothing', async (_name, arg) => {
    const start = phoneStart(arg)
    await turns()
    expect(start.steps).toContain('argument read')
    expect(start.open).not.toHaveBeenCalled()
  })
})
