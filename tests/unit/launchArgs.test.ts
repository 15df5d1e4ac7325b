import { describe, expect, it, vi } from 'vitest'
import { handleLaunchArgument } from '@/common/launchArgs'
import type { LaunchArgument } from '@/platform/launch'

describe('launch arguments', () => {
  it.each<[string, LaunchArgument | null, string | null]>([
    ['Android JSON with a number', { platform: 'android', raw: '{"orderSn":"TD20261201104729"}' }, 'TD20261201104729'],
    ['Android JSON without orderSn', { platform: 'android', raw: '{"other":1}' }, null],
    ['Android JSON with an empty number', { platform: 'android', raw: '{"orderSn":""}' }, null],
    ['iOS URL with a number', { platform: 'ios', raw: 'kestrovatmschemes://TD20261201104729' }, 'TD20261201104729'],
    ['iOS URL with an empty remainder', { platform: 'ios', raw: 'kestrovatmschemes://' }, null],
    ['no argument (the web)', null, null],
  ])('%s', (_name, arg, orderSn) => {
    const open = vi.fn()
    handleLaunchArgument(arg, open)
    if (orderSn === null) expect(open).not.toHaveBeenCalled()
    else
      expect(open).toHaveBeenCalledWith('pagesWaybill/createWaybill/createWaybill', { orderSn, modify: true, app: 1 })
  })

  it.each<[string, LaunchArgument]>([
    ['Android text that is not JSON', { platform: 'android', raw: 'orderSn=TD1' }],
    ['an iOS URL of another scheme', { platform: 'ios', raw: 'otherapp://TD1' }],
  ])('%s opens nothing and logs with "err:"', (_name, arg) => {
    const open = vi.fn()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    handleLaunchArgument(arg, open)
    expect(open).not.toHaveBeenCalled()
    expect(log.mock.calls[0][0]).toBe('err:')
  })
})
