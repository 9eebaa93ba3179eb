import type { ProcessPort } from '../types';

/**
 * A page cannot end its browser process, and window.close() only works for windows a script
 * opened: the page tries it, then hides itself behind a notice so that nothing of the app stays
 * usable. The app's nodes are hidden and made inert, not removed: React still owns them, and the
 * sign-out that comes with an exit takes its screens away after this.
 */
export function createProcess(): ProcessPort {
  return {
    exit() {
      window.close();
      for (const child of [...document.body.children]) {
        if (!(child instanceof HTMLElement)) continue;
        child.style.display = 'none';
        child.setAttribute('aria-hidden', 'true');
        child.inert = true;
      }
      const notice = document.createElement('div');
      notice.setAttribute('role', 'alert');
      notice.style.cssText =
        'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
        'background:#121212;color:#fff;font:16px sans-serif;text-align:center;padding:24px';
      notice.textContent = 'O aplicativo foi encerrado. Você pode fechar esta aba.';
      document.body.appendChild(notice);
    },
  };
}
