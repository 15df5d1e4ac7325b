import { useSessionStore } from './session'
import type { SessionResult } from './types/user'
import { isRecord } from './values'

/** The `refreshShipperInfo` behaviour of the init, login and More screens. */
export function useRefreshShipperInfo() {
  const session = useSessionStore()

  /** Stores a login or refresh result; a result without a user record or token is refused and changes nothing. */
  function storeSession(result: SessionResult): boolean {
    // A half-formed reply would leave screens reading fields of a missing user.
    if (!isRecord(result) || !isRecord(result.userInfo) || typeof result.token !== 'string' || !result.token)
      return false
    session.user = result.userInfo
    session.token = result.token
    session.roleInfo = Array.isArray(result.roleInfo) ? result.roleInfo.filter((r) => typeof r === 'string') : []
    session.isLogin = true
    return true
  }

  async function refreshShipperInfo(): Promise<void> {
    // The API client is not part of the first download: a start with a session fetches it here,
    // beside the home screen's own chunk.
    const { api } = await import('./api')
    const res = await api.user.refreshShipperInfo()
    if (res.ok) storeSession(res.result)
  }

  return { storeSession, refreshShipperInfo }
}
