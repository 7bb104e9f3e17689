// The page's inline starter, built into index.html: the moment the page is parsed it sends the
// home's launch calls just as the home sends them (the login check with the stored token, the
// saved gym, the gym list, then the five sections of the chosen gym) and leaves their answers
// for the app. It asks for the first banner picture as soon as its address is known. Where it
// cannot run (storage blocked, an old browser), it sends nothing and the app sends it all.

import { encodeForm, type Fields } from '@/frame/call';
import { loginCheckPath } from '@/frame/login';
import { isRecord, num, sameValue, type Answer } from '@/frame/read';
import { appServer, tokenName } from '@/settings';
import { bannerPictures, choosableGyms, QUERY_GYM, RUNNING_GYMS, savedGymOf, SECTION_CALLS, USER_INFO } from '@/index/launchCalls';
import { sendEarly } from './early';

interface Got {
  status: number;
  /** The answer's JSON object, null when it is not one. */
  data: Answer | null;
}

const ok = (r: Got): r is Got & { data: Answer } => r.status >= 200 && r.status <= 299 && r.data !== null;

function read(text: string): Answer | null {
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

async function start() {
  // Throws where storage is blocked: then nothing is sent.
  const token = localStorage.getItem(tokenName) ?? '';
  const base = (appServer || location.origin).replace(/\/+$/, '');
  /** Rejects when the fetch failed: the app sends that call and what follows it itself. */
  const send = async (path: string, fields: Fields = {}): Promise<Got> => {
    const a = await sendEarly(base + path, encodeForm(fields));
    if (!a) throw new Error('no answer');
    return { status: a.status, data: read(a.body) };
  };
  const quiet = () => undefined;

  let chosen = -1;
  const sections = (gymId: number) => {
    for (const [name, path, fields] of SECTION_CALLS) {
      const answer = send(path, fields(gymId));
      if (name === 'banners') {
        answer.then((r) => {
          const first = ok(r) ? bannerPictures(r.data.images)?.[0] : undefined;
          if (!first) return;
          const img = new Image();
          img.fetchPriority = 'high';
          img.src = first;
        }, quiet);
      }
    }
  };
  // Any success status counts as logged in, as in the app's own check.
  const check = async () => !!token && (await send(loginCheckPath(token), { needRefresh: 'true' }).then((r) => r.status >= 200 && r.status <= 299));

  if (await check()) send(USER_INFO, { app_token: token }).catch(quiet);
  if (await check()) {
    send(QUERY_GYM, { app_token: token }).then((r) => {
      const id = ok(r) ? savedGymOf(r.data) : null;
      if (id === null) return;
      chosen = id;
      sections(id);
    }, quiet);
  }
  send(RUNNING_GYMS).then((r) => {
    if (!ok(r) || !sameValue(r.data.status, 200)) return;
    const gyms = choosableGyms(r.data);
    if (gyms.length === 0) return;
    if (chosen === -1) chosen = num(gyms[0].id);
    sections(chosen);
  }, quiet);
}

start().catch(() => undefined);
