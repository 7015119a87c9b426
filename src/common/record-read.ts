import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { NOT_FOUND } from '@/common/http'

// One record that a page shows, read from the server. Until it has arrived the
// page shows that it is loading, and after a failed first read that it failed
// (with a retry): never an empty record standing for the patient or setting.
// Once a record is shown a failed re-read leaves it as it was, and a saved
// value shows at once, whatever an older read still on its way answers.
// A record the server says is not there (or an id that names none) is
// "missing": a known answer, so it offers no retry.

export type RecordPhase = 'loading' | 'ready' | 'failed' | 'missing'

export interface RecordRead<T> {
  readonly record: ShallowRef<T | null>
  readonly phase: Ref<RecordPhase>
  /** Reads the record (again); true when what shows is now the server's answer. */
  load(): Promise<boolean>
  /** Shows this record at once, as saved; reads already on their way are ignored. */
  show(record: T): void
  /** Resolves once the first record has arrived (at the first read or on a retry). */
  arrived(): Promise<T>
}

/** `read` answers the record, or null when the answer holds none. */
export function useRecordRead<T extends object>(read: () => Promise<T | null | undefined>): RecordRead<T> {
  const record: ShallowRef<T | null> = shallowRef(null)
  const phase = ref<RecordPhase>('loading')
  let generation = 0
  let arrive: (r: T) => void = () => undefined
  const first = new Promise<T>((resolve) => (arrive = resolve))

  async function load(): Promise<boolean> {
    const asked = ++generation
    if (record.value === null) phase.value = 'loading'
    let got: T | null | undefined
    let missing = false
    try {
      got = await read()
    } catch (e) {
      console.warn('[record] not read', (e as { msg?: unknown } | null)?.msg ?? e)
      missing = (e as { code?: unknown } | null)?.code === NOT_FOUND
      got = null
    }
    if (asked !== generation) return false
    if (got === null || got === undefined || typeof got !== 'object') {
      if (record.value === null) phase.value = missing ? 'missing' : 'failed'
      return false
    }
    record.value = got
    phase.value = 'ready'
    arrive(got)
    return true
  }

  function show(saved: T): void {
    generation++
    record.value = saved
    phase.value = 'ready'
    arrive(saved)
  }

  return { record, phase, load, show, arrived: () => first }
}
