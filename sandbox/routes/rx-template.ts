/*
 * Lists, reads, adds, edits and deletes a doctor's prescription templates in a list held in
 * memory. The list is cloned from the seed on first use and found again through the state's
 * collections object. Reads and changes of existing templates go through a lookup limited to the
 * signed-in doctor. Adding and editing share one function that checks the body and builds the
 * template's fields, while id, owner and creation time stay outside it.
 */
import { ApiError, Codes, paginate, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { capAllTexts, capText, NAME_MAX } from '../values.ts'
import { newId, type Collections } from '../state.ts'
import { seedTemplates, type SeedTemplate } from '../seed/templates.ts'
import { dateTimeText } from '../clock.ts'

// The doctor's prescription templates. The store lives beside the state's
// collections so a sandbox reset (which replaces them) starts from the seed.
const stores = new WeakMap<Collections, SeedTemplate[]>()
const DRUG_TYPE_NAMES: Record<string, string> = { PATENT_MEDICINE: '中成药|西药', CHINESE_MEDICINE: '中药饮片', DISPENSING_GRANULES: '配方颗粒' }
const BASE = '/pms-service/pms/app/prescription/template/v1'

/**
 * Returns the same array on later calls for the same collections object, so pushes and splices
 * last. The seed is cloned because templates are edited in place.
 */
function store(ctx: Ctx): SeedTemplate[] {
  let list = stores.get(ctx.state.collections)
  if (!list) {
    list = structuredClone(seedTemplates)
    stores.set(ctx.state.collections, list)
  }
  return list
}

const mine = (ctx: Ctx) => store(ctx).filter((t) => t.doctorId === ctx.doctor.id)

/**
 * Hands out the stored object itself, not a copy: editing assigns into it and deleting finds it by
 * identity.
 */
function own(ctx: Ctx, id: unknown): SeedTemplate {
  const t = mine(ctx).find((x) => x.id === String(id ?? ''))
  if (!t) throw new ApiError(Codes.notFound, '模板不存在')
  return t
}

/** Lines are read back with the catalogue id as `id` as well. */
const view = ({ doctorId: _d, ...t }: SeedTemplate) => ({ ...t, details: t.details.map((l) => ({ ...l, id: l.goodsId })) })

function fromBody(body: Json): Omit<SeedTemplate, 'id' | 'doctorId' | 'createTime'> {
  const templateName = requireText(body.templateName, '模板名称')
  capText(templateName, '模板名称', NAME_MAX)
  capText(body.diagnosisName, '医师诊断')
  capText(body.templateRemark, '模板备注')
  capAllTexts(body, '模板内容')
  const drugType = requireText(body.drugType, '药品类型')
  if (!(drugType in DRUG_TYPE_NAMES)) throw new ApiError(Codes.invalidInput, '药品类型无效')
  if (!Array.isArray(body.details) || body.details.length === 0) throw new ApiError(Codes.missingParam, '处方药品不能为空')
  const details = body.details.map((raw) => {
    const l = (raw && typeof raw === 'object' ? raw : {}) as Json
    const goodsId = requireText(l.goodsId, '药品id')
    // The `id` that view adds to a line is dropped here, since it is derived again from goodsId on
    // the next read.
    const { id: _id, ...rest } = l
    return { ...rest, goodsId, quantity: Number(l.quantity) || 0 }
  })
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  // Missing and empty amounts become undefined, which keeps them apart from a real 0.
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
  // Defaults fill the gaps: a total quantity that is missing, zero or not a number becomes 7, an
  // empty daily dose '1' and an empty single dose '2'.
  return {
    templateName,
    diagnosisName: text(body.diagnosisName),
    diagnosisIcd: text(body.diagnosisIcd),
    templateRemark: text(body.templateRemark),
    drugType: drugType as SeedTemplate['drugType'],
    drugTypeName: DRUG_TYPE_NAMES[drugType]!,
    dosageForm: text(body.dosageForm),
    craftType: text(body.craftType),
    totalQuantity: Number(body.totalQuantity) || 7,
    dailyDose: text(body.dailyDose || '1'),
    singleDose: text(body.singleDose || '2'),
    makePrice: num(body.makePrice),
    diagnosisCost: num(body.diagnosisCost),
    manageCost: num(body.manageCost),
    details,
  }
}

export const rxTemplateRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${BASE}/page`,
    auth: true,
    audited: true,
    handler: (ctx) => {
      const drugType = typeof ctx.body.drugType === 'string' ? ctx.body.drugType : ''
      const keyword = typeof ctx.body.keyword === 'string' ? ctx.body.keyword.trim() : ''
      // The filter inside mine makes a new array, so sorting here does not reorder the store. An
      // empty drug type or keyword leaves its filter open.
      const rows = mine(ctx)
        .filter((t) => !drugType || t.drugType === drugType)
        .filter((t) => !keyword || t.templateName.includes(keyword))
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map(view)
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'GET',
    pattern: `${BASE}/detail/:id`,
    auth: true,
    audited: true,
    handler: (ctx) => view(own(ctx, ctx.params.id)),
  },
  {
    method: 'POST',
    pattern: `${BASE}/add`,
    auth: true,
    audited: true,
    handler: (ctx) => {
      const t: SeedTemplate = { ...fromBody(ctx.body), id: newId(ctx.state), doctorId: ctx.doctor.id, createTime: dateTimeText() }
      store(ctx).push(t)
      return null
    },
  },
  {
    method: 'PUT',
    pattern: `${BASE}/edit`,
    auth: true,
    audited: true,
    handler: (ctx) => {
      const t = own(ctx, ctx.body.id)
      const next = fromBody(ctx.body)
      if (next.drugType !== t.drugType) throw new ApiError(Codes.invalidInput, '模板的药品类型不能修改')
      // The edit replaces rather than merges: an optional field left out of the body is reset to
      // its default or undefined. The id, owner and creation time survive because fromBody never
      // returns them.
      Object.assign(t, next)
      return null
    },
  },
  {
    method: 'DELETE',
    pattern: `${BASE}/delete/:id`,
    auth: true,
    audited: true,
    handler: (ctx) => {
      const t = own(ctx, ctx.params.id)
      const list = store(ctx)
      // The index is always found, because own took the template from this same array.
      list.splice(list.indexOf(t), 1)
      return null
    },
  },
]
