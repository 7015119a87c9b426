// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'
import { seedRenewalAudits } from '../seed/renewal.ts'
import { seedStationMessages } from '../seed/station-messages.ts'
import { seedPhotoPrescriptions } from '../seed/photo.ts'
import { DOCTOR_MANY_UNREAD } from '../seed/doctors.ts'

const t = withTwoDoctors()
/**
 * Answers the whole envelope, so a test can check either the code or the data; li is the caller
 * unless another token is passed.
 */
const page = async (body: object, token = t.li) => (await t.sb.api('/pms-service/pms/order/page', { token, body })).json
const track = async (body: object) => (await t.sb.api('/sms-service/sms/delivery/api/queryTrack', { token: t.li, body })).json

describe('order list calls', () => {
  it('pages the doctor\'s orders newest first, and none of another doctor\'s', async () => {
    const first = await page({ current: 1, pageSize: 10 })
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0]).toMatchObject({ orderNo: 'RX202603200001', status: '2', patientName: '张雨桐', tradeName: '黄芪,当归', totalAmount: 172.1 })
    const times = first.data.records.map((r: { createTime: string }) => r.createTime)
    // The copy matters because sort works in place and would otherwise change the list it is
    // compared with. Text order equals time order here since the times start with the year and are
    // zero-padded.
    expect([...times].sort().reverse()).toEqual(times)
    // Thirteen seeded orders and ten made from photo prescriptions.
    expect((await page({ current: 2, pageSize: 10 })).data.records).toHaveLength(10)
    // 23 orders at ten a page leave 3 for the third page.
    expect((await page({ current: 3, pageSize: 10 })).data.records).toHaveLength(3)
    const theirs = (await page({ current: 1, pageSize: 10 }, t.chen)).data.records.map((r: { orderNo: string }) => r.orderNo)
    expect(theirs).toEqual(['RX202603210002', 'RX202603210001'])
  })

  it.each([
    ['keyword by name', { keyword: '赵建国' }, ['RX202603190001', 'RX202603150001', 'RX202603120001']],
    ['keyword by phone', { keyword: '13911110004' }, ['RX202603170001', 'P2026032003', 'RX202603130001', 'RX202603090001']],
    ['pay status', { payStatus: '3' }, ['RX202603140001']],
    ['one day as both ends', { startTime: '2026-03-18', endTime: '2026-03-18' }, ['P2026032002', 'RX202603180001']],
    ['a range', { startTime: '2026-03-10', endTime: '2026-03-12' }, ['P2026032008', 'RX202603120001', 'RX202603110001', 'P2026032009', 'P2026032010', 'RX202603100001']],
  ])('filters by %s', async (_, filter, orderNos) => {
    // The comparison covers order as well as content. Keywords match part of the name or the
    // phone, and both ends of a period count. The creation time decides the day, not the digits in
    // the number: P2026032008 belongs to the range of 10 to 12 March.
    const rows = (await page({ current: 1, pageSize: 10, ...filter })).data.records
    expect(rows.map((r: { orderNo: string }) => r.orderNo)).toEqual(orderNos)
  })

  it('refuses a day it cannot read', async () => {
    // Days are compared as text, so without this refusal '18/03/2026' would sort before every
    // '2026-…' day and the filter would silently let all orders through.
    expect((await page({ current: 1, pageSize: 10, startTime: '18/03/2026' })).code).toBe('A0402')
  })

  it('answers the detail of a listed order with its parcels and address', async () => {
    await page({ current: 1, pageSize: 10 })
    const detail = (await t.sb.api('/pms-service/pms/order/detail/RX202603190001', { token: t.li, method: 'GET' })).json.data
    // One order can have several parcels, here from two carriers, and they must come in this
    // order.
    expect(detail.deliveryRecord.map((d: { expressNo: string }) => d.expressNo)).toEqual(['SF1000000001', 'YT2000000001'])
    expect(detail.orderAddress.consigneePhone).toBe('13911110002')
  })

  it('answers every amount of a seeded order, priced from the catalogue, the row\'s total being the detail\'s', async () => {
    const detail = async (orderNo: string) => (await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: t.li, method: 'GET' })).json.data.orderInfo
    // (15 g 黄芪 × 0.12 + 10 g 当归 × 0.35) × 7 doses = 37.1; 代煎 15 × 7 = 105; 诊金 20; 病程管理费 10; 5 off
    expect(await detail('RX202603200001')).toMatchObject({ drugCost: 37.1, displayDrugCost: 47.1, makeCost: 105, diagnosisCost: 20, manageCost: 10, freightCost: 0, totalAmount: 172.1, discountAmount: 5, paidAmount: 167.1 })
    // A page of 100 is larger than the 23 orders, so the loop below sees all of them.
    const rows = (await page({ current: 1, pageSize: 100 })).data.records as { orderNo: string; totalAmount: number }[]
    expect(rows.length).toBe(23)
    for (const row of rows) {
      const info = await detail(row.orderNo)
      expect(row.totalAmount, row.orderNo).toBe(info.totalAmount)
      const parts = info.drugCost + info.makeCost + info.diagnosisCost + info.manageCost + info.freightCost
      // Sums of decimals can carry tiny binary remainders, so both sides are compared as whole
      // thousandths. displayDrugCost is left out of the parts because it repeats two of them.
      expect(Math.round(parts * 1000), row.orderNo).toBe(Math.round(info.totalAmount * 1000))
      // What is paid must be the total less the discount, again in thousandths: 172.1 − 5 = 167.1
      // compares as 167100.
      expect(Math.round((info.totalAmount - info.discountAmount) * 1000), row.orderNo).toBe(Math.round(info.paidAmount * 1000))
    }
  })

  it('gives a new order\'s row and detail the amounts the server worked out', async () => {
    // The sent priceRetail must not count: 3 × 0.01 would give 0.03, while the expected drug cost
    // uses the catalogue's 18.9. diagnosisCost is sent as text to show that it is read as a
    // number.
    const body = {
      orderInfo: { appId: 'APP', orderType: '0', diagnosisCost: '12.5', manageCost: 0 },
      medicalRecord: { patientName: '张三' },
      medicalRecordDetail: { diagnosisName: '感冒' },
      prescriptionInfo: { prescriptionType: '2', drugType: 'PATENT_MEDICINE', prescriptionDetail: [{ goodsId: 'G3002', quantity: 3, priceRetail: 0.01 }] },
    }
    const made = (await t.sb.api('/pms-service/pms/order/create', { token: t.li, body })).json
    expect(made.code).toBe('200')
    // 蒙脱石散 18.9 × 3 = 56.7, with 12.5 of 诊金
    const row = (await page({ current: 1, pageSize: 10 })).data.records.find((r: { orderNo: string }) => r.orderNo === made.data.orderNo)
    // 56.7 + 12.5 = 69.2, with no other fee and no discount.
    expect(row.totalAmount).toBe(69.2)
    const info = (await t.sb.api(`/pms-service/pms/order/detail/${made.data.orderNo}`, { token: t.li, method: 'GET' })).json.data.orderInfo
    expect(info).toMatchObject({ drugCost: 56.7, makeCost: 0, diagnosisCost: 12.5, manageCost: 0, freightCost: 0, discountAmount: 0, paidAmount: 69.2, totalAmount: 69.2 })
  })

  it.each([
    ['a known parcel', { company: 'SF', number: 'SF1000000001' }, 3],
    ['a parcel of another carrier', { company: 'YTO', number: 'SF1000000001' }, null],
    ['an unknown parcel', { company: 'ZTO', number: 'ZT3000000001' }, null],
  ])('tracks %s', async (_, query, steps) => {
    // A parcel that is not found is a normal answer with code 200 and null data, so the code is
    // checked before the cases part. The carrier must match too: a number known under SF finds
    // nothing under YTO.
    const answer = await track({ ...query, phone: '13911110002', tenantId: '88888888' })
    expect(answer.code).toBe('200')
    if (steps === null) expect(answer.data).toBeNull()
    else expect(answer.data.data).toHaveLength(steps)
  })

  it('answers every seeded order from the start, and every order a seeded message or renewal names', async () => {
    const detail = async (orderNo: string, token = t.li) =>
      (await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token })).json
    // no list read first
    expect((await detail('RX202603190001')).code).toBe('200')
    // Collects the order numbers that seeded messages link to. routeParam is JSON text; a message
    // without one, or one that points to something other than an order, adds nothing.
    const named = seedStationMessages.flatMap((m) => {
      const p = m.routeParam ? (JSON.parse(m.routeParam) as { businessType?: string; businessId?: string }) : {}
      return p.businessType === 'order' && p.businessId ? [{ doctorId: m.doctorId, orderNo: p.businessId }] : []
    })
    // Without this check the loop below would pass even if the filter found no message at all.
    expect(named.length).toBeGreaterThan(2)
    // Keyed by order and doctor together, so an order named in several messages to one doctor is
    // fetched once, but one named to two doctors is checked for both.
    for (const { doctorId, orderNo } of new Map(named.map((n) => [n.orderNo + n.doctorId, n])).values()) {
      // Only two tokens exist here. A seeded message for a third doctor that names an order would
      // be asked with li's token, so such a seed needs a change here.
      const token = doctorId === DOCTOR_MANY_UNREAD ? t.chen : t.li
      expect((await detail(orderNo, token)).code, orderNo).toBe('200')
    }
    // For audits with status '1' the instruction field holds an order number. They are read with
    // li's token, so those orders must belong to li.
    for (const r of seedRenewalAudits.filter((a) => a.status === '1')) expect((await detail(r.instruction)).code, r.instruction).toBe('200')
    // 关联订单 of every processed photo prescription: an order for that patient, made from the photo.
    const processed = seedPhotoPrescriptions.filter((p) => p.orderNo)
    expect(processed.length).toBeGreaterThan(0)
    for (const p of processed) {
      const answer = await detail(p.orderNo)
      expect(answer.code, p.orderNo).toBe('200')
      // The order must be for the same patient as the photo, not merely exist.
      expect(answer.data.medicalRecord.patientName, p.orderNo).toBe(p.patientName)
      expect(answer.data.orderInfo.orderType, p.orderNo).toBe('1')
    }
  })
})
