/*
 * Mounts the card list with spy handlers and checks how pointer events on a card become an unbind,
 * an open or nothing. Fake timers are switched on before the press, so the tests decide exactly
 * how long it is held. Each test hands its mounted view to the shared variable, which the cleanup
 * unmounts before real timers return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type Mounted } from '@/platform/test/mount';
import MyCards from './mycards.vue';

function setup() {
  const handlers = { unbind: vi.fn(), open: vi.fn(), add: vi.fn(), more: vi.fn(), retry: vi.fn(), pullDown: vi.fn() };
  const state = reactive({
    cards: ['A1', 'B2'].map((code) => ({ cardCode: code, cardName: `卡 ${code}`, cardImage: '', record: {} })),
    load: 'done',
    refreshing: false,
    answered: true,
  });
  const view = mount(MyCards, { screen: { state, handlers } });
  // Looks the button up at each call and leaves out the add picture, so the index matches the one
  // the handlers receive.
  const card = (i: number) => view.root.querySelectorAll<HTMLButtonElement>('button.card:not(.card--add)')[i];
  const press = (i: number, type: string, x = 0, y = 0) =>
    card(i).dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
  return { handlers, view, card, press };
}

let view: Mounted | undefined;
afterEach(() => {
  view?.unmount();
  vi.useRealTimers();
});

describe('the bound cards', () => {
  it('a press held 600 ms asks to unbind that card, and the tap that ends it opens nothing', async () => {
    vi.useFakeTimers();
    const s = setup();
    view = s.view;
    await nextTick();
    s.press(1, 'pointerdown', 50, 50);
    // One millisecond short of the limit must do nothing; the next one completes the 600.
    vi.advanceTimersByTime(599);
    expect(s.handlers.unbind).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.handlers.unbind).toHaveBeenCalledWith(1);
    s.press(1, 'pointerup', 50, 50);
    // The click that follows the release belongs to the long press and is swallowed. Only that one
    // is: the next click opens the card.
    s.card(1).click();
    expect(s.handlers.open).not.toHaveBeenCalled();
    s.card(1).click();
    expect(s.handlers.open).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a short tap', ['pointerup'], 0, 0],
    ['a press that moves away (a scroll)', ['pointermove'], 0, 11],
    ['a press left before its time', ['pointerleave'], 0, 0],
  ])('%s unbinds nothing', async (_l, events, dx, dy) => {
    vi.useFakeTimers();
    const s = setup();
    view = s.view;
    await nextTick();
    s.press(0, 'pointerdown', 50, 50);
    vi.advanceTimersByTime(300);
    for (const type of events) s.press(0, type, 50 + dx, 50 + dy);
    vi.advanceTimersByTime(1000);
    expect(s.handlers.unbind).not.toHaveBeenCalled();
    // A cancelled press must not swallow the click after it, so the card still opens.
    s.card(0).click();
    expect(s.handlers.open).toHaveBeenCalledWith(0);
  });

  it('a small jitter of the finger still counts as held', async () => {
    vi.useFakeTimers();
    const s = setup();
    view = s.view;
    await nextTick();
    s.press(0, 'pointerdown', 50, 50);
    // Moves 8 across and 6 up, a distance of 10, which still counts as holding; the scroll case
    // above moves 11 and cancels.
    s.press(0, 'pointermove', 58, 44);
    vi.advanceTimersByTime(600);
    expect(s.handlers.unbind).toHaveBeenCalledWith(0);
  });
});
