// Vant's swipe and its item, as the chunk the app's swipe (./swipe.ts) loads on first use.
export { Swipe, SwipeItem } from 'vant';
