// Handing things over from the browser: an address shared through the Web Share API where the browser has it, else the
// address copied to the clipboard (the async Clipboard API, else a selected text and the copy
// command, which older in-app browsers still honour).

import type { MadeFile, ShareOutcome } from '@/platform/types';

type Nav = Pick<Navigator, 'share' | 'clipboard'>;

export async function shareLink(nav: Partial<Nav>, doc: Document | null, target: { title: string; url: string }): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: target.title, url: target.url });
      return 'shared';
    } catch (e) {
      // The member closed the share sheet; any other refusal falls back to copying.
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav.clipboard?.writeText) throw new Error('no clipboard');
    await nav.clipboard.writeText(target.url);
    return 'copied';
  } catch {
    return doc && copyBySelection(doc, target.url) ? 'copied' : 'failed';
  }
}

function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Hands a file the app makes to the member as a download (a browser's nearest to adding it to a calendar). */
export async function saveFile(make: () => Promise<MadeFile>): Promise<'file'> {
  const { name, type, text } = await make();
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  window.setTimeout(() => URL.revokeObjectURL(url), 10000);
  return 'file';
}
