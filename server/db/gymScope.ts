// The gym filter of the list queries: a gym id names one gym, -1 every running one.

/** Where a gym id selects its rows: one gym, or every running gym for -1. */
export function gymScope(gymId: number, column = 'g'): { where: string; params: number[] } {
  return gymId === -1 ? { where: `${column}.running = 1`, params: [] } : { where: `${column}.id = ?`, params: [gymId] };
}
