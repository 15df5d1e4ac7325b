import { storage } from '@/platform/storage'

/** Named device entries that screens and pickers keep beside the session, such as their histories. */
export const readEntry = <T>(key: string): T | undefined => storage().get<T>(key)
export const writeEntry = (key: string, value: unknown): void => storage().set(key, value)
export const removeEntry = (key: string): void => storage().remove(key)
