// The activity pages' way to the client, run before each of their documents. It stays out of
// frames, takes its host binding off `window`, and builds `clientApp` from the configuration the
// client posts to this very window (a frame's or a page's own forgery from elsewhere is ignored).
(() => {
  if (window !== window.top) return;
  const host = window.__activityHost;
  try {
    delete window.__activityHost;
  } catch {
    window.__activityHost = undefined;
  }
  if (typeof host !== 'function') return;
  const send = (channel, ...args) => {
    host(channel, args).catch(() => undefined);
  };

  async function copyText(text) {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // The fallback below may still work.
      }
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    document.body.appendChild(field);
    field.select();
    let copied;
    try {
      copied = document.execCommand('copy');
    } catch {
      copied = false;
    }
    field.remove();
    return copied;
  }

  function install(data) {
    const config = JSON.stringify(data);
    const clientApp = Object.freeze({
      getClientConfig: () => config,
      savePoster: () => undefined,
      saveLink: (link) => {
        const text = String(link);
        void copyText(text).then((copied) => send('saveLink', text, copied));
      },
      finishPage: () => {
        send('finishPage');
        window.close();
      },
      navigateTo: (routeData) => send('navigateTo', typeof routeData === 'string' ? routeData : JSON.stringify(routeData)),
      reLogin: () => send('reLogin'),
      sendMessage: (info) => send('sendMessage', typeof info === 'string' ? info : JSON.stringify(info)),
    });
    Object.defineProperty(window, 'clientApp', { value: clientApp, configurable: true, enumerable: false, writable: false });
  }

  window.addEventListener('message', (event) => {
    if (event.source !== window || event.origin !== location.origin) return;
    const message = event.data;
    if (typeof message !== 'object' || message === null || message.type !== 'activity') return;
    if (typeof message.data !== 'object' || message.data === null) return;
    install(message.data);
  });
})();
