import type { TagOption } from '@/common/api'
import { deepClone } from '@/common/util'

// Patient tags: the colour a tag may show in, and the editing rules of the
// tag-marking popup of the patient list and the archive.

export const DEFAULT_TAG_COLOR = '#01C6BD'

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i
const RGB = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i

/**
 * A tag colour as it may go into a style: "#rgb", "#rrggbb" or "rgb(r, g, b)"
 * with channels up to 255. Anything else the server sends (a name, a url(),
 * a style fragment) shows the default colour instead.
 */
export function tagColor(color: unknown): string {
  if (typeof color !== 'string') return DEFAULT_TAG_COLOR
  const c = color.trim()
  if (HEX.test(c)) return c
  const rgb = RGB.exec(c)
  if (rgb && rgb.slice(1).every((n) => Number(n) <= 255)) return c
  return DEFAULT_TAG_COLOR
}

/** An offered option while the popup is open: selected when the edited list has it. */
export type OfferedTag = TagOption & { isSelect: boolean }

/** A record tags are marked on: a patient list row or an archive. */
export interface TaggedRecord {
  [field: string]: unknown
  patientName?: string
  tagList?: TagOption[]
}

/** What the popup edits: a copy of the patient's record, never the shown one. */
export interface Marking<E extends TaggedRecord = TaggedRecord> {
  entry: E & { tagList: TagOption[] }
  offered: OfferedTag[]
}

/** Starts editing a copy of `entry` against the offered tags. */
export function startMarking<E extends TaggedRecord>(entry: E, options: readonly TagOption[]): Marking<E> {
  const copy = deepClone(entry) as E & { tagList: TagOption[] }
  copy.tagList = Array.isArray(copy.tagList) ? copy.tagList : []
  const chosen = new Set(copy.tagList.map((t) => t.value))
  return { entry: copy, offered: options.map((o) => ({ ...o, isSelect: chosen.has(o.value) })) }
}

/** Appends an unselected option to the edited list; a selected one is already there. */
export function addTag(m: Marking, option: OfferedTag): void {
  if (option.isSelect) return
  option.isSelect = true
  const { isSelect: _, ...tag } = option
  m.entry.tagList.push(tag)
}

/** Removes every entry with this tag id from the edited list and frees its option. */
export function removeTag(m: Marking, value: string): void {
  m.entry.tagList = m.entry.tagList.filter((t) => t.value !== value)
  for (const o of m.offered) if (o.value === value) o.isSelect = false
}

/** The tag ids to save, in the edited list's order. */
export const tagIdsOf = (m: Marking): string[] => m.entry.tagList.map((t) => String(t.value))
