import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  editDoctorDetail, getBestSignAccountDetail, getDictItemList, getDoctorDetail, getDoctorMine, getDrugDepartmentSelect,
  getFaceRealNameAuth, realNameAuth, uploadSignatureImage, verifyRealNameCode,
} from '@/common/api'
import type { DoctorDetail } from '@/common/api/types'
import { toastText } from '@/common/util'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { openUrl } from '@/platform/system'
import { mountPage } from '../../../../tests/unit/mount-page'
import { listsOf, rebuildPictures, removePicture, sameRecord } from './profile-form'
import EditPage from './edit.vue'
import RealnamePage from './realname.vue'
import SignaturePage from './signature.vue'

const h = vi.hoisted(() => ({ upload: vi.fn(), modal: vi.fn(), pad: { exportImage: vi.fn(), clear: vi.fn(), undo: vi.fn() } }))
vi.mock('@/common/api', () => ({
  editDoctorDetail: vi.fn(), getDictItemList: vi.fn(), getDoctorDetail: vi.fn(), getDrugDepartmentSelect: vi.fn(),
  getBestSignAccountDetail: vi.fn(), getDoctorMine: vi.fn(), getFaceRealNameAuth: vi.fn(), realNameAuth: vi.fn(),
  verifyRealNameCode: vi.fn(), uploadSignatureImage: vi.fn(),
}))
vi.mock('@/common/oss', () => ({ uploadToObjectStorage: h.upload }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<typeof import('@/common/util')>()), toastText: vi.fn(), contactCustomerService: vi.fn() }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<typeof import('@/platform/feedback')>()), showModal: h.modal }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), openUrl: vi.fn(() => true) }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))
vi.mock('@/components/signature-pad/index.vue', async () => {
  const { defineComponent, h: render } = await import('vue')
  return { default: defineComponent({ setup: (_p, { expose }) => (expose(h.pad), () => render('canvas', { class: 'signature-pad' })) }) }
})

