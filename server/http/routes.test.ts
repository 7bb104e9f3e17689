/*
 * Starts one service for the whole file, turns the routes it reports into a sorted Markdown table
 * and compares that text with server/ROUTES.md as a file snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.app.close());

/** The address → file table of server/ROUTES.md, as the registered routes make it. */
function routeTable(): string {
  // The copy keeps the app's own list in its order. The fixed locale gives the same row order on
  // every host, and the method decides between routes of one address.
  const rows = [...s.app.familyRoutes]
    .sort((a, b) => a.url.localeCompare(b.url, 'en') || a.method.localeCompare(b.method, 'en'))
    .map((r) => `| \`${r.url}\` | ${r.method} | [${r.file}](${r.file}) |`);
  return [
    '# The service\'s addresses',
    '',
    'Every address the route families serve and the file that holds its route, in address order',
    '(a GET answers HEAD too). Written by `npx vitest run server/http/routes.test.ts -u`; the test',
    'fails while this table and the registered routes differ.',
    '',
    '| address | method | file |',
    '|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}

describe('the route table', () => {
  it('lists every registered route with its file, and nothing else', async () => {
    await expect(routeTable()).toMatchFileSnapshot('../ROUTES.md');
  });
});
