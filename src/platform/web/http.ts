// The browser's form POST: fetch with a time-out, answering the status and the body text.

import type { Http } from '@/platform/types';
import { TransportError } from '@/platform/types';

export const webHttp: Http = {
  async postForm(url, body, timeoutMs) {
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: res.status, body: await res.text() };
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'TimeoutError' || name === 'AbortError') throw new TransportError('timeout', '请求超时');
      throw new TransportError('network', e instanceof Error ? e.message : '');
    }
  },
};
