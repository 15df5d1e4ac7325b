import { defineStore } from 'pinia'
import { watch } from 'vue'
import { storage } from '@/platform/storage'
import type { User } from './types/user'
import { isRecord } from './values'

export const ROLE_DISPATCHER = 'tms_operator'
export const ROLE_ADMIN = 'tms_admin'

/** The version text of the running build; never one persisted by an earlier build. */
export const APP_VERSION = __APP_VERSION__
export const APP_VERSION_CODE = __APP_VERSION_CODE__

const emptyUser = (): User => ({}) as User

const PERSISTED = ['user', 'token', 'roleInfo', 'isLogin', 'waybillCache', 'waybillOrderSn'] as const
type Persisted = (typeof PERSISTED)[number]

export const useSessionStore = defineStore('session', {
  state: () => {
    const s = storage()
    const user = s.get<User>('user')
    return {
      user: isRecord(user) ? user : emptyUser(),
      token: s.get<string>('token') ?? '',
      roleInfo: s.get<string[]>('roleInfo') ?? ([] as string[]),
      isLogin: s.get<boolean>('isLogin') ?? false,
      waybillCache: s.get<boolean>('waybillCache') ?? true,
      waybillOrderSn: s.get<string>('waybillOrderSn') ?? '',
    }
  },
  getters: {
    version: () => APP_VERSION,
    /** A stored token with an empty user record counts as no session. */
    hasSession: (state) => Object.keys(state.user).length > 0 && state.token !== '',
    isDispatcher: (state) => state.roleInfo.includes(ROLE_DISPATCHER),
  },
  actions: {
    clearSession() {
      this.user = emptyUser()
      this.token = ''
      this.roleInfo = []
      this.isLogin = false
    },
  },
})

/** Saves every persisted field as soon as it changes. Call once per store instance. */
export function persistSession(store: ReturnType<typeof useSessionStore>): void {
  for (const key of PERSISTED) {
    watch(
      () => store[key as Persisted],
      (value) => storage().set(key, value),
      { deep: true, flush: 'sync' },
    )
  }
}

let expiryStep: () => void = () => {}
/**
 * What follows a session expiry once the session is cleared; the app hands it over at start. Kept
 * here rather than with the API client, which the first screen loads only when it sends something.
 */
export function onSessionExpiry(step: () => void): void {
  expiryStep = step
}

export function sessionExpired(): void {
  expiryStep()
}

export function roleLabel(roles: readonly string[]): string {
  if (roles.includes(ROLE_DISPATCHER)) return '调度员'
  if (roles.includes(ROLE_ADMIN)) return 'tms管理员'
  return '录单员'
}
