/** Opens the phone's dialler; on the web the tel: link does the same where a dialler exists. */
export function dial(number: string): void {
  const digits = number.replace(/[^\d+-]/g, '')
  if (!digits) return
  window.location.href = `tel:${digits}`
}
