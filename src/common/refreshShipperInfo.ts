import { api } from './api'
import { useSessionStore } from './session'
import type { SessionResult } from './types/user'

/** The `refreshShipperInfo` behaviour of the init, login and More screens. */
export function useRefreshShipperInfo() {
  const session = useSessionStore()

  function storeSession(result: SessionResult): void {
    session.user = result.userInfo
    session.token = result.token
    session.roleInfo = result.roleInfo
    session.isLogin = true
  }

  async function refreshShipperInfo(): Promise<void> {
    const res = await api.user.refreshShipperInfo()
    storeSession(res.result)
  }

  return { storeSession, refreshShipperInfo }
}
