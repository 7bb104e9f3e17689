import { computed, reactive } from 'vue';

// The modal waiting indicator is the app's own overlay, counted per owner, so that closing it
// never swallows a toast shown right after.
export const waitingState = reactive({
  counts: {} as Record<number, number>,
  captions: {} as Record<number, string>,
  /** How far the work behind the indicator is (a download's percentage), shown after the caption. */
  detail: '',
});

export const waitingVisible = computed(() => Object.values(waitingState.counts).some((n) => n > 0));
export const waitingCaption = computed(() => {
  for (const [owner, n] of Object.entries(waitingState.counts)) {
    const caption = waitingState.captions[Number(owner)];
    if (n > 0 && caption) return waitingState.detail ? `${caption} ${waitingState.detail}` : caption;
  }
  return '';
});

/** Sets (or with '' clears) the progress shown after the waiting indicator's caption. */
export function setWaitingDetail(detail: string) {
  waitingState.detail = detail;
}

export const waiting = {
  show(owner: number, caption?: string) {
    waitingState.counts[owner] = (waitingState.counts[owner] ?? 0) + 1;
    if (caption) waitingState.captions[owner] = caption;
  },
  hide(owner: number) {
    const n = (waitingState.counts[owner] ?? 0) - 1;
    if (n <= 0) {
      delete waitingState.counts[owner];
      delete waitingState.captions[owner];
    } else waitingState.counts[owner] = n;
  },
  clear(owner: number) {
    delete waitingState.counts[owner];
    delete waitingState.captions[owner];
  },
};
