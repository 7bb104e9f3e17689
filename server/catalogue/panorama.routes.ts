// The venue panorama page shown inside the app's panorama screen: one self-contained HTML page
// with a wide drawn hall that the member drags sideways (it wraps around).

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The drawing repeats end to end, so W has to be a multiple of every spacing used in drawHall: 150
 * for trusses, 240 for windows, 18 for seats and 900 for courts. Otherwise the rhythm would break
 * at the seam.
 */
const W = 3600;
const H = 600;

/**
 * Collects SVG fragments in painting order: later shapes cover earlier ones, so the background
 * parts must be pushed before the courts and signs. It takes no input, so the result is the same
 * on each call.
 */
function drawHall(): string {
  const parts: string[] = [];
  // Roof trusses and lights.
  for (let x = 0; x < W; x += 150) {
    parts.push(`<path d="M${x} 0 L${x + 75} 70 L${x + 150} 0" fill="none" stroke="#9fb3c8" stroke-width="3" opacity=".5"/>`);
    parts.push(`<circle cx="${x + 75}" cy="80" r="9" fill="#fffbe6"/><circle cx="${x + 75}" cy="80" r="26" fill="#fffbe6" opacity=".18"/>`);
  }
  // Windows along the back wall.
  for (let x = 40; x < W; x += 240) {
    parts.push(`<rect x="${x}" y="120" width="160" height="70" rx="6" fill="#bae7ff" opacity=".75"/>`);
    parts.push(`<path d="M${x + 80} 120 V190" stroke="#e6f7ff" stroke-width="4"/>`);
  }
  // Stands: rows of seats in club colours.
  const colours = ['#ff4d4f', '#1890ff', '#fadb14', '#52c41a'];
  for (let row = 0; row < 5; row++) {
    // The rows start at 220, 242, 264, 286 and 308. The last seats end at 319, just above the
    // floor, which begins at 340.
    const y = 220 + row * 22;
    parts.push(`<rect x="0" y="${y + 10}" width="${W}" height="6" fill="#595959" opacity=".35"/>`);
    // Odd rows start 9 units later, half the seat spacing of 18, so the seats are staggered.
    for (let x = 10 + (row % 2) * 9; x < W; x += 18) {
      // Colours change every 900 units: a seat at x = 1900 gives floor(2.11) = 2 and takes the
      // third colour.
      const c = colours[Math.floor(x / 900) % colours.length];
      parts.push(`<rect x="${x}" y="${y}" width="12" height="11" rx="3" fill="${c}"/>`);
    }
  }
  // Floor and four courts.
  parts.push(`<rect x="0" y="340" width="${W}" height="${H - 340}" fill="url(#floor)"/>`);
  for (let i = 0; i < 4; i++) {
    // Courts start at 150, 1050, 1950 and 2850. Each is 600 wide with 150 free on both sides, so
    // the gap of 300 also holds across the seam.
    const x = 150 + i * 900;
    parts.push(`<rect x="${x}" y="390" width="600" height="170" fill="#237804" opacity=".85" stroke="#fff" stroke-width="4"/>`);
    parts.push(`<path d="M${x + 300} 390 V560 M${x} 430 H${x + 600} M${x} 520 H${x + 600} M${x + 220} 390 V560 M${x + 380} 390 V560" stroke="#fff" stroke-width="3"/>`);
    parts.push(`<path d="M${x + 300} 360 V400" stroke="#434343" stroke-width="5"/><rect x="${x + 296}" y="372" width="8" height="28" fill="#f0f0f0" opacity=".8"/>`);
    parts.push(`<text x="${x + 300}" y="585" text-anchor="middle" font-size="22" fill="#fff" font-family="sans-serif">${i + 1}号场</text>`);
  }
  // Scoreboard and the hall's name.
  parts.push(`<rect x="1600" y="20" width="400" height="80" rx="10" fill="#141414" stroke="#faad14" stroke-width="4"/>`);
  parts.push(`<text x="1800" y="74" text-anchor="middle" font-size="40" fill="#faad14" font-family="monospace">21 : 19</text>`);
  parts.push(`<rect x="300" y="200" width="520" height="26" fill="#003a8c"/>`);
  parts.push(`<text x="560" y="220" text-anchor="middle" font-size="20" fill="#fff" font-family="sans-serif">TARNHOLM SPORTS CENTRE</text>`);
  parts.push(`<rect x="2500" y="200" width="520" height="26" fill="#003a8c"/>`);
  parts.push(`<text x="2760" y="220" text-anchor="middle" font-size="20" fill="#fff" font-family="sans-serif">全民健身 · 快乐运动</text>`);
  // The viewBox sets the 6:1 ratio from which the page's CSS works out the width at full height.
  // The script then measures that width instead of relying on W.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMinYMid slice">
<defs>
<linearGradient id="roof" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#457b9d"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d4a373"/><stop offset="1" stop-color="#a0522d"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#roof)"/>${parts.join('')}</svg>`;
}

