import { http, HttpResponse, type HttpHandler } from 'msw'
import type { Method, Operation } from '@/common/catalogue'
import { joinUrl } from '@/common/http'
import type { ResponseEnvelope } from '@/common/types/envelope'
import { heldBack } from './inFlight'
import { TEST_BASE } from './settings'

/*
 * The service as a component test drives it: each operation answered by its catalogue entry, at the
 * address the client builds for it, with a reply of the operation's own type.
 */

/** What a request carried: a POST's JSON body, a GET's query (every value text), nothing without parameters. */
export type Sent<Req, M extends Method> = [Req] extends [void]
  ? undefined
  : M extends 'GET'
    ? { [K in keyof Req]?: string }
    : Req

/**
 * The operation's result, sent in a success envelope, or a whole response: a refusal, a failure, a
 * malformed body. A response given as a value is sent as a copy each time, so it can answer again.
 */
export type Reply<Res> = Res | Response

export type Responder<S, Res> = Reply<Res> | ((sent: S, request: Request) => Reply<Res> | Promise<Reply<Res>>)

export interface Held<S, Res> {
  sent: S
  /** Answers the request, with the answer's current responder unless told otherwise. */
  release(how?: Responder<S, Res>): void
}

export interface Answer<S, Res> {
  readonly handler: HttpHandler
  /** What each request carried, oldest first. */
  readonly sent: S[]
  readonly requests: Request[]
  /** Requests waiting for their reply while the answer holds. */
  readonly held: Held<S, Res>[]
  /** How the following requests are answered. */
  reply(how: Responder<S, Res>): void
  /** Keeps the following requests waiting in `held` until the test releases them. */
  hold(): void
  /** Back to the first responder and holding as at the start, with nothing recorded. */
  reset(): void
  /** Called with what each request carried, as it arrives. */
  onSent(listener: (sent: S) => void): void
}

const success = <T>(result: T): ResponseEnvelope<T> => ({ code: 200, success: true, message: '', result })

/** The service refusing with its own message. */
export const refusal = (message: string, code = 500) =>
  HttpResponse.json<ResponseEnvelope<null>>({ code, success: false, message, result: null })

/** No reply at all: the connection fails. */
export const unreachable = () => HttpResponse.error()

/** A success whose result breaks the reply type: for the screens that must read a reply defensively. */
export const malformed = (result: unknown) => HttpResponse.json(success(result))

function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams)
}

/**
 * Answers `op` with `initial` until told otherwise, recording what every request carried; with
 * `hold`, every request waits for the test to release it, also after a reset.
 */
export function answer<Req, Res, M extends Method>(
  op: Operation<Req, Res, M>,
  initial: Responder<Sent<Req, M>, NoInfer<Res>>,
  options: { hold?: boolean } = {},
): Answer<Sent<Req, M>, Res> {
  type S = Sent<Req, M>
  let how = initial
  let holding = options.hold ?? false
  const sent: S[] = []
  const requests: Request[] = []
  const held: Held<S, Res>[] = []
  const listeners: Array<(s: S) => void> = []

  const respond = async (by: Responder<S, Res>, body: S, request: Request): Promise<Response> => {
    if (typeof by !== 'function') return by instanceof Response ? by.clone() : HttpResponse.json(success(by))
    const reply = await (by as (s: S, r: Request) => Reply<Res> | Promise<Reply<Res>>)(body, request)
    return reply instanceof Response ? reply : HttpResponse.json(success(reply))
  }

  const url = joinUrl(TEST_BASE, op.path)
  const route = op.method === 'GET' ? http.get : http.post
  const handler = route(url, async ({ request }) => {
    requests.push(request.clone())
    const body = (op.noParams ? undefined : op.method === 'GET' ? queryOf(request.url) : await request.json()) as S
    sent.push(body)
    for (const l of listeners) l(body)
    if (!holding) return respond(how, body, request)
    return heldBack(
      new Promise<Response>((resolve) => {
        held.push({ sent: body, release: (by = how) => void respond(by, body, request).then(resolve) })
      }),
    )
  })

  return {
    handler,
    sent,
    requests,
    held,
    reply: (next) => void (how = next),
    hold: () => void (holding = true),
    reset() {
      how = initial
      holding = options.hold ?? false
      sent.length = 0
      requests.length = 0
      held.length = 0
    },
    onSent: (listener) => void listeners.push(listener),
  }
}

/** What every answer shares, whatever it carries. */
interface AnyAnswer {
  readonly handler: HttpHandler
  reset(): void
  onSent(listener: (sent: unknown) => void): void
}

export interface Served<T extends Record<string, AnyAnswer>> {
  /** For `setupServer`. */
  handlers: HttpHandler[]
  /** Every request of every answer, in arrival order, by the answer's name. */
  log: Array<{ name: keyof T & string; body: unknown }>
  /** Resets every answer and empties the log. */
  reset(): void
}

/** Several answers under names of the test's choice (other than `handlers`, `log`, `reset`), with one log of the order they were asked in. */
export function serve<T extends Record<string, AnyAnswer>>(answers: T): T & Served<T> {
  const log: Served<T>['log'] = []
  for (const [name, a] of Object.entries(answers)) a.onSent((body) => log.push({ name, body }))
  return {
    ...answers,
    handlers: Object.values(answers).map((a) => a.handler),
    log,
    reset() {
      for (const a of Object.values(answers)) a.reset()
      log.length = 0
    },
  }
}
