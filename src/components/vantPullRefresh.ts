// Vant's pull-refresh, as the chunk the app's pull-refresh (./pullRefresh.ts) loads on first use.
export { PullRefresh } from 'vant';
