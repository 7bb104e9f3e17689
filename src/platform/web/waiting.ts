import { computed, reactive } from 'vue';

// The modal waiting indicator is the app's own overlay, counted per owner, so that closing it
// never swallows a toast shown right after.
export const waitingState = reactive({
  counts: {} as Record<number, number>,
  captions: {} as Record<number, string>,
});

export const waitingVisible = computed(() => Object.values(waitingState.counts).some((n) => n > 0));
export const waitingCaption = computed(() => {
  for (const [owner, n] of Object.entries(waitingState.counts)) {
    if (n > 0 && waitingState.captions[Number(owner)]) return waitingState.captions[Number(owner)];
  }
  return '';
});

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
