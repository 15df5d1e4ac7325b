import type { SessionUser } from './ops'

/** Role codes the service acts on; a user with neither is an order-entry clerk. */
export const ROLE_OPERATOR = 'tms_operator'
export const ROLE_ADMIN = 'tms_admin'

export const isOperator = (user: SessionUser) => user.roles.includes(ROLE_OPERATOR)
