import type Database from 'better-sqlite3'

/*
 * What a dispatch keeps beyond the waybill's own columns: the vehicle kinds as ids, the fuel card,
 * the payable side's payment states; and the offline fuel cards of a company.
 */

type Db = Database.Database

export const DISPATCH_SCHEMA = `
-- one row per dispatched waybill; the id lists and applySettleIdList are JSON lists of ids
CREATE TABLE IF NOT EXISTS waybill_dispatch (
  waybillId INTEGER PRIMARY KEY REFERENCES waybills (id) ON DELETE CASCADE,
  vehicleType TEXT NOT NULL DEFAULT '[]',
  vehicleLength TEXT NOT NULL DEFAULT '[]',
  oilCardNo TEXT,
  payDays INTEGER,
  apPaymentOilApplyStatus INTEGER NOT NULL DEFAULT 0,
  apPaymentOtherApplyStatus INTEGER NOT NULL DEFAULT 0,
  apBillStatus INTEGER NOT NULL DEFAULT 0,
  apFixBillStatus INTEGER NOT NULL DEFAULT 0,
  applySettleIdList TEXT NOT NULL DEFAULT '[]'
);

-- a card is bound to a carrier, to a driver, or to nobody yet
CREATE TABLE IF NOT EXISTS oil_cards (
  companyId TEXT NOT NULL,
  cardNumber TEXT NOT NULL,
  driverTeamId TEXT,
  driverId TEXT,
  PRIMARY KEY (companyId, cardNumber)
);
`

export function ensureDispatchSchema(db: Db): void {
  db.exec(DISPATCH_SCHEMA)
}

/** Demo cards: the capacity ids are those of the demo carriers and drivers. */
export const DEMO_OIL_CARDS: Array<{ cardNumber: string; driverTeamId?: string; driverId?: string }> = [
  { cardNumber: '9100000011112222', driverTeamId: 'team-01' },
  { cardNumber: '9100000033334444', driverTeamId: 'team-01' },
  { cardNumber: '9100000055556666', driverTeamId: 'team-03' },
  { cardNumber: '9100000077778888', driverId: 'drv-05' },
  { cardNumber: '9100000099990000', driverId: 'drv-06' },
  { cardNumber: '9100000012345678', driverId: 'drv-03' },
  { cardNumber: '9100000087654321' },
  { cardNumber: '9100000022223333' },
]

/** Payment states of a dispatched waybill, as the payable side has moved them. */
export interface PaymentStates {
  apPaymentStatus?: number
  apPaymentOilApplyStatus?: number
  apPaymentOtherApplyStatus?: number
  apBillStatus?: number
  apFixBillStatus?: number
  applySettleIdList?: string[]
}

/**
 * Which seeded waybills awaiting departure stand in which payment state, by mode and rank among
 * the waybills of that mode (oldest first): the states that lock parts of a modification.
 */
export const DEMO_PAYMENT_STATES: Array<{ transportType: 3 | 4; rank: number; states: PaymentStates }> = [
  // fully paid: only the fuel-card line and the schedule stay open
  { transportType: 3, rank: 0, states: { apPaymentStatus: 2 } },
  // partly paid without a fuel application: the lines but the fuel card are fixed
  { transportType: 3, rank: 1, states: { apPaymentStatus: 1, apPaymentOilApplyStatus: 0 } },
  // other costs paid, one line applied for: driver and plate fixed, that line fixed
  {
    transportType: 4,
    rank: 0,
    states: { apPaymentOtherApplyStatus: 2, apPaymentOilApplyStatus: 0, applySettleIdList: ['ps-01'] },
  },
]

/** Fills the company's cards and the demo payment states once. */
export function seedDispatch(db: Db, companyId: string): void {
  if (db.prepare('SELECT 1 FROM oil_cards WHERE companyId = ? LIMIT 1').get(companyId)) return
  db.transaction(() => {
    const card = db.prepare('INSERT INTO oil_cards (companyId, cardNumber, driverTeamId, driverId) VALUES (?, ?, ?, ?)')
    for (const c of DEMO_OIL_CARDS) card.run(companyId, c.cardNumber, c.driverTeamId ?? null, c.driverId ?? null)
    for (const { transportType, rank, states } of DEMO_PAYMENT_STATES) {
      const w = db
        .prepare(
          `SELECT id FROM waybills
           WHERE companyId = ? AND transportType = ? AND orderStatus = 0 AND invalidFlag = 0 AND IFNULL(loadingTime, '') = ''
           ORDER BY createTime, id LIMIT 1 OFFSET ?`,
        )
        .get(companyId, transportType, rank) as { id: number } | undefined
      if (w) setPaymentStates(db, w.id, states)
    }
  })()
}

/** Moves a dispatched waybill's payable side to the given states (seed and tests). */
export function setPaymentStates(db: Db, waybillId: number, s: PaymentStates): void {
  if (s.apPaymentStatus !== undefined)
    db.prepare('UPDATE waybills SET apPaymentStatus = ? WHERE id = ?').run(s.apPaymentStatus, waybillId)
  db.prepare('INSERT OR IGNORE INTO waybill_dispatch (waybillId) VALUES (?)').run(waybillId)
  db.prepare(
    `UPDATE waybill_dispatch SET
       apPaymentOilApplyStatus = COALESCE(?, apPaymentOilApplyStatus),
       apPaymentOtherApplyStatus = COALESCE(?, apPaymentOtherApplyStatus),
       apBillStatus = COALESCE(?, apBillStatus),
       apFixBillStatus = COALESCE(?, apFixBillStatus),
       applySettleIdList = COALESCE(?, applySettleIdList)
     WHERE waybillId = ?`,
  ).run(
    s.apPaymentOilApplyStatus ?? null,
    s.apPaymentOtherApplyStatus ?? null,
    s.apBillStatus ?? null,
    s.apFixBillStatus ?? null,
    s.applySettleIdList ? JSON.stringify(s.applySettleIdList) : null,
    waybillId,
  )
}
