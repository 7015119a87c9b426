// The college's categories: tab name and course-page title by code.
export const COURSE_TYPES = [
  { code: '1', name: '课程' },
  { code: '2', name: '专栏' },
  { code: '3', name: '海报' },
] as const

/** The name of a category code; "课程" for anything else. */
export const courseTypeName = (code: string | undefined): string => COURSE_TYPES.find((t) => t.code === code)?.name ?? '课程'

/** The author as the college shows it. */
export const authorText = (author: unknown): string => (typeof author === 'string' && author.trim() ? author : '匿名')
