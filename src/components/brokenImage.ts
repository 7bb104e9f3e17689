// A picture that fails to load is hidden (its box stays) rather than shown as a broken icon.
export const hideBroken = (e: Event) => (e.target as HTMLElement).classList.add('img-broken');
