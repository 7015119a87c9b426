import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/preview'
import { openUrl } from '@/platform/system'
import { MessageModel, type ModelHost } from '@/chat-engine/models'
import {
  ArticleCard, CloseConsultNotice, EvaluateCard, GiftConsultNotice, LinkCard, MedicalCard, MedicalOrderCard,
  MessageCustom, OrderCard, QuestionnaireCard, ServiceCard, articleCardData,
} from './index'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  openUrl: vi.fn(() => true),
}))

let wrapper: VueWrapper | undefined
const show = (component: Parameters<typeof mount>[0], props: Record<string, unknown>) => {
  wrapper = mount(component, { props })
  return wrapper
}
const opened = () => vi.mocked(navigateTo).mock.calls.map(([url]) => url)
/** Label and value texts of the rows, in order. */
const rows = (w: VueWrapper, section: string) => w.findAll(`${section} .card-row`).map((r) => r.text())
const headings = (w: VueWrapper) => w.findAll('.card-section__title').map((t) => t.text())

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const record = { patientId: '4001', patientName: '张雨桐', patientSex: '1', age: '34', memberId: '3001' }
const detail = {
  diagnosisName: '慢性胃炎',
  symptomsDescribe: '胃胀两周',
  processDescribe: '口服药物',
  remarkDescribe: '忌辛辣',
  picture: 'https://img.test/a.png,https://img.test/b.png',
}
const orderInfo = { id: '5001', consultType: '0', createTime: '2026-03-18 09:20:11', paidAmount: 29.9 }

describe('consult section (both consult cards)', () => {
  it.each([
    ['0', '图文咨询', '图文'],
    ['1', '电话咨询', '电话'],
    ['2', '电话咨询', '电话'],
    [undefined, '电话咨询', '电话'],
  ])('consultType %j is worded %s / %s', (consultType, title, short) => {
    for (const card of [MedicalCard, MedicalOrderCard]) {
      const w = show(card, { medicalRecord: record, orderInfo: { ...orderInfo, consultType } })
      expect(w.find('.consult-section .card-section__title').text()).toBe(title)
      expect(w.find('.consult-section__notice').text()).toBe(
        `患者购买了您的${title}服务，请您尽快在48小时内与患者${short}沟通，逾期未${short}沟通，订单将取消并退款。`,
      )
      wrapper!.unmount()
    }
  })

  it.each([
    ['all set', orderInfo, ['咨询时间：2026-03-18 09:20:11', '咨询费用：￥29.9']],
    ['amount as text, shown unchanged', { ...orderInfo, paidAmount: '0.50' }, ['咨询时间：2026-03-18 09:20:11', '咨询费用：￥0.50']],
    ['no time, no amount', { id: '5001', consultType: '0' }, ['咨询费用：￥0']],
    ['amount 0', { id: '5001', consultType: '0', createTime: '', paidAmount: 0 }, ['咨询费用：￥0']],
  ])('rows: %s', (_, info, expected) => {
    const w = show(MedicalCard, { medicalRecord: record, orderInfo: info })
    expect(rows(w, '.consult-section')).toEqual(expected)
  })

  it('"查看订单详情" opens the service order read-only', async () => {
    const w = show(MedicalCard, { medicalRecord: record, orderInfo: { ...orderInfo, id: 'a&b' } })
    await w.find('.consult-section .card-section__link').trigger('click')
    expect(opened()).toEqual(['/pages/order/service/detail?id=a%26b&isRead=Y'])
  })
})

