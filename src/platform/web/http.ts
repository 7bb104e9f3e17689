// The browser's form POST: fetch with a time-out, answering the status, the body text and whether
// the answer is the service worker's kept copy. A call the page's starter already sent takes its
// answer instead, once, under the same time-out.

import type { Http, HttpAnswer } from '@/platform/types';
import { TransportError } from '@/platform/types';
import { earlyFirst, FORM_CONTENT_TYPE, takeEarly } from '@/launch/early';
import { keepForWorker } from '@/launch/first-answers';

const timedOut = () => new TransportError('timeout', '请求超时');

export const webHttp: Http = {
  async postForm(url, body, timeoutMs) {
    // A detail's opening call, sent by the starter, goes before the home's.
    await earlyFirst();
    const early = takeEarly(url, body);
    if (early) {
      // Within the call's own time-out; null when the starter's fetch failed.
      const answer = await new Promise<HttpAnswer | null>((done, fail) => {
        const timer = setTimeout(() => fail(timedOut()), timeoutMs);
        void early.then((a) => {
          clearTimeout(timer);
          done(a);
        });
      });
      if (answer) {
        keepForWorker(url, body, answer.status, answer.body);
        return answer;
      }
      // The starter's fetch failed: the call is sent as any other.
    }
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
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
      if (name === 'TimeoutError' || name === 'AbortError') throw timedOut();
      throw new TransportError('network', e instanceof Error ? e.message : '');
    }
  },
};
