// Reward-video stand-in: the web build has no ad network, so a full-screen panel
// plays a short labelled countdown in place of the video. Watched to the end,
// "领取奖励" answers true; "跳过" before that answers false, as a real player's
// close button would.
import type { Ads } from '../types';

/** How long the stand-in "plays". */
export const STAND_IN_SECONDS = 5;

/**
 * The fill's one-second linear transition matches the one-second countdown tick, so change both
 * together. The class names are shared with the elements built below.
 */
const STYLE = `
.tv-reward{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;
  gap:16px;background:#0f1420;color:#fff;font-family:var(--tv-font,sans-serif);text-align:center;padding:24px}
.tv-reward__screen{width:100%;max-width:340px;aspect-ratio:16/9;border-radius:12px;display:flex;align-items:center;justify-content:center;
  background:linear-gradient(135deg,#1e6fff,#12b76a);font-size:20px;font-weight:600}
.tv-reward__bar{width:100%;max-width:340px;height:4px;border-radius:2px;background:rgb(255 255 255/20%);overflow:hidden}
.tv-reward__fill{height:100%;width:0;background:#fff;transition:width 1s linear}
.tv-reward__note{margin:0;font-size:13px;color:rgb(255 255 255/80%)}
.tv-reward__skip{position:absolute;top:16px;right:16px;min-width:64px;min-height:44px;border:1px solid rgb(255 255 255/50%);
  border-radius:22px;background:transparent;color:#fff;font-size:14px}
.tv-reward__claim{min-width:160px;min-height:44px;border:0;border-radius:22px;background:#fff;color:#1e6fff;font-size:16px;font-weight:600}
`;

/**
 * Text goes in through textContent, so a unit name holding markup is shown as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  node.textContent = text;
  return node;
}

/**
 * Each call of the returned function opens its own panel, and its promise settles when the viewer
 * presses one of the two buttons. It never rejects.
 */
export function createWebRewardVideo(seconds = STAND_IN_SECONDS): Ads['rewardVideo'] {
  return (unit) =>
    new Promise<boolean>((resolve) => {
      // The id marks the style sheet as present: the first panel adds it and later ones reuse it,
      // since it stays in the head after a panel closes.
      if (!document.getElementById('tv-reward-style')) {
        const style = document.createElement('style');
        style.id = 'tv-reward-style';
        style.textContent = STYLE;
        document.head.appendChild(style);
      }
      const panel = el('div', 'tv-reward');
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-label', '激励视频');
      const screen = el('div', 'tv-reward__screen', `激励视频 ${seconds}s`);
      const bar = el('div', 'tv-reward__bar');
      const fill = el('div', 'tv-reward__fill');
      bar.appendChild(fill);
      const note = el('p', 'tv-reward__note', `网页版演示视频，代替广告位“${unit || '未设置'}”的激励视频`);
      const skip = el('button', 'tv-reward__skip', '跳过');
      skip.type = 'button';
      panel.append(skip, screen, bar, note);
      document.body.appendChild(panel);

      let left = seconds;
      // Reads tick, which is declared further down. That works because finish runs from click
      // handlers, after tick has been assigned. Clearing the interval here keeps a skipped
      // countdown from running on against a removed panel.
      const finish = (watched: boolean) => {
        window.clearInterval(tick);
        panel.remove();
        resolve(watched);
      };
      skip.addEventListener('click', () => finish(false));
      const tick = window.setInterval(() => {
        left -= 1;
        // With 5 seconds, the first tick leaves 4 and gives (5 - 4) / 5 = 20%; the tick that
        // leaves 2 gives 60%, and the last one 100%.
        fill.style.width = `${((seconds - left) / seconds) * 100}%`;
        screen.textContent = left > 0 ? `激励视频 ${left}s` : '视频播放完毕';
        if (left > 0) return;
        // At zero the countdown stops but the promise stays pending. The skip button goes before
        // the claim button comes, so from here the one button left answers true.
        window.clearInterval(tick);
        skip.remove();
        const claim = el('button', 'tv-reward__claim', '领取奖励');
        claim.type = 'button';
        claim.addEventListener('click', () => finish(true));
        panel.appendChild(claim);
        // Focus moves to the new button so the keyboard can reach it at once, the skip button
        // being gone.
        claim.focus();
      }, 1000);
      requestAnimationFrame(() => (fill.style.width = `${100 / seconds}%`));
    });
}
