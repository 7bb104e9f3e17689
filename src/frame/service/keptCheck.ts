// The query a login check carries on the way to the member's orders: offline, the service worker
// may then answer it with the last check of the same token it kept.
export const KEPT_CHECK_QUERY = 'kept=orders';
