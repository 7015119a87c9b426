/*
 * Exercises the app's launch, show and exit handlers against stubbed feedback, system and launch
 * modules, while the permission plugin and storage stay real. Each test sets the brand or reload
 * holder, calls a handler on `App`, then reads the outcome from the plugin, the storage or a spy.
 * The plugin, localStorage and the modal's call count are shared by the tests, so they are cleared
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.fn(async () => 'confirm' as const)
vi.mock('@/platform/feedback', () => ({ showModal: modal, toast: vi.fn() }))
/**
 * `vi.mock` is lifted above ordinary declarations, so the holder is hoisted with it. It is an
 * object so that a test can change `value` after the mock is in place.
 */
const brand = vi.hoisted(() => ({ value: '' as string | undefined }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ brand: brand.value }) }))
const reload = vi.hoisted(() => ({ value: false }))
vi.mock('@/platform/launch', () => ({ isTabReload: () => reload.value }))

/**
 * Imported dynamically because the feedback factory reads `modal` as it runs; a static import
 * would load the app before that constant exists.
 */
const { App, PERMISSION_TABLE, DENIED_MESSAGE, appServices } = await import('./app')
const { permissionPlugin } = await import('@/platform/permission')
const { storage } = await import('@/platform/storage')

beforeEach(() => {
  permissionPlugin.reset()
  modal.mockClear()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('launch', () => {
  it.each([
    ['HUAWEI', true],
    ['Huawei', true],
    ['huawei', true],
    ['Xiaomi', false],
    ['', false],
    [undefined, false],
  ])('brand %j installs the explanations: %s', (b, installed) => {
    // Set before `onLaunch`, since the launch is what decides on installing the table and the
    // listener.
    brand.value = b
    App.onLaunch()
    expect(permissionPlugin.getExplanations()).toEqual(installed ? PERMISSION_TABLE : {})
    expect(permissionPlugin.hasListener()).toBe(installed)
  })

  it('writes each explanation as two paragraphs', () => {
    expect(PERMISSION_TABLE['android.permission.CAMERA']).toBe(
      '<p>相机权限申请说明</p><p>用于上传照片，以编辑或管理图片、头像、病历/舌苔/面相、用药指导等。</p>',
    )
  })

  it('drops a denied permission, warns once, and restores it after a request without denial', () => {
    brand.value = 'HUAWEI'
    App.onLaunch()
    permissionPlugin.simulateRequest({ 'android.permission.CAMERA': 'denied', 'android.permission.RECORD_AUDIO': 'granted' })
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({ content: DENIED_MESSAGE, showCancel: false })
    const afterDenial = permissionPlugin.getExplanations()
    expect(afterDenial['android.permission.CAMERA']).toBeUndefined()
    // Only the denied entry goes: six explanations less CAMERA leaves five, and the granted
    // RECORD_AUDIO keeps its own.
    expect(Object.keys(afterDenial)).toHaveLength(5)

    permissionPlugin.simulateRequest({ 'android.permission.CAMERA': 'granted' })
    expect(modal).toHaveBeenCalledTimes(1)
    expect(permissionPlugin.getExplanations()).toEqual(PERMISSION_TABLE)
  })

  // Twelve keys are stored; a launch removes nine and leaves the last three.
  const KEYS = ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType', 'drugTypeChange', 'onlineDraft', 'photoDraft', 'profileDraft', 'templateDrugInfo', 'prescriptionInfo', 'orderData']
  it('removes the six transient keys and the forms\' drafts, and nothing else', () => {
    brand.value = ''
    for (const k of KEYS) storage.set(k, { k })
    // Written past the `storage` wrapper, to show that the launch doesn't simply empty
    // localStorage.
    localStorage.setItem('other-app', 'x')
    App.onLaunch()
    expect(storage.keys().sort()).toEqual(['orderData', 'prescriptionInfo', 'templateDrugInfo'])
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('a reload of the same tab is not a launch: the prescription in progress stays', () => {
    brand.value = ''
    for (const k of KEYS) storage.set(k, { k })
    reload.value = true
    App.onLaunch()
    // Put back by hand, as `beforeEach` doesn't reset this holder and later launches would count
    // as reloads.
    reload.value = false
    expect(storage.keys().sort()).toEqual([...KEYS].sort())
  })

  it('starts the local store without waiting, and a failing store does not stop the launch', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const init = vi.spyOn(appServices, 'initStore').mockRejectedValue(new Error('disk'))
    storage.set('caseInfo', 1)
    App.onLaunch()
    expect(init).toHaveBeenCalledTimes(1)
    expect(storage.get('caseInfo')).toBeUndefined()
    // The rejection is handled after `onLaunch` has returned, so the logged error has to be waited
    // for.
    return vi.waitFor(() => expect(err).toHaveBeenCalled())
  })
})

describe('show and exit', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('chat ready %s signs in %i times', (ready, calls) => {
    vi.spyOn(appServices, 'isChatReady').mockReturnValue(ready)
    const signIn = vi.spyOn(appServices, 'autoChatSignIn').mockResolvedValue()
    App.onShow()
    expect(signIn).toHaveBeenCalledTimes(calls)
  })

  it('exit unregisters the permission listener', () => {
    brand.value = 'huawei'
    App.onLaunch()
    App.onExit()
    expect(permissionPlugin.hasListener()).toBe(false)
  })
})
