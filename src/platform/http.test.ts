/*
 * Drives the HTTP client against a stubbed fetch: how data is encoded, which answers resolve and
 * which failures reject, and when requests count as settled. The share services are checked here
 * too, through a stubbed environment variable. Globals, environment and timers are restored after
 * each test so that no stub reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, whenRequestsSettled } from './http'
import { getShareServices } from './share'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

function stubFetch(body: string, status = 200) {
  // Builds a new Response per call, because a body can be read only once.
  const f = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', f)
  return f
}

describe('platform request', () => {
  it('sends GET data as an encoded query and other methods as a JSON body', async () => {
    const f = stubFetch('{"code":"200"}')
    // The address already has a query, so the data is joined with "&"; 0 is kept while undefined
    // is dropped.
    await request({ url: 'http://h/a?x=1', method: 'GET', data: { q: '张 &=', n: 0, skip: undefined } })
    expect(f.mock.calls[0]![0]).toBe('http://h/a?x=1&q=%E5%BC%A0%20%26%3D&n=0')
    await request({ url: 'http://h/b', method: 'POST', data: { a: 1 }, header: { Authorization: 'bearer t' } })
    const init = f.mock.calls[1]![1]
    expect(init.body).toBe('{"a":1}')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'bearer t' })
  })

  // An HTTP error status still resolves, and a body that does not parse as JSON comes back as raw
  // text.
  it.each([
    ['JSON', '{"code":"200","data":1}', 200, { code: '200', data: 1 }],
    ['HTML on a 502', '<html>x</html>', 502, '<html>x</html>'],
    ['an empty 401', '', 401, ''],
  ])('resolves %s with its status', async (_, body, status, data) => {
    stubFetch(body, status)
    await expect(request({ url: 'http://h/', method: 'GET' })).resolves.toEqual({ statusCode: status, data })
  })

  it('rejects a network failure and a time-out with errMsg', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('fetch failed'))))
    await expect(request({ url: 'http://h/' })).rejects.toEqual({ errMsg: 'request:fail fetch failed' })

    vi.useFakeTimers()
    // This fetch never answers; it only rejects when its signal aborts, so the client's own timer
    // has to end the call.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const p = request({ url: 'http://h/' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
  })
})

describe('share service stand-in', () => {
  it.each([
    ['', []],
    ['on', ['weixin']],
  ])('VITE_SHARE_WEIXIN=%j offers %j', async (value, ids) => {
    vi.stubEnv('VITE_SHARE_WEIXIN', value)
    expect((await getShareServices()).map((s) => s.id)).toEqual(ids)
  })
})

describe('whenRequestsSettled', () => {
  it('resolves once no request has been in flight for two frames, counting one made in between', async () => {
    // Frame callbacks are queued here and run by hand, one for each frame() call.
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const frame = () => frames.shift()!(0)
    let answer!: (r: Response) => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))))
    let settled = false
    void whenRequestsSettled().then(() => (settled = true))
    // Made after the wait began but before its first frame, so both of the next frames find a
    // request in flight and the quiet count stays 0.
    const call = request({ url: 'http://h/' })
    frame()
    frame()
    await Promise.resolve()
    expect(settled).toBe(false)
    answer(new Response('{}'))
    // Waiting for the call lets its finally block lower the in-flight count before the next frame
    // looks at it.
    await call
    // The first quiet frame, count 1; the wait needs 2.
    frame()
    await Promise.resolve()
    expect(settled).toBe(false)
    frame()
    await Promise.resolve()
    expect(settled).toBe(true)
  })
})
