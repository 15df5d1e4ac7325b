import { vi } from 'vitest'

/** What the screens under test said through `useToast`, each as its text and its type. */
export const messages: Array<[string, string | undefined]> = []

/** `@/common/toast` with `useToast` writing to `messages` instead of the screen, for `vi.mock`. */
export async function loggedToast() {
  const real = await vi.importActual<typeof import('@/common/toast')>('@/common/toast')
  return { ...real, useToast: () => ({ toast: (text: string, type?: string) => void messages.push([text, type]) }) }
}
