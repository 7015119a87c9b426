// Pictures of the bracketed emoji texts (the keys of the emoji picker), for
// views that draw a text's emoji as pictures rather than as characters.

/** Base location of every emoji picture. */
export const EMOJI_PICTURE_BASE = '/static/emoji/small/'

/** Bracketed emoji text to the file name of its picture. */
export const EmojiPictureTable: Readonly<Record<string, string>> = Object.freeze({
  '[微笑]': 'smile.svg',
  '[大笑]': 'laugh.svg',
  '[开心]': 'happy.svg',
  '[眨眼]': 'wink.svg',
  '[害羞]': 'shy.svg',
  '[爱心]': 'heart.svg',
  '[玫瑰]': 'rose.svg',
  '[点赞]': 'like.svg',
  '[握手]': 'handshake.svg',
  '[鼓掌]': 'clap.svg',
  '[抱拳]': 'salute.svg',
  '[OK]': 'ok.svg',
  '[胜利]': 'victory.svg',
  '[思考]': 'think.svg',
  '[流泪]': 'tears.svg',
  '[难过]': 'sad.svg',
  '[惊讶]': 'surprise.svg',
  '[生病]': 'sick.svg',
  '[睡觉]': 'sleep.svg',
  '[加油]': 'cheer.svg',
  '[太阳]': 'sun.svg',
  '[月亮]': 'moon.svg',
  '[咖啡]': 'coffee.svg',
  '[药丸]': 'pill.svg',
})
