// A picture whose address fails to load is hidden (its box stays) rather than shown as a broken
// icon; bound to `load` as well, a later successful load shows it again. A picture with no address
// yet is no failure, though WebKit fires `error` for it.
export const hideBroken = (e: Event) => {
  const img = e.target as HTMLImageElement;
  img.classList.toggle('img-broken', e.type == 'error' && !!img.getAttribute('src'));
};
