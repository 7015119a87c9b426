import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ChatStore, ConversationModel, KitGlobal, MessageService, StoreName } from '@/chat-engine'
import * as api from '@/common/api'
import { AppConfig } from '@/common/config'
import { feedbackState, showModal } from '@/platform/feedback'
import { PAGE_KEY } from '@/platform/hooks'
import { navigateTo, runHook, type PageInstance } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { makePhoneCall } from '@/platform/system'
import ConsultToolbar from './index.vue'
import { formLabel } from '@/common/consult-forms'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  const stub = () => vi.fn()
  return {
    ...real,
    getPhrasesPage: stub(),
    getQuestionnaireList: stub(),
    addQuestionnaireWrite: stub(),
    getMedicalRecordArchives: stub(),
    getNumberByConsultId: stub(),
    refundConsult: stub(),
    closeConsult: stub(),
    createConsult: stub(),
  }
})
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/feedback')>()), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/navigation')>()), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/system', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/system')>()), makePhoneCall: vi.fn() }))

const m = vi.mocked(api)
const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data }) as never
/** The request routine's rejection after its own toast. */
const refused = () => Promise.reject({ code: 'A0400', msg: 'refused' }) as never

const DOCTOR = { id: '1782000000000000001', doctorName: '李明华' }
const OPEN = { orderId: '5001', orderNo: 'CO5001', patientId: '4001', paidAmount: 29.9, consultType: '0', isDisable: false }
const CLOSED = { orderId: '', orderNo: '', patientId: '', paidAmount: 0, consultType: '0', isDisable: true }
const TITLES = ['辩证开方', '电话沟通', '快捷回复', '填问诊单', '患者档案', '拍照', '图片', '历史聊天（原Pelto）', '历史订单', '咨询退款', '结束对话', '问诊赠送']

const phrase = (i: number) => ({ id: `p${i}`, commonPhrases: `常用语${i}` })
const forms = [
  { id: 'f1', questionnaireName: '男性初诊', isDefault: '1', attachment: 'a.pdf', questionnaireExplain: '请如实填写', questionnaireType: '2' },
  { id: 'f3', questionnaireName: '通用问诊', isDefault: '3', attachment: '', questionnaireExplain: '', questionnaireType: '2' },
]

function setPeer(userID: string, nick = '张雨桐') {
  ChatStore.update(StoreName.CONV, 'currentConversation', new ConversationModel({} as never, { conversationID: `C2C${userID}`, type: 'C2C', userProfile: { userID, nick, avatar: '' } }))
}

let wrapper: VueWrapper | undefined
let page: PageInstance

