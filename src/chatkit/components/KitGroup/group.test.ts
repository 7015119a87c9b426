import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KitGlobal, TYPES } from '@/chat-engine'
import ManageName from './manage-name.vue'
import ManageNotification from './manage-notification.vue'
import { canInvite } from './group-types'

// Edits that the engine answers later: the page shows them only once they took.

const toasts: { message: string; type: string }[] = []
KitGlobal.showToast = (t) => void toasts.push({ message: t.message, type: t.type })
afterEach(() => {
  toasts.length = 0
  vi.restoreAllMocks()
})

async function rename(save: (v: string) => Promise<boolean>, to: string) {
  const w = mount(ManageName, { props: { data: { name: '病例讨论' }, isAuthor: true, save } })
  await w.find('.manage-row').trigger('click')
  await w.find('input').setValue(to)
  await w.find('.manage-editor__ok').trigger('click')
  await flushPromises()
  return w
}

describe('group edits', () => {
  it('toasts a new name only after the engine took it, and keeps the editor and the old name on a refusal', async () => {
    const took = await rename(async () => true, '消化科讨论')
    expect(toasts).toEqual([{ message: '群名称修改成功', type: 'success' }])
    expect(took.find('.manage-editor').exists()).toBe(false)

    toasts.length = 0
    const refused = await rename(async () => false, '字'.repeat(31))
    expect(toasts).toEqual([])
    expect(refused.find('[data-test="group-name"]').text()).toBe('病例讨论')
    expect(refused.find('.manage-editor').exists()).toBe(true)
  })

  it('refuses an empty name before asking the engine, and sends nothing for the same name', async () => {
    const save = vi.fn(async () => true)
    await rename(save, '')
    expect(toasts).toEqual([{ message: '群名称不能为空', type: 'error' }])
    const same = await rename(save, '病例讨论')
    expect(save).not.toHaveBeenCalled()
    expect(same.find('.manage-editor').exists()).toBe(false)
  })

  it('raises a notice of 150 units, refuses 151, and sends nothing for the same text', async () => {
    const save = vi.fn(async () => true)
    const w = mount(ManageNotification, { props: { data: { notification: '旧公告' }, isAuthor: true, save } })
    const publish = async (text: string) => {
      if (!w.find('textarea').exists()) await w.find('.manage-editor__ok').trigger('click')
      await w.find('textarea').setValue(text)
      await w.find('.manage-editor__ok').trigger('click')
      await flushPromises()
    }
    await publish('字'.repeat(151))
    expect(toasts[0]).toEqual({ message: '群公告字数超出限制，最大长度为150', type: 'error' })
    expect(save).not.toHaveBeenCalled()
    await publish('字'.repeat(150))
    expect(save).toHaveBeenCalledWith('字'.repeat(150))
  })

  it('publishes the notice on Enter without a line break, and lets Shift+Enter start a new line', async () => {
    const save = vi.fn(async () => true)
    const w = mount(ManageNotification, { props: { data: { notification: '' }, isAuthor: true, save } })
    await w.find('.manage-editor__ok').trigger('click')
    const field = w.find('textarea')
    await field.setValue('周三例会\n请带病例')
    const press = (init: KeyboardEventInit) => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init })
      field.element.dispatchEvent(e)
      return e
    }
    // Shift+Enter types its line break; Enter confirming a word of the input method does nothing.
    expect(press({ shiftKey: true }).defaultPrevented).toBe(false)
    expect(press({ isComposing: true }).defaultPrevented).toBe(false)
    expect(save).not.toHaveBeenCalled()
    // Enter publishes and types no break.
    expect(press({}).defaultPrevented).toBe(true)
    await flushPromises()
    expect(save).toHaveBeenCalledWith('周三例会\n请带病例')
  })
})

describe('who may invite into a group', () => {
  it.each([
    [TYPES.GRP_WORK, TYPES.GRP_MBR_ROLE_MEMBER, true],
    [TYPES.GRP_PUBLIC, TYPES.GRP_MBR_ROLE_MEMBER, false],
    [TYPES.GRP_PUBLIC, TYPES.GRP_MBR_ROLE_ADMIN, true],
    [TYPES.GRP_MEETING, TYPES.GRP_MBR_ROLE_OWNER, true],
    [TYPES.GRP_AVCHATROOM, TYPES.GRP_MBR_ROLE_OWNER, false],
    [TYPES.GRP_WORK, undefined, false],
  ])('a %s group, as %s: %s', (type, role, may) => {
    expect(canInvite(type, role)).toBe(may)
  })
})
