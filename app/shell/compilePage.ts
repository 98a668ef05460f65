// Scripts that come from the installed copy are compiled on their first run from it,
// and the browser keeps the compiled code from then on. Without help that first run
// is the member's next start, which then also pays for writing the code down. So
// once a release is installed, a hidden page runs the start-up scripts a first time
// (the build writes it, listing them), and the next start finds their code ready.

/** The page, beside index.html. */
export const COMPILE_PAGE = 'compile.html';

/** The compile page's document carries this: the entry script starts no app there. */
export const COMPILE_ONLY_ATTR = 'data-compile-only';

/** How long the page stays once loaded: the browser writes the code down in tasks after the scripts ran. */
export const COMPILE_KEEP_MS = 5000;

export const isCompilePage = (doc: Document): boolean => doc.documentElement.hasAttribute(COMPILE_ONLY_ATTR);

/** Loads the compile page in a hidden frame and takes the frame away once the browser is done with it. */
export function compileAhead(doc: Document, keepMs = COMPILE_KEEP_MS): void {
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.addEventListener('load', () => window.setTimeout(() => frame.remove(), keepMs), { once: true });
  frame.src = COMPILE_PAGE;
  doc.body.appendChild(frame);
}