describe('MedicalCard', () => {
  it('shows the head row, the repeat-visit pill, the record section and the consult section', () => {
    const w = show(MedicalCard, { businessID: 'medical_card', doctorId: '1782000000000000001', medicalRecord: record, counted: 3, medicalRecordDetail: detail, orderInfo })
    expect(w.find('.card-head__name').text()).toBe('张雨桐')
    expect(w.find('.card-head__age').text()).toBe('34岁')
    expect(w.find('.medical-card__pill').text()).toBe('复诊3次')
    expect(headings(w)).toEqual(['近期病历', '图文咨询'])
    expect(rows(w, '.medical-card__record')).toEqual(['诊断名称：慢性胃炎', '症状描述：胃胀两周', '诊疗经过：口服药物', '说明：忌辛辣', '图片：'])
    expect(w.findAll('.medical-card__thumb').map((i) => i.attributes('src'))).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
    // Fields the card does not read stay off the page.
    expect(w.html()).not.toContain('doctorid')
  })

  it.each([
    ['0', 'male', '♂'],
    ['1', 'female', '♀'],
    [undefined, 'female', '♀'],
    ['', 'female', '♀'],
  ])('patientSex %j draws the %s picture and sign', (patientSex, sex, sign) => {
    const w = show(MedicalCard, { medicalRecord: { ...record, patientSex } })
    expect(w.find('.card-head__avatar').attributes('data-sex')).toBe(sex)
    expect(w.find('.card-head__sex').text()).toBe(sign)
    expect(w.find('.card-head__sex').classes()).toContain(sex === 'male' ? 'is-male' : 'is-female')
  })

  it.each([
    ['missing', undefined, '复诊0次'],
    ['not a number', 'x', '复诊0次'],
    ['as text', '2', '复诊2次'],
    ['zero', 0, '复诊0次'],
  ])('counted %s shows %s', (_, counted, pill) => {
    expect(show(MedicalCard, { medicalRecord: record, counted }).find('.medical-card__pill').text()).toBe(pill)
  })

  it('without the visit record and the order it shows the head row alone', () => {
    const w = show(MedicalCard, { medicalRecord: { patientId: '4001', patientName: '赵建国', patientSex: '0' } })
    expect(w.find('.card-head').exists()).toBe(true)
    expect(w.findAll('.card-section')).toHaveLength(0)
    expect(w.find('.card-head__age').exists()).toBe(false)
  })

  it('leaves out empty rows; one picture without "," gives one thumbnail', () => {
    const w = show(MedicalCard, { medicalRecord: record, medicalRecordDetail: { diagnosisName: '感冒', symptomsDescribe: '', picture: 'https://img.test/one.png' } })
    expect(rows(w, '.medical-card__record')).toEqual(['诊断名称：感冒', '图片：'])
    expect(w.findAll('.medical-card__thumb')).toHaveLength(1)
  })

  it('a record section of an empty visit record has its heading and no rows', () => {
    const w = show(MedicalCard, { medicalRecord: record, medicalRecordDetail: {} })
    expect(headings(w)).toEqual(['近期病历'])
    expect(rows(w, '.medical-card__record')).toEqual([])
  })

  it('"更多病历" opens the patient archive; a thumbnail opens the album large', async () => {
    const w = show(MedicalCard, { medicalRecord: record, medicalRecordDetail: detail })
    await w.find('.medical-card__record .card-section__link').trigger('click')
    expect(opened()).toEqual(['/pages/patient/detail?type=2&id=4001'])
    await w.findAll('.medical-card__thumb')[1]!.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://img.test/a.png', 'https://img.test/b.png'], current: 1 })
  })

  it('without a medical file it draws the pill and no archive link', () => {
    const w = show(MedicalCard, { medicalRecordDetail: detail })
    expect(w.find('.card-head__name').text()).toBe('')
    expect(w.find('.medical-card__pill').text()).toBe('复诊0次')
    expect(w.find('.medical-card__record .card-section__link').exists()).toBe(false)
  })
})

