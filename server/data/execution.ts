import type Database from 'better-sqlite3'

/*
 * What transport execution and return receipts keep beside a waybill: its exception reports and
 * the one receipt record that the receipt screens read and write.
 */

type Db = Database.Database

export const EXECUTION_SCHEMA = `
-- exceptionLink: 1 loading, 2 in transit, 3 unloading; imageUrl is a JSON list of stored photo addresses
CREATE TABLE IF NOT EXISTS waybill_exceptions (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  exceptionLink INTEGER NOT NULL CHECK (exceptionLink IN (1, 2, 3)),
  exceptionTypeId TEXT NOT NULL,
  exceptionTypeName TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  dealMemo TEXT NOT NULL DEFAULT '',
  imageUrl TEXT NOT NULL DEFAULT '[]',
  createBy TEXT, createName TEXT, createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS waybill_exceptions_waybill ON waybill_exceptions (waybillId);

-- one row per waybill whose receipt has been worked on; column names are the wire names
CREATE TABLE IF NOT EXISTS waybill_receipt_details (
  waybillId INTEGER PRIMARY KEY REFERENCES waybills (id) ON DELETE CASCADE,
  receiptUploadTime TEXT,
  dealerName TEXT,
  receiptNum INTEGER,
  receiptNo TEXT,
  receiptConfirmTime TEXT,
  receiptReturnTime TEXT,
  returnCourierNo TEXT,
  receiptReceiver TEXT,
  receiptReceiverPhone TEXT,
  receiptReceiverAddress TEXT,
  receiptImageUrl TEXT NOT NULL DEFAULT '[]'
);
`

export const EXCEPTION_TYPE_DICT = 'exception_type'

const EXCEPTION_TYPES: Array<[string, string]> = [
  ['1', '货损'],
  ['2', '货差'],
  ['3', '车辆故障'],
  ['4', '交通事故'],
  ['5', '运输延误'],
  ['6', '其他'],
]

/**
 * Creates the tables, the exception types, and the receipt record of every waybill whose receipt
 * steps were written without one (the demo seed): upload, recovery and return times from its steps.
 * Runs at every start, so each part only fills what is missing.
 */
export function ensureExecutionSchema(db: Db): void {
  db.exec(EXECUTION_SCHEMA)
  const addType = db.prepare('INSERT OR IGNORE INTO dict_items (code, value, text, sort) VALUES (?, ?, ?, ?)')
  EXCEPTION_TYPES.forEach(([value, text], i) => addType.run(EXCEPTION_TYPE_DICT, value, text, i))
  const stepTime = (flag: number) =>
    `(SELECT r.updateTime FROM waybill_receipts r WHERE r.waybillId = w.id AND r.receiptFlag = ${flag} ORDER BY r.id DESC LIMIT 1)`
  const latest = (column: string) =>
    `(SELECT r.${column} FROM waybill_receipts r WHERE r.waybillId = w.id ORDER BY r.id DESC LIMIT 1)`
  db.exec(`
    INSERT INTO waybill_receipt_details (waybillId, receiptUploadTime, receiptConfirmTime, receiptReturnTime, receiptNum, receiptNo)
    SELECT w.id, ${stepTime(1)}, ${stepTime(2)}, ${stepTime(3)}, ${latest('receiptNum')}, ${latest('receiptNo')}
    FROM waybills w
    WHERE EXISTS (SELECT 1 FROM waybill_receipts r WHERE r.waybillId = w.id)
      AND NOT EXISTS (SELECT 1 FROM waybill_receipt_details d WHERE d.waybillId = w.id)
  `)
}
