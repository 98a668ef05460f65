// Picking one image with a file input, and the full-screen viewer.
import type { Images, PickedImage } from '../types';

export function createWebImages(): Images {
  return {
    pick(options = {}) {
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        const sources = options.sources ?? ['album', 'camera'];
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (picked: PickedImage | undefined) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(picked);
        };
        // Older browsers send no "cancel" event: the window regaining focus
        // without a change means nothing was picked.
        const onFocus = () => window.setTimeout(() => !input.files?.length && finish(undefined), 1000);
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { path: URL.createObjectURL(file), name: file.name, size: file.size, blob: file } : undefined);
        });
        input.addEventListener('cancel', () => finish(undefined));
        document.body.appendChild(input);
        window.addEventListener('focus', onFocus, { once: true });
        input.click();
      });
    },
    preview(urls, current = 0) {
      if (!urls.length) return;
      // The viewer (a swipe, a popup, its styles) loads with its first use, not with the app.
      void import('vant/es/image-preview/style/index');
      // A viewer that cannot be fetched reaches the member through the app's handler of unhandled failures.
      void import('vant/es/image-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true }));
    },
  };
}
