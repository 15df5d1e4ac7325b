/*
 * The requests a test has under way, for settle() to wait on: a request counts from the moment it is
 * sent until its reply has been read and one turn of the event loop has run the work it starts.
 * A reply the test holds back is not coming, so settle() does not wait for it.
 */

// Captured before any test fakes the timers: these turns must be real whatever the clock does.
const turn = globalThis.setImmediate

interface Books {
  out: Set<object>
  held: number
}

let books: Books = { out: new Set(), held: 0 }

/** How many requests are out whose replies are coming. */
export const underWay = (): number => books.out.size - books.held

/** Marks a reply the test holds back until `released` settles. */
export function heldBack<T>(released: Promise<T>): Promise<T> {
  const mine = books
  mine.held++
  return released.finally(() => mine.held--)
}

// Statuses whose response may carry no body.
const NO_BODY = new Set([101, 204, 205, 304])

/**
 * Counts every request sent through the global fetch (the one MSW has patched when a file's server
 * listens) until the returned restore step is called. The reply's body is read before the caller
 * gets it, so that nothing of the request is left for later turns.
 */
export function watchRequests(): () => void {
  const mine: Books = { out: new Set(), held: 0 }
  books = mine
  const inner = globalThis.fetch
  const watched: typeof fetch = async (input, init) => {
    const request = {}
    mine.out.add(request)
    try {
      const res = await inner(input, init)
      const body = NO_BODY.has(res.status) ? null : await res.arrayBuffer()
      return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
    } finally {
      turn(() => mine.out.delete(request))
    }
  }
  // MSW defines fetch as a non-writable property, so it is replaced the same way.
  Object.defineProperty(globalThis, 'fetch', { value: watched, enumerable: true, configurable: true, writable: true })
  return () => {
    Object.defineProperty(globalThis, 'fetch', { value: inner, enumerable: true, configurable: true, writable: true })
    books = { out: new Set(), held: 0 }
  }
}