describe('MedicalOrderCard', () => {
  const card = { patientName: '赵建国', patientSex: '0', age: 58, orderNo: 'RX2026031800001', drugType: '中药饮片', diagnosis: '失眠', tradeName: '酸枣仁汤' }

  it('shows the head row without a pill, the guidance rows and the consult section', () => {
    const w = show(MedicalOrderCard, { ...card, orderInfo })
    expect(w.find('.card-head__name').text()).toBe('赵建国')
    expect(w.find('.card-head__age').text()).toBe('58岁')
    expect(w.find('.medical-card__pill').exists()).toBe(false)
    expect(headings(w)).toEqual(['用药指导', '图文咨询'])
    expect(rows(w, '.medical-order-card__guide')).toEqual(['药品类型：中药饮片', '诊断名称：失眠', '开药信息：酸枣仁汤'])
  })

  it.each([
    ['no orderNo: no guidance section', { ...card, orderNo: '' }, []],
    ['no orderInfo: no consult section', card, ['用药指导']],
    ['only an orderNo', { orderNo: 'RX1' }, ['用药指导']],
  ])('%s', (_, props, expected) => {
    expect(headings(show(MedicalOrderCard, props))).toEqual(expected)
  })

  it('"查看订单详情" of the guidance opens the prescription order', async () => {
    const w = show(MedicalOrderCard, card)
    await w.find('.medical-order-card__guide .card-section__link').trigger('click')
    expect(opened()).toEqual(['/pages/order/guide/detail?orderNo=RX2026031800001'])
  })

  it('age 0 is shown; a missing age is not', () => {
    expect(show(MedicalOrderCard, { ...card, age: 0 }).find('.card-head__age').text()).toBe('0岁')
    wrapper!.unmount()
    expect(show(MedicalOrderCard, { ...card, age: undefined }).find('.card-head__age').exists()).toBe(false)
  })
})

describe('notice lines', () => {
  it.each([
    [GiftConsultNotice, '您已赠送咨询'],
    [CloseConsultNotice, '您已结束咨询'],
  ])('%#: %s', (component, line) => {
    expect(show(component, {}).find('.consult-notice__text').text()).toBe(line)
  })
})

describe('QuestionnaireCard', () => {
  it.each([
    ['0', '未填写', '/pages/config/consultationFormSetting/new?id=q7&isRead=Y'],
    ['1', '已填写', '/pages/config/consultationFormSetting/write?id=w9'],
    ['2', '已填写', '/pages/config/consultationFormSetting/write?id=w9'],
  ])('status %j: tag %s, a tap opens %s', async (status, tag, url) => {
    const w = show(QuestionnaireCard, { questionnaireId: 'q7', questionnaireWriteId: 'w9', questionnaireName: '初诊问诊单', status })
    expect(w.find('.questionnaire-card__header').text()).toBe('你好，请填写一下问诊单')
    expect(w.find('.questionnaire-card__name').text()).toBe('初诊问诊单')
    expect(w.find('.questionnaire-card__tag').text()).toBe(tag)
    expect(w.find('.questionnaire-card__footer').text()).toBe('查看问诊单')
    await w.find('.questionnaire-card__name').trigger('click')
    expect(opened()).toEqual([url])
  })
})

describe('ArticleCard', () => {
  const article = { id: '88', title: '春季养胃', description: '饮食有节', imageUrl: 'https://img.test/c.png', publishTime: '2026-03-01 10:00' }

  it.each([
    ['without author', article, '作者：匿名'],
    ['with an empty author', { ...article, author: '' }, '作者：匿名'],
    ['with author', { ...article, author: '李明华' }, '作者：李明华'],
  ])('%s shows %s', (_, props, author) => {
    const w = show(ArticleCard, props)
    expect(w.find('.article-card__title').text()).toBe('春季养胃')
    expect(w.find('.article-card__description').text()).toBe('饮食有节')
    expect(w.find('.article-card__image').attributes('src')).toBe('https://img.test/c.png')
    expect(w.find('.article-card__author').text()).toBe(author)
    expect(w.find('.article-card__time').text()).toBe('2026-03-01 10:00')
  })

  it('a tap opens the article of the platform', async () => {
    await show(ArticleCard, article).trigger('click')
    expect(opened()).toEqual(['/pages/article/detail?id=88&isEdit=1'])
  })

  it('articleCardData writes the fields in the order receivers expect', () => {
    const data = articleCardData({ id: 88, title: 't', description: 'd', coverImage: 'https://img.test/c.png', publishTime: 'p' })
    expect(data).toBe('{"businessID":"article","id":"88","title":"t","description":"d","imageUrl":"https://img.test/c.png","publishTime":"p"}')
  })
})