/**
 * Here offset is how far the strip is pushed left, in screen pixels. place wraps it into 0 up to
 * one hall's width: with a width of 3600, -100 becomes 3500. A width of 0 is skipped because the
 * remainder would be NaN. Velocity is in pixels per millisecond, with at least 1 ms assumed so
 * that two events in the same millisecond do not divide by zero. After release each frame moves 16
 * ms' worth and keeps 94 percent of the speed; from 1 the glide ends after 64 frames.
 */
const SCRIPT = `
(function () {
  var strip = document.getElementById('strip');
  var hint = document.getElementById('hint');
  var offset = 0, startX = 0, startOffset = 0, dragging = false, velocity = 0, lastX = 0, lastT = 0;
  function width() { return strip.firstElementChild.getBoundingClientRect().width; }
  function place() {
    var w = width();
    if (w > 0) offset = ((offset % w) + w) % w;
    strip.style.transform = 'translate3d(' + (-offset) + 'px,0,0)';
  }
  function down(x) { dragging = true; startX = lastX = x; startOffset = offset; velocity = 0; lastT = Date.now(); hint.style.opacity = '0'; }
  function move(x) {
    if (!dragging) return;
    var t = Date.now();
    velocity = (lastX - x) / Math.max(1, t - lastT);
    lastX = x; lastT = t;
    offset = startOffset + (startX - x);
    place();
  }
  function up() {
    if (!dragging) return;
    dragging = false;
    (function glide() {
      if (Math.abs(velocity) < 0.02) return;
      offset += velocity * 16; velocity *= 0.94; place();
      requestAnimationFrame(glide);
    })();
  }
  var stage = document.getElementById('stage');
  stage.addEventListener('pointerdown', function (e) { stage.setPointerCapture(e.pointerId); down(e.clientX); });
  stage.addEventListener('pointermove', function (e) { move(e.clientX); });
  stage.addEventListener('pointerup', up);
  stage.addEventListener('pointercancel', up);
  window.addEventListener('resize', place);
  place();
})();
`;

/**
 * The browser hashes the exact text between the script tags, whitespace included, so page() must
 * insert SCRIPT unchanged. Deriving the hash from the same constant keeps the two in step after an
 * edit.
 */
const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

/**
 * The hall is drawn once and placed twice side by side. When the view runs past the end of the
 * first copy, the second fills the rest, which covers windows up to one hall's width, six times
 * their height.
 */
function page(): string {
  const hall = drawHall();
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>场馆全景</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#0b1b2b;font-family:sans-serif}
#stage{position:absolute;inset:0;overflow:hidden;touch-action:none;cursor:grab;user-select:none}
#stage:active{cursor:grabbing}
#strip{display:flex;height:100%;will-change:transform}
#strip>svg{height:100%;width:auto;flex:none;display:block}
#hint{position:absolute;left:50%;bottom:24px;transform:translateX(-50%);padding:8px 16px;border-radius:16px;
background:rgba(0,0,0,.5);color:#fff;font-size:14px;transition:opacity .6s;pointer-events:none}
</style></head>
<body><div id="stage"><div id="strip">${hall}${hall}</div><div id="hint">← 左右拖动查看全景 →</div></div>
<script>${SCRIPT}</script></body></html>`;
}

export default async function registerPanorama(app: FastifyInstance): Promise<void> {
  // Built once at registration; each request is sent this same string.
  const html = page();
  // Everything not listed is blocked, so an outside font, script or picture added to the page
  // would not load until it is allowed here.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'; img-src data:`;
  app.get('/panorama/', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', csp)
      .header('Cache-Control', 'public, max-age=3600')
      .send(html),
  );
  app.get('/panorama', async (_request, reply) => reply.redirect('/panorama/'));
}
