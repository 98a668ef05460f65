// Small generated pictures for the demo data, as data addresses so the seed
// needs no files: a round portrait with a character, and a wide ad banner.

function svgAddress(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function portrait(character: string, colour: string): string {
  return svgAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="${colour}"/>` +
      `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(character)}</text>` +
      `</svg>`,
  );
}

export function banner(label: string, colour: string): string {
  return svgAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="200" viewBox="0 0 750 200">` +
      `<rect width="750" height="200" rx="16" fill="${colour}"/>` +
      `<circle cx="660" cy="40" r="90" fill="#fff" fill-opacity="0.12"/>` +
      `<text x="48" y="118" font-size="46" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(label)}</text>` +
      `</svg>`,
  );
}

/** A square picture with a short word, for ads that stand beside their text. */
export function badge(word: string, colour: string): string {
  return svgAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">` +
      `<rect width="112" height="112" rx="24" fill="${colour}"/>` +
      `<circle cx="96" cy="16" r="40" fill="#fff" fill-opacity="0.14"/>` +
      `<text x="56" y="68" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(word)}</text>` +
      `</svg>`,
  );
}

export const PORTRAIT_COLOURS = ['#1E6FFF', '#12B886', '#FF7A1E', '#7950F2', '#E64980', '#1098AD'];
