/*
 * Hands components the screen host through Vue's injection.
 */
import { inject, type InjectionKey } from 'vue';
import type { ScreenHost } from '@/frame/host/host';

export const hostKey: InjectionKey<ScreenHost> = Symbol('host');

/**
 * Call synchronously during setup, where inject works.
 */
export function useHost(): ScreenHost {
  const host = inject(hostKey);
  if (!host) throw new Error('screen host not provided');
  return host;
}
