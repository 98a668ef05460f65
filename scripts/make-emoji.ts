// Draws the app's emoji table as small SVG pictures and writes the emoji style
// sheet (components/chat/emoji.css): one class per code, the picture inline, so
// the chat shows the same emoji on every phone, with or without an emoji font.
// Run: npx tsx scripts/make-emoji.ts
import { writeFileSync } from 'node:fs';
import { EMOJI_CODES } from '../components/chat/emoji';

const FACE = '#FFC83D';
const INK = '#5B3A1A';
const dot = (x: number, y: number, r = 2.6) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${INK}"/>`;
/**
 * Coordinates throughout are units of the 32 by 32 viewBox that svg() sets. The fill is switched
 * off because SVG would otherwise fill an open curve such as the smile with black.
 */
const line = (d: string, w = 2.4, colour = INK) => `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const fill = (d: string, colour: string) => `<path d="${d}" fill="${colour}"/>`;
/**
 * SVG paints in document order, so the disc has to come before the features or it would cover
 * them.
 */
const face = (inner: string, colour = FACE) => `<circle cx="16" cy="16" r="14" fill="${colour}"/>${inner}`;
const eyes = dot(11, 13) + dot(21, 13);
const smile = line('M10 19q6 6 12 0');
const happyEyes = line('M8.5 14q2.5-3 5 0') + line('M18.5 14q2.5-3 5 0');
/**
 * The mouth runs from (9,18) across to (23,18), curves down to (16,26), and the t command mirrors
 * that curve back to the start.
 */
const openMouth = fill('M9 18h14q-1 8-7 8t-7-8z', INK);
/**
 * The path starts at the bottom tip, goes up to the left side, over two arcs that meet in the
 * notch, and closes from the right side. For (16, 12, 11) the tip is at y 21.9 and the notch at y
 * 2.1. The size must be positive, since the minus signs are written into the path text in front of
 * it.
 */
const heartPath = (x: number, y: number, s: number, colour: string) =>
  fill(`M${x} ${y + s * 0.9}l-${s}-${s}a${s * 0.55} ${s * 0.55} 0 0 1 ${s}-${s * 0.8}a${s * 0.55} ${s * 0.55} 0 0 1 ${s} ${s * 0.8}z`, colour);
const tear = (x: number, y: number) => fill(`M${x} ${y}q-3 4 0 6q3-2 0-6z`, '#4DA3FF');

/**
 * Each value is only the inner markup; svg() adds the root element later. Pieces listed later lie
 * on top, which is how the white crack shows on the broken heart. A new code in the table needs an
 * entry here.
 */
const PICTURES: Record<(typeof EMOJI_CODES)[number], string> = {
  'em-smile': face(eyes + smile),
  'em-laughing': face(happyEyes + openMouth),
  'em-blush': face(eyes + smile + '<circle cx="8.5" cy="18" r="2.6" fill="#FF8FA3" opacity=".8"/><circle cx="23.5" cy="18" r="2.6" fill="#FF8FA3" opacity=".8"/>'),
  'em-heart_eyes': face(heartPath(11, 11, 3.4, '#F04438') + heartPath(21, 11, 3.4, '#F04438') + line('M10 19q6 6 12 0')),
  'em-wink': face(dot(11, 13) + line('M18.5 13h5') + smile),
  'em-joy': face(happyEyes + openMouth + tear(6, 15) + tear(26, 15)),
  'em-sweat_smile': face(happyEyes + smile + tear(24, 5)),
  'em-thinking': face(line('M8.5 10l5-1.5') + eyes + line('M12 21h8')),
  'em-sob': face(line('M8.5 13h5') + line('M18.5 13h5') + fill('M11 23q5-6 10 0z', INK) + line('M10 15v10', 2.4, '#4DA3FF') + line('M22 15v10', 2.4, '#4DA3FF')),
  'em-cry': face(eyes + line('M11 23q5-5 10 0') + tear(21, 15)),
  'em-angry': face(line('M8.5 10l5 2.5') + line('M23.5 10l-5 2.5') + dot(11, 15) + dot(21, 15) + line('M11 23q5-5 10 0'), '#FF8A4C'),
  'em-scream': face(`<circle cx="11" cy="12" r="3" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="21" cy="12" r="3" fill="#fff" stroke="${INK}" stroke-width="1.5"/>` + `<ellipse cx="16" cy="22" rx="3" ry="4" fill="${INK}"/>`),
  'em-sleepy': face(line('M8.5 14q2.5 2 5 0') + line('M18.5 14q2.5 2 5 0') + `<circle cx="16" cy="21.5" r="2" fill="${INK}"/>` + line('M22 4h4l-4 4h4', 1.6, '#646A73')),
  'em-mask': face(eyes + '<rect x="7" y="16" width="18" height="9" rx="3" fill="#fff" stroke="#C9CDD4"/>' + line('M7 18l-4-2M25 18l4-2', 1.2, '#C9CDD4')),
  'em-sunglasses': face('<rect x="6.5" y="10" width="8.5" height="6" rx="2.5" fill="#1F2329"/><rect x="17" y="10" width="8.5" height="6" rx="2.5" fill="#1F2329"/>' + line('M15 12h2', 1.6, '#1F2329') + smile),
  'em-kissing': face(eyes + line('M14 20q3 1.5 0 3q3 1.5 0 3', 2)),
  'em-heart': heartPath(16, 12, 11, '#F04438'),
  'em-broken_heart': heartPath(16, 12, 11, '#F04438') + line('M16 6l-2.5 6 4 3-2 8', 2.2, '#fff'),
  'em-star': fill('M16 3l3.9 8 8.8 1.2-6.4 6.1 1.6 8.7L16 22.8 8.1 27l1.6-8.7-6.4-6.1L12.1 11z', '#FFC83D'),
  'em-fire': fill('M16 3c1 6 8 8 8 16a8 8 0 0 1-16 0c0-4 2-6 3-7 0 3 1 4 2 4 0-5 1-9 3-13z', '#FF6A00') + fill('M16 15c2 3 4 4 4 7a4 4 0 0 1-8 0c0-2 1-3 2-4 0 1.5.8 2 1.2 2 0-2 .3-3.5.8-5z', '#FFC83D'),
};

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${inner}</svg>`;
/**
 * Encoding matters beyond the quotes: a bare # would begin a URL fragment and cut the picture off
 * at its first colour, so #FFC83D becomes %23FFC83D. encodeURIComponent leaves apostrophes alone,
 * hence the extra replace.
 */
const address = (inner: string) => `url("data:image/svg+xml,${encodeURIComponent(svg(inner)).replace(/'/g, '%27')}")`;

/**
 * The .em rule must stay ahead of the code rules. Its background shorthand resets
 * background-image, and with equal specificity the later rule wins. An element needs both classes:
 * .em for the box, the code for the picture.
 */
const head = `/* The emoji sprite: each code of the app's emoji table drawn inline by its class.
   Written by scripts/make-emoji.ts from the table in emoji.ts; edit the script, not this file. */
.em {
  display: inline-block;
  width: 1.3em;
  height: 1.3em;
  vertical-align: -0.3em;
  background: center / contain no-repeat;
}
`;
const rules = EMOJI_CODES.map((code) => `.${code} {\n  background-image: ${address(PICTURES[code])};\n}`).join('\n');
// The target is resolved from this script's own location, and the whole style sheet is replaced on
// each run.
writeFileSync(new URL('../components/chat/emoji.css', import.meta.url), `${head}${rules}\n`);
console.log(`wrote ${EMOJI_CODES.length} emoji`);
