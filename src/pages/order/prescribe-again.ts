import { getOrderDetail } from '@/common/api/pms-service'
import type { PrescriptionOrder } from '@/common/api/types'
import { handOff, type DrugTypeCode } from '@/common/prescribing'
import { orEmpty, reusePrescription, toastText } from '@/common/util'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { drugLinesOf } from './order-record'

export interface PrescribeAgainOptions {
  /** Appended as is to the online form's query, e.g. "&orderType=4&businessId=…&orderNo=…". */
  query?: string
}

// One run at a time: a second tap on 开方, 再开一次 or 调用此方 while the
// order or the catalogue is being read would otherwise open a second form.
let running: Promise<void> | null = null

function single(job: () => Promise<void>): Promise<void> {
  if (running) return running
  const run = job().finally(() => {
    if (running === run) running = null
  })
  running = run
  return run
}

/**
 * Turns an existing order back into a fresh online prescription: re-reads its
 * drugs from the catalogue, fills the prescribing hand-off keys and opens the
 * online form for the same patient. Resolves once the form has opened (or
 * nothing happened because no usable drug is left). A call while a run is
 * under way does nothing and settles with it.
 */
export function prescribeAgain(order: PrescriptionOrder | null | undefined, opts: PrescribeAgainOptions = {}): Promise<void> {
  return single(() => runOnce(order, opts))
}

/**
 * Prescribes again the order with this number, as the list rows do: reads
 * its detail first (a failed read ends here; the request routine has shown
 * why), all within the same one run at a time.
 */
export function prescribeOrderAgain(orderNo: string): Promise<void> {
  return single(async () => {
    let order: PrescriptionOrder
    try {
      order = (await getOrderDetail(orderNo)).data ?? {}
    } catch (e) {
      console.warn('[prescribe again] order read failed', e)
      return
    }
    await runOnce(order, {})
  })
}

async function runOnce(order: PrescriptionOrder | null | undefined, opts: PrescribeAgainOptions): Promise<void> {
  const record = order ?? {}
  const lines = drugLinesOf(record)
  if (lines.length === 0) {
    toastText('当前处方不可用')
    return
  }
  let opened: Promise<void> | undefined
  await reusePrescription(lines, (drugList, total, message) => {
    const rx = record.prescriptionInfo ?? {}
    const info = record.orderInfo ?? {}
    const visit = record.medicalRecordDetail
    const patient = record.medicalRecord ?? {}
    handOff.write('caseInfo', patient)
    handOff.write('recordInfo', visit ?? {})
    handOff.write('diagnosis', { name: visit?.diagnosisName, selectedCode: visit?.diagnosisIcd } as { name: string; selectedCode: string })
    handOff.write('drugInfo', {
      drugList,
      total,
      dailyDose: rx.dailyDose,
      singleDose: rx.singleDose,
      totalQuantity: rx.totalQuantity,
      makePrice: rx.makePrice,
      diagnosisCost: info.diagnosisCost,
      manageCost: info.manageCost,
    })
    handOff.write('drugType', {
      drugType: orEmpty(rx.drugType) as DrugTypeCode | '',
      drugTypeName: orEmpty(rx.drugTypeName),
      dosageForm: orEmpty(rx.dosageForm),
      dosageFormName: orEmpty(rx.dosageFormName),
      craftType: orEmpty(rx.craftType),
      craftTypeName: orEmpty(rx.craftTypeName),
    })
    const url = buildUrl('pages/prescription/onLine', { patientId: orEmpty(patient.patientId) }) + (opts.query ?? '')
    opened = navigateTo(url).then(() => toastText(message))
  })
  await opened
}
