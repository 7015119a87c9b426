import { getDictItemList, type DictItem } from '@/common/api'
import { isHerbal } from '@/common/prescribing'

// The drug types of the catalogue and where each one is browsed.

export const DRUG_TYPE_DICT = 'DICT_DRUG_TYPE'

export interface DrugTypeEntry extends DictItem {
  route: string
}

/** Herbal types are listed by the herbal page, every other type by the western page. */
export function drugTypeRoute(value: string): string {
  const page = isHerbal(value) ? 'pages/medicine/chinese/chinese' : 'pages/medicine/western/western'
  return `/${page}?type=${encodeURIComponent(value)}`
}

/** The dictionary's label of a drug type; `fallback` for an empty answer, no such entry or a failure. */
export async function drugTypeTitle(type: string, fallback: string): Promise<string> {
  try {
    const res = await getDictItemList(DRUG_TYPE_DICT)
    return (res.data ?? []).find((d) => d.value === type)?.label || fallback
  } catch (e) {
    console.warn('[medicine] drug types failed', e)
    return fallback
  }
}
