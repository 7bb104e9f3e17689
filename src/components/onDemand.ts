import { shallowRef, type ShallowRef } from 'vue';

/**
 * A module kept out of the launch script, asked for once on first need. `module` holds it once it
 * has come; a fetch that fails (offline on a first visit) is asked again at the next need.
 */
export function onDemand<T>(fetch: () => Promise<T>): { module: ShallowRef<T | null>; load: () => void } {
  const module = shallowRef<T | null>(null);
  let asked = false;
  const load = () => {
    if (asked) return;
    asked = true;
    void fetch().then(
      (m) => (module.value = m),
      () => (asked = false),
    );
  };
  return { module, load };
}
