// The map apps and the booking reminders in the phone app. Their code shares modules with screens
// (the order list's times, the map search), so it loads in chunks of its own after the shell's:
// named statically here, those chunks would be named by the launch script too.

import type { Platform, Reminders } from '@/platform/types';
import { plugins } from './plugins';

export function addMapsAndReminders(platform: Platform) {
  const report = (e: unknown) => platform.reportError(e);
  const maps = import('./maps').then((m) => m.createMaps(plugins, platform.dialogs, platform.device.appId));
  platform.maps = { open: (place) => maps.then((m) => m.open(place)) };
  // Loaded at once: a tap on a reminder that started the app waits for its listener.
  const made = import('./reminders').then((m) => {
    m.listenForTaps(plugins, report);
    return m.createReminders(plugins, platform.storage, () => platform.timers.now(), report);
  });
  made.catch(report);
  const reminders: Reminders = {
    orders: (list) => void made.then((r) => r.orders(list), report),
    clear: () => void made.then((r) => r.clear(), report),
    state: () => made.then((r) => r.state()),
    setEnabled: (on) => made.then((r) => r.setEnabled(on)),
  };
  platform.reminders = reminders;
}
