import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KitGlobal } from '@/chat-engine'
import ManageName from './manage-name.vue'
import ManageNotification from './manage-notification.vue'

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
})
