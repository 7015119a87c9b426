/*
 * Builds the seeded form data from small helpers, each returning one question as a plain object.
 * Stored questions and template questions are shaped differently: the first use `questionsTitle`
 * and `questionnaireContent`, the second `questions` and `optionsContent`, so the two sets of
 * helpers can't be swapped. An answer sheet points to its form by `questionnaireId` but carries
 * its own copy of each question's title and type, so rewording a form leaves the sheet as it was.
 */
import { DOCTOR_AUDITED } from './doctors.ts'

// The questions of the seeded consultation forms, the server's templates to
// start a form from, and the answer sheets behind the seeded form cards.

const choice = (title: string, type: '1' | '2', texts: string[]) => ({ questionsTitle: title, questionsType: type, questionnaireContent: texts.map((text) => ({ text })) })
/**
 * A free-text question has no `questionnaireContent` key at all, not an empty list.
 */
const free = (title: string) => ({ questionsTitle: title, questionsType: '3' })
const photos = (title: string, picNum: number) => ({ questionsTitle: title, questionsType: '4', picNum })

/**
 * Position sets both the id and the order: form 7301's three questions become q1 to q3 with
 * `sortOrder` 1 to 3. Ids restart in every form, so they are unique only together with the form
 * id, and inserting a question renumbers those after it.
 */
const numbered = <T extends object>(list: T[]) => list.map((q, i) => ({ ...q, id: `q${i + 1}`, sortOrder: i + 1 }))

/** Questions by form id. */
export const seedFormQuestions: Record<string, Record<string, unknown>[]> = {
  '7301': numbered([choice('您目前的主要不适是？', '1', ['胃脘胀痛', '失眠多梦', '咳嗽咳痰', '其他']), free('症状持续了多长时间？'), photos('请上传舌苔照片', 2)]),
  '7302': numbered([choice('月经是否规律？', '1', ['规律', '不规律', '已绝经']), choice('近期有哪些不适？', '2', ['乏力', '怕冷', '心慌', '失眠']), photos('请上传舌苔照片', 2)]),
  '7303': numbered([free('请描述您的主要症状'), choice('是否有药物过敏？', '1', ['有', '无']), photos('请上传相关检查报告', 3)]),
  '7304': numbered([choice('服药后症状是否改善？', '1', ['明显改善', '稍有改善', '没有变化', '加重']), free('服药期间有无不适？')]),
  '7305': numbered([choice('入睡需要多长时间？', '1', ['30分钟内', '30-60分钟', '1小时以上']), choice('夜间醒来几次？', '1', ['0次', '1-2次', '3次以上']), free('白天精神状态如何？')]),
}

const tq = (questions: string, questionsType: string, extra: Record<string, unknown> = {}) => ({ questions, questionsType, ...extra })
/**
 * Returns a wrapper object rather than a bare list, because `tq` spreads it into the question.
 */
const opts = (...texts: string[]) => ({ optionsContent: texts.map((text) => ({ text })) })

export const seedFormTemplates = [
  {
    id: '7501',
    topic: '脾胃病初诊模板',
    consultationType: '2',
    instructions: '用于脾胃病患者初诊，了解饮食、二便与舌象。',
    interrogationQuestionTemplateRspList: [
      tq('饭后是否胃胀？', '1', opts('经常', '偶尔', '从不')),
      tq('大便情况如何？', '2', opts('偏稀', '偏干', '黏滞', '正常')),
      tq('请描述您的饮食习惯', '3'),
      tq('请上传舌苔照片', '4', { picNum: 2 }),
    ],
  },
  {
    id: '7502',
    topic: '慢病随访模板',
    consultationType: '1',
    instructions: '慢性病患者复诊前的随访问卷。',
    interrogationQuestionTemplateRspList: [tq('近一周血压是否平稳？', '1', opts('平稳', '波动', '未测量')), tq('有无新的不适？', '3')],
  },
]

/** The answered sheet behind the form card in 赵建国's chat (picture answers are this server's paths). */
export const seedFormAnswerSheets = [
  {
    id: '7401',
    doctorId: DOCTOR_AUDITED,
    memberId: '3002',
    patientId: '4002',
    questionnaireId: '7305',
    questionnaireName: '失眠专项问诊单',
    questionnaireType: '2',
    questionnaireExplain: '睡眠情况专项评估',
    status: '1',
    answers: [
      { questionsType: '1', questionsTitle: '入睡需要多长时间？', answer: '1小时以上' },
      { questionsType: '1', questionsTitle: '夜间醒来几次？', answer: '3次以上' },
      { questionsType: '3', questionsTitle: '白天精神状态如何？', answer: '白天乏力，注意力不集中，午后犯困。' },
      { questionsType: '4', questionsTitle: '请上传舌苔照片', picNum: 2, answer: '/oss/img/form/tongue-1.svg,/oss/img/form/tongue-2.svg' },
    ],
  },
]
