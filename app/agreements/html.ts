// The static page of a legal text: the same blocks as the agreement screens, as
// one self-contained HTML file (no script, no outside address), so the consent
// dialog's links open offline and before any login.
import type { Block, LegalText } from './types';

/**
 * Replaces each special character in one pass with its decimal reference, so "<" (code 60) becomes
 * "&#60;" and the new ampersand is not escaped again. Quotes are covered too.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Every kind of the `Block` union has a case and there is no default, so under strict type
 * checking a new kind must be handled here before the code compiles.
 */
function block(b: Block): string {
  switch (b.kind) {
    case 'title':
      return `<h1>${escape(b.text)}</h1>`;
    case 'heading':
      return `<h2>${escape(b.text)}</h2>`;
    case 'subheading':
      return `<h3>${escape(b.text)}</h3>`;
    case 'p':
      // The emphasis value doubles as the CSS class, so each `Emphasis` value needs a rule of the
      // same name in `STYLE`.
      return `<p${b.em ? ` class="${b.em}"` : ''}>${escape(b.text)}</p>`;
    case 'list':
      return `<ul>${b.items.map((i) => `<li>${escape(i)}</li>`).join('')}</ul>`;
    case 'table':
      return `<div class="grid"><table><thead><tr>${b.head.map((h) => `<th>${escape(h)}</th>`).join('')}</tr></thead><tbody>${b.rows
        .map((r) => `<tr>${r.map((c) => `<td>${escape(c)}</td>`).join('')}</tr>`)
        .join('')}</tbody></table></div>`;
  }
}

/**
 * Goes into the page unescaped. List markers are off because the items carry their own numbers,
 * and `.grid` lets a wide table scroll sideways on a narrow phone.
 */
const STYLE = `body{margin:0;padding:16px;font:14px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#1F2329;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 8px}h3{font-size:15px;margin:12px 0 4px}
p{margin:6px 0}ul{margin:6px 0;padding-left:0;list-style:none}.bold{font-weight:700}.underline{font-weight:700;text-decoration:underline}
.box{border:1px solid #1F2329;padding:4px 8px;text-decoration:underline}.grid{overflow-x:auto;margin:8px 0}
table{border-collapse:collapse;min-width:100%;font-size:12px}th,td{border:1px solid #EBEDF0;padding:6px;text-align:left;vertical-align:top}
th{background:#F5F6F7}`;

/**
 * `text.title` fills only the window title; the visible heading comes from a title block.
 */
export function legalHtml(text: LegalText): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(text.title)}</title>
<style>${STYLE}</style>
</head>
<body>
${text.blocks.map(block).join('\n')}
</body>
</html>
`;
}
