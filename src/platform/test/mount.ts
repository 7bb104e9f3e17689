// Mounts a view in the simulated page of the component tests (happy-dom), with what it injects.
import { createApp, h, nextTick, type Component, type InjectionKey } from 'vue';

export interface Mounted {
  root: HTMLElement;
  unmount: () => void;
}

export function mount(view: Component, props: Record<string, unknown> = {}, slot?: () => unknown, provide: [InjectionKey<unknown>, unknown][] = []): Mounted {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({ render: () => h(view, props, slot ? { default: slot } : undefined) });
  for (const [key, value] of provide) app.provide(key, value);
  app.mount(root);
  return {
    root,
    unmount: () => {
      app.unmount();
      root.remove();
    },
  };
}

/** Resolves once the page has drawn a frame and the tasks queued behind it have run. */
export async function frameDrawn(): Promise<void> {
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await nextTick();
}
