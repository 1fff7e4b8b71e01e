// Shown while resources are prepared: one fixed text whatever the language, so no text tables.
export const LOADING_TEXT = '正在准备资源中...';

const root = document.getElementById('app');
if (root) {
  root.textContent = LOADING_TEXT;
  Object.assign(root.style, { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh', fontSize: '14px', color: '#666' });
  document.body.style.margin = '0';
}
