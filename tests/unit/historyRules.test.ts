import { describe, expect, it } from 'vitest'
import { changeMembers, newestFirst, receiptOperationLabel } from '@/pages/components/historyRules'

const pairs = (json: unknown) => changeMembers(json).map((m) => `${m.name}:${m.value}`)

describe('change record members', () => {
  it.each([
    ['{"客户名称":"甲","运费":100}', ['客户名称:甲', '运费:100']],
    // Integer-like names would come first from JSON.parse.
    ['{"b":1,"10":2,"a":3}', ['b:1', '10:2', 'a:3']],
    [' {\n "备注" : "含\\"引号\\", 逗号}" ,\t"x":null } ', ['备注:含"引号", 逗号}', 'x:']],
    ['{"线路":[{"城市":"杭州"}],"标记":true,"空":{}}', ['线路:[{"城市":"杭州"}]', '标记:true', '空:{}']],
    ['{"a\\"b":-1.5e2}', ['a"b:-150']],
    ['{}', []],
  ])('%s', (json, expected) => {
    expect(pairs(json)).toEqual(expected)
  })

  it.each([
    ['{"a":1'],
    ['not json'],
    ['[1,2]'],
    ['null'],
    ['"{\\"a\\":1}"'],
    ['42'],
    [''],
    [null],
    [undefined],
    [{ a: 1 }],
  ])('unparsable or non-object %o gives no members', (json) => {
    expect(changeMembers(json)).toEqual([])
  })
})

describe('receipt records', () => {
  it.each([
    [1, '上传'],
    ['2', '回收'],
    [3, '返客'],
    [0, ''],
    [undefined, ''],
  ])('operation label of %o is %o', (flag, label) => {
    expect(receiptOperationLabel(flag)).toBe(label)
  })

  it('puts the last entry received first without changing the reply', () => {
    const received = [1, 2, 3]
    expect(newestFirst(received)).toEqual([3, 2, 1])
    expect(received).toEqual([1, 2, 3])
  })
})
