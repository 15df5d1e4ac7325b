import { describe, expect, it } from 'vitest'
import { passwordCheck, smsModeOf } from '@/pagesMore/password/passwordCheck'

const ok = { code: '123456', password: 'abcd1234', confirmPassword: 'abcd1234' }

describe('passwordCheck', () => {
  it.each([
    ['empty code', { code: '' }, '请输入6位短信验证码'],
    ['5-digit code', { code: '12345' }, '请输入6位短信验证码'],
    ['code checked before the passwords', { code: '1', password: '', confirmPassword: '' }, '请输入6位短信验证码'],
    ['empty password', { password: '' }, '请输入8-16位密码'],
    ['7-character password', { password: 'abc1234' }, '请输入8-16位密码'],
    ['new password checked before the repeat', { password: 'abc', confirmPassword: 'x' }, '请输入8-16位密码'],
    ['empty repeat', { confirmPassword: '' }, '请输入8-16位确认密码'],
    ['7-character repeat', { confirmPassword: 'abcd123' }, '请输入8-16位确认密码'],
    ['two different 8-character passwords', { confirmPassword: 'abcd1235' }, '两次输入的密码不一致'],
    ['case matters', { password: 'ABCD1234', confirmPassword: 'abcd1234' }, '两次输入的密码不一致'],
  ])('%s', (_name, change, message) => {
    expect(passwordCheck({ ...ok, ...change })).toBe(message)
  })

  it.each([
    ['8 characters', 'abcd1234'],
    ['16 characters', 'abcdefgh12345678'],
  ])('accepts matching passwords of %s', (_name, pw) => {
    expect(passwordCheck({ code: '000000', password: pw, confirmPassword: pw })).toBeNull()
  })
})

describe('smsModeOf', () => {
  it.each([
    ['19', false, 19],
    ['2', true, 2],
    [undefined, false, 19],
    [undefined, true, 2],
    ['', true, 2],
    ['abc', false, 19],
  ])('passType %s from More %s -> %i', (passType, fromMore, mode) => {
    expect(smsModeOf(passType, fromMore)).toBe(mode)
  })
})
