// Demo news: the articles with their thumbnails and body pictures, and the carousel.
import type { Db, SeedContext } from '../index';
import { ARTICLES, BANNERS, type ArticleSeed } from './news/articles';

export const order = 300;

const HOUR = 3600 * 1000;

function svgAddress(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A flat landscape-style picture, with a label when one is given, at the given size. */
export function picture(label: string, colour: string, width: number, height: number): string {
  const hill = `M0 ${height * 0.72} Q${width * 0.3} ${height * 0.45} ${width * 0.55} ${height * 0.7} T${width} ${height * 0.62} V${height} H0 Z`;
  return svgAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="${colour}"/>` +
      `<circle cx="${width * 0.8}" cy="${height * 0.28}" r="${height * 0.16}" fill="#fff" fill-opacity="0.35"/>` +
      `<path d="${hill}" fill="#fff" fill-opacity="0.18"/>` +
      (label
        ? `<text x="${width / 2}" y="${height * 0.56}" font-size="${Math.round(height * 0.16)}" text-anchor="middle" fill="#fff" ` +
          `font-family="sans-serif" font-weight="bold">${escapeXml(label)}</text>`
        : '') +
      `</svg>`,
  );
}

/** The body of an article as HTML of the four styled tags. */
export function articleHtml(article: ArticleSeed): string {
  return article.body
    .map((line) => {
      const img = /^\[img:(.+)\]$/.exec(line);
      if (img) return `<img src="${picture(img[1], article.colour, 690, 388)}" alt="${escapeHtml(img[1])}">`;
      if (line.startsWith('## ')) return `<h2>${escapeHtml(line.slice(3))}</h2>`;
      if (line.startsWith('<span>')) return `<p>${line}</p>`;
      return `<p>${escapeHtml(line)}</p>`;
    })
    .join('');
}

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.config.now();
  const addArticle = db.prepare('INSERT INTO news_articles (id, title, author, img, content, published_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addBanner = db.prepare('INSERT INTO news_banners (article_id, img, title, sort) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    // The first article is the newest; each next one a few hours older.
    ARTICLES.forEach((a, i) => addArticle.run(i + 1, a.title, a.author, picture(a.label, a.colour, 240, 160), articleHtml(a), now - (i * 7 + 2) * HOUR));
    // The carousel draws the headline over its picture, so the picture carries none.
    BANNERS.forEach((b, i) => addBanner.run(b.article + 1, picture('', b.colour, 750, 360), b.title, i));
  })();
}
