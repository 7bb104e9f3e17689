// Camera, gallery and picture scaling in the browser: a file input (with `capture` for the camera,
// a plain one for the gallery) and a canvas. Loaded on first use.

import type { LocalPicture } from '@/platform/types';

/** Lets the member take or choose a picture; answers null when nothing was chosen. */
export function choosePicture(camera: boolean): Promise<LocalPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.appendChild(input);
    let done = false;
    const finish = (picture: LocalPicture | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(picture);
    };
    // Browsers without the input's cancel event: the page gets the focus back with no file.
    const onFocus = () => window.setTimeout(() => !input.files?.length && finish(null), 1000);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { path: URL.createObjectURL(file) } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

function load(picture: LocalPicture): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture cannot be read'));
    img.src = picture.path;
  });
}

export async function pictureSize(picture: LocalPicture): Promise<{ width: number; height: number }> {
  const img = await load(picture);
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** Draws the picture at the given size and answers it as PNG in Base64, without the data: marker. */
export async function scaleToPngBase64(picture: LocalPicture, width: number, height: number): Promise<string> {
  const img = await load(picture);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/png', 1).replace(/^data:image\/png;base64,/, '');
}
