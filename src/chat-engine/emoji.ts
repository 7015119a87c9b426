// Bracketed emoji texts of the picker and what an outgoing message carries in
// their place.
export const EmojiTable: Readonly<Record<string, string>> = Object.freeze({
  '[微笑]': '🙂',
  '[大笑]': '😄',
  '[开心]': '😊',
  '[眨眼]': '😉',
  '[害羞]': '😳',
  '[爱心]': '❤️',
  '[玫瑰]': '🌹',
  '[点赞]': '👍',
  '[握手]': '🤝',
  '[鼓掌]': '👏',
  '[抱拳]': '🙏',
  '[OK]': '👌',
  '[胜利]': '✌️',
  '[思考]': '🤔',
  '[流泪]': '😢',
  '[难过]': '😞',
  '[惊讶]': '😮',
  '[生病]': '😷',
  '[睡觉]': '😴',
  '[加油]': '💪',
  '[太阳]': '☀️',
  '[月亮]': '🌙',
  '[咖啡]': '☕',
  '[药丸]': '💊',
})

/** Replaces each shortest bracketed run that is an emoji key; other runs stay as typed. */
export function replaceEmoji(text: string, table: Readonly<Record<string, string>> = EmojiTable): string {
  return text.replace(/\[[^\[\]]+\]/g, (run) => table[run] ?? run)
}
