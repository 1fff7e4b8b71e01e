// Stand-in: the play page session is not built yet. This page only takes its start data, as the
// real one does, and shows the phone's name, so a play window shows which phone it is for.
import { ipc } from '@renderer/core/ipc';
import { IpcChannel } from '@shared/types/channels';
import { phoneNameOf, readStartData, type StartData } from './start-data';

const root = document.getElementById('app')!;
root.innerHTML = '<header class="play-title"></header><main class="play-screen"><img class="play-preview" alt="" hidden></main>';
const style = document.createElement('style');
style.textContent = `
  html, body { margin: 0; height: 100%; overflow: hidden; background: #111; font: 14px sans-serif; }
  #app { display: flex; flex-direction: column; height: 100%; }
  .play-title { height: 45px; line-height: 45px; padding: 0 12px; color: #eee; background: #222; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .play-screen { flex: 1; display: flex; align-items: center; justify-content: center; background: #000; }
  .play-preview { max-width: 100%; max-height: 100%; }
`;
document.head.append(style);
const title = root.querySelector<HTMLElement>('.play-title')!;
// When the page's script ran: the benchmark's bare window has no bridge and stops here.
document.body.dataset.readyAt = String(performance.timeOrigin + performance.now());
const preview = root.querySelector<HTMLImageElement>('.play-preview')!;

// Several routes bring the start data; the first one counts.
let startData: StartData | undefined;
ipc.on(IpcChannel.data, (...args) => {
  if (startData) return;
  startData = readStartData(args);
  if (!startData) return;
  // Read by the end-to-end tests and the benchmark: which phone, and when its data came.
  document.body.dataset.instanceNo = startData.phoneList[0]?.instanceNo ?? '';
  document.body.dataset.landscape = String(startData.isLandScreen);
  document.body.dataset.receivedAt = String(performance.timeOrigin + performance.now());
  title.textContent = phoneNameOf(startData.phoneList[0]);
});
ipc.on(IpcChannel.SEND_PREVIEW_IMAGE, (image) => {
  const src = typeof image === 'object' && image !== null ? (image as { src?: unknown }).src : undefined;
  if (typeof src !== 'string' || !src) return;
  preview.src = src;
  preview.hidden = false;
});
ipc.invoke(IpcChannel['play-inited']).catch(() => undefined);
