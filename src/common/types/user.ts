export interface User {
  id: string
  realname?: string
  phone?: string
  avatar?: string
  companyName?: string
  [k: string]: unknown
}

export interface SessionResult {
  userInfo: User
  token: string
  roleInfo: string[]
}

export type TmsOrKestrova = 'shipper_tms'

export interface SendCodeReq {
  phone: string
  smsmode: number
}

export interface SmsLoginReq {
  captcha: string
  phone: string
  tmsOrKestrova: TmsOrKestrova
}

export interface PwdLoginReq {
  password: string
  phone: string
  tmsOrKestrova: TmsOrKestrova
}

export interface ResetPwdReq {
  passwordConfirm: string
  password: string
  phone: string
  smsCode: string
  smsMode: number
}
