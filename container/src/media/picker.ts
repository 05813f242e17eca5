// The container's stand-in for the phone's camera and album: a sheet with a file picker, then an
// optional edit step that shows the square the picture will be cropped to.
import { ensureStyle, ignoreGhostClicks } from '../dialogs/layer';
import { mediaStyle } from './style';

/**
 * takePicture tells the two shapes apart by the presence of the cancelled key, so a file outcome
 * must not carry that key.
 */
export type PickOutcome = { file: File } | { cancelled: true };

/**
 * Appends an empty layer to the screen and leaves its end to the caller: both steps fill it with
 * their markup and remove it when they finish.
 */
function layer(screen: HTMLElement): HTMLDivElement {
  ensureStyle(screen.ownerDocument, 'media-style', mediaStyle);
  const element = screen.ownerDocument.createElement('div');
  element.className = 'media-layer';
  ignoreGhostClicks(element);
  screen.appendChild(element);
  return element;
}

/** Shows the sheet; resolves with the chosen file, or cancelled. */
export function pickFile(screen: HTMLElement, camera: boolean): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const element = layer(screen);
    element.dataset.media = 'picker';
    element.innerHTML = `<div class="media-sheet">
  <h2>${camera ? '拍照' : '选择图片'}</h2>
  <label class="media-pick">${camera ? '打开相机' : '打开相册'}<input type="file" accept="image/*" data-media="file"></label>
  <button type="button" class="media-button" data-media="cancel">取消</button>
</div>`;
    const input = element.querySelector('input') as HTMLInputElement;
    // Browsers that honour capture open the rear camera directly; the others ignore it and show
    // their usual file chooser.
    if (camera) input.setAttribute('capture', 'environment');
    const finish = (outcome: PickOutcome) => {
      element.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // A change event that leaves no file selected counts as a cancel, so the promise still
      // settles.
      finish(file ? { file } : { cancelled: true });
    });
    element.querySelector('[data-media="cancel"]')?.addEventListener('click', () => finish({ cancelled: true }));
    element.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to here too, but with another target; only the bare
      // backdrop cancels.
      if (event.target === element) finish({ cancelled: true });
    });
  });
}

/** The edit step: the picture with the centred square marked; resolves true for "使用". */
export function confirmSquare(screen: HTMLElement, file: Blob): Promise<boolean> {
  return new Promise((resolve) => {
    const element = layer(screen);
    element.dataset.media = 'edit';
    const url = URL.createObjectURL(file);
    element.innerHTML = `<div class="media-edit">
  <div class="media-edit-stage"><img alt=""><div class="media-edit-crop"></div></div>
  <div class="media-edit-bar"><button type="button" data-media="cancel">取消</button><button type="button" data-media="use">使用照片</button></div>
</div>`;
    const image = element.querySelector('img') as HTMLImageElement;
    const crop = element.querySelector('.media-edit-crop') as HTMLDivElement;
    // The picture has no laid-out size before it loads, so the frame is placed only then. A 300 by
    // 400 picture 100px below the stage's top and flush with its left edge gets side 300, left 0
    // and top 100 + 50 = 150. This frame is for display only: placement computes the real crop
    // from the bitmap's own pixels.
    image.addEventListener('load', () => {
      const stage = image.parentElement as HTMLElement;
      const box = image.getBoundingClientRect();
      const outer = stage.getBoundingClientRect();
      const side = Math.min(box.width, box.height);
      crop.style.width = `${side}px`;
      crop.style.height = `${side}px`;
      crop.style.left = `${box.left - outer.left + (box.width - side) / 2}px`;
      crop.style.top = `${box.top - outer.top + (box.height - side) / 2}px`;
    });
    image.src = url;
    const finish = (use: boolean) => {
      // The object URL keeps the file's data alive until it is revoked, so both buttons end here.
      URL.revokeObjectURL(url);
      element.remove();
      resolve(use);
    };
    element.querySelector('[data-media="use"]')?.addEventListener('click', () => finish(true));
    element.querySelector('[data-media="cancel"]')?.addEventListener('click', () => finish(false));
  });
}
