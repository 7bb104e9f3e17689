// The detail starter, which the service writes into the page it serves at a detail screen's
// address (/venue/31…), ahead of the page's own starter: it sends that screen's opening call just
// as the screen sends it, asks for the screen's first picture once the answer names it, and only
// then lets the home's calls go (the starter's and the app's), so the member's screen comes first.
// It draws the screen's title bar and picture into the page's copy of the screen (./frame). The
// screen's own code and styles, which the page names in an inert template (`#screen-files`),
// come with the app's files once that picture has painted (./entryLoader.ts).

import { screenAt } from '@/frame/host/address';
import { encodeForm } from '@/frame/service/call';
import { hasPictureBox, hasSlider, openingCall, openingHeading, openingPictures } from './openingCalls';
import { appServer } from '@/settings';
import { dataOf, sendEarly, sendFirst } from './early';
import { DETAIL_FIRST_MS } from './timers';
import { pageNote, showDetailPicture, showHeading, startDetailFrame } from './frame/page';

const target = screenAt(location.pathname, location.search, new URL('./', document.baseURI).pathname);
if (target) {
  const [path, fields] = openingCall(target.name, target.params);
  // The page draws the screen's title bar and picture box at once, and its picture as soon as the
  // answer names it; the browser schedules that request with the home's calls, which are small.
  startDetailFrame(openingHeading(target.name), hasPictureBox(target.name));
  // The page may name the picture already: it is drawn at once, and its dots come with the answer.
  const noted = pageNote('first-picture');
  if (noted && hasPictureBox(target.name)) showDetailPicture([noted], false);
  const answered = sendEarly((appServer || location.origin).replace(/\/+$/, '') + path, encodeForm(fields)).then((a) => {
    const data = a && dataOf(a);
    if (data) showHeading(openingHeading(target.name, data));
    showDetailPicture(data ? openingPictures(target.name, data) : [], hasSlider(target.name));
  });
  sendFirst(Promise.race([answered, new Promise((done) => setTimeout(done, DETAIL_FIRST_MS))]));
}
