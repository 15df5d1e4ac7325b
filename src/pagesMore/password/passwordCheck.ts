export const CODE_LENGTH = 6
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16

export interface PasswordForm {
  code: string
  password: string
  confirmPassword: string
}

/** The first failing check's message, or null when the form may be sent. */
export function passwordCheck(f: PasswordForm): string | null {
  if (f.code.length < CODE_LENGTH) return '请输入6位短信验证码'
  if (f.password.length < PASSWORD_MIN) return '请输入8-16位密码'
  if (f.confirmPassword.length < PASSWORD_MIN) return '请输入8-16位确认密码'
  if (f.password !== f.confirmPassword) return '两次输入的密码不一致'
  return null
}

/** SMS purpose code of the screen; falls back on the origin when the parameter is missing. */
export function smsModeOf(passType: string | undefined, fromMore: boolean): number {
  const n = Number(passType)
  return passType && Number.isInteger(n) ? n : fromMore ? 2 : 19
}
