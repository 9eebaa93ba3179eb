import type { ProcessPort } from './types';

/**
 * A page cannot end its browser process, and window.close() only works for windows a script
 * opened: the page tries it, then replaces itself with a notice so that nothing of the app stays usable.
 */
export function createProcess(): ProcessPort {
  return {
    exit() {
      window.close();
      document.body.innerHTML = '';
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
