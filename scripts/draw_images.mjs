// Draws the app's image assets and the Android notification icon from the SVG below, with the
// system Chromium (found on PATH or CHROMIUM_PATH). Run: node scripts/draw_images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Brand blues: the brand colour, the logo blue, the light accent and two pale tints.
const brand = '#1565C0';
const logo = '#007BBE';
const sky = '#03A9F4';
const pale = '#E3F2FD';
const tint = '#BBDEFB';
const mid = '#64B5F6';

const svg = (body, size = 512) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg>`;

// The "T" of the mark with a round tick-dot below its right arm: a booked slot.
const markT = (color) => `
  <rect x="136" y="136" width="240" height="64" rx="32" fill="${color}"/>
  <rect x="224" y="136" width="64" height="248" rx="32" fill="${color}"/>`;

const images = {
  app_logo: svg(`
    <rect x="16" y="16" width="480" height="480" rx="120" fill="${brand}"/>
    <path d="M16 330 Q 180 270 496 360 V376 Q496 496 376 496 H136 Q16 496 16 376 Z" fill="${logo}"/>
    ${markT('#FFFFFF')}
    <circle cx="352" cy="340" r="44" fill="${sky}"/>
    <path d="M331 340 l15 15 l28 -30" fill="none" stroke="#FFFFFF" stroke-width="14"
      stroke-linecap="round" stroke-linejoin="round"/>`),

  user: svg(`
    <circle cx="256" cy="256" r="240" fill="${tint}"/>
    <clipPath id="c"><circle cx="256" cy="256" r="240"/></clipPath>
    <g clip-path="url(#c)">
      <circle cx="256" cy="206" r="92" fill="${brand}"/>
      <path d="M76 500 Q76 322 256 322 Q436 322 436 500 Z" fill="${brand}"/>
    </g>`),

  sms: svg(`
    <rect x="96" y="40" width="230" height="432" rx="40" fill="${brand}"/>
    <rect x="116" y="92" width="190" height="320" rx="10" fill="${pale}"/>
    <rect x="181" y="60" width="60" height="10" rx="5" fill="${tint}"/>
    <circle cx="211" cy="440" r="14" fill="${tint}"/>
    <rect x="144" y="130" width="110" height="18" rx="9" fill="${tint}"/>
    <rect x="144" y="164" width="80" height="18" rx="9" fill="${tint}"/>
    <path d="M246 196 H440 Q472 196 472 228 V324 Q472 356 440 356 H318 L276 394 L284 356 H246
      Q214 356 214 324 V228 Q214 196 246 196 Z" fill="${sky}"/>
    <circle cx="285" cy="276" r="18" fill="#FFFFFF"/>
    <circle cx="343" cy="276" r="18" fill="#FFFFFF"/>
    <circle cx="401" cy="276" r="18" fill="#FFFFFF"/>`),

  token_icon: svg(`
    <mask id="m">
      <rect width="512" height="512" fill="#FFFFFF"/>
      <circle cx="40" cy="256" r="40" fill="#000000"/>
      <circle cx="472" cy="256" r="40" fill="#000000"/>
    </mask>
    <g transform="rotate(-12 256 256)">
      <g mask="url(#m)">
        <rect x="40" y="132" width="432" height="248" rx="28" fill="${brand}"/>
        <rect x="40" y="132" width="120" height="248" rx="28" fill="${logo}"/>
        <rect x="132" y="132" width="28" height="248" fill="${logo}"/>
      </g>
      <line x1="160" y1="160" x2="160" y2="352" stroke="#FFFFFF" stroke-width="8"
        stroke-dasharray="16 14" stroke-linecap="round"/>
      <circle cx="100" cy="256" r="24" fill="none" stroke="${pale}" stroke-width="10"/>
      <rect x="200" y="186" width="200" height="34" rx="17" fill="#FFFFFF"/>
      <rect x="200" y="240" width="140" height="26" rx="13" fill="${tint}"/>
      <rect x="200" y="286" width="170" height="26" rx="13" fill="${tint}"/>
    </g>`),

  norecord: svg(`
    <ellipse cx="256" cy="450" rx="190" ry="22" fill="${pale}"/>
    <path d="M96 210 L256 262 L416 210 L416 384 L256 440 L96 384 Z" fill="${mid}"/>
    <path d="M256 262 L416 210 L416 384 L256 440 Z" fill="${brand}"/>
    <path d="M96 210 L256 158 L416 210 L256 262 Z" fill="${logo}" opacity="0.35"/>
    <path d="M96 210 L256 262 L212 322 L52 268 Z" fill="${tint}"/>
    <path d="M416 210 L256 262 L300 322 L460 268 Z" fill="${sky}"/>
    <path d="M96 210 L256 158 L214 104 L58 152 Z" fill="${tint}"/>
    <path d="M416 210 L256 158 L298 104 L454 152 Z" fill="${mid}"/>
    <circle cx="256" cy="66" r="12" fill="${sky}"/>
    <circle cx="196" cy="40" r="8" fill="${tint}"/>
    <circle cx="318" cy="36" r="8" fill="${tint}"/>`),

  calendar: svg(`
    <rect x="56" y="86" width="400" height="380" rx="40" fill="${pale}"/>
    <path d="M56 126 Q56 86 96 86 H416 Q456 86 456 126 V186 H56 Z" fill="${brand}"/>
    <rect x="146" y="46" width="36" height="90" rx="18" fill="${logo}"/>
    <rect x="330" y="46" width="36" height="90" rx="18" fill="${logo}"/>
    ${[0, 1, 2, 3]
      .flatMap((col) =>
        [0, 1, 2].map((row) =>
          col === 2 && row === 1
            ? `<circle cx="${136 + col * 80}" cy="${246 + row * 76}" r="30" fill="${sky}"/>
               <path d="M${121 + col * 80} ${246 + row * 76} l11 11 l20 -22" fill="none"
                 stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
            : `<rect x="${112 + col * 80}" y="${224 + row * 76}" width="48" height="44" rx="10"
                 fill="${tint}"/>`,
        ),
      )
      .join('')}`),
};

// White silhouette of the mark for the Android status bar: a rounded square with the T cut out.
const notification = svg(`
  <mask id="n">
    <rect width="512" height="512" fill="#FFFFFF"/>
    ${markT('#000000')}
    <circle cx="352" cy="340" r="44" fill="#000000"/>
  </mask>
  <rect x="32" y="32" width="448" height="448" rx="110" fill="#FFFFFF" mask="url(#n)"/>`);

const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

async function draw(page, markup, size, file) {
  mkdirSync(dirname(file), { recursive: true });
  await page.setViewportSize({ width: size, height: size });
  const sized = markup.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
  );
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log(file);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, markup] of Object.entries(images)) {
    await draw(page, markup, 512, join(root, 'public/assets/images', `${name}.png`));
  }
  for (const [density, size] of Object.entries(densities)) {
    await draw(
      page,
      notification,
      size,
      join(root, 'resources/android', `drawable-${density}`, 'notification.png'),
    );
  }
} finally {
  await browser.close();
}
