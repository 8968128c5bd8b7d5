/*
 * Takes one video from the post list to its full-screen page in a single test, each step starting
 * from the state the last one left: playing, controls hidden and shown again, paused, moved along,
 * playing. Results are read from the controls and from the video element itself, so a button that
 * only changes its label would not pass.
 */
import { expect, test } from '@playwright/test';
import { navSettled } from './support/motion';
import { moduleFrame, openSim } from './support/sim';
import { centre, fingerTap, pullUp } from './support/touch';

// The full-screen video a card opens, driven with a finger through the simulator.

const SHOTS = `e2e/.tmp/video-shots-${process.env.E2E_API_PORT ?? 18080}`;

test('full-screen video: a tap shows and hides the controls; pause, play, the seek bar and the times work', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const cover = f.getByTestId('video-cover').and(f.locator('button')).first();
  // `count()` does not wait, so each round looks once and pulls up again if no cover is mounted,
  // five times at most.
  for (let i = 0; i < 5 && (await cover.count()) === 0; i++) await pullUp(page, f);
  await cover.scrollIntoViewIfNeeded();
  // `centre` measures once and `fingerTap` sends bare coordinates, so a cover still moving would
  // be missed.
  await navSettled(f);
  const c = await centre(cover);
  await fingerTap(page, c.x, c.y);
  const full = f.getByTestId('video-full-page');
  await expect(full).toBeVisible();
  await navSettled(f);

  const frame = await moduleFrame(page);
  // Reads the element afresh on each call, which lets the polls below see changes.
  const video = () => frame.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid=video-full-page] video')!;
    return { paused: v.paused, loop: v.loop, at: v.currentTime, duration: v.duration };
  });
  await expect.poll(async () => (await video()).paused).toBe(false);
  const duration = full.getByTestId('video-duration');
  await expect(duration).not.toHaveText('00:00');
  await expect(full.getByTestId('video-position')).toHaveText(/^\d\d:\d\d$/);
  await expect(full.getByRole('slider', { name: '播放进度' })).toBeVisible();
  // The cards' and the detail's own Parts have the player loop.
  expect((await video()).loop).toBe(true);
  await page.screenshot({ path: `${SHOTS}/video-controls.png` });

  // A tap on the picture, away from the buttons, hides them; another brings them back.
  const box = (await full.boundingBox())!;
  const picture = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 };
  await fingerTap(page, picture.x, picture.y);
  // A count of 0 means the controls leave the DOM, not just turn invisible.
  await expect(duration).toHaveCount(0);
  await fingerTap(page, picture.x, picture.y);
  await expect(duration).toBeVisible();

  await full.getByRole('button', { name: '暂停' }).tap();
  await expect.poll(async () => (await video()).paused).toBe(true);
  await expect(full.getByRole('button', { name: '播放' })).toBeVisible();

  // Three quarters along the bar: the video goes there.
  const bar = (await full.getByRole('slider', { name: '播放进度' }).boundingBox())!;
  await fingerTap(page, bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await expect.poll(async () => {
    const v = await video();
    // Within a tenth of the length: a 20 s video passes between 13 s and 17 s. While the duration
    // is NaN the comparison is false and polling goes on.
    return Math.abs(v.at - v.duration * 0.75) < v.duration * 0.1;
  }).toBe(true);
  await full.getByRole('button', { name: '播放' }).tap();
  await expect.poll(async () => (await video()).paused).toBe(false);
});
