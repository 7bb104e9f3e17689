// Where loading stands, in one vocabulary for every screen that loads, the pager and the list.

/**
 * `idle` nothing is on its way and more may be asked for (a paged list between pages); `loading`
 * a request is on its way; `done` the answer has come (for a paged list: the last page, so the
 * list is complete, possibly empty); `failed` the last request did not come, so what is shown is
 * incomplete until it is asked for again.
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed';
