// The first picture of the page the service serves, named in the page itself: the home's banner
// as a first visitor sees it (the first gym that can be chosen, and its first banner picture),
// and at a detail screen's address that screen's first picture. The page's starters draw it into
// their copy of the first screen at once, with the page, rather than after the calls that name
// it; they still send those calls, and what the answers name replaces it.
// Read through the service's own calls, so the page names exactly what they answer.

import type { FastifyInstance } from 'fastify';
import { bannerPictures, choosableGyms, parseAddress } from '../../src/launch/openings.ts';
import { callOf, picturesOf } from '../../src/launch/openingAnswers.ts';
import { isRecord, num, sameValue, text, type Answer } from '../../src/frame/service/read.ts';

const RUNNING_GYMS = '/service/index/running-gyms';
const SLIDER_IMAGES = '/service/index/slider-images';

/** An answer of one of the service's own calls, or null when it fails or does not read. */
async function answerOf(app: FastifyInstance, path: string, fields: Record<string, string | number> = {}): Promise<Answer | null> {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const r = await app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  if (r.statusCode !== 200) return null;
  try {
    const data: unknown = r.json();
    return isRecord(data) ? data : null;
  } catch {
    return null;
  }
}

/** What the home shows a first visitor: the first gym's name and its first banner picture. */
async function homeFirst(app: FastifyInstance): Promise<{ gym: string; picture: string } | null> {
  const gyms = await answerOf(app, RUNNING_GYMS);
  const gym = gyms && sameValue(gyms.status, 200) ? choosableGyms(gyms)[0] : undefined;
  if (!gym) return null;
  const slider = await answerOf(app, SLIDER_IMAGES, { gymId: num(gym.id) });
  const picture = (slider && bannerPictures(slider.images)?.[0]) || '';
  return { gym: text(gym.name), picture };
}

const attribute = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const meta = (name: string, content: string) => (content ? `<meta name="${name}" content="${attribute(content)}">` : '');

/**
 * The page's note of its first picture (and at the home the gym it belongs to), for the page at
 * an address (the root: the home); '' when there is none, the address does not parse or a call fails.
 */
export async function firstPictureNote(app: FastifyInstance, url: string): Promise<string> {
  try {
    const at = new URL(url, 'http://page');
    const path = decodeURIComponent(at.pathname.slice(1));
    if (path === '' || path === 'index.html') {
      const home = await homeFirst(app);
      return home ? meta('first-gym', home.gym) + meta('first-picture', home.picture) : '';
    }
    const named = parseAddress(path, at.search);
    if (!named) return '';
    const [call, fields] = callOf(named.row, named.params);
    const answer = await answerOf(app, call, fields);
    return meta('first-picture', (answer && picturesOf(named.row, answer)[0]) || '');
  } catch {
    // The page works without it: the starters draw the picture once its call answers.
    return '';
  }
}
