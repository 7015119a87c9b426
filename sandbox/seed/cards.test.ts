/*
 * Runs the JSON text from each seed card builder through the app's own parser and card component,
 * so a field that the seed and the app name differently shows up as missing text. The table's
 * builders run while the suite is being collected, before its tests start.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { parseCustomPayload } from '../../src/chatkit/utils/custom-message.ts'
import MessageCustom from '../../src/chatkit/components/KitChat/message-list/message-elements/cards/message-custom.vue'
import { seedConsultOrders, seedMembers } from './consult.ts'
import { closeConsultData, giftConsultData, medicalCardData, medicalOrderCardData, questionnaireCardData } from './cards.ts'

// The seeded cards must draw as the app reads them.
const order = (id: string) => seedConsultOrders.find((o) => o.id === id)!
/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the builder throws as
 * soon as it reads a property.
 */
const member = (id: string) => seedMembers.find((m) => m.id === id)!
const draw = (data: string) => mount(MessageCustom, { props: { payload: parseCustomPayload(data) } })

describe('seed cards', () => {
  it.each([
    ['picture-and-text order with a visit record', medicalCardData(order('5001'), member('3001'), { counted: 2 }), ['张雨桐', '34岁', '复诊2次', '近期病历', '慢性胃炎', '图文咨询', '￥29.9', '2026-03-18 09:20:11']],
    ['phone order without a visit record', medicalCardData(order('5003'), member('3003'), { detail: null }), ['周晓梅', '复诊0次', '电话咨询', '￥50']],
    ['prescription order', medicalOrderCardData(order('5002'), member('3002'), { orderNo: 'RX1', drugType: '中药饮片', diagnosis: '失眠', tradeName: '酸枣仁汤' }), ['赵建国', '用药指导', '中药饮片', '酸枣仁汤', '图文咨询']],
    ['gift notice', giftConsultData(), ['您已赠送咨询']],
    ['close notice', closeConsultData(), ['您已结束咨询']],
    ['questionnaire', questionnaireCardData({ questionnaireId: 'q1', questionnaireWriteId: 'w1', questionnaireName: '初诊问诊单' }), ['初诊问诊单', '未填写']],
  ])('%s', (_, data, texts) => {
    const shown = draw(data).text()
    // A substring check: extra text or another order on the card still passes.
    for (const t of texts) expect(shown).toContain(t)
  })

  it('a visit record picture list gives one thumbnail per URL', () => {
    // No options are given, so the detail falls back to the seeded record of patient 4001, whose
    // `picture` joins two paths with a comma.
    expect(draw(medicalCardData(order('5001'), member('3001'))).findAll('.medical-card__thumb')).toHaveLength(2)
  })
})
