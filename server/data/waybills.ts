import type Database from 'better-sqlite3'
import {
  CARRIER,
  CUSTOMERS,
  OUTSIDE,
  OWN,
  PLACES,
  PLATFORM_DRIVER,
  roadKm,
  type Capacity,
  type Place,
  type PlaceKey,
} from './places'
import {
  insertWaybill,
  type HistoryEntryInput,
  type ReceiptStepInput,
  type RouteLineInput,
  type WaybillColumn,
  type WaybillInput,
} from './schema'

/*
 * The demo waybills of a fresh database. Each plan says where its waybill stands; the build fills
 * the fields that this state implies. A plan's place in the list gives its creation time and number.
 */

type Db = Database.Database

export interface SeedPerson {
  id: string
  realname: string
  phone?: string
}

export interface WaybillSeedContext {
  companyId: string
  admin: SeedPerson
  operator: SeedPerson
  clerk: SeedPerson
}

const pad = (n: number) => String(n).padStart(2, '0')
const at = (t: Date) =>
  `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
const dayOf = (t: Date) => at(t).slice(0, 10)
const plusHours = (t: Date, h: number) => new Date(t.getTime() + h * HOUR)
const round2 = (n: number) => Math.round(n * 100) / 100

// Fixed clock, so waybill numbers and times are the same at every first start.
const SEED_START = Date.UTC(2026, 11, 1, 8, 0, 0)
const HOUR = 3_600_000
const createdAt = (k: number) => new Date(SEED_START + k * 9 * HOUR)

/** Number of the k-th seeded waybill: "TD", the day it was made, six digits. */
export function seedOrderSn(k: number): string {
  const suffix = String((k * 7919 + 104729) % 1_000_000).padStart(6, '0')
  return `TD${dayOf(createdAt(k)).replaceAll('-', '')}${suffix}`
}

type SeedState = 'awaiting' | 'looking' | 'toDepart' | 'departed' | 'arrived' | 'signed' | 'voided'

interface SeedPlan {
  /** names the plan for DEMO_WAYBILLS and for reading the list */
  key: string
  state: SeedState
  by: 'admin' | 'operator' | 'clerk'
  withOpr?: boolean
  capacity?: Capacity | 'platform'
  receiptFlag?: 0 | 1 | 2 | 3
  route: [PlaceKey[], PlaceKey[]]
  /** set to keep the orderStatus 1 of a departed waybill (the platform reported arrival before the unload time) */
  statusOne?: boolean
  extra?: Partial<Record<WaybillColumn, string | number | null>>
  /** terms no other plan shows, worked out from the built waybill */
  finish?(input: WaybillInput, ctx: WaybillSeedContext, created: Date): void
}

const R = (loading: PlaceKey | PlaceKey[], unload: PlaceKey | PlaceKey[]): [PlaceKey[], PlaceKey[]] => [
  typeof loading === 'string' ? [loading] : loading,
  typeof unload === 'string' ? [unload] : unload,
]

/** Awaiting dispatch, the newest; two of them are named for tests. */
const AWAITING_KEYS: Record<number, string> = { 0: 'awaitingWithDispatcher', 3: 'awaitingWithoutDispatcher' }
const awaitingPlans = (count: number): SeedPlan[] =>
  Array.from({ length: count }, (_, i): SeedPlan => {
    const names = Object.keys(PLACES) as PlaceKey[]
    const by = (['clerk', 'operator', 'admin'] as const)[i % 3]
    return {
      key: AWAITING_KEYS[i] ?? `awaiting${i}`,
      state: 'awaiting',
      by,
      withOpr: by === 'operator' || i % 2 === 0,
      route: R(
        names[i % names.length],
        names[(i * 5 + 3) % names.length] === names[i % names.length]
          ? names[(i + 1) % names.length]
          : names[(i * 5 + 3) % names.length],
      ),
    }
  })

/** Oldest first: the further a waybill has gone, the earlier it was made. */
const PLANS: SeedPlan[] = [
  {
    key: 'returnedBilled',
    state: 'signed',
    by: 'admin',
    withOpr: true,
    capacity: CARRIER[0],
    receiptFlag: 3,
    route: R('nanjing', 'hefei'),
    extra: { arBillStatus: 1, arReceiptStatus: 2, apPaymentStatus: 2 },
  },
  {
    key: 'signedOwnReturned',
    state: 'signed',
    by: 'operator',
    withOpr: true,
    capacity: OWN[0],
    receiptFlag: 3,
    route: R('suzhou', 'shanghai'),
    extra: { arReceiptStatus: 1, apPaymentStatus: 3 },
  },
  {
    key: 'signedOutsideUploaded',
    state: 'signed',
    by: 'clerk',
    withOpr: true,
    capacity: OUTSIDE[0],
    receiptFlag: 1,
    route: R('zhengzhou', 'wuhan'),
  },
  { key: 'voided', state: 'voided', by: 'admin', route: R('wuxi', 'ningbo') },
  {
    key: 'signedCarrierFixed',
    state: 'signed',
    by: 'operator',
    withOpr: true,
    capacity: CARRIER[1],
    receiptFlag: 2,
    route: R('hangzhou', 'pudong'),
    extra: { arFixStatus: 1 },
  },
  {
    key: 'platformRecovered',
    state: 'signed',
    by: 'admin',
    withOpr: true,
    capacity: 'platform',
    receiptFlag: 2,
    route: R('jinan', 'xuzhou'),
  },
  {
    key: 'signedOwnAwaitingUpload',
    state: 'signed',
    by: 'clerk',
    withOpr: true,
    capacity: OWN[1],
    receiptFlag: 0,
    route: R('kunshan', 'nanjing'),
  },
  {
    key: 'arrivedOwn',
    state: 'arrived',
    by: 'operator',
    withOpr: true,
    capacity: OWN[0],
    receiptFlag: 0,
    route: R('suzhou', 'hangzhou'),
  },
  {
    key: 'arrivedCarrierUploaded',
    state: 'arrived',
    by: 'clerk',
    withOpr: true,
    capacity: CARRIER[0],
    receiptFlag: 1,
    route: R('hefei', 'nanjing'),
  },
  {
    key: 'arrivedOutsideRecovered',
    state: 'arrived',
    by: 'admin',
    withOpr: true,
    capacity: OUTSIDE[1],
    receiptFlag: 2,
    route: R('wuhan', 'changsha'),
  },
  {
    key: 'arrivedPlatform',
    state: 'arrived',
    by: 'operator',
    withOpr: true,
    capacity: 'platform',
    receiptFlag: 0,
    route: R('xuzhou', 'zhengzhou'),
  },
  {
    key: 'departedStatusOne',
    state: 'departed',
    by: 'clerk',
    withOpr: true,
    capacity: OWN[1],
    route: R('wuxi', 'shanghai'),
    statusOne: true,
  },
  {
    key: 'departedCarrier',
    state: 'departed',
    by: 'operator',
    withOpr: true,
    capacity: CARRIER[1],
    route: R('ningbo', 'hangzhou'),
  },
  {
    key: 'departedOutside',
    state: 'departed',
    by: 'admin',
    withOpr: true,
    capacity: OUTSIDE[0],
    route: R('zhengzhou', 'jinan'),
  },
  {
    key: 'platformDeposit',
    state: 'departed',
    by: 'operator',
    withOpr: true,
    capacity: 'platform',
    route: R('suzhou', 'wuhan'),
    statusOne: true,
    finish({ fields: f }) {
      Object.assign(f, {
        depositFee: 500,
        depositType: 1,
        depositRefundNode: 2,
        billType: 0,
        goodsLossType: 0,
        goodsPrice: 3200,
        goodsLoss: 0.05,
        extraFee: 120,
        advanceFee: 1000,
        oilFee: 800,
        oilCardFee: 300,
        receiptFee: 200,
      })
      const driverFee = f.totalFeeSettle as number
      f.freightFee = round2(driverFee - 1000 - 800 - 300 - 200)
      f.totalFee = round2(driverFee + (f.serviceFee as number) + 120)
    },
  },
  {
    key: 'threeUnloadPoints',
    state: 'toDepart',
    by: 'operator',
    withOpr: true,
    capacity: OWN[0],
    route: R(['suzhou', 'kunshan'], ['shanghai', 'pudong', 'hangzhou']),
    finish(input, ctx, created) {
      const f = input.fields
      const by = { createBy: ctx.admin.id, createName: ctx.admin.realname }
      input.changes = [
        {
          ...by,
          beforeChangeJson: JSON.stringify({ 运费: (f.arFreightFee as number).toFixed(2), 货物重量: '12吨' }),
          afterChangeJson: JSON.stringify({ 运费: ((f.arFreightFee as number) + 150).toFixed(2) }),
          createTime: at(plusHours(created, 0.8)),
        },
        // written by an older client; the reader must survive it
        {
          ...by,
          beforeChangeJson: '{"需求车长":"9.6米"',
          afterChangeJson: JSON.stringify({ 需求车长: '13米' }),
          createTime: at(plusHours(created, 1.2)),
        },
      ]
      for (const c of input.changes)
        input.timeline?.push({
          operationName: '修改托运单',
          createBy: c.createBy,
          createName: c.createName,
          createTime: c.createTime,
        })
    },
  },
  {
    key: 'toDepartCarrier',
    state: 'toDepart',
    by: 'clerk',
    withOpr: true,
    capacity: CARRIER[0],
    route: R('nanjing', 'xuzhou'),
  },
  {
    key: 'toDepartOutside',
    state: 'toDepart',
    by: 'admin',
    withOpr: true,
    capacity: OUTSIDE[1],
    route: R('changsha', 'wuhan'),
  },
  { key: 'toDepartOwn', state: 'toDepart', by: 'clerk', withOpr: true, capacity: OWN[1], route: R('wuxi', 'hefei') },
  { key: 'voidedByClerk', state: 'voided', by: 'clerk', route: R('hangzhou', 'ningbo') },
  {
    key: 'platformLooking',
    state: 'looking',
    by: 'operator',
    withOpr: true,
    capacity: 'platform',
    route: R('jinan', 'zhengzhou'),
    extra: {
      depositFee: 300,
      depositType: 0,
      depositRefundNode: null,
      billType: 3,
      goodsLossType: 1,
      goodsPrice: 2600,
      goodsLoss: 0.2,
    },
  },
  {
    key: 'lookingByAdmin',
    state: 'looking',
    by: 'admin',
    withOpr: true,
    capacity: 'platform',
    route: R('hefei', 'wuhan'),
  },
  {
    key: 'toDepartCarrierFromPudong',
    state: 'toDepart',
    by: 'operator',
    withOpr: true,
    capacity: CARRIER[1],
    route: R('pudong', 'suzhou'),
  },
  {
    key: 'lookingByClerk',
    state: 'looking',
    by: 'clerk',
    withOpr: true,
    capacity: 'platform',
    route: R('xuzhou', 'nanjing'),
  },
  { key: 'voidedWithDispatcher', state: 'voided', by: 'operator', withOpr: true, route: R('kunshan', 'wuxi') },
  ...awaitingPlans(28),
]

const planIndex = new Map(PLANS.map((p, k) => [p.key, k]))
if (planIndex.size !== PLANS.length) throw new Error('two seed plans share a key')

function numberOf(key: string): string {
  const k = planIndex.get(key)
  if (k === undefined) throw new Error(`no seed plan is keyed ${key}`)
  return seedOrderSn(k)
}

/** Waybills of the seed that show one particular case, for tests that need a known record. */
export const DEMO_WAYBILLS = {
  /** 已签收 carrier order, receipt returned (receiptFlag 3), receivable billed (arBillStatus 1) */
  returnedBilled: numberOf('returnedBilled'),
  /** 已作废, created by the admin, never dispatched */
  voided: numberOf('voided'),
  /** 已签收 Kestrova platform order, receipt recovered (receiptFlag 2) */
  platformRecovered: numberOf('platformRecovered'),
  /** 已到达 own vehicle, receipt awaiting upload */
  arrivedOwn: numberOf('arrivedOwn'),
  /** 已发车 own vehicle whose orderStatus is already 1 */
  departedStatusOne: numberOf('departedStatusOne'),
  /** 已发车 carrier order (orderStatus 0) */
  departedCarrier: numberOf('departedCarrier'),
  /** 已发车 platform order: refundable deposit (on receipt confirmation), 5 % goods loss, by loading data */
  platformDeposit: numberOf('platformDeposit'),
  /** 待发车 own vehicle, two loading and three unloading points, two change records (the second malformed) */
  threeUnloadPoints: numberOf('threeUnloadPoints'),
  /** 待发车 outside vehicle */
  toDepartOutside: numberOf('toDepartOutside'),
  /** 找车中 platform order: non-refundable deposit, fixed goods loss, by the smaller of loading and unloading */
  platformLooking: numberOf('platformLooking'),
  /** 待调度 with a dispatcher, created by the clerk */
  awaitingWithDispatcher: numberOf('awaitingWithDispatcher'),
  /** 待调度 without a dispatcher, created by the clerk */
  awaitingWithoutDispatcher: numberOf('awaitingWithoutDispatcher'),
} as const

/** The demo waybills of one company, built but not stored. */
export function buildDemoWaybills(ctx: WaybillSeedContext): WaybillInput[] {
  return PLANS.map((plan, k) => buildOne(ctx, plan, k))
}

export function seedWaybills(db: Db, ctx: WaybillSeedContext): void {
  const existing = db.prepare('SELECT COUNT(*) AS n FROM waybills WHERE companyId = ?').get(ctx.companyId) as {
    n: number
  }
  if (existing.n > 0) return
  db.transaction(() => {
    for (const w of buildDemoWaybills(ctx)) insertWaybill(db, w)
  })()
}

function buildOne(ctx: WaybillSeedContext, plan: SeedPlan, k: number): WaybillInput {
  const created = createdAt(k)
  const creator = ctx[plan.by]
  const dispatcher = ctx.operator
  const customer = CUSTOMERS[k % CUSTOMERS.length]
  const [goodsNameId, goodsName, packTypeId, packType] = customer.goods
  const stop = (from: Place | null, to: Place, day: Date, seq: number): RouteLineInput => {
    const km = from ? roadKm(from, to) : 0
    const unitPrice = from ? 4.5 + (seq % 3) * 0.5 : 0
    return {
      ...to,
      linkman: ['周经理', '吴师傅', '郑主管', '钱先生'][(k + seq) % 4],
      phone: `1350000${String(1000 + ((k * 13 + seq * 7) % 9000)).padStart(4, '0')}`,
      expectDate: dayOf(day),
      expectTime: ['全天', '上午', '下午'][(k + seq) % 3],
      distance: km,
      chargedMileage: km,
      unitPrice,
      lineFreightFee: round2(km * unitPrice),
    }
  }
  const loadPlaces = plan.route[0].map((n) => PLACES[n])
  const unloadPlaces = plan.route[1].map((n) => PLACES[n])
  const loadingLines = loadPlaces.map((p, i) => stop(i === 0 ? null : loadPlaces[i - 1], p, plusHours(created, 20), i))
  const unloadLines = unloadPlaces.map((p, i) =>
    stop(i === 0 ? loadPlaces[0] : unloadPlaces[i - 1], p, plusHours(created, 44), i + 1),
  )
  const mileage = [...loadingLines, ...unloadLines].reduce((sum, l) => sum + (l.chargedMileage ?? 0), 0)

  const weight = 5 + ((k * 7) % 26)
  const volume = round2(weight * 1.8)
  const piece = 40 + ((k * 37) % 400)
  const unit = 1 + (k % 4)
  const arFreightFee = round2([...loadingLines, ...unloadLines].reduce((s, l) => s + (l.lineFreightFee ?? 0), 0))
  const arFees = [
    { arDetailId: 'ar-01', arDetailName: '装卸费', arDetailValue: k % 2 === 0 ? 200 : 0 },
    { arDetailId: 'ar-02', arDetailName: '保险费', arDetailValue: round2(arFreightFee * 0.003) },
  ]
  const arOtherFee = k % 5 === 0 ? 50 : 0
  const arTotal = round2(arFreightFee + arFees.reduce((s, f) => s + f.arDetailValue, 0) + arOtherFee)
  const settleName = ['月结', '现付', '到付', '回单付'][k % 4]
  const arSettles = [{ settleId: `st-0${(k % 4) + 1}`, settleName, settleValue: arTotal }]

  const fields: WaybillInput['fields'] = {
    companyId: ctx.companyId,
    orderSn: seedOrderSn(k),
    createId: creator.id,
    createName: creator.realname,
    createTime: at(created),
    orderTime: at(created),
    updateTime: at(created),
    customerId: customer.id,
    customerName: customer.name,
    customerOrderSn: k % 3 === 0 ? `KH${2026120 + k}` : null,
    goodsNameId,
    goodsName,
    packTypeId,
    packType,
    customerVehicleType: ['厢式货车', '高栏车', '平板车', null][k % 4],
    customerVehicleLength: ['9.6米', '13米', '17.5米', null][k % 4],
    arGoodsWeight: weight,
    arGoodsVolume: volume,
    arGoodsPiece: piece,
    arGoodsUnit: unit,
    arGoodsUnitPrice: [1800, 120, 65, 8][unit - 1],
    arSettleTypeId: arSettles[0].settleId,
    arSettleTypeName: settleName,
    arFreightFee,
    arOtherFee,
    arTotalFeeSettle: arTotal,
    declaredFee: 50000 + k * 1000,
    customerReceiptNum: 1 + (k % 3),
    arMemo: k % 4 === 1 ? '易碎品，轻装轻卸；到货前请提前一小时联系收货人。' : null,
    oprId: plan.withOpr ? dispatcher.id : null,
    oprName: plan.withOpr ? dispatcher.realname : null,
    oprPhone: plan.withOpr ? (dispatcher.phone ?? null) : null,
    receiptFlag: plan.receiptFlag ?? 0,
  }
  const timeline: HistoryEntryInput[] = [
    { operationName: '创建托运单', createBy: creator.id, createName: creator.realname, createTime: at(created) },
  ]
  if (plan.withOpr)
    timeline.push({
      operationName: `指派调度员：${dispatcher.realname}`,
      createBy: creator.id,
      createName: creator.realname,
      createTime: at(plusHours(created, 0.5)),
    })
  const apFees: NonNullable<WaybillInput['apFees']> = []
  const apSettles: NonNullable<WaybillInput['apSettles']> = []

  const dispatched = plan.state !== 'awaiting' && !(plan.state === 'voided' && !plan.capacity)
  if (dispatched && plan.capacity) {
    const dispatchTime = plusHours(created, 2)
    Object.assign(fields, {
      orderStatus: 0,
      expectLoadingDate: dayOf(plusHours(created, 20)),
      expectLoadingTime: '上午',
      expectUnloadDate: dayOf(plusHours(created, 44)),
      expectUnloadTime: '全天',
      memo: k % 3 === 0 ? '请司机带好篷布和绑带，装货时拍照留存。' : null,
      chargedMileage: mileage,
    })
    if (plan.capacity === 'platform') {
      const driverFee = round2(arFreightFee * 0.82)
      const serviceFeePoint = 0.03
      Object.assign(fields, {
        transportType: 1,
        invoiceFlag: k % 2,
        vehicleType: '高栏车',
        vehicleLength: '13米',
        goodsWeight: weight,
        goodsVolume: volume,
        goodsPiece: piece,
        goodsUnit: 2,
        goodsUnitPrice: round2(driverFee / weight),
        billType: 0,
        goodsLossType: 0,
        goodsPrice: 0,
        goodsLoss: 0,
        depositFee: 0,
        serviceFeePoint,
        serviceFee: round2(driverFee * serviceFeePoint),
        extraFee: 0,
        advanceFee: 0,
        oilFee: 0,
        oilCardFee: 0,
        receiptFee: 0,
        freightFee: driverFee,
        totalFeeSettle: driverFee,
        totalFee: round2(driverFee * (1 + serviceFeePoint)),
      })
      if (plan.state !== 'looking') Object.assign(fields, PLATFORM_DRIVER)
      timeline.push({
        operationName: '发布Kestrova找车',
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(dispatchTime),
      })
      if (plan.state !== 'looking')
        timeline.push({
          operationName: `司机${PLATFORM_DRIVER.driverName}接单`,
          createName: PLATFORM_DRIVER.driverName,
          createTime: at(plusHours(dispatchTime, 1)),
        })
    } else {
      const c = plan.capacity
      const own = c.transportType === 2
      const cost = round2(arFreightFee * (own ? 0.35 : 0.78))
      apFees.push(
        { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 150 },
        { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: round2(mileage * 0.4) },
      )
      const otherFee = k % 4 === 0 ? 30 : 0
      const total = round2(cost + apFees.reduce((s, f) => s + f.feeAmount, 0) + otherFee)
      Object.assign(fields, {
        transportType: c.transportType,
        driverId: c.driverId,
        driverName: c.driverName,
        driverPhone: c.driverPhone,
        vehicleId: c.vehicleId,
        mainPlateNum: c.mainPlateNum,
        carType: c.carType,
        carLength: c.carLength,
        driverTeamId: c.driverTeamId ?? null,
        driverTeam: c.driverTeam ?? null,
        oilFee: own ? cost : 0,
        freightFee: own ? 0 : cost,
        otherFee,
        totalFeeSettle: total,
        totalFee: total,
      })
      if (!own)
        apSettles.push({ settleId: 'ps-01', settleName: c.transportType === 3 ? '月结' : '现付', settleValue: total })
      const mode = { 2: '自有车', 3: '承运商', 4: '外调车' }[c.transportType]
      timeline.push({
        operationName: `托运单调度（${mode}）：${c.driverName} ${c.mainPlateNum}`,
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(dispatchTime),
      })
    }
  }

  const progress = (['departed', 'arrived', 'signed'] as SeedState[]).indexOf(plan.state)
  if (progress >= 0) {
    const loading = plusHours(created, 20)
    fields.loadingTime = at(loading)
    timeline.push({
      operationName: '发车',
      createBy: dispatcher.id,
      createName: dispatcher.realname,
      createTime: at(loading),
    })
    if (plan.statusOne) fields.orderStatus = 1
    if (progress >= 1) {
      const unload = plusHours(created, 40)
      fields.unloadTime = at(unload)
      fields.orderStatus = 1
      timeline.push({
        operationName: '到达',
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(unload),
      })
    }
    if (progress >= 2) {
      const sign = plusHours(created, 42)
      Object.assign(fields, { orderStatus: 3, signName: '周经理', signPhone: '13500001234', signTime: at(sign) })
      timeline.push({
        operationName: '签收',
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(sign),
      })
    }
  }

  const receipts: ReceiptStepInput[] = []
  const steps = ['回单上传', '回单回收', '回单返客']
  for (let flag = 1; flag <= (plan.receiptFlag ?? 0); flag++) {
    const t = at(plusHours(created, 44 + flag * 24))
    receipts.push({
      receiptFlag: flag,
      receiptNum: fields.customerReceiptNum as number,
      receiptNo: `HD${fields.orderSn.slice(-6)}-${flag}`,
      updateBy: creator.id,
      updateName: creator.realname,
      updateTime: t,
    })
    timeline.push({ operationName: steps[flag - 1], createBy: creator.id, createName: creator.realname, createTime: t })
  }
  if (plan.state === 'voided') {
    fields.invalidFlag = 1
    timeline.push({
      operationName: '作废运单',
      createBy: creator.id,
      createName: creator.realname,
      createTime: at(plusHours(created, 3)),
    })
  }
  Object.assign(fields, plan.extra)
  fields.updateTime = timeline[timeline.length - 1].createTime

  const input: WaybillInput = {
    fields,
    loadingLines,
    unloadLines,
    arFees,
    arSettles,
    apFees,
    apSettles,
    timeline,
    receipts,
  }
  plan.finish?.(input, ctx, created)
  return input
}
