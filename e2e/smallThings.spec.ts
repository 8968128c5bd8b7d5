import { expect, test } from '@playwright/test';
import { navSettled } from './support/motion';
import { openSim } from './support/sim';
import { centre, fingerTap } from './support/touch';

// Small things a driver noticed, each through the simulator against the reference server.

test('a branch chip half under the edge comes fully into view once tapped', async ({ page }) => {
  const f = await openSim(page, { platform: 'android', route: '/tempPartyzone' });
  const chips = f.getByTestId('temp-chip');
  await expect(chips).toHaveCount(3);
  await navSettled(f);
  const row = (await f.getByRole('radiogroup', { name: '党支部' }).boundingBox())!;
  const last = chips.last();
  const before = (await last.boundingBox())!;
  // The row is wider than the phone: the last chip runs off its right edge.
  expect(before.x + before.width).toBeGreaterThan(row.x + row.width);
  const seen = await centre(last);
  await fingerTap(page, Math.min(seen.x, row.x + row.width - 10), seen.y);
  await expect(last).toHaveAttribute('data-selected', 'true');
  await expect.poll(async () => {
    const b = (await last.boundingBox())!;
    return b.x >= row.x && b.x + b.width <= row.x + row.width;
  }).toBe(true);
});
