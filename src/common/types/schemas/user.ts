import type { PwdLoginReq, ResetPwdReq, SendCodeReq, SmsLoginReq } from '../user'
import { body, decimal, text } from './rules'

const phone = text('手机号', 11)

export const userSchemas = {
  sendCode: body<SendCodeReq>({ phone, smsmode: decimal('短信类型', 0, 0, 99) }),
  smsLogin: body<SmsLoginReq>({ captcha: text('验证码', 6), phone, tmsOrKestrova: text('登录端', 20) }),
  pwdLogin: body<PwdLoginReq>({ password: text('密码', 200), phone, tmsOrKestrova: text('登录端', 20) }),
  resetPwd: body<ResetPwdReq>({
    passwordConfirm: text('确认密码', 200),
    password: text('密码', 200),
    phone,
    smsCode: text('验证码', 6),
    smsMode: decimal('短信类型', 0, 0, 99),
  }),
}
