// The reference page of the launch benches: a heading and the home's first banner picture, the
// nearest any page comes to the home's first screen, served by the same service.

/** The first banner picture the home draws for the first gym, as the service names it. */
export async function firstBanner(base: string): Promise<string> {
  const post = async (path: string, body = '') =>
    (await (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).json()) as Record<
      string,
      unknown
    >;
  const gyms = (await post('/service/index/running-gyms')).gyms as { id: number }[];
  const images = (await post('/service/index/slider-images', `gymId=${gyms[0].id}`)).images;
  const list = (typeof images === 'string' ? JSON.parse(images) : images) as unknown[];
  const first = list.find((p): p is string => typeof p === 'string' && p.trim() !== '');
  if (!first) throw new Error('the demo has no banner picture');
  return first;
}

export const referencePage = (banner: string) =>
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>static</title><style>body{margin:0;font-family:sans-serif}h1{font-size:20px;margin:12px}img{display:block;width:100%}</style>' +
  `<h1>Velmora文体</h1><img src="${banner}" alt="" fetchpriority="high"></html>`;

/**
 * The same page, except that it finds its banner as the home does: a script of its own asks for the
 * gym list, then for the first gym's banners, then shows the first picture. The distance between
 * the two pages is what the home's calls cost before any app code runs.
 */
export const chainPage = (script: string) =>
  referencePage('').replace(/<img[^>]*>/, '').replace('<title>static</title>', '<title>chain</title>') +
  `<script src="${script}"></script>`;

export const chainScript = `
const post = (path, body = '') =>
  fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.json());
post('/service/index/running-gyms')
  .then((g) => post('/service/index/slider-images', 'gymId=' + g.gyms[0].id))
  .then((s) => {
    const img = document.createElement('img');
    img.fetchPriority = 'high';
    img.src = (typeof s.images === 'string' ? JSON.parse(s.images) : s.images)[0];
    document.body.appendChild(img);
  });
`;
