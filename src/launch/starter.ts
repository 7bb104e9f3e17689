// The page's inline starter, built into index.html: the moment the page is parsed it sends the
// home's launch calls just as the home sends them (the login check with the stored token, the
// saved gym, the gym list, then the five sections of the chosen gym) and leaves their answers
// for the app. It asks for the first banner picture as soon as its address is known. At a detail
// screen's address the page's detail starter goes first (./detail-starter). Where it cannot run
// (storage blocked, an old browser), it sends nothing and the app sends it all.

import { encodeForm, type Fields } from '@/frame/call';
import { loginCheckPath } from '@/frame/login';
import { num, sameValue } from '@/frame/read';
import { appServer, tokenName } from '@/settings';
import { bannerPictures, choosableGyms, QUERY_GYM, RUNNING_GYMS, savedGymOf, SECTION_CALLS, USER_INFO } from './launchCalls';
import type { HttpAnswer } from '@/platform/types';
import { dataOf, earlyFirst, picture, sendEarly } from './early';

const succeeded = (a: HttpAnswer) => a.status > 199 && a.status < 300;

async function start() {
  // Throws where storage is blocked: then nothing is sent.
  const token = localStorage.getItem(tokenName) ?? '';
  const base = (appServer || location.origin).replace(/\/+$/, '');
  const quiet = () => undefined;
  /** Rejects when the fetch failed: the app sends that call, and what follows it, itself. */
  const send = (path: string, fields: Fields = {}) =>
    sendEarly(base + path, encodeForm(fields)).then((a) => {
      if (!a) throw new Error('no answer');
      return a;
    });

  // At a detail screen's address, the page's detail starter has sent that screen's call first,
  // and the home's banner picture waits until the home is drawn: the member sees the screen.
  const atHome = !earlyFirst();
  await earlyFirst();

  let chosen = -1;
  const sections = (gymId: number) => {
    for (const [name, [path, fields]] of Object.entries(SECTION_CALLS)) {
      send(path, fields(gymId)).then((a) => picture(atHome && name === 'banners' ? bannerPictures(dataOf(a)?.images)?.[0] : undefined), quiet);
    }
  };
  // Any success status counts as logged in, as in the app's own check.
  const check = async () => !!token && succeeded(await send(loginCheckPath(token), { needRefresh: 'true' }));

  if (await check()) send(USER_INFO, { app_token: token }).catch(quiet);
  if (await check()) {
    send(QUERY_GYM, { app_token: token }).then((a) => {
      const data = dataOf(a);
      const id = data && savedGymOf(data);
      if (id === null) return;
      chosen = id;
      sections(id);
    }, quiet);
  }
  send(RUNNING_GYMS).then((a) => {
    const data = dataOf(a);
    const gyms = data && sameValue(data.status, 200) ? choosableGyms(data) : [];
    if (gyms.length === 0) return;
    if (chosen === -1) chosen = num(gyms[0].id);
    sections(chosen);
  }, quiet);
}

start().catch(() => undefined);