function open(props: Partial<typeof OPEN> = OPEN) {
  page = { id: 1, route: 'chatkit/components/KitChat/index', query: {}, hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] } } as unknown as PageInstance
  wrapper = mount(ConsultToolbar, { props, global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  return wrapper
}

const item = (title: string) => {
  const found = wrapper!.findAll('.toolbar-item').find((w) => w.find('.toolbar-item__title').text() === title)
  if (!found) throw new Error(`no item ${title}`)
  return found
}
const tapIcon = async (title: string) => {
  await item(title).find('.toolbar-item__icon').trigger('click')
  await flushPromises()
}
const tapTitle = async (title: string) => {
  await item(title).find('.toolbar-item__title').trigger('click')
  await flushPromises()
}
const sheet = () => document.querySelector<HTMLElement>('.toolbar-item__sheet')
const toastText = () => feedbackState.toast?.text

beforeEach(() => {
  storage.clear()
  storage.set('doctorInfo', DOCTOR)
  setPeer('3001')
  m.getPhrasesPage.mockImplementation(() => ok({ records: [phrase(1), phrase(2)], total: 2, current: 1, pageSize: 10 }))
  m.getQuestionnaireList.mockImplementation(() => ok(forms))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  feedbackState.toast = null
  feedbackState.loading = null
  ChatStore.update(StoreName.CONV, 'currentConversation', undefined)
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('which items react', () => {
  it.each([
    ['an open picture-and-text order', OPEN, ['电话沟通', '问诊赠送']],
    ['an open video order', { ...OPEN, consultType: '2' }, ['电话沟通', '问诊赠送']],
    ['an open phone order', { ...OPEN, consultType: '1' }, ['问诊赠送']],
    ['no open order', CLOSED, TITLES.filter((t) => !['历史聊天（原Pelto）', '历史订单', '问诊赠送'].includes(t))],
    ['an unknown state (the lookup failed): no gift either', { ...CLOSED, isKnown: false }, TITLES.filter((t) => !['历史聊天（原Pelto）', '历史订单'].includes(t))],
  ])('with %s, only the expected items are dimmed', (_, props, dimmed) => {
    open(props)
    expect(wrapper!.findAll('.toolbar-item__title').map((w) => w.text())).toEqual(TITLES)
    const disabled = TITLES.filter((t) => item(t).classes('toolbar-item--disabled'))
    expect(disabled).toEqual(dimmed)
  })

  it('lets a dimmed item ignore taps on its picture and its title', async () => {
    open(CLOSED)
    for (const title of TITLES.filter((t) => item(t).classes('toolbar-item--disabled'))) {
      await tapIcon(title)
      await tapTitle(title)
    }
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(m.getMedicalRecordArchives).not.toHaveBeenCalled()
    expect(m.getNumberByConsultId).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it.each(['辩证开方', '快捷回复', '填问诊单', '拍照', '图片', '咨询退款'])('ignores a tap on the title of "%s"', async (title) => {
    KitGlobal.chooseImage = vi.fn()
    open()
    await tapTitle(title)
    expect(m.getMedicalRecordArchives).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(KitGlobal.chooseImage).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })
})

describe('pages the items open', () => {
  it.each([
    ['患者档案', '/pages/patient/detail?type=2&id=4001'],
    ['历史聊天（原Pelto）', '/pages/chat/old?id=3001&name=%E5%BC%A0%E9%9B%A8%E6%A1%90'],
    ['历史订单', '/pages/order/index?memberId=3001'],
  ])('a tap on the title of "%s" opens %s', async (title, url) => {
    open()
    await tapTitle(title)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('opens the order history with an empty member when the conversation has no peer', async () => {
    ChatStore.update(StoreName.CONV, 'currentConversation', undefined)
    open(CLOSED)
    await tapIcon('历史订单')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/index?memberId=')
  })
})

describe('prescribing', () => {
  it("hands the patient's file with the chat user ID to the online form of order type 5", async () => {
    m.getMedicalRecordArchives.mockImplementation(() => ok({ id: '8001', patientId: '4001', memberId: '3001', patientName: '张雨桐' }))
    open()
    await tapIcon('辩证开方')
    expect(m.getMedicalRecordArchives).toHaveBeenCalledWith('4001')
    expect(storage.get('caseInfo')).toEqual({ id: '8001', patientId: '4001', memberId: '3001', patientName: '张雨桐', userId: '3001' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/prescription/onLine?patientId=4001&orderType=5')
  })

  it.each([
    ['holds no record', () => ok(null)],
    ['fails', refused],
  ])('neither stores the file nor opens the form when the archive answer %s', async (_, answer) => {
    m.getMedicalRecordArchives.mockImplementation(answer)
    open()
    await tapIcon('辩证开方')
    expect(storage.get('caseInfo')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('phone consultation', () => {
  it('dials the number that the server keeps for the order', async () => {
    m.getNumberByConsultId.mockImplementation(() => ok('01086001234'))
    open({ ...OPEN, consultType: '1' })
    await tapTitle('电话沟通')
    expect(m.getNumberByConsultId).toHaveBeenCalledWith('5001')
    expect(makePhoneCall).toHaveBeenCalledWith('01086001234')
  })

  it.each([null, ''])('tells "暂无可用电话" when the server answers %j', async (data) => {
    m.getNumberByConsultId.mockImplementation(() => ok(data))
    open({ ...OPEN, consultType: '1' })
    await tapIcon('电话沟通')
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(toastText()).toBe('暂无可用电话')
  })

  it('asks nothing without an order id', async () => {
    open({ ...OPEN, consultType: '1', orderId: '' })
    await tapIcon('电话沟通')
    expect(m.getNumberByConsultId).not.toHaveBeenCalled()
    expect(toastText()).toBe('暂无可用电话咨询单')
  })
})

describe('quick replies', () => {
  const footer = () => sheet()?.querySelector('.load-more')?.textContent?.trim()
  const scrollToEnd = async () => {
    const list = sheet()!.querySelector<HTMLElement>('.toolbar-panel__list')!
    Object.defineProperties(list, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } })
    list.scrollTop = 600
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  it('pages ten at a time: exactly ten offer more, an empty second page ends the list', async () => {
    m.getPhrasesPage.mockImplementationOnce(() => ok({ records: Array.from({ length: 10 }, (_, i) => phrase(i + 1)), total: 10 }))
    m.getPhrasesPage.mockImplementationOnce(() => ok({ records: [], total: 10 }))
    open()
    await flushPromises()
    expect(m.getPhrasesPage).toHaveBeenLastCalledWith({ current: 1, pageSize: 10 })
    await tapIcon('快捷回复')
    expect(sheet()!.querySelectorAll('.phrase')).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    await scrollToEnd()
    expect(m.getPhrasesPage).toHaveBeenLastCalledWith({ current: 2, pageSize: 10 })
    expect(footer()).toBe('没有更多数据了')
    expect(sheet()!.querySelectorAll('.phrase')).toHaveLength(10)
  })

  it('sends a tapped phrase at once as a text of the open conversation and closes the panel', async () => {
    const send = vi.spyOn(MessageService, 'sendTextMessage').mockResolvedValue({} as never)
    open()
    await tapIcon('快捷回复')
    sheet()!.querySelectorAll<HTMLElement>('.phrase')[1]!.click()
    await flushPromises()
    expect(send).toHaveBeenCalledWith({ to: '3001', conversationType: 'C2C', payload: { text: '常用语2' }, needReadReceipt: false })
    expect(sheet()).toBeNull()
  })

  it('shows the error footer, not the empty picture, when the list cannot be read', async () => {
    m.getPhrasesPage.mockImplementation(refused)
    open()
    await tapIcon('快捷回复')
    expect(sheet()!.textContent).toContain('加载失败，点击重试')
    expect(sheet()!.textContent).not.toContain('暂时没有常用语')
    expect(sheet()!.querySelector('.phrase')).toBeNull()
  })

  it('closes through "关闭" and through the layer outside the panel', async () => {
    open()
    await tapIcon('快捷回复')
    ;[...sheet()!.querySelectorAll<HTMLElement>('.toolbar-panel__link')].find((e) => e.textContent === '关闭')!.click()
    await flushPromises()
    expect(sheet()).toBeNull()
    await tapIcon('快捷回复')
    document.querySelector<HTMLElement>('.bottom-popup')!.click()
    await flushPromises()
    expect(sheet()).toBeNull()
  })
})

describe('consultation forms', () => {
  const rows = () => [...sheet()!.querySelectorAll<HTMLElement>('.van-radio')]
  const sendButton = () => sheet()!.querySelector<HTMLButtonElement>('.form-foot button')!

  it.each([
    ['1', '默认男性：表'],
    ['2', '默认女性：表'],
    ['3', '默认通用：表'],
    ['4', '默认随访：表'],
    ['0', '表'],
    [undefined, '表'],
    ['toString', '表'],
  ])('names a form with isDefault %j as "%s"', (isDefault, label) => {
    expect(formLabel({ isDefault, questionnaireName: '表' })).toBe(label)
  })

  it('sends the chosen form as a new answer sheet and closes the panel', async () => {
    m.addQuestionnaireWrite.mockImplementation(() => ok('9000001'))
    open()
    await tapIcon('填问诊单')
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['默认男性：男性初诊', '默认通用：通用问诊'])
    sendButton().click()
    await flushPromises()
    expect(m.addQuestionnaireWrite).not.toHaveBeenCalled()
    rows()[0]!.click()
    await flushPromises()
    sendButton().click()
    await flushPromises()
    expect(m.addQuestionnaireWrite).toHaveBeenCalledWith({
      memberId: '3001', doctorId: DOCTOR.id, patientId: '4001',
      attachment: 'a.pdf', questionnaireExplain: '请如实填写', questionnaireId: 'f1', questionnaireName: '男性初诊', questionnaireType: '2',
    })
    expect(sheet()).toBeNull()
    // The choice stays while the toolbar lives.
    await tapIcon('填问诊单')
    expect(rows()[0]!.querySelector('[aria-checked="true"], .van-radio__icon--checked')).not.toBeNull()
  })

  it('keeps the panel open with the form chosen when the sheet cannot be created', async () => {
    m.addQuestionnaireWrite.mockImplementation(refused)
    open()
    await tapIcon('填问诊单')
    rows()[1]!.click()
    await flushPromises()
    sendButton().click()
    await flushPromises()
    expect(m.addQuestionnaireWrite).toHaveBeenCalledTimes(1)
    expect(sheet()).not.toBeNull()
    expect(rows()[1]!.querySelector('.van-radio__icon--checked')).not.toBeNull()
  })

  it('reads the list again when the chat page shows, so a form added meanwhile appears', async () => {
    m.getQuestionnaireList.mockImplementationOnce(() => ok([]))
    open()
    await tapIcon('填问诊单')
    expect(sheet()!.textContent).toContain('暂时没有问诊单')
    ;[...sheet()!.querySelectorAll<HTMLElement>('.toolbar-panel__link')].find((e) => e.textContent === '添加')!.click()
    expect(navigateTo).toHaveBeenCalledWith('/pages/config/consultationFormSetting/index')
    runHook(page, 'show')
    await flushPromises()
    expect(m.getQuestionnaireList).toHaveBeenCalledTimes(2)
    expect(rows()).toHaveLength(2)
  })
})

describe('refund, end and gift', () => {
  const GIFT_BODY = {
    userId: DOCTOR.id,
    orderInfo: { isGift: 'Y', consultType: '0', appId: AppConfig.appId, memberId: '3001', doctorId: DOCTOR.id, doctorName: '李明华', totalAmount: 0 },
  }
  const cases = [
    { title: '咨询退款', tap: tapIcon, props: OPEN, modal: '确定退款吗?', done: '退款成功', calls: () => [[m.refundConsult, 'CO5001'], [m.closeConsult, 'CO5001']] as const },
    { title: '结束对话', tap: tapTitle, props: OPEN, modal: '确定结束对话吗?', done: '结束对话成功', calls: () => [[m.closeConsult, 'CO5001']] as const },
    { title: '问诊赠送', tap: tapTitle, props: CLOSED, modal: '确定赠送咨询吗?', done: '问诊赠送成功', calls: () => [[m.createConsult, GIFT_BODY]] as const },
  ]

  it.each(cases)('$title: confirms, shows "加载中" while the server works, then tells and reports the change', async ({ title, tap, props, modal, done, calls }) => {
    vi.mocked(showModal).mockResolvedValue('confirm')
    const loadingDuringCalls: (string | undefined)[] = []
    for (const [fn] of calls()) fn.mockImplementation((() => (loadingDuringCalls.push(feedbackState.loading?.title), ok(null))) as never)
    open(props)
    await tap(title)
    expect(showModal).toHaveBeenCalledWith({ content: modal })
    for (const [fn, arg] of calls()) expect(fn).toHaveBeenCalledWith(arg)
    expect(loadingDuringCalls).toEqual(calls().map(() => '加载中'))
    expect(feedbackState.loading).toBeNull()
    expect(toastText()).toBe(done)
    expect(wrapper!.emitted('toggleDisable')).toHaveLength(1)
  })

  it.each(cases)('$title: a cancelled modal asks nothing', async ({ title, tap, props, calls }) => {
    vi.mocked(showModal).mockResolvedValue('cancel')
    open(props)
    await tap(title)
    for (const [fn] of calls()) expect(fn).not.toHaveBeenCalled()
    expect(feedbackState.loading).toBeNull()
    expect(wrapper!.emitted('toggleDisable')).toBeUndefined()
  })

  it.each(cases)('$title: a failed call takes the indicator down and reports nothing', async ({ title, tap, props, done, calls }) => {
    vi.mocked(showModal).mockResolvedValue('confirm')
    for (const [fn] of calls()) fn.mockImplementation(refused)
    open(props)
    await tap(title)
    expect(feedbackState.loading).toBeNull()
    expect(toastText()).not.toBe(done)
    expect(wrapper!.emitted('toggleDisable')).toBeUndefined()
  })

  describe('a refund that went through and a close that failed', () => {
    const modals = () => vi.mocked(showModal).mock.calls.map(([o]) => o.content)
    beforeEach(() => {
      m.refundConsult.mockImplementation(() => ok(null))
      m.closeConsult.mockImplementationOnce(refused)
    })

    it('says the refund went through and closes again on 重新结束', async () => {
      vi.mocked(showModal).mockResolvedValue('confirm')
      m.closeConsult.mockImplementation(() => ok(null))
      open()
      await tapIcon('咨询退款')
      expect(modals()).toEqual(['确定退款吗?', '退款已成功，但问诊未能结束，是否重新结束问诊？'])
      expect(m.refundConsult).toHaveBeenCalledTimes(1)
      expect(m.closeConsult).toHaveBeenCalledTimes(2)
      expect(feedbackState.loading).toBeNull()
      expect(wrapper!.emitted('toggleDisable')).toHaveLength(1)
    })

    it('put off, it has the chat read the consultation again; the next tap offers the close alone, never a second refund', async () => {
      vi.mocked(showModal).mockResolvedValueOnce('confirm').mockResolvedValueOnce('cancel')
      open()
      await tapIcon('咨询退款')
      expect(m.closeConsult).toHaveBeenCalledTimes(1)
      expect(wrapper!.emitted('toggleDisable')).toHaveLength(1)

      vi.mocked(showModal).mockResolvedValue('confirm')
      m.closeConsult.mockImplementation(() => ok(null))
      await tapIcon('咨询退款')
      expect(modals().at(-1)).toBe('退款已成功，是否结束问诊？')
      expect(m.refundConsult).toHaveBeenCalledTimes(1)
      expect(m.closeConsult).toHaveBeenCalledTimes(2)
      expect(wrapper!.emitted('toggleDisable')).toHaveLength(2)
    })
  })
})

describe('pictures', () => {
  const choice = { tempFilePaths: ['blob:pic'], tempFiles: [new Blob(['x'], { type: 'image/png' })] }

  it.each([
    ['拍照', 'camera'],
    ['图片', 'album'],
  ])('"%s" picks one picture from the %s and sends it as an image message', async (title, source) => {
    KitGlobal.chooseImage = vi.fn(() => Promise.resolve(choice))
    KitGlobal.getImageInfo = vi.fn(() => Promise.resolve({ width: 4, height: 3 }))
    const send = vi.spyOn(MessageService, 'sendImageMessage').mockResolvedValue({} as never)
    open()
    await tapIcon(title)
    expect(KitGlobal.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: [source] })
    expect(send).toHaveBeenCalledWith({ to: '3001', conversationType: 'C2C', payload: { file: choice }, needReadReceipt: false })
  })

  it.each([
    ['nothing is chosen', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), () => Promise.resolve({ width: 1, height: 1 })],
    ['the picture cannot be read', () => Promise.resolve(choice), () => Promise.reject({ errMsg: 'getImageInfo:fail' })],
  ])('sends nothing when %s', async (_, pick, info) => {
    KitGlobal.chooseImage = vi.fn(pick) as never
    KitGlobal.getImageInfo = vi.fn(info) as never
    const send = vi.spyOn(MessageService, 'sendImageMessage').mockResolvedValue({} as never)
    open()
    await tapIcon('图片')
    expect(send).not.toHaveBeenCalled()
  })
})
