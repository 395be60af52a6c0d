/*
 * Shows a full-screen scanner and resolves once with the code's text or an errMsg. The decoder is
 * loaded first, then the camera is opened; its frames are polled until one holds a code. If the
 * camera cannot be opened, a button offers decoding a chosen photo instead. Decoded text, cancel,
 * back press and a failed decoder load all end in finish, which releases the camera, the back
 * handler and the view.
 */
import type { ScanOutcome, Undo } from '../../types';
import { openFileInput } from './file-input';
import { isFilesAnswer } from './pick-script';
import type { CodeDecoder } from './scan-decoder';

const FRAME_INTERVAL_MS = 200;
const HINT_CAMERA = '将二维码放入取景框内，即可自动扫描';
const HINT_NO_CAMERA = '无法使用相机，请选择一张二维码照片';
const HINT_NOT_FOUND = '未识别到二维码，请重新选择';

export interface ScanViewDeps {
  loadDecoder: (scanType: readonly string[]) => Promise<CodeDecoder>;
  openCamera: () => Promise<MediaStream>;
  pushBackHandler?: (fn: () => boolean) => Undo;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  node.textContent = text;
  return node;
}

const BUTTON_CSS =
  'min-width:120px;height:40px;margin:0 8px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px';

interface ScanView {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  hint: HTMLParagraphElement;
  pickButton: HTMLButtonElement;
  cancelButton: HTMLButtonElement;
}

function buildView(): ScanView {
  const root = element('div', 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#000');
  root.className = 'p-scanner';
  const video = element('video', 'flex:1;width:100%;min-height:0;object-fit:cover');
  // Mobile browsers generally let a video start by itself only when it is muted, and iPhones need
  // playsInline to keep it out of their own full-screen player.
  video.muted = true;
  video.playsInline = true;
  const hint = element('p', 'margin:16px;color:#fff;font-size:14px;text-align:center', HINT_CAMERA);
  const bar = element('div', 'display:flex;justify-content:center;padding:0 0 calc(24px + env(safe-area-inset-bottom))');
  // Hidden at first; offerPhoto reveals it when there is no camera.
  const pickButton = element('button', `${BUTTON_CSS};display:none`, '从相册选择');
  const cancelButton = element('button', BUTTON_CSS, '取消');
  pickButton.type = 'button';
  cancelButton.type = 'button';
  bar.append(pickButton, cancelButton);
  root.append(video, hint, bar);
  return { root, video, hint, pickButton, cancelButton };
}

/** The full-screen view over the camera; without a camera, a photo of the code. Fetched with the first scan. */
export function scanOnScreen(scanType: readonly string[], deps: ScanViewDeps): Promise<ScanOutcome> {
  const { loadDecoder, openCamera } = deps;
  return new Promise((resolve) => {
    const view = buildView();
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const undoBack = deps.pushBackHandler?.(() => {
      finish({ errMsg: 'scanCode:fail cancel' });
      return true;
    });

    function finish(outcome: ScanOutcome): void {
      // The first outcome wins: a frame decoded after a cancel, or a second tap, changes nothing.
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Stopping the tracks is what turns the camera off; removing the video element would not.
      stream?.getTracks().forEach((track) => track.stop());
      undoBack?.();
      view.root.remove();
      resolve(outcome);
    }

    function watchFrames(decoder: CodeDecoder): void {
      // A fresh timeout is set only after the previous decode has ended, so slow decodes never
      // overlap; the interval is the pause between them.
      timer = setTimeout(async () => {
        // A scan that ends during a decode still gets one more timer from the call below, and this
        // check stops the chain there.
        if (done) return;
        if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          // A decoder error on one frame counts as no code seen, so polling goes on.
          const text = await decoder.decode(view.video).catch(() => null);
          if (text !== null) return finish({ result: text });
        }
        watchFrames(decoder);
      }, FRAME_INTERVAL_MS);
    }

    function offerPhoto(decoder: CodeDecoder): void {
      view.hint.textContent = HINT_NO_CAMERA;
      view.pickButton.style.display = '';
      // The handler stays in place after a photo without a code, so the user can try another. A
      // cancelled chooser leaves the view as it was.
      view.pickButton.onclick = async () => {
        const answer = await openFileInput({ accept: 'image/*', multiple: false, capture: null });
        const [photo] = isFilesAnswer(answer) ? answer.files : [];
        if (!photo || done) return;
        const text = await decoder.decode(photo).catch(() => null);
        if (text !== null) finish({ result: text });
        else view.hint.textContent = HINT_NOT_FOUND;
      };
    }

    view.cancelButton.onclick = () => finish({ errMsg: 'scanCode:fail cancel' });
    document.body.appendChild(view.root);

    void (async () => {
      let decoder: CodeDecoder;
      try {
        decoder = await loadDecoder(scanType);
      } catch {
        return finish({ errMsg: 'scanCode:fail decoder unavailable' });
      }
      // The try also covers openCamera throwing at once, as it can where navigator.mediaDevices is
      // undefined, so that case leads to the photo button too.
      try {
        stream = await openCamera();
        // The user may cancel while the permission prompt is open. finish then ran with stream
        // still null, so the camera that arrives late has to be stopped here.
        if (done) return stream.getTracks().forEach((track) => track.stop());
        view.video.srcObject = stream;
        // A rejected play is swallowed so that it does not count as a missing camera; watchFrames
        // waits for readyState anyway.
        await view.video.play().catch(() => undefined);
        watchFrames(decoder);
      } catch {
        if (!done) offerPhoto(decoder);
      }
    })();
  });
}
