// The bytes one user may store in a day, over all of its credentials.
import { describe, expect, it } from 'vitest';
import { eachDatabase, loggedIn, start, upload } from './helpers.js';

/**
 * n is the size of the whole file, four leading bytes included, so it must be at least 4. The
 * exact size is what the sums below rest on.
 */
const jpeg = (n: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(n - 4, 7)]);

eachDatabase((database) => {
  describe('daily upload quota', () => {
    it('uploads stop at the quota, what was refused is not stored, and no more credentials are handed out', async () => {
      const s = await start({ database, uploadBytesPerDay: 1000 });
      try {
        const c = await loggedIn(s);
        expect((await upload(c, 'a.jpg', jpeg(600), 'image/jpeg')).status).toBe(200);
        // 600 + 600 would make 1200, past the 1000 allowed.
        const over = await upload(c, 'b.jpg', jpeg(600), 'image/jpeg');
        expect(over.status).toBe(400);
        expect((await fetch(over.url)).status).toBe(404);
        // 600 + 400 is exactly 1000: the refused file was not counted, and filling the quota to
        // the last byte is allowed.
        expect((await upload(c, 'c.jpg', jpeg(400), 'image/jpeg')).status).toBe(200);
        // Nothing is left for today, so the refusal comes already when the credential is asked
        // for.
        expect(await c.get('api/h5/sts/getOssRole', { fileName: 'd.jpg', folder: 'order' })).toMatchObject({ code: 406, message: '今日上传已达上限，请明天再试' });
        // Another user's day is its own.
        const other = await loggedIn(s, '13800000005');
        expect((await upload(other, 'e.jpg', jpeg(900), 'image/jpeg')).status).toBe(200);
      } finally {
        await s.close();
      }
    });

    it('uploads sent at once cannot pass the quota together', async () => {
      const s = await start({ database, uploadBytesPerDay: 1000 });
      try {
        const c = await loggedIn(s);
        const statuses = await Promise.all([1, 2, 3, 4].map((i) => upload(c, `p${i}.jpg`, jpeg(600), 'image/jpeg').then((r) => r.status)));
        // One file of 600 fits and a second does not, however the four overlap. Which one wins is
        // open, hence the sort.
        expect(statuses.sort()).toEqual([200, 400, 400, 400]);
      } finally {
        await s.close();
      }
    });
  });
});
