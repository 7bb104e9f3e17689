// Placeholder pictures the service draws itself: GET /pic/<kind>/<n>.<svg|webp>[?t=label][&no=1527].
// n picks the motif (n modulo the motif count) and the colours (the rest); t is an optional
// caption; no, on a member card's picture, the last four characters of its card number (a bound
// card's picture prints them; the pictures of cards for sale print none). Every picture is deterministic, so answers can be cached. The WebP form is the SVG
// drawn once by the service and kept in the data folder: a phone decodes it off its main thread, where an SVG picture is a
// document the page builds and lays out itself.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';

interface Motif {
  key: string;
  /** Default caption. */
  label: string;
  /** White line art in a 100×100 box. */
  art: string;
}

const stroke = (width = 4) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const S = stroke();
const F = 'fill="#fff"';

export const MOTIFS: readonly Motif[] = [
  {
    key: 'badminton',
    label: '羽毛球',
    art: `<ellipse cx="38" cy="34" rx="20" ry="26" ${S} transform="rotate(-30 38 34)"/>
      <path d="M49 55 L68 86" ${stroke(7)}/>
      <path d="M30 22 L46 46 M24 34 L44 30" ${stroke(1.5)} opacity=".7"/>
      <path d="M70 30 L88 14 L94 22 L78 40 Z" ${S}/><circle cx="70" cy="38" r="6" ${F}/>`,
  },
  {
    key: 'basketball',
    label: '篮球',
    art: `<circle cx="50" cy="50" r="38" ${S}/><path d="M12 50 H88 M50 12 V88" ${S}/>
      <path d="M23 23 C40 38 40 62 23 77 M77 23 C60 38 60 62 77 77" ${S}/>`,
  },
  {
    key: 'swimming',
    label: '游泳',
    art: `<circle cx="66" cy="30" r="8" ${F}/><path d="M20 46 C34 30 50 32 58 44 L74 40" ${S}/>
      <path d="M6 64 C16 56 26 56 36 64 S56 72 66 64 S86 56 96 64" ${S}/>
      <path d="M6 80 C16 72 26 72 36 80 S56 88 66 80 S86 72 96 80" ${S} opacity=".7"/>`,
  },
  {
    key: 'tennis',
    label: '网球',
    art: `<circle cx="62" cy="60" r="28" ${S}/>
      <path d="M40 42 C54 52 54 70 42 80 M84 42 C70 50 70 70 82 80" ${S}/>
      <ellipse cx="26" cy="26" rx="16" ry="20" ${S} transform="rotate(-40 26 26)"/><path d="M36 38 L46 48" ${stroke(7)}/>`,
  },
  {
    key: 'tabletennis',
    label: '乒乓球',
    art: `<circle cx="42" cy="44" r="26" ${F} opacity=".95"/><path d="M58 62 L78 84" ${stroke(10)}/>
      <circle cx="80" cy="26" r="8" ${S}/>`,
  },
  {
    key: 'football',
    label: '足球',
    art: `<circle cx="50" cy="50" r="38" ${S}/><path d="M50 34 L65 45 L59 63 H41 L35 45 Z" ${F}/>
      <path d="M50 34 V14 M65 45 L84 38 M59 63 L70 80 M41 63 L30 80 M35 45 L16 38" ${S}/>`,
  },
  {
    key: 'fitness',
    label: '健身',
    art: `<rect x="8" y="34" width="12" height="32" rx="3" ${F}/><rect x="22" y="26" width="12" height="48" rx="3" ${F}/>
      <rect x="66" y="26" width="12" height="48" rx="3" ${F}/><rect x="80" y="34" width="12" height="32" rx="3" ${F}/>
      <rect x="34" y="46" width="32" height="8" ${F}/>`,
  },
  {
    key: 'yoga',
    label: '瑜伽',
    art: `<circle cx="50" cy="18" r="8" ${F}/><path d="M50 28 V58 M50 36 L24 22 M50 36 L76 22" ${S}/>
      <path d="M50 58 C36 62 24 70 20 80 H80 C76 70 64 62 50 58 Z" ${S}/>`,
  },
  {
    key: 'cycling',
    label: '动感单车',
    art: `<circle cx="24" cy="66" r="18" ${S}/><circle cx="76" cy="66" r="18" ${S}/>
      <path d="M24 66 L42 36 H66 L76 66 M42 36 L52 66 L66 36 M38 28 H50 M66 36 L62 24 H72" ${S}/>`,
  },
  {
    key: 'diving',
    label: '潜水',
    art: `<rect x="16" y="30" width="56" height="30" rx="14" ${S}/><path d="M44 30 V60" ${S}/>
      <path d="M72 44 H84 V18" ${S}/><circle cx="86" cy="10" r="4" ${S}/><circle cx="76" cy="80" r="5" ${S}/>
      <circle cx="60" cy="88" r="3" ${S}/>`,
  },
  {
    key: 'jianzi',
    label: '踢毽子',
    art: `<ellipse cx="50" cy="80" rx="16" ry="6" ${F}/><path d="M50 76 V60" ${S}/>
      <path d="M50 60 C30 44 24 24 30 10 C40 24 46 40 50 60 C54 40 60 24 70 10 C76 24 70 44 50 60 Z" ${S}/>
      <path d="M50 60 C48 40 48 24 50 8" ${S}/>`,
  },
  {
    key: 'running',
    label: '跑步',
    art: `<circle cx="60" cy="14" r="8" ${F}/><path d="M56 26 L46 52 L62 64 L56 88 M46 52 L30 78 M54 32 L72 44 M54 32 L34 38" ${S}/>`,
  },
  {
    key: 'car',
    label: '车展',
    art: `<path d="M8 64 V52 L22 48 L36 32 H64 L78 48 L92 52 V64 Z" ${S}/><path d="M40 36 H60 L70 48 H30 Z" ${S}/>
      <circle cx="28" cy="66" r="9" ${F}/><circle cx="72" cy="66" r="9" ${F}/>`,
  },
  {
    key: 'trophy',
    label: '赛事活动',
    art: `<path d="M30 14 H70 V34 C70 48 60 56 50 56 C40 56 30 48 30 34 Z" ${S}/>
      <path d="M30 20 H16 C16 34 22 40 32 40 M70 20 H84 C84 34 78 40 68 40 M50 56 V72 M34 86 H66 L62 72 H38 Z" ${S}/>`,
  },
  {
    key: 'megaphone',
    label: '场馆公告',
    art: `<path d="M14 40 H32 L70 18 V82 L32 60 H14 Z" ${S}/><path d="M26 60 L34 84 H44 L38 62" ${S}/>
      <path d="M80 36 C86 42 86 58 80 64 M88 28 C98 40 98 60 88 72" ${S}/>`,
  },
  {
    key: 'partner',
    label: '合作伙伴',
    art: `<circle cx="36" cy="50" r="22" ${S}/><circle cx="64" cy="50" r="22" ${S}/>
      <path d="M50 34 C56 40 56 60 50 66" ${S}/>`,
  },
  {
    key: 'arena',
    label: '体育中心',
    art: `<ellipse cx="50" cy="60" rx="42" ry="22" ${S}/><ellipse cx="50" cy="60" rx="24" ry="10" ${F} opacity=".9"/>
      <path d="M8 60 V44 C20 28 80 28 92 44 V60 M26 34 V24 M50 30 V18 M74 34 V24" ${S}/>`,
  },
  {
    key: 'person',
    label: '会员',
    art: `<circle cx="50" cy="36" r="18" ${F}/><path d="M14 92 C16 68 32 58 50 58 C68 58 84 68 86 92 Z" ${F}/>`,
  },
];

