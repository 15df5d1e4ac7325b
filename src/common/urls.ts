/** An image address from the service, or '' when its scheme is not one we load. */
export function safeImageUrl(url: unknown): string {
  if (typeof url !== 'string' || !url) return ''
  if (/^(https?:|blob:|data:image\/)/i.test(url) || (url.startsWith('/') && !url.startsWith('//'))) return url
  return ''
}
