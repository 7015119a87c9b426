/*
 * Checks that installKitGlobal connects the kit's toast and page opening to the app's own
 * functions, which are mocked here.
 */
import { describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
const navigateTo = vi.fn(async () => undefined)
vi.mock('@/platform/feedback', () => ({ toast }))
vi.mock('@/platform/navigation', () => ({ navigateTo, navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), hideTabBar: vi.fn(), showTabBar: vi.fn() }))

/**
 * Imported only after the mocks above exist: vi.mock is hoisted, but its factories run on import
 * and read toast and navigateTo.
 */
const { KitGlobal, kitToast } = await import('@/chat-engine')
const { installKitGlobal } = await import('./kit-global')
installKitGlobal()

describe('the kit reaches the app through KitGlobal', () => {
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'none'],
    [undefined, 'none'],
  ] as const)('kitToast of kind %s shows the app toast with icon %s', (type, icon) => {
    // The mock is shared by the rows, so an earlier row's call must not satisfy this one.
    toast.mockClear()
    kitToast({ message: '已删除', type })
    expect(toast).toHaveBeenCalledWith('已删除', { icon, duration: 2000 })
  })

  it('opens pages through the page stack', () => {
    KitGlobal.navigateTo?.({ url: '/chatkit/components/KitChat/index' })
    expect(navigateTo).toHaveBeenCalledWith('/chatkit/components/KitChat/index')
  })
})
