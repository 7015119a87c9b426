import { readFile } from 'node:fs/promises'
import QRCode from 'qrcode'
import { seedDoctors } from './doctors.ts'
import { articleAssets } from './articles.ts'

// Built-in pictures of the object storage, by key: avatars, carousel banners
// scanned records and lab sheets, article covers and the doctors' invitation QR codes.
const avatar = (char: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="80" fill="${bg}"/><text x="80" y="104" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">${char}</text></svg>`

const banner = (title: string, subtitle: string, from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280" viewBox="0 0 690 280"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="690" height="280" fill="url(#g)"/><circle cx="590" cy="60" r="120" fill="#fff" fill-opacity=".12"/><text x="48" y="130" font-size="44" font-weight="bold" fill="#fff" font-family="sans-serif">${title}</text><text x="48" y="186" font-size="26" fill="#fff" fill-opacity=".9" font-family="sans-serif">${subtitle}</text></svg>`

const photo = (label: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${bg}"/><ellipse cx="150" cy="170" rx="90" ry="70" fill="#f2a5a5"/><text x="150" y="60" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
// A sheet of paper with a heading and ruled lines: a scanned record or a lab report.
const sheet = (title: string, accent: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="#fdfcf8"/><rect x="0" y="0" width="300" height="56" fill="${accent}"/><text x="150" y="37" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text>${Array.from({ length: 12 }, (_, i) => `<rect x="30" y="${84 + i * 24}" width="${i % 3 === 2 ? 150 : 240}" height="8" rx="4" fill="#d9dde3"/>`).join('')}<circle cx="236" cy="356" r="26" fill="none" stroke="#e0565b" stroke-width="3"/></svg>`

// A card or certificate: a coloured band with its name, a photo box and ruled lines.
const card = (title: string, accent: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260"><rect width="400" height="260" rx="16" fill="#f7f9fb"/><rect width="400" height="52" rx="16" fill="${accent}"/><text x="200" y="35" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text><rect x="28" y="76" width="96" height="120" rx="6" fill="#d9dde3"/>${Array.from({ length: 5 }, (_, i) => `<rect x="148" y="${84 + i * 26}" width="${i % 2 ? 150 : 210}" height="9" rx="4" fill="#d9dde3"/>`).join('')}</svg>`
// A handwritten signature: one pen stroke on white.
const signature = (path: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240"><rect width="600" height="240" fill="#fff"/><path d="${path}" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

const svg = (body: string) => ({ type: 'image/svg+xml', body: Buffer.from(body) })

const fixed: Record<string, { type: string; body: Buffer }> = {
  'img/avatar/doctor-1.svg': svg(avatar('李', '#01C6BD')),
  'img/avatar/doctor-2.svg': svg(avatar('王', '#f08a5d')),
  'img/avatar/doctor-3.svg': svg(avatar('陈', '#398ade')),
  'img/avatar/member-1.svg': svg(avatar('张', '#e58fb1')),
  'img/avatar/member-2.svg': svg(avatar('赵', '#7b9e5a')),
  'img/banner/spring-health.svg': svg(banner('春季养生公益讲座', '名老中医在线讲解四季调理', '#01C6BD', '#1aa39a')),
  'img/banner/prescribe-guide.svg': svg(banner('互联网医院开方指南', '三步完成在线开方', '#398ade', '#6a5acd')),
  'img/record/case-paper.svg': svg(sheet('门诊病历', '#398ade')),
  'img/record/lab-sheet.svg': svg(sheet('检验报告单', '#01C6BD')),
  'img/banner/live-room.svg': svg(banner('名医直播间', '每周三晚 20:00 准时开播', '#f08a5d', '#e0565b')),
  // A patient's photos in an answered consultation form.
  'img/form/tongue-1.svg': svg(photo('舌象照片', '#b85c5c')),
  'img/form/tongue-2.svg': svg(photo('舌下络脉', '#a0616a')),
  ...Object.fromEntries(Object.entries(articleAssets).map(([key, body]) => [key, svg(body)])),
  // The audited doctors' profile pictures and signatures.
  'img/cert/id-front.svg': svg(card('居民身份证', '#398ade')),
  'img/cert/id-back.svg': svg(card('签发机关', '#6a8fc7')),
  'img/cert/title.svg': svg(card('专业技术资格证书', '#b8860b')),
  'img/cert/practicing.svg': svg(card('医师执业证书', '#01C6BD')),
  'img/cert/qualification.svg': svg(card('医师资格证书', '#1aa39a')),
  'img/sign/doctor-1.svg': svg(signature('M60 160 C 90 60, 130 60, 140 150 S 200 200, 230 90 C 250 40, 280 180, 320 120 S 420 60, 540 140')),
  'img/sign/doctor-3.svg': svg(signature('M70 120 C 120 40, 160 200, 220 110 S 300 50, 340 150 C 380 210, 460 60, 530 110')),
  // College course covers.
  'img/course/cover-1.svg': svg(banner('名医课堂', '辨证思路与临床用药', '#01C6BD', '#1aa39a')),
  'img/course/cover-2.svg': svg(banner('用药安全', '剂量、配伍与不良反应', '#398ade', '#6a5acd')),
  'img/course/cover-3.svg': svg(banner('慢病管理', '长期随访与生活方式干预', '#f08a5d', '#e0565b')),
  'img/course/cover-4.svg': svg(banner('四季养生', '顺应时令的调养知识', '#7b9e5a', '#4f7a3a')),
}

// One short clip (three seconds of a test pattern, H.264 in MP4, made once
// with ffmpeg) stands for every seeded video: the college's video chapters and
// the video article, so the demo has something to play.
const CLIP = new URL('./media/course-clip.mp4', import.meta.url)
const SEEDED_VIDEO = /^video\/(course|article)\/[\w-]+\.mp4$/
let clip: Promise<Buffer> | undefined

export async function seedAsset(key: string): Promise<{ type: string; body: Buffer } | undefined> {
  if (fixed[key]) return fixed[key]
  if (SEEDED_VIDEO.test(key)) return { type: 'video/mp4', body: await (clip ??= readFile(CLIP)) }
  const qr = /^img\/qrcode\/doctor-(\d)\.svg$/.exec(key)
  const doctor = qr ? seedDoctors[Number(qr[1]) - 1] : undefined
  if (!doctor) return undefined
  return svg(await QRCode.toString(`https://patient.tavirel.cn/pages/share/share?doctorId=${doctor.id}`, { type: 'svg', margin: 1 }))
}
