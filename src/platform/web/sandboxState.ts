// What the sandbox payment sheet shows. The shell watches it from launch; the provider's own code
// (./sandboxPay) comes with the first payment.

import { reactive } from 'vue';
import type { LoadState } from '@/frame/service/load';

/** What the order being paid is, as the service's own record of it says. */
export interface SandboxOrder {
  gymName: string;
  kind: string;
  amount: string;
}

export const sandboxState = reactive({
  open: false,
  channel: '',
  orderText: '',
  busy: false,
  lookup: 'idle' as LoadState,
  order: null as SandboxOrder | null,
});

