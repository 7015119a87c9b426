/*
 * Exercises the call hook-up through a real KitCoreImpl, with fakes in place of the native
 * plug-in. setup() builds a core and a server that registers itself on that core, so the tests
 * mostly trigger it through getExtensionList, callService and notifyEvent and then look at what
 * the fake was handed. The console is silenced and recorded around each test, because several
 * paths leave nothing behind but a log line. The last test calls the server directly, since the
 * error text is shown on that path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INPUT_MORE, KitConstants, KitCoreImpl } from '@/chat-engine'
import type { CallKitAnswer, NativeCallKitPlugin } from '@/platform/callkit'
import { CallExtensionServer, MISSING_PLUGIN_WARNING, type InputMoreItem } from './index'

const { EVENT, EVENT_SUB_KEY } = KitConstants.KitLogin
const CALLING = KitConstants.KitCalling.SERVICE

/**
 * The callbacks run inside login, call and groupCall themselves, so a test can check the logged
 * outcome right after the trigger without awaiting. One answer serves the three methods, and code
 * 0 is the success case.
 */
function fakeCallKit(answer: CallKitAnswer = { code: 0 }) {
  const plugin = {
    login: vi.fn((_o: unknown, cb: (a: CallKitAnswer) => void) => cb(answer)),
    enableFloatWindow: vi.fn(),
    call: vi.fn((_o: unknown, cb: (a: CallKitAnswer) => void) => cb(answer)),
    groupCall: vi.fn((_o: unknown, cb: (a: CallKitAnswer) => void) => cb(answer)),
  }
  // Checks the fake against the plug-in type but keeps the vi.fn types, so tests can still read
  // plugin.call.mock.
  return plugin satisfies NativeCallKitPlugin
}

/**
 * Leaving the plugin out makes callKit return undefined, which stands for a build without the
 * native plug-in. Each call makes its own core, so registrations do not carry over between tests.
 */