const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const toasts = () => vi.mocked(toastText).mock.calls.map((c) => c[0])
const pic = (n: number) => `https://oss.example/img/d/${n}.png`
const RECORD: DoctorDetail = {
  id: 'd2', doctorName: '王晓燕', sex: '1', doctorPhone: '13800000002', identityCard: '', departmentId: '1007', departmentName: '儿科',
  professionalTitleCode: '3', professionalTitle: '主治医师', headSculpture: pic(0), identityCardFront: pic(1), identityCardReverse: pic(2),
  professionalTitleCertificate: '', practicingCertificate: '', qualificationCertificate: `${pic(3)},${pic(4)},${pic(5)}`,
  nickname: '', isEnable: false, realNameStatus: false, practicingCertificateNumber: 'P-1',
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(getDictItemList).mockResolvedValue(ok([{ label: '主任医师', value: '1' }, { label: '主治医师', value: '3' }]))
  vi.mocked(getDrugDepartmentSelect).mockResolvedValue(ok([{ label: '儿科', value: '1007' }]) as never)
  vi.mocked(editDoctorDetail).mockResolvedValue(ok(true))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('profile pictures', () => {
  it('turns lists back into fields: one picture as its URL, several joined, none as ""', () => {
    const record = { ...RECORD }
    const lists = listsOf(record)
    removePicture(lists, 'qualificationCertificate', 1)
    removePicture(lists, 'headSculpture', 0)
    rebuildPictures(record, lists)
    expect(record).toMatchObject({ qualificationCertificate: `${pic(3)},${pic(5)}`, headSculpture: '', identityCardFront: pic(1), employeeCard: '' })
  })

  it('reads a field sent as "" as no picture, and counts "" and absent as the same', () => {
    expect(listsOf({ practicingCertificate: '', employeeCard: ',' }).practicingCertificate).toEqual([])
    expect(listsOf({ employeeCard: ',' }).employeeCard).toEqual([])
    expect(sameRecord({ a: '', b: 1 }, { b: 1 })).toBe(true)
    expect(sameRecord({ a: 'x' }, {})).toBe(false)
  })
})

async function openEdit(record: DoctorDetail = RECORD, profile: object = { id: 'd2', doctorName: '王晓燕', sex: '1', doctorPhone: '13800000002' }) {
  storage.set('doctorInfo', profile)
  vi.mocked(getDoctorDetail).mockResolvedValue(ok({ ...record }))
  const m = mountPage(EditPage, 'pages/tabbar/my/edit')
  wrapper = m.wrapper
  m.open()
  await flushPromises()
  return m
}
const sent = () => vi.mocked(editDoctorDetail).mock.calls.at(-1)![0]
const save = async (w: VueWrapper) => {
  await w.find('.profile-edit__save').trigger('click')
  await flushPromises()
}
const back = async (w: VueWrapper) => {
  await w.find('.nav-bar__back').trigger('click')
  await flushPromises()
}

describe('profile edit page', () => {
  it('refuses a save with one toast of every failed rule, in the form order', async () => {
    const { wrapper: w } = await openEdit({ ...RECORD, identityCardFront: '', identityCardReverse: '' })
    await save(w)
    expect(toasts()).toEqual(['请输入身份证号,请上传身份证正面,请上传身份证背面,请上传执业证'])
    expect(editDoctorDetail).not.toHaveBeenCalled()
  })

  it('sends the whole record with the remaining pictures and the fields it does not show', async () => {
    const { wrapper: w } = await openEdit({ ...RECORD, identityCard: '33010619900307262X', practicingCertificate: pic(6) })
    await w.findAll('[data-field=qualificationCertificate] .van-uploader__preview-delete')[1]!.trigger('click')
    await w.find('[data-field=headSculpture] .van-uploader__preview-delete').trigger('click')
    await save(w)
    expect(sent()).toMatchObject({ qualificationCertificate: `${pic(3)},${pic(5)}`, headSculpture: '', practicingCertificateNumber: 'P-1', isEnable: false })
    expect(toasts()).toEqual(['保存成功'])
    // after a save the arrow leaves at once, even with later changes
    await w.find('input[name=nickname]').setValue('王医生')
    await back(w)
    expect(h.modal).not.toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps name and ID number read-only after the real-name check and still checks them', async () => {
    const { wrapper: w } = await openEdit({ ...RECORD, identityCard: '3301061990130', practicingCertificate: pic(6) }, { id: 'd2', realNameStatus: true })
    expect(w.find('input[name=doctorName]').attributes('readonly')).toBeDefined()
    await w.find('input[name=identityCard]').trigger('click')
    expect(document.querySelector('.van-number-keyboard')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    await save(w)
    expect(toasts()).toEqual(['身份证号格式错误'])
  })

  it.each([
    ['nothing changed', false, undefined, 1],
    ['a changed nickname, then 放弃', true, 'cancel', 1],
    ['a changed nickname, then 返回', true, 'confirm', 0],
  ] as const)('the back arrow with %s', async (_name, change, answer, backs) => {
    h.modal.mockResolvedValue(answer)
    const { wrapper: w } = await openEdit()
    if (change) await w.find('input[name=nickname]').setValue('王医生')
    await back(w)
    expect(h.modal).toHaveBeenCalledTimes(change ? 1 : 0)
    if (change) expect(h.modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '您有未保存的修改\n可返回保存或放弃本次修改', confirmText: '返回', cancelText: '放弃' })
    expect(navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('finds its edits again after a reload of the tab, and forgets them when closed', async () => {
    const first = await openEdit()
    await first.wrapper.find('input[name=nickname]').setValue('王医生')
    await first.wrapper.findAll('[data-field=qualificationCertificate] .van-uploader__preview-delete')[0]!.trigger('click')
    await flushPromises()
    first.wrapper.unmount()
    const again = await openEdit()
    expect((again.wrapper.find('input[name=nickname]').element as HTMLInputElement).value).toBe('王医生')
    expect(again.wrapper.findAll('[data-field=qualificationCertificate] .van-uploader__preview')).toHaveLength(2)
    again.hook('unload')
    expect(storage.get('profileDraft')).toBeUndefined()
  })
})

async function openMine(profile: object) {
  vi.mocked(getDoctorMine).mockResolvedValue(ok({ id: 'd2', doctorName: '王晓燕', doctorPhone: '13800000002', identityCard: '33010619900307262X', realNameStatus: false, ...profile }) as never)
  vi.mocked(getBestSignAccountDetail).mockResolvedValue(ok({ sealImageUrl: '' }))
  const m = mountPage(RealnamePage, 'pages/tabbar/my/realname')
  wrapper = m.wrapper
  m.open()
  await flushPromises()
  return m
}
const cellValues = (w: VueWrapper) => w.findAll('.van-cell__value').map((c) => c.text())
const dialog = () => document.querySelector<HTMLElement>('.realname__dialog')
async function clickIn(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
/** Taps the six cells and types the code on the number keyboard, as a finger does. */
async function typeCode(code: string) {
  document.querySelector<HTMLElement>('.realname__code .van-password-input__security')!.dispatchEvent(new Event('touchstart', { bubbles: true }))
  await flushPromises()
  for (const key of code) {
    const el = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard .van-key')].find((k) => k.textContent === key)!
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await flushPromises()
  }
}
async function startSms(w: VueWrapper) {
  await w.find('[data-cell=realname]').trigger('click')
  await flushPromises()
  await clickIn('.realname__picker .van-picker__confirm')
}

describe('my-data page', () => {
  it('shows each cell as done or not, and a passed check needs no picker', async () => {
    const { wrapper: w } = await openMine({ identityCard: '', realNameStatus: true })
    expect(cellValues(w)).toEqual(['未完成', '已完成', '未完成'])
    await w.find('[data-cell=realname]').trigger('click')
    expect(toasts()).toEqual(['您已通过实名认证，无需认证'])
    expect(document.querySelector('.realname__picker')).toBeNull()
  })

  it('drops the answer of an earlier show that lands after a newer one', async () => {
    const m = await openMine({ realNameStatus: false })
    let answerOld: (v: unknown) => void = () => undefined
    vi.mocked(getDoctorMine).mockReturnValueOnce(new Promise((r) => (answerOld = r)) as never)
    vi.mocked(getDoctorMine).mockResolvedValueOnce(ok({ id: 'd2', identityCard: 'x', realNameStatus: true }) as never)
    m.hook('show')
    m.hook('show')
    await flushPromises()
    answerOld(ok({ id: 'd2', identityCard: '', realNameStatus: false }))
    await flushPromises()
    expect(cellValues(m.wrapper)).toEqual(['已完成', '已完成', '未完成'])
  })

  it('asks for the phone number before anything is sent', async () => {
    const { wrapper: w } = await openMine({ doctorPhone: '' })
    await startSms(w)
    await clickIn('.realname__tick')
    await clickIn('.realname__next')
    expect(toasts()).toEqual(['请输入手机号'])
    expect(realNameAuth).not.toHaveBeenCalled()
  })

  it('keeps the flow of a check waiting for its code when the page shows again, and stays on the code after a wrong one', async () => {
    vi.mocked(realNameAuth).mockResolvedValue(ok('flow-1'))
    vi.mocked(verifyRealNameCode).mockResolvedValue(ok(false))
    const m = await openMine({})
    await startSms(m.wrapper)
    await clickIn('.realname__tick')
    await clickIn('.realname__next')
    expect(realNameAuth).toHaveBeenCalledWith({ refId: 'd2', name: '王晓燕', mobileNo: '13800000002', identity: '33010619900307262X', orgType: '2', accountType: '0' })
    m.hook('show')
    await flushPromises()
    await clickIn('.realname__next')
    expect(dialog()!.querySelector('.van-password-input__error-info')?.textContent).toBe('请输入验证码')
    expect(verifyRealNameCode).not.toHaveBeenCalled()
    await typeCode('123456')
    await clickIn('.realname__next')
    expect(verifyRealNameCode).toHaveBeenCalledWith('flow-1', '123456')
    expect(toasts()).toEqual(['发放CA证书失败'])
    expect(dialog()!.textContent).toContain('提交')
  })

  it('opens the issued notice, and from it the signature page', async () => {
    vi.mocked(realNameAuth).mockResolvedValue(ok('flow-2'))
    vi.mocked(verifyRealNameCode).mockResolvedValue(ok(true))
    h.modal.mockResolvedValue('confirm')
    const { wrapper: w } = await openMine({})
    await startSms(w)
    await clickIn('.realname__tick')
    await clickIn('.realname__next')
    await typeCode('654321')
    await clickIn('.realname__next')
    expect(verifyRealNameCode).toHaveBeenCalledWith('flow-2', '654321')
    expect(h.modal.mock.calls[0]![0].content).toContain('已成功为您发放CA证书')
    expect(navigateTo).toHaveBeenCalledWith('/pages/tabbar/my/signature')
  })

  it.each([
    ['no address', null, false],
    ['an address that is no web address', 'javascript:alert(1)', false],
    ['a web address', 'https://face.example/check?t=1', true],
  ])('the face check with %s', async (_name, address, opens) => {
    vi.mocked(getFaceRealNameAuth).mockResolvedValue(ok(address))
    vi.mocked(openUrl).mockImplementation((url: string) => /^https?:/.test(url))
    const { wrapper: w } = await openMine({})
    await w.find('[data-cell=realname]').trigger('click')
    await flushPromises()
    const items = document.querySelectorAll<HTMLElement>('.realname__picker .van-picker-column__item')
    items[1]!.click()
    await flushPromises()
    await clickIn('.realname__picker .van-picker__confirm')
    expect(toasts()).toEqual(opens ? [] : ['获取人脸信息失败'])
    if (address) expect(openUrl).toHaveBeenCalledWith(address)
  })
})

async function openSignature() {
  vi.mocked(getBestSignAccountDetail).mockResolvedValue(ok({ sealImageUrl: '' }))
  const m = mountPage(SignaturePage, 'pages/tabbar/my/signature')
  wrapper = m.wrapper
  m.open()
  await flushPromises()
  await wrapper.find('.signature__empty').trigger('click')
  return wrapper
}
const saveSignature = async (w: VueWrapper) => {
  await w.find('.signature__button--save').trigger('click')
  await flushPromises()
}

describe('signature page', () => {
  it('refuses an empty pad', async () => {
    h.pad.exportImage.mockResolvedValue({ isEmpty: true, tempFilePath: '' })
    const w = await openSignature()
    await saveSignature(w)
    expect(toasts()).toEqual(['签名不能为空'])
    expect(h.upload).not.toHaveBeenCalled()
  })

  it('says the upload failed, registers nothing and keeps the drawing', async () => {
    h.pad.exportImage.mockResolvedValue({ isEmpty: false, tempFilePath: 'blob:sig' })
    h.upload.mockResolvedValue({ success: false, data: '' })
    const w = await openSignature()
    await saveSignature(w)
    expect(h.upload).toHaveBeenCalledWith('blob:sig', 'yssx.png', 'img/')
    expect(uploadSignatureImage).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['签名上传失败'])
    expect(w.find('.signature-pad').exists()).toBe(true)
  })

  it('stores the new picture in the account and the record just read, changing nothing else', async () => {
    h.pad.exportImage.mockResolvedValue({ isEmpty: false, tempFilePath: 'blob:sig' })
    h.upload.mockResolvedValue({ success: true, data: pic(9) })
    vi.mocked(getDoctorDetail).mockResolvedValue(ok({ ...RECORD }))
    const w = await openSignature()
    vi.mocked(editDoctorDetail).mockResolvedValueOnce(ok(false))
    await saveSignature(w)
    expect(toasts()).toEqual(['签名更新失败'])
    expect(navigateBack).not.toHaveBeenCalled()
    await saveSignature(w)
    expect(uploadSignatureImage).toHaveBeenCalledWith(pic(9))
    expect(sent()).toEqual({ ...RECORD, doctorSignature: pic(9) })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