describe('kit cards', () => {
  it.each([
    [-2, 0],
    [0, 0],
    [3, 3],
    ['4', 4],
    [2.7, 2],
    ['x', 0],
    [1e9, 5],
  ])('EvaluateCard score %j draws %i stars', (score, stars) => {
    const w = show(EvaluateCard, { score, comment: '很满意' })
    expect(w.find('.evaluate-card__title').text()).toBe('对本次服务评价')
    expect(w.findAll('.evaluate-card__star')).toHaveLength(stars)
    expect(w.find('.evaluate-card__comment').text()).toBe('很满意')
  })

  it('ServiceCard: title link, link lines for web addresses, plain lines otherwise, the description', async () => {
    const w = show(ServiceCard, {
      content: {
        title: '服务通知',
        hyperlinks_text: { key: '详情', value: 'https://s.test/d' },
        item: [{ key: '查看报告', value: 'https://s.test/r' }, { key: '周一门诊', value: '9:00' }, { key: '脚本', value: 'javascript:alert(1)' }],
        description: '请及时查看',
      },
    })
    expect(w.find('.service-card__title').text()).toBe('服务通知详情')
    const items = w.findAll('.service-card__item')
    expect(items.map((i) => [i.text(), i.find('a').exists()])).toEqual([['查看报告', true], ['周一门诊', false], ['脚本', false]])
    await items[0]!.find('a').trigger('click')
    await w.find('.service-card__title a').trigger('click')
    expect(vi.mocked(openUrl).mock.calls).toEqual([['https://s.test/r'], ['https://s.test/d']])
    expect(w.find('.service-card__description').text()).toBe('请及时查看')
  })

  it.each([
    ['https://shop.test/o/1', 1],
    ['javascript:alert(1)', 0],
    [undefined, 0],
  ])('OrderCard with link %j opens it %i times', async (link, times) => {
    const w = show(OrderCard, { imageUrl: 'https://img.test/o.png', title: '体检套餐', description: '基础版', price: '￥199', link })
    expect(w.text()).toBe('体检套餐基础版￥199')
    await w.trigger('click')
    expect(openUrl).toHaveBeenCalledTimes(times)
  })

  it('LinkCard shows its text and "查看详情>>", which opens the link', async () => {
    const w = show(LinkCard, { text: '复诊须知', link: 'https://s.test/n' })
    expect(w.find('.link-card__text').text()).toBe('复诊须知')
    expect(w.find('.link-card__link').text()).toBe('查看详情>>')
    await w.find('.link-card__link').trigger('click')
    expect(openUrl).toHaveBeenCalledWith('https://s.test/n')
  })
})

