declare module 'virtual:app-vue-exports' {
  const kept: unknown[]
  export default kept
}
