import { DOCTOR_AUDITED } from './doctors.ts'

// Consultation messages of the earlier product line: what doctor 李明华 and
// member 3001 wrote there, with a notice, a picture, a voice note, a record
// kind the app does not know and one record whose content is broken.
const msg = (id: string, patientId: string, type: string, createrType: string, createTime: string, content: Record<string, unknown> | string) => ({
  id,
  doctorId: DOCTOR_AUDITED,
  patientId,
  type,
  createrType,
  createTime,
  content: typeof content === 'string' ? content : JSON.stringify(content),
})

export const seedLegacyChatRecords = [
  msg('7001', '3001', '10', '0', '2024-05-06 09:00:00', { text: '问诊已开始，医生将在24小时内回复' }),
  msg('7002', '3001', '0', '1', '2024-05-06 09:01:12', { text: '李医生您好，我最近总是失眠多梦，白天没精神' }),
  msg('7003', '3001', '0', '0', '2024-05-06 09:03:40', { text: '您好，失眠有多久了？平时几点入睡？' }),
  // The old server wrote raw line breaks and tabs into the content.
  msg('7004', '3001', '0', '1', '2024-05-06 09:05:02', '{"text":"大概两个月了，\n一般十二点以后才睡着\t"}'),
  msg('7005', '3001', '1', '1', '2024-05-06 09:06:30', { image: '/oss/img/banner/spring-health.svg' }),
  msg('7006', '3001', '4', '1', '2024-05-06 09:07:15', { voice: '/oss/voice/legacy-7006.mp3', voicetime: 12 }),
  msg('7007', '3001', '2', '0', '2024-05-06 09:10:00', { text: '建议：睡前一小时不看手机 | 晚饭后散步半小时' }),
  msg('7008', '3001', '0', '1', '2024-05-06 09:11:00', 'not json'),
  msg('7009', '3001', '11', '0', '2024-05-06 09:30:00', { text: '本次问诊已结束' }),
  msg('7010', '3002', '0', '1', '2024-04-01 10:00:00', { text: '医生，血压药需要换吗？' }),
]
