// Renders the SVG scenes with Chromium and encodes them into ../seed-media.
// Usage: node render.mjs [pictures|avatars|videos|stills ...] [--only=name,name]
import { chromium } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURES } from './pictures.mjs';
import { AVATARS } from './avatars.mjs';
import { VIDEOS, genericStill } from './videos.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../seed-media');
const args = process.argv.slice(2);
/**
 * `slice(7)` cuts off the seven characters of `--only=`, so `--only=video-1,video-2` becomes a
 * list of two names. Without the flag this is undefined and `pick` accepts every name. Clip names
 * carry no extension here, while picture names match the keys of `PICTURES` in full.
 */
const only = args.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const groups = args.filter((a) => !a.startsWith('--'));
const want = (g) => groups.length === 0 || groups.includes(g);
const pick = (name) => !only || only.includes(name);

/**
 * Runs synchronously, so each output is finished before the next step starts. If the program
 * cannot be started or is killed by a signal, `status` is null, which also counts as a failure.
 */
function ffmpeg(argv) {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-y', ...argv], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + argv.join(' '));
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});

async function shoot(page, markup, w, h, file) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:#000">${markup}</body></html>`);
  // Screenshots taken before the fonts are ready could show text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: file, clip: { x: 0, y: 0, width: w, height: h } });
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-media-'));
try {
  // Pictures: drawn and shot at 800x600, a size a phone card decodes cheaply.
  if (want('pictures')) {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, draw] of Object.entries(PICTURES)) {
      if (!pick(name)) continue;
      const png = path.join(tmp, `${name}.png`);
      await shoot(page, draw(), 800, 600, png);
      // `name` already has its extension, so the temporary shot of `x.jpg` is `x.jpg.png`. PNG
      // entries are copied unchanged; the others are re-encoded by ffmpeg.
      if (name.endsWith('.png')) fs.copyFileSync(png, path.join(out, name));
      else ffmpeg(['-i', png, '-q:v', '4', path.join(out, name)]);
      console.log(name);
    }
    await page.close();
  }
  if (want('avatars')) {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, draw] of Object.entries(AVATARS)) {
      if (!pick(name)) continue;
      await shoot(page, draw(), 160, 160, path.join(out, name));
      console.log(name);
    }
    await page.close();
  }
  if (want('videos') || want('stills')) {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const v of VIDEOS) {
      if (!pick(v.name)) continue;
      const dir = path.join(tmp, v.name);
      fs.mkdirSync(dir);
      const frames = Math.round(v.seconds * v.fps);
      // Capped at the last frame of short clips: 20 seconds at 15 fps gives 17, while 6 seconds at
      // 20 fps gives 5.95.
      const stillAt = Math.min(17, v.seconds - 1 / v.fps);
      // Only the `videos` group draws frames and encodes the clip. The still below is made for
      // either group, so `stills` alone refreshes it quickly.
      if (want('videos')) {
        for (let i = 0; i < frames; i++) {
          await shoot(page, v.frame(i / v.fps), 640, 360, path.join(dir, `f${String(i).padStart(4, '0')}.png`));
        }
        // Reads the frames back by number, so `f%04d` has to agree with the four-digit padding
        // above. `yuv420p` keeps the clip playable in common players, and `faststart` moves the
        // index to the front so playback can begin before the download ends.
        ffmpeg(['-framerate', String(v.fps), '-i', path.join(dir, 'f%04d.png'), '-c:v', 'libx264', '-preset', 'slow',
          '-crf', String(v.crf ?? 30), '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path.join(out, `${v.name}.mp4`)]);
      }
      // The pre-made still matches what the server cuts with ffmpeg: that frame scaled to 800x600.
      const stillPng = path.join(dir, 'still.png');
      // A scale factor of 2 turns the 640x360 viewport into a 1280x720 shot, so ffmpeg shrinks the
      // width to 800 instead of enlarging it.
      const hi = await browser.newPage({ deviceScaleFactor: 2 });
      await shoot(hi, v.frame(stillAt), 640, 360, stillPng);
      await hi.close();
      ffmpeg(['-i', stillPng, '-vf', 'scale=800:600', '-q:v', '4', path.join(out, `${v.name}.still.jpg`)]);
      console.log(v.name);
    }
    if (pick('video-still')) {
      const png = path.join(tmp, 'generic.png');
      await shoot(page, genericStill(), 800, 600, png);
      ffmpeg(['-i', png, '-q:v', '4', path.join(out, 'video-still.jpg')]);
      console.log('video-still');
    }
    await page.close();
  }
} finally {
  await browser.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
