// The page's inline starter, built into index.html: the moment the page is parsed it sends the
// home's launch calls just as the home sends them (the login check with the stored token, the
// saved gym, the gym list, then the five sections of the chosen gym) and leaves their answers
// for the app. With them it fills in the page-drawn first frame (./frame): the gym's name and the
// banner, whose picture it asks for as soon as its address is known (for a first visitor, from
// the page itself where the service names it there). At a detail screen's address
// the page's detail starter goes first (./detail-starter) and the home's frame is not shown.
// Where storage is blocked it sends nothing and the app sends it all.

import { encodeForm, type Fields } from '@/frame/service/call';
import { loginCheckPath } from '@/frame/service/login';
import { num, rec, sameValue, text } from '@/frame/service/read';
import { appServer, tokenName } from '@/settings';
import { bannerPictures, choosableGyms, QUERY_GYM, RUNNING_GYMS, savedGymOf, SECTION_CALLS, USER_INFO } from './launchCalls';
import type { HttpAnswer } from '@/platform/types';
import { dataOf, earlyFirst, sendEarly } from './early';
import { pageNote, showBanner, showGym, startFrame } from './frame/page';

const succeeded = (a: HttpAnswer) => a.status > 199 && a.status < 300;

async function start() {
  // At a detail screen's address, the page's detail starter has sent that screen's call first,
  // and the home's banner waits until the home is drawn: the member sees the screen.
  const atHome = !earlyFirst();
  if (atHome) startFrame();
  /** The banner of the chosen gym, once known: none when there is no gym to show. */
  const banner = (pictures: string[] | null) => atHome && showBanner(pictures);

  // Throws where storage is blocked: then nothing is sent, and the app fills the frame in.
  const token = localStorage.getItem(tokenName) ?? '';
  // Without a stored login the home shows the first gym: the page may name it and its banner's
  // first picture already, and those are drawn at once; the answers below replace them.
  if (atHome && !token) {
    showGym(pageNote('first-gym'));
    const picture = pageNote('first-picture');
    if (picture) banner([picture]);
  }
  const base = (appServer || location.origin).replace(/\/+$/, '');
  const quiet = () => undefined;
  /** Rejects when the fetch failed: the app sends that call, and what follows it, itself. */
  const send = (path: string, fields: Fields = {}) =>
    sendEarly(base + path, encodeForm(fields)).then((a) => {
      if (!a) throw new Error('no answer');
      return a;
    });

  await earlyFirst();

  let chosen = -1;
  const choose = (id: number, name: string) => {
    chosen = id;
    if (atHome) showGym(name);
    for (const [section, [path, fields]] of Object.entries(SECTION_CALLS)) {
      const call = send(path, fields(id));
      // The frame shows the banner of the gym chosen last, as the home does.
      if (section === 'banners')
        call.then(
          (a) => id === chosen && banner(bannerPictures(dataOf(a)?.images)),
          () => id === chosen && banner(null),
        );
      else call.catch(quiet);
    }
  };
  // Any success status counts as logged in, as in the app's own check.
  const check = async () => !!token && succeeded(await send(loginCheckPath(token), { needRefresh: 'true' }));

  if (await check()) send(USER_INFO, { app_token: token }).catch(quiet);
  if (await check()) {
    send(QUERY_GYM, { app_token: token }).then((a) => {
      const data = dataOf(a);
      const id = data && savedGymOf(data);
      if (id !== null) choose(id, text(rec(data!.gym).name));
    }, quiet);
  }
  send(RUNNING_GYMS).then(
    (a) => {
      const data = dataOf(a);
      const gyms = data && sameValue(data.status, 200) ? choosableGyms(data) : [];
      if (gyms.length > 0) choose(chosen === -1 ? num(gyms[0].id) : chosen, chosen === -1 ? text(gyms[0].name) : '');
      else if (chosen === -1) banner(null);
    },
    () => chosen === -1 && banner(null),
  );
}

start().catch(() => undefined);
