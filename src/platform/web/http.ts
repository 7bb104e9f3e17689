// The browser's form POST: fetch with a time-out, answering the status, the body text and whether
// the answer is the service worker's kept copy.

import type { Http } from '@/platform/types';
import { TransportError } from '@/platform/types';
import { keepForWorker } from './first-answers';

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
      const text = await res.text();
      // Answers of the first visit are handed to the service worker once it takes over; one
      // the worker answered from its kept copies says so in a header.
      keepForWorker(url, body, res.status, text);
      return { status: res.status, body: text, stale: res.headers.get('x-from-cache') === '1' };
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'TimeoutError' || name === 'AbortError') throw new TransportError('timeout', '请求超时');
      throw new TransportError('network', e instanceof Error ? e.message : '');
    }
  },
};