export function motifNumber(key: string, variant = 0): number {
  const index = MOTIFS.findIndex((m) => m.key === key);
  if (index < 0) throw new Error(`unknown motif ${key}`);
  return index + MOTIFS.length * variant;
}

const PALETTES: readonly [string, string][] = [
  ['#1989fa', '#36cfc9'],
  ['#ff7a45', '#ffc53d'],
  ['#7232dd', '#c06ff0'],
  ['#07c160', '#95de64'],
  ['#f5222d', '#ff85c0'],
  ['#13c2c2', '#2f54eb'],
  ['#fa8c16', '#eb2f96'],
  ['#2f54eb', '#597ef7'],
];

interface Kind {
  /** Pixels the picture is drawn at. */
  width: number;
  height: number;
  /** The box its drawing is laid out in, when it is drawn larger than that. */
  box?: { width: number; height: number };
}

/** Every picture a list row shows (venues, courses, activities, partners) is drawn at this size. */
export const LIST_PICTURE = { width: 750, height: 400 } as const;

/** The widest a member card picture is shown: the card detail's slider across the app's column. */
export const CARD_DISPLAY_WIDTH = 480;

export const KINDS: Readonly<Record<string, Kind>> = {
  banner: { width: 750, height: 300 },
  venue: LIST_PICTURE,
  course: LIST_PICTURE,
  // Twice its widest display, so it stays sharp on 2x screens; laid out as a 400x250 card.
  card: { width: CARD_DISPLAY_WIDTH * 2, height: (CARD_DISPLAY_WIDTH * 2 * 250) / 400, box: { width: 400, height: 250 } },
  activity: LIST_PICTURE,
  notice: { width: 600, height: 300 },
  partner: LIST_PICTURE,
  avatar: { width: 200, height: 200 },
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/** Control characters, lone surrogates and non-characters cannot stand in XML: dropped from a caption. */
const NOT_IN_XML = /[\p{Cc}\p{Cs}\uFFFE\uFFFF]/gu;

/** The card number's tail a card picture prints: up to its last four letters or digits, else none. */
const CARD_TAIL = /^[0-9A-Za-z]{1,4}$/;

export function drawPicture(kindName: string, n: number, asked?: string, cardNo?: string): string | undefined {
  const caption = asked?.replace(NOT_IN_XML, '') || undefined;
  const kind = Object.hasOwn(KINDS, kindName) ? KINDS[kindName] : undefined;
  if (!kind) return undefined;
  const motif = kindName === 'avatar' ? MOTIFS[MOTIFS.length - 1] : MOTIFS[n % MOTIFS.length];
  const [from, to] = PALETTES[(kindName === 'avatar' ? n : Math.floor(n / MOTIFS.length) + n) % PALETTES.length];
  const { width: w, height: h } = kind.box ?? kind;
  const label = escapeXml([...(caption ?? motif.label)].slice(0, 14).join(''));
  const id = `g${kindName}${n}`;
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${kind.width}" height="${kind.height}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

  if (kindName === 'avatar') {
    return `${head}<rect width="${w}" height="${h}" fill="url(#${id})"/>
<g transform="translate(${w * 0.15} ${h * 0.18}) scale(${(w * 0.7) / 100})" opacity=".95">${motif.art}</g></svg>`;
  }

  const artSize = Math.min(h * 0.62, w * 0.42);
  const artX = w - artSize - w * 0.07;
  const artY = (h - artSize) / 2;
  const textX = w * 0.07;
  const room = artX - textX - w * 0.03;
  const fontSize = Math.round(Math.min(h * 0.16, room / Math.max(3, [...(caption ?? motif.label)].slice(0, 14).length)));
  const decor = `<circle cx="${w * 0.78}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity=".08"/>
<circle cx="${w * 0.05}" cy="${h * 1.05}" r="${h * 0.45}" fill="#fff" opacity=".1"/>
<path d="M0 ${h * 0.82} C${w * 0.3} ${h * 0.7} ${w * 0.6} ${h * 0.95} ${w} ${h * 0.78} V${h} H0 Z" fill="#fff" opacity=".12"/>`;
  const art = `<g transform="translate(${artX} ${artY}) scale(${artSize / 100})">${motif.art}</g>`;
  const text = `<text x="${textX}" y="${h * 0.5 + fontSize * 0.35}" font-family="${FONT}" font-size="${fontSize}" font-weight="700" fill="#fff">${label}</text>`;

  if (kindName === 'card') {
    // A member card: rounded, with a chip and a number line that shows the card's own tail, if any.
    const tail = cardNo !== undefined && CARD_TAIL.test(cardNo) ? ` •••• ${cardNo}` : '';
    return `${head}<rect width="${w}" height="${h}" rx="22" fill="url(#${id})"/>${decor}
<rect x="28" y="28" width="46" height="34" rx="6" fill="#ffd666" opacity=".9"/>
<path d="M28 45 H74 M51 28 V62" stroke="#d4a017" stroke-width="2"/>${art}${text}
<text x="28" y="${h - 30}" font-family="monospace" font-size="18" fill="#fff" opacity=".85" letter-spacing="3">VELMORA${tail}</text></svg>`;
  }
  return `${head}<rect width="${w}" height="${h}" fill="url(#${id})"/>${decor}${art}${text}</svg>`;
}

/** Whether a conditional request already holds this version (If-None-Match wins over If-Modified-Since). */
export function stillFresh(headers: Record<string, string | string[] | undefined>, etag: string, modified: number): boolean {
  const match = headers['if-none-match'];
  if (typeof match === 'string') return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const since = typeof headers['if-modified-since'] === 'string' ? Date.parse(headers['if-modified-since']) : NaN;
  return !Number.isNaN(since) && Math.floor(modified / 1000) <= Math.floor(since / 1000);
}

type Sharp = typeof import('sharp');
let sharpLoad: Promise<Sharp | null> | null = null;
/** The image library, or null where its binary is not installed (the SVG is answered then). */
function imageLibrary(log: FastifyInstance['log']): Promise<Sharp | null> {
  return (sharpLoad ??= import('sharp').then(
    (m) => m.default,
    (e: unknown) => {
      log.warn(`pictures are answered as SVG: the image library did not load (${e instanceof Error ? e.message : String(e)})`);
      return null;
    },
  ));
}

let draws = 0;
/** WebP pictures this process has drawn (the tests count them). */
export function webpDraws(): number {
  return draws;
}

/** Drawn pictures a folder keeps at most, so captions from outside cannot fill the disk. */
export const MAX_STORED = 5000;

/**
 * The drawn WebP pictures: the most recently asked in memory, and every one in `dir` when given,
 * so a restart serves them without drawing them again. A file is named by the picture's kind, its
 * number and its ETag, which is the hash of its SVG (caption included): nothing from the request
 * reaches a path but the checked kind and number, and a changed drawing gets a new name.
 */
function pictureStore(sharp: Sharp, dir: string | undefined, log: FastifyInstance['log']) {
  const inMemory = new Map<string, Promise<Buffer>>();
  const MAX_IN_MEMORY = 400;
  let stored = -1;
  let folderOk = dir !== undefined;
  const storedCount = async (): Promise<number> => {
    if (stored < 0) {
      await mkdir(dir!, { recursive: true });
      stored = (await readdir(dir!)).filter((f) => f.endsWith('.webp')).length;
    }
    return stored;
  };

  async function drawOrRead(name: string, svg: string): Promise<Buffer> {
    const file = folderOk ? join(dir!, name) : undefined;
    if (file) {
      try {
        return await readFile(file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log.warn(`drawn picture ${name} unreadable: ${(e as Error).message}`);
      }
    }
    draws++;
    const picture = await sharp(Buffer.from(svg)).webp({ quality: 60 }).toBuffer();
    if (file) {
      try {
        if ((await storedCount()) < MAX_STORED) {
          // Written whole under a passing name, then renamed: a reader never sees half a file.
          const passing = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.part`;
          await writeFile(passing, picture, { flag: 'wx' });
          await rename(passing, file);
          stored++;
        }
      } catch (e) {
        folderOk = false;
        log.warn(`drawn pictures are not kept: ${(e as Error).message}`);
      }
    }
    return picture;
  }

  return (kind: string, n: number, svg: string, etag: string): Promise<Buffer> => {
    let picture = inMemory.get(etag);
    if (picture) {
      inMemory.delete(etag);
    } else {
      picture = drawOrRead(`${kind}-${n}-${etag.replace(/"/g, '')}.webp`, svg);
      // A failed drawing is not kept: the next request tries again.
      picture.catch(() => inMemory.delete(etag));
      if (inMemory.size >= MAX_IN_MEMORY) inMemory.delete(inMemory.keys().next().value!);
    }
    inMemory.set(etag, picture);
    return picture;
  };
}

export default async function registerPictures(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The drawings only change with the service's code, so they date from its start.
  const drawnAt = Math.floor(Date.now() / 1000) * 1000;
  let store: ReturnType<typeof pictureStore> | undefined;
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: unknown; no?: unknown } }>(
    '/pic/:kind/:file',
    async (request, reply) => {
      const match = /^(\d{1,6})\.(svg|webp)$/.exec(request.params.file);
      const caption = typeof request.query.t === 'string' && request.query.t !== '' ? request.query.t : undefined;
      const cardNo = typeof request.query.no === 'string' ? request.query.no : undefined;
      const svg = match ? drawPicture(request.params.kind, Number(match[1]), caption, cardNo) : undefined;
      if (svg === undefined || !match) return reply.code(404).send({ status: 404, msg: '图片不存在' });
      const sharp = match[2] === 'webp' ? await imageLibrary(request.log) : null;
      const tag = createHash('sha256').update(svg).digest('base64url').slice(0, 26);
      const etag = `"${sharp ? 'w' : 's'}${tag}"`;
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', etag)
        .header('Last-Modified', new Date(drawnAt).toUTCString());
      if (stillFresh(request.headers, etag, drawnAt)) return reply.code(304).send();
      if (sharp) return reply.header('Content-Type', 'image/webp').send(await (store ??= pictureStore(sharp, ctx.pictureDir, app.log))(request.params.kind, Number(match[1]), svg, etag));
      return reply.header('Content-Type', 'image/svg+xml; charset=utf-8').send(svg);
    },
  );
}
