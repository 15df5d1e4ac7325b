import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/common/api'
import { catalogue } from '@/common/catalogue'
import { settle } from './mountScreen'
import { answer } from './service'

// Every "nothing was sent" or "the reply changed nothing" of the component tests rests on this.
const slow = answer(catalogue.user.logout, async () => {
  await new Promise((r) => setTimeout(r, 100))
  return null
})
const held = answer(catalogue.waybill.exceptionType, [], { hold: true })
const server = setupServer(slow.handler, held.handler)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => setActivePinia(createPinia()))

it('waits for a reply that takes its time, but not for one the test holds back', async () => {
  const replied = vi.fn()
  void api.user.logout().then(replied)
  void api.waybill.exceptionType()
  await settle()
  expect(replied).toHaveBeenCalledOnce()
  expect(held.held).toHaveLength(1)

  // Released, the held reply is waited for like any other.
  const released = vi.fn()
  void api.waybill.exceptionType().then(released)
  await expect.poll(() => held.held.length).toBe(2)
  held.held[1]!.release()
  await settle()
  expect(released).toHaveBeenCalledOnce()
})

it('moves no fake clock while it waits', async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  const before = Date.now()
  const replied = vi.fn()
  void api.user.logout().then(replied)
  await settle()
  expect(replied).toHaveBeenCalledOnce()
  expect(Date.now()).toBe(before)
  vi.useRealTimers()
})