function setup(plugin?: NativeCallKitPlugin) {
  const kitCore = new KitCoreImpl()
  const showError = vi.fn()
  const server = new CallExtensionServer({
    kitCore,
    // The login test expects SDKAppID, userID and userSig from here and no chat, so the server has
    // to pick the three fields out.
    getContext: () => ({ chat: null, SDKAppID: 1400000001, userID: 'd1', userSig: 'sig' }),
    callKit: () => plugin,
    showError,
  })
  const startCall = (params: unknown) => kitCore.callService({ name: CALLING.NAME, method: CALLING.METHOD.START_CALL, params })
  return { kitCore, server, showError, startCall }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Takes the spies off again, so the warning and call counts of the next test start from zero.
afterEach(() => vi.restoreAllMocks())

describe('the call hook-up', () => {
  // Each expected row is text, weight and kind. A filter removes its own kind: filterVoice leaves
  // the video item with weight 900, and both filters leave an empty list.
  it.each([
    ['neither filter', {}, [['语音通话', 1000, 'voiceCall'], ['视频通话', 900, 'videoCall']]],
    ['filterVoice', { filterVoice: true }, [['视频通话', 900, 'videoCall']]],
    ['filterVideo', { filterVideo: true }, [['语音通话', 1000, 'voiceCall']]],
    ['both filters', { filterVoice: true, filterVideo: true }, []],
  ])('offers the "more" items with %s', (_n, options, expected) => {
    const { kitCore } = setup(fakeCallKit())
    const items = kitCore.getExtensionList(INPUT_MORE, options) as InputMoreItem[]
    expect(items.map((i) => [i.text, i.weight, i.data.name])).toEqual(expected)
  })

  it('clicking an item starts a call of its kind', () => {
    const plugin = fakeCallKit()
    const { kitCore } = setup(plugin)
    const [voice, video] = kitCore.getExtensionList(INPUT_MORE) as InputMoreItem[]
    // The click says nothing about the kind, so each item has to add its own: 1 from the voice
    // item, 2 from the video item.
    voice!.listener.onClicked({ userIDList: ['p1'] })
    video!.listener.onClicked({ userIDList: ['p1'] })
    expect(plugin.call.mock.calls.map(([o]) => o)).toEqual([{ userID: 'p1', callMediaType: 1 }, { userID: 'p1', callMediaType: 2 }])
  })

  // The third column names the plug-in method that must run, and undefined means neither may. Two
  // users without a group start nothing, because a plain call takes exactly one user.
  it.each([
    ['a group', { groupID: 'g1', userIDList: ['a', 'b'], type: 2 }, 'groupCall', { groupID: 'g1', userIDList: ['a', 'b'], callMediaType: 2 }],
    ['one user', { userIDList: ['p1'], type: 1 }, 'call', { userID: 'p1', callMediaType: 1 }],
    ['two users', { userIDList: ['p1', 'p2'], type: 1 }, undefined, undefined],
    ['no user', { type: 1 }, undefined, undefined],
  ])('START_CALL for %s', (_n, params, op, expected) => {
    const plugin = fakeCallKit()
    const { startCall } = setup(plugin)
    startCall(params)
    expect(plugin.groupCall).toHaveBeenCalledTimes(op === 'groupCall' ? 1 : 0)
    expect(plugin.call).toHaveBeenCalledTimes(op === 'call' ? 1 : 0)
    if (op) expect(plugin[op as 'call' | 'groupCall'].mock.calls[0]![0]).toEqual(expected)
  })

  it('logs the answer of a call', () => {
    // One call goes to a user and one to a group, because each has its own callback with its own
    // log line.
    const { startCall } = setup(fakeCallKit({ code: -1, msg: 'busy' }))
    startCall({ userIDList: ['p1'], type: 1 })
    startCall({ groupID: 'g1', type: 1 })
    expect(console.error).toHaveBeenCalledWith('CallKit call failed,busy')
    expect(console.error).toHaveBeenCalledWith('CallKit groupCall failed,busy')
  })

  it('without the plug-in offers nothing and warns', () => {
    const { kitCore, startCall } = setup(undefined)
    expect(kitCore.getExtensionList(INPUT_MORE)).toEqual([])
    startCall({ userIDList: ['p1'], type: 1 })
    kitCore.notifyEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS)
    // One warning comes from asking for the items and one from START_CALL. The login event adds
    // none, as it passes quietly without a plug-in.
    expect(console.warn).toHaveBeenCalledTimes(2)
    expect(console.warn).toHaveBeenCalledWith(MISSING_PLUGIN_WARNING)
  })

  // The number is how often the float window is switched on: once after code 0, not at all after a
  // refused login.
  it.each([
    ['success', { code: 0 }, 1, 'CallKit login success!'],
    ['failure', { code: 6014, msg: 'not logged in' }, 0, 'CallKit login failed,not logged in'],
  ])('logs the plug-in in at the chat login (%s)', (_n, answer, floats, line) => {
    const plugin = fakeCallKit(answer)
    const { kitCore } = setup(plugin)
    kitCore.notifyEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS)
    expect(plugin.login.mock.calls[0]![0]).toEqual({ SDKAppID: 1400000001, userID: 'd1', userSig: 'sig' })
    expect(plugin.enableFloatWindow).toHaveBeenCalledTimes(floats)
    // Success is written with console.log and failure with console.error, so both records are
    // joined before looking for the line.
    expect([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls].map(([l]) => l)).toContain(line)
  })

  it('shows "拨打失败！" when starting a call throws', () => {
    const plugin = fakeCallKit()
    plugin.call.mockImplementation(() => {
      throw new Error('plug-in crashed')
    })
    const { server, showError } = setup(plugin)
    // Goes through setCallExtension, the entry that catches what the plug-in throws and turns it
    // into the error text.
    server.setCallExtension({ userIDList: ['p1'], type: 1 })
    expect(showError).toHaveBeenCalledWith('拨打失败！')
  })
})
