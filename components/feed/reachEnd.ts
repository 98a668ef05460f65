// Lists that scroll inside the page's own scrolling box hear their end here,
// with the shared rule of app/paging (createEndWatch).
import { createEndWatch } from '../../app/paging';

/** The attribute a scrolling box that holds lists carries (the page's box, a tab's pane, a picker's body). */
export const SCROLL_BOX_ATTR = 'data-scroll-box';

/**
 * The nearest ancestor that scrolls (the page's box), else the document. A box
 * that marks itself is found without reading styles: asked on mount, a style
 * read would work out the style of the whole page still being written.
 */
export function scrollingBox(el: HTMLElement | undefined): HTMLElement | null {
  const marked = el?.parentElement?.closest<HTMLElement>(`[${SCROLL_BOX_ATTR}]`);
  if (marked) return marked;
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement | null;
}

/**
 * Calls `onEnd` when the box around `el` comes within `offset` px of its end;
 * answers the unsubscribe. Where the box stands is read once the frame the scroll
 * brings is drawn, not in the scroll event: the list's own listener of the same
 * event writes its rows, and a read after that would lay the page out a second
 * time inside the frame. Scrolls of one frame are heard as one.
 */
export function watchListEnd(el: HTMLElement | undefined, offset: number, onEnd: () => void): () => void {
  const box = scrollingBox(el);
  if (!box) return () => undefined;
  const watch = createEndWatch(offset, onEnd);
  let frame = 0;
  let drawn = 0;
  const check = () => {
    drawn = 0;
    watch.check(box);
  };
  const listener = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      // The frame's layout and paint follow this callback in the same task: a task
      // queued now runs after them.
      if (!drawn) drawn = window.setTimeout(check, 0);
    });
  };
  box.addEventListener('scroll', listener, { passive: true });
  return () => {
    box.removeEventListener('scroll', listener);
    cancelAnimationFrame(frame);
    clearTimeout(drawn);
  };
}
