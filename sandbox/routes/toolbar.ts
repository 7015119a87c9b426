/*
 * Serves the consult toolbar's saved phrases, questionnaires, medical archives, call numbers,
 * refunds, closing and gift consults. Handlers first narrow the shared sandbox state to the
 * signed-in doctor, then read or change the rows in place, so a change made by one call is seen by
 * the next. Calls that send a questionnaire, close a consult or create a gift store their change
 * first and then post a chat card through the relay. A refund must come before closing, because
 * closing reads the mark that the refund leaves.
 */
import { ApiError, Codes, paginate, requireText, type Ctx, type Route } from '../core.ts'
import { knowsMember, treats } from '../relations.ts'
import { newId, type Row } from '../state.ts'
import { seedCallNumbers, seedMedicalRecords, seedPhrases, seedQuestionnaires } from '../seed/toolbar.ts'
import { tagListOf } from './patients.ts'
import { dateTimeText } from '../clock.ts'

// Calls of the chat window's consult toolbar. Every order, form and file is
// looked up within the signed-in doctor's own records, whatever ids the
// client sends.

type ConsultOrderRow = Ctx['state']['collections']['consultOrders'][number]

/**
 * Refund, close and call-number lookups act only on an order in this state. Closing moves it to
 * one of the two below, and no handler here moves it back.
 */
const OPEN = '1'
const DONE = '2'
const REFUNDED = '3'

/** A collection of this area, seeded on first use (a reset drops it with the rest). */
function collection(ctx: Ctx, name: string, seed: readonly Record<string, unknown>[]): Row[] {
  // The seed is cloned because handlers may change rows in place; without the copy those edits
  // would reach the module's constant and survive a reset. Once the collection exists, the seed
  // argument is ignored.
  return (ctx.state.collections[name] ??= structuredClone(seed) as Row[])
}

const phrasesOf = (ctx: Ctx) => collection(ctx, 'phrases', seedPhrases).filter((p) => p.doctorId === ctx.doctor.id)
const formsOf = (ctx: Ctx) => collection(ctx, 'questionnaires', seedQuestionnaires).filter((f) => f.doctorId === ctx.doctor.id)
/**
 * Unlike the two helpers above, this one does not filter by doctor. Callers must establish the
 * doctor's relation to the patient or member first, as both uses below do.
 */
const medicalRecords = (ctx: Ctx) => collection(ctx, 'medicalRecords', seedMedicalRecords)

/**
 * Returns the stored row itself, so writes by the refund and close handlers persist. Another
 * doctor's order gives the same not-found error as an order that does not exist.
 */
function myOrder(ctx: Ctx, match: (o: ConsultOrderRow) => boolean): ConsultOrderRow {
  const order = ctx.state.collections.consultOrders.find((o) => o.doctorId === ctx.doctor.id && match(o))
  if (!order) throw new ApiError(Codes.notFound, '咨询订单不存在')
  return order
}

/** A notice card of the clinic's server in the doctor's chat with a member. */
function postCard(ctx: Ctx, memberId: string, card: Record<string, unknown>): void {
  // Callers have already changed the state by now. If a relay error escaped, closing would look
  // failed, and a retry would be refused because the order is no longer open.
  try {
    ctx.chatRelay.injectServerMessage({ from: ctx.doctor.id, to: memberId, payload: { data: JSON.stringify(card) } })
  } catch (e) {
    // The order has changed either way; the card is only the chat's notice of it.
    console.warn('[sandbox] card not placed', card.businessID, e)
  }
}

