// Lists that scroll inside the page's own scrolling box hear their end here,
// with the shared rule of app/paging (createEndWatch).
import { createEndWatch } from '../../app/paging';

/** The nearest ancestor that scrolls (the page's box), else the document. */
export function scrollingBox(el: HTMLElement | undefined): HTMLElement | null {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement | null;
}

/** Calls `onEnd` when the box around `el` comes within `offset` px of its end; answers the unsubscribe. */
export function watchListEnd(el: HTMLElement | undefined, offset: number, onEnd: () => void): () => void {
  const box = scrollingBox(el);
  if (!box) return () => undefined;
  const watch = createEndWatch(offset, onEnd);
  const listener = () => watch.check(box);
  box.addEventListener('scroll', listener, { passive: true });
  return () => box.removeEventListener('scroll', listener);
}
