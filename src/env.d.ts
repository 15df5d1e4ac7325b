/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:screens' {
  import type { Component } from 'vue'
  /** The loader of each screen whose file exists, by path (`pagesMore/password/password`). */
  const screens: Record<string, (() => Promise<{ default: Component }>) | undefined>
  export default screens
}