export const toolbarRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/store-service/store/app/doctor/phrases/v1/page',
    auth: true,
    handler: (ctx) => paginate([...phrasesOf(ctx)].sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0)), ctx.body),
  },
  {
    method: 'POST',
    pattern: '/store-service/store/app/questionnaire/v1/list',
    auth: true,
    handler: (ctx) => formsOf(ctx),
  },
  {
    method: 'POST',
    pattern: '/store-service/store/app/questionnaireWrite/v1/add',
    auth: true,
    handler: (ctx) => {
      const { body } = ctx
      const memberId = requireText(body.memberId, '会员id')
      const patientId = requireText(body.patientId, '就诊人id')
      const questionnaireId = requireText(body.questionnaireId, '问诊单id')
      const form = formsOf(ctx).find((f) => f.id === questionnaireId)
      if (!form) throw new ApiError(Codes.notFound, '问诊单不存在')
      // Member and patient must occur together on one order of this doctor; matching them on two
      // separate orders is not enough. The order's status does not matter, so a finished consult
      // still permits sending.
      if (!ctx.state.collections.consultOrders.some((o) => o.doctorId === ctx.doctor.id && o.memberId === memberId && o.patientId === patientId)) {
        throw new ApiError(Codes.denied, '无权向该患者发送问诊单')
      }
      const sheet: Row = {
        id: newId(ctx.state),
        memberId,
        patientId,
        doctorId: ctx.doctor.id,
        questionnaireId,
        questionnaireName: form.questionnaireName,
        questionnaireType: form.questionnaireType,
        questionnaireExplain: form.questionnaireExplain,
        attachment: form.attachment,
        status: '0',
      }
      ;(ctx.state.collections.questionnaireWrites ??= []).push(sheet)
      // Posted after the sheet is stored, so the questionnaireWriteId in the card already refers
      // to an existing row.
      postCard(ctx, memberId, { businessID: 'questionnaire', questionnaireId, questionnaireWriteId: sheet.id, questionnaireName: form.questionnaireName, status: '0' })
      return sheet.id
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/app/medical/record/v1/archives/:patientId',
    auth: true,
    handler: (ctx) => {
      const patientId = ctx.params.patientId!
      // A patient the doctor does not treat and a patient without a record both answer null, so
      // the client cannot tell the two apart.
      if (!treats(ctx, patientId)) return null
      const file = medicalRecords(ctx).find((r) => r.patientId === patientId)
      // The tags are worked out per request and put on a shallow copy, which keeps tagList out of
      // the stored record.
      return file ? { ...file, tagList: tagListOf(ctx, patientId) } : null
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/callBingRecord/getNumberByConsultId/:orderId',
    auth: true,
    handler: (ctx) => {
      const order = myOrder(ctx, (o) => o.id === ctx.params.orderId)
      if (order.consultType !== '1' || order.status !== OPEN) return null
      return seedCallNumbers[order.id] ?? null
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/consult/refund/:orderNo',
    auth: true,
    handler: (ctx) => {
      const order = myOrder(ctx, (o) => o.orderNo === ctx.params.orderNo)
      if (order.status !== OPEN) throw new ApiError(Codes.badRequest, '当前订单状态不可退款')
      // The refund only sets a flag and leaves the status open, so this check is what stops a
      // second refund before the consult is closed.
      if ((order as Row).refunded) throw new ApiError(Codes.badRequest, '订单已退款')
      ;(order as Row).refunded = true
      return null
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/consult/close/:orderNo',
    auth: true,
    handler: (ctx) => {
      const order = myOrder(ctx, (o) => o.orderNo === ctx.params.orderNo)
      if (order.status !== OPEN) throw new ApiError(Codes.badRequest, '咨询已结束')
      // An order at '1' closes to '3' if it was refunded earlier and to '2' otherwise.
      order.status = (order as Row).refunded ? REFUNDED : DONE
      postCard(ctx, order.memberId, { businessID: 'close_consult' })
      return null
    },
  },
  {
    method: 'POST',
    pattern: '/pms-service/pms/order/consult/create',
    auth: true,
    handler: (ctx) => {
      const info = (ctx.body.orderInfo ?? {}) as Record<string, unknown>
      const memberId = requireText(info.memberId, '会员id')
      // The doctor is the signed-in one; a gift is free and picture-and-text whatever the client says.
      if (info.isGift !== 'Y') throw new ApiError(Codes.invalidInput, '仅支持赠送问诊')
      const member = ctx.state.collections.members.find((m) => m.id === memberId)
      if (!member) throw new ApiError(Codes.notFound, '患者不存在')
      // A gift goes to a patient the doctor already knows, never to any member.
      if (!knowsMember(ctx, memberId)) throw new ApiError(Codes.denied, '只能向问诊过的患者赠送问诊')
      const orders = ctx.state.collections.consultOrders
      // Allows one open consult per doctor and member. An open order with another doctor does not
      // block the gift, nor does a closed one with this doctor.
      if (orders.some((o) => o.doctorId === ctx.doctor.id && o.memberId === memberId && o.status === OPEN)) {
        throw new ApiError(Codes.badRequest, '该患者已有进行中的咨询')
      }
      // Takes the member's first record. Without one, patientId becomes an empty string, and name,
      // sex and age come from the member row.
      const file = medicalRecords(ctx).find((r) => r.memberId === memberId)
      const id = newId(ctx.state)
      const createTime = dateTimeText()
      orders.push({
        id,
        orderNo: `CO${id}`,
        doctorId: ctx.doctor.id,
        memberId,
        memberName: member.memberName,
        patientId: String(file?.patientId ?? ''),
        patientName: String(file?.patientName ?? member.memberName),
        patientSex: String(file?.patientSex ?? member.sex),
        patientAge: Number(file?.age ?? member.age),
        status: OPEN,
        consultType: '0',
        paidAmount: 0,
        totalAmount: 0,
        isGift: 'Y',
        createTime,
      })
      postCard(ctx, memberId, { businessID: 'gift_consult' })
      return id
    },
  },
]
