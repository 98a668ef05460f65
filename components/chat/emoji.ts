// The app's emoji table: the codes the emoji panel offers, each written into a
// message as "[code]" and drawn by the emoji style sheet (emoji.css).

export const EMOJI_CODES = [
  'em-smile', 'em-laughing', 'em-blush', 'em-heart_eyes', 'em-wink', 'em-joy', 'em-sweat_smile', 'em-thinking',
  'em-sob', 'em-cry', 'em-angry', 'em-scream', 'em-sleepy', 'em-mask', 'em-sunglasses', 'em-kissing',
  'em-heart', 'em-broken_heart', 'em-star', 'em-fire',
] as const;

/** One piece of a message as shown: plain text, or an inline emoji element with its classes. */
export type MessagePart = { text: string } | { emoji: string };

const EMOJI = /\[(em-[a-z_]+)\]/g;

/** Splits a message into text and emoji pieces: every "[em-" + lower-case letters or "_" + "]" is an emoji. */
export function messageParts(msn: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let at = 0;
  for (const m of msn.matchAll(EMOJI)) {
    if (m.index > at) parts.push({ text: msn.slice(at, m.index) });
    parts.push({ emoji: m[1] });
    at = m.index + m[0].length;
  }
  if (at < msn.length) parts.push({ text: msn.slice(at) });
  return parts;
}
