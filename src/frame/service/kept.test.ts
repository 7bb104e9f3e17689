/*
 * Opens the home screen in a test app whose service calls are answered from one table, and checks
 * what it shows and asks for again. Each test launches with the service unreachable, swaps in
 * plain answers, then runs the retry handler and flushes before reading the state. A kept copy
 * fills its section but sets notCurrent, while a call that failed outright leaves its section
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { flush, kept, offline } from '@/platform/test';
import index from '@/index/index';


/**
 * Key order matters: the first test expects the retried requests in exactly this order.
 */
const answers: Record<string, Record<string, unknown>> = {
  '/service/index/running-gyms': { status: 200, gyms: [{ id: 7, name: '北城体育中心' }] },
  '/service/index/recommondFieldNew': { status: 200, contentList: [{ venue_name: '羽毛球馆', picture: '' }] },
  '/service/card/list/recommend': { contentList: [{ id: 1, card_name: '年卡', card_type: 3 }] },
  '/service/course/homeCourseList': { contentList: [{ id: 2, lessonName: '游泳' }] },
  '/service/message/queryMessage': { list: [{ id: 3, type: 0, title: '停水通知' }] },
  '/service/index/slider-images': { images: '["b.svg"]' },
};

/** The service unreachable, with the device's kept answers for the paths given (all by default). */
function unreachable(t: ReturnType<typeof createTestApp>, keptPaths = Object.keys(answers)) {
  for (const path of Object.keys(answers)) t.platform.on(path, keptPaths.includes(path) ? kept(answers[path]) : offline());
}
function reachable(t: ReturnType<typeof createTestApp>) {
  for (const [path, answer] of Object.entries(answers)) t.platform.on(path, answer);
}

async function launch(serve: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ index });
  // Answers must be in place before the screen opens, since opening sends the first calls.
  serve(t);
  const s = await t.open('index');
  return { t, state: s.state, h: s.handlers };
}

describe('the home on kept answers', () => {
  it('shows the kept sections marked as not current, and drops the mark once the retry answers', async () => {
    const { t, state, h } = await launch(unreachable);
    expect(state.notCurrent).toBe(true);
    expect(state).toMatchObject({ gymId: 7, shortName: '北城' });
    expect(state.venues.map((v) => v.name)).toEqual(['羽毛球馆']);
    expect(state.notices.map((n) => n.title)).toEqual(['停水通知']);
    expect(t.platform.toasts).toEqual([]);

    reachable(t);
    // Drops the requests made on opening, so the comparison below sees only what the retry sent.
    t.platform.requests.length = 0;
    h.retry();
    await flush();
    expect(t.platform.requests.map((r) => r.path)).toEqual(Object.keys(answers));
    expect(state.notCurrent).toBe(false);
  });

  it('keeps the mark while a section is still only kept after the retry', async () => {
    const { t, state, h } = await launch(unreachable);
    reachable(t);
    // Has to follow reachable(), which gives this path a plain answer; one kept copy among six is
    // enough to hold the mark.
    t.platform.on('/service/index/slider-images', kept(answers['/service/index/slider-images']));
    h.retry();
    await flush();
    expect(state.notCurrent).toBe(true);
  });

  it('retries sections that failed without a kept answer, and sends nothing when all is current', async () => {
    // Only the gyms come as a kept copy; the other five calls fail offline, so there are no venues
    // to show.
    const { t, state, h } = await launch((t) => unreachable(t, ['/service/index/running-gyms']));
    expect(state.venues).toEqual([]);
    reachable(t);
    h.retry();
    await flush();
    expect(state.venues.map((v) => v.name)).toEqual(['羽毛球馆']);
    expect(state.notCurrent).toBe(false);

    t.platform.requests.length = 0;
    h.retry();
    await flush();
    expect(t.platform.requests).toEqual([]);
  });
});
