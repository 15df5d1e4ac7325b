export type LoginMode = 'sms' | 'password'

export interface LoginForm {
  mode: LoginMode
  phone: string
  code: string
  password: string
  agreed: boolean
}

/** The first failing check's message, or null when the form may be sent. */
export function loginCheck(f: LoginForm, isPhone: (s: string) => boolean): string | null {
  if (!f.phone) return '手机号不可为空'
  if (!isPhone(f.phone)) return '请输入有效的手机号码'
  if (f.mode === 'sms' && f.code.length < 6) return '请输入有效验证码'
  if (f.mode === 'password' && f.password.length < 8) return '请输入不少于8位密码'
  if (!f.agreed) return '请认真阅读协议并勾选'
  return null
}
