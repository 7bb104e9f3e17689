/*
 * Drives the course list screen against a fake platform: replies are registered by path, the
 * screen is opened for one gym, and its state and the recorded requests are checked. The scenario
 * runs in order from the first load through choosing a sport and back to "全部", and each choice
 * must send a new request with its own courseType.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { pagesOf } from '@/platform/test';
import courseList from './course-list-parent';

describe('the course list', () => {
  it('"全部" panel relabels and filters by the chosen type', async () => {
    const t = createTestApp({ 'template/template/course/course-list-parent': courseList });
    t.platform.on('/service/card/list/sport', { list: [{ id: 4, name: '篮球' }] });
    t.platform.on('/service/course/asynList', pagesOf(1));
    const s = await t.open('template/template/course/course-list-parent', { gymId: 2, name: '奥体' });
    const state = s.state;
    expect(state.gymLabel).toBe('奥体');
    expect(t.platform.requests.find((r) => r.path === '/service/course/asynList')!.fields).toEqual({ gymId: '2', courseType: '-1', priceSort: '1', page: '1' });
    expect(state.list.load).toBe('done');
    s.handlers.togglePanel();
    // Index 0 is "全部", so index 1 is the first sport of the reply; the request must carry that
    // sport's id, 4, and not the index.
    s.handlers.choose(1);
    await t.flush();
    expect(state.panel).toMatchObject({ label: '篮球', open: false });
    expect(t.platform.requests.at(-1)!.fields.courseType).toBe('4');
    s.handlers.choose(0);
    await t.flush();
    expect(state.panel.label).toBe('全部');
    expect(t.platform.requests.at(-1)!.fields.courseType).toBe('-1');
  });
});
