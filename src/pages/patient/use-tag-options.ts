import { shallowRef } from 'vue'
import { getPatientTagSelect, type TagOption } from '@/common/api'
import { objectRecords } from '@/common/util'

/**
 * The tags on offer for marking, fetched again on every show of the page so
 * tags made on the tag page are offered at once. A failed fetch offers none;
 * an older answer that arrives after a newer one is dropped.
 */
export function useTagOptions() {
  const options = shallowRef<TagOption[]>([])
  let seq = 0
  async function refresh(): Promise<void> {
    const mine = ++seq
    let next: TagOption[] = []
    try {
      const data = (await getPatientTagSelect()).data
      next = objectRecords<TagOption>(data)
    } catch (e) {
      console.warn('[patient] tag options failed', e)
    }
    if (mine === seq) options.value = next
  }
  return { options, refresh }
}
