import { describe, expect, it } from 'vitest'
import { checkingPhone } from '@/common/helpers'
import { loginCheck, type LoginForm } from '@/pages/login/loginCheck'

const PHONE = '13800000002'
const sms = (f: Partial<LoginForm> = {}): LoginForm => ({
  mode: 'sms',
  phone: PHONE,
  code: '123456',
  password: '',
  agreed: true,
  ...f,
})
const pwd = (f: Partial<LoginForm> = {}): LoginForm => ({
  mode: 'password',
  phone: PHONE,
  code: '',
  password: 'abcd1234',
  agreed: true,
  ...f,
})

describe('loginCheck', () => {
  it.each<[string, LoginForm, string | null]>([
    ['empty phone comes before everything else', sms({ phone: '', code: '', agreed: false }), '手机号不可为空'],
    ['a five-digit phone', sms({ phone: '13800', code: '', agreed: false }), '请输入有效的手机号码'],
    ['a twelve-digit phone', sms({ phone: '138000000021' }), '请输入有效的手机号码'],
    ['SMS mode, code empty', sms({ code: '', agreed: false }), '请输入有效验证码'],
    ['SMS mode, five-digit code', sms({ code: '12345' }), '请输入有效验证码'],
    ['SMS mode ignores a short password', sms({ password: '1' }), null],
    ['password mode, password empty', pwd({ password: '', agreed: false }), '请输入不少于8位密码'],
    [
      'password mode, seven characters before the agreement',
      pwd({ password: 'abc1234', agreed: false }),
      '请输入不少于8位密码',
    ],
    ['password mode ignores a missing code', pwd({ code: '' }), null],
    ['eight characters, agreement unticked', pwd({ agreed: false }), '请认真阅读协议并勾选'],
    ['six-digit code, agreement unticked', sms({ agreed: false }), '请认真阅读协议并勾选'],
    ['SMS form complete', sms(), null],
    ['password form complete', pwd({ password: 'abcdefgh12345678' }), null],
  ])('%s', (_, form, message) => {
    expect(loginCheck(form, checkingPhone)).toBe(message)
  })

  it('asks the given phone rule with the typed text', () => {
    const seen: string[] = []
    const rule = (s: string) => (seen.push(s), false)
    expect(loginCheck(sms({ phone: '999' }), rule)).toBe('请输入有效的手机号码')
    expect(seen).toEqual(['999'])
  })
})
