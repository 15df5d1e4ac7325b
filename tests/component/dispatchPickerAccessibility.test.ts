import { describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import { setupServer } from 'msw/node'
import type { Component } from 'vue'
import { catalogue } from '@/common/catalogue'
import { storage } from '@/platform/storage'
import ApFeeList from '@/pagesWaybill/components/ApFeeList.vue'
import DriverList from '@/pagesWaybill/components/DriverList.vue'
import DriverListLink from '@/pagesWaybill/components/DriverListLink.vue'
import KestrovaDriver from '@/pagesWaybill/components/KestrovaDriver.vue'
import LicensePate from '@/pagesWaybill/components/LicensePate.vue'
import LicensePateLink from '@/pagesWaybill/components/LicensePateLink.vue'
import OfflineOilCard from '@/pagesWaybill/components/OfflineOilCard.vue'
import SelectCarrier from '@/pagesWaybill/components/SelectCarrier.vue'
import { flush, mountPicker, usePickerService } from '../utils/pickerHost'
import { answer, refusal, serve } from '../utils/service'

/*
 * What axe can judge without a layout: names of buttons and fields, roles, ARIA. Contrast is left
 * to the browser tests of the screens that open these pickers.
 */

const svc = serve({
  carriers: answer(catalogue.common.getDriverTeamList, [{ value: 'team-01', text: '安达物流车队' }]),
  drivers: answer(catalogue.common.driverbasicexternal, {
    records: [{ id: 'd1', driverName: '张建国', driverPhone: '13812345601', mainPlateNum: '苏E12345' }],
    pages: 2,
  }),
  vehicles: answer(catalogue.common.vehicleBasicExternal, {
    records: [{ id: 'v1', mainPlateNum: '苏E12345' }],
    pages: 1,
  }),
  linkedDrivers: answer(catalogue.common.getDriverInfoList, [{ value: '13900000003', text: '赵七' }]),
  linkedPlates: answer(catalogue.common.getVehicleListNotHandle, []),
  oilCards: answer(catalogue.common.getAllOilCards, [
    { cardNumber: '9000111122223333', driverTeamId: 'team-01', driverTeamName: '安达物流车队' },
  ]),
})
const server = setupServer(...svc.handlers)

usePickerService(server, () => svc.reset())

async function grave(root: Element): Promise<string[]> {
  // axe paces itself with real timers.
  vi.useRealTimers()
  const { violations } = await axe
    .run(root, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
      // A control's spoken name must hold what it shows; axe leaves this rule off unless asked.
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .finally(() => vi.useFakeTimers())
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`)
}

const fees = [{ feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 95 }]
const platformDriver = { userId: 'pd-1', driverName: '孙立平', driverPhone: '18812345607', mainPlateNum: '鲁C2F887' }

describe('dispatch pickers as they open', () => {
  it.each<[string, Component, Record<string, unknown>, (() => void)?]>([
    ['carrier', SelectCarrier, {}],
    ['driver', DriverList, { driverType: 2, teamId: 'team-01' }],
    ['driver, a failed page', DriverList, {}, () => svc.drivers.reply(refusal('服务繁忙'))],
    ['plate', LicensePate, {}],
    ['plate, failed', LicensePate, {}, () => svc.vehicles.reply(refusal('服务繁忙'))],
    ['linked driver', DriverListLink, { vehicleSourceId: 1 }],
    ['linked plate, none left', LicensePateLink, { driverTypeId: 1 }],
    ['payable fees', ApFeeList, { apFeeList: fees }],
    ['payable fees, locked', ApFeeList, { apFeeList: fees, modifyAll: true }],
    ['platform driver', KestrovaDriver, {}, () => storage().set('driver', [platformDriver])],
    ['fuel card', OfflineOilCard, { driverId: 'd1' }],
  ])('%s', async (_, picker, props, before) => {
    before?.()
    const p = mountPicker(picker, props)
    await flush()
    expect(await grave(p.root())).toEqual([])
  })

  it('fuel card, its bound cards shown', async () => {
    const p = mountPicker(OfflineOilCard, { driverTeamId: 'team-01' })
    await flush()
    ;[...p.root().querySelectorAll<HTMLElement>('[role="tab"]')]
      .find((t) => t.textContent?.includes('已绑定油卡'))!
      .click()
    await flush()
    expect(p.root().textContent).toContain('安达物流车队')
    expect(await grave(p.root())).toEqual([])
  })
})