describe('message-custom', () => {
  const host = { userID: 'd1', faceBaseUrl: '' } as unknown as ModelHost
  const message = (payload: Record<string, unknown>) =>
    new MessageModel(host, { ID: 'm1', conversationID: 'C2C3001', type: 'CustomElem', flow: 'in', from: '3001', to: 'd1', payload })
  const data = (o: object) => ({ data: JSON.stringify(o) })

  it.each([
    ['questionnaire', data({ businessID: 'questionnaire', questionnaireName: 'Q', status: '0' }), '.questionnaire-card'],
    ['article', data({ businessID: 'article', id: '1', title: 'A' }), '.article-card'],
    ['medical_card', data({ businessID: 'medical_card', medicalRecord: record }), '.medical-card'],
    ['medical_order', data({ businessID: 'medical_order', orderNo: 'RX1' }), '.medical-order-card'],
    ['gift_consult', data({ businessID: 'gift_consult' }), '.gift-consult-notice'],
    ['close_consult', data({ businessID: 'close_consult' }), '.close-consult-notice'],
    ['evaluation', data({ businessID: 'evaluation', score: 2 }), '.evaluate-card'],
    ['order', data({ businessID: 'order', title: 'O' }), '.order-card'],
    ['link', data({ businessID: 'link', text: 'L' }), '.link-card'],
    ['service', { ...data({ businessID: 'service' }), extension: JSON.stringify({ title: '服务通知' }) }, '.service-card'],
  ])('a %s message draws its card', (_, payload, selector) => {
    const w = show(MessageCustom, { message: message(payload) })
    expect(w.find(selector).exists()).toBe(true)
    expect(w.find('.message-custom__text').exists()).toBe(false)
  })

  // Extra keys of a sender must not reach the DOM as properties or attributes,
  // and a value that is an object must not break the card.
  const hostile = { innerHTML: '<b id="planted">x</b>', style: 'position:fixed;inset:0', class: 'planted', onclick: 'alert(1)', title: { toString: 1 } }
  it.each([
    ['questionnaire', { businessID: 'questionnaire', ...hostile, questionnaireName: { a: 1 } }],
    ['article', { businessID: 'article', ...hostile, id: '1' }],
    ['medical_card', { businessID: 'medical_card', ...hostile, counted: { valueOf: 1 }, medicalRecord: { ...hostile, patientName: ['x'] }, orderInfo: hostile, medicalRecordDetail: hostile }],
    ['medical_order', { businessID: 'medical_order', ...hostile, orderInfo: hostile }],
    ['evaluation', { businessID: 'evaluation', ...hostile, score: { toString: 1 } }],
    ['order', { businessID: 'order', ...hostile }],
    ['link', { businessID: 'link', ...hostile, text: { toString: 1 } }],
    ['gift_consult', { businessID: 'gift_consult', ...hostile }],
  ])('a %s card with hostile extra keys draws its card and nothing planted', (_, payload) => {
    const w = show(MessageCustom, { message: message(data(payload)), class: 'planted', style: 'position:fixed' })
    expect(w.html()).not.toMatch(/planted|position:\s*fixed|onclick/)
    expect(w.find('.message-custom__text').exists()).toBe(false)
  })

  it('a service card with hostile extension keys shows only its fields', () => {
    const extension = JSON.stringify({ ...hostile, title: '服务通知', item: [{ key: { toString: 1 }, value: 'javascript:alert(1)' }, null, 'x', { key: '说明', innerHTML: '<b id="planted">' }] })
    const w = show(MessageCustom, { message: message({ ...data({ businessID: 'service' }), extension }) })
    expect(w.html()).not.toMatch(/planted|position:\s*fixed|javascript:/)
    expect(w.findAll('.service-card__item').map((i) => i.text())).toEqual(['', '说明'])
  })

  it('a service card reads its content from the extension', () => {
    const w = show(MessageCustom, { message: message({ ...data({ businessID: 'service' }), extension: JSON.stringify({ title: '服务通知' }) }) })
    expect(w.find('.service-card__title').text()).toBe('服务通知')
  })

  it.each([
    ['not JSON', { data: 'not json', description: '新消息' }, '新消息'],
    ['no businessID', data({ title: 'x' }), '[自定义消息]'],
    ['an unknown kind', data({ businessID: 'coupon' }), '[自定义消息]'],
    ['a JSON list', { data: '[1]' }, '[自定义消息]'],
  ])('a payload with %s shows the engine text', (_, payload, shown) => {
    expect(show(MessageCustom, { message: message(payload) }).find('.message-custom__text').text()).toBe(shown)
  })

  it('a given payload decides without a message (archived records)', async () => {
    const w = show(MessageCustom, { payload: { businessID: 'questionnaire', questionnaireWriteId: 'w1', status: '1' } })
    await w.find('.questionnaire-card').trigger('click')
    expect(opened()).toEqual(['/pages/config/consultationFormSetting/write?id=w1'])
  })

  it('with neither message nor payload it shows the plain text', () => {
    expect(show(MessageCustom, { payload: null }).text()).toBe('[自定义消息]')
  })
})
