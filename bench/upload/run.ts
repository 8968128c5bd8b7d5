// Upload path: 8 concurrent 19 MiB browser-form uploads through the storage stand-in, with the
// server's peak memory growth (resident set of its process) against the bytes sent.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { jsonRequest, login } from '../server/client.js';
import { startServerChild } from '../server/child.js';

/**
 * Together 152 MiB, well over twice the 64 MB goal further down, so a server that held the uploads
 * whole in memory could not meet it.
 */
const UPLOADS = 8;
const SIZE = 19 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * Reads the figure from Linux's /proc, which counts in units of 1024 bytes: "VmRSS: 20480 kB"
 * gives 20,971,520. Without such a line the result is NaN, which Math.max then carries into the
 * peak.
 */
function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

const SUFFIX = process.env.SIGN_SUFFIX ?? 'Xq7pL2m9K';
const md5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

/**
 * The signed text is the token, each parameter's name and value run together in name order, then
 * the suffix: for VID_0.mp4 the middle part is "fileNameVID_0.mp4folderorder". A parameter added
 * to the query has to be added here too.
 */
async function credential(apiUrl: string, token: string, fileName: string) {
  const q = new URLSearchParams({ fileName, folder: 'order' });
  const res = await fetch(new URL(`/api/h5/sts/getOssRole?${q}`, apiUrl), {
    headers: { token, sign: md5(`${token}fileName${fileName}folderorder${SUFFIX}`) },
  });
  const env = (await res.json()) as { code: number; data: any };
  // Success is read from the code in the JSON body, not from the HTTP status.
  if (env.code !== 200) throw new Error(`getOssRole: ${env.code}`);
  return env.data;
}

async function upload(d: any, file: Blob): Promise<number> {
  // Encoded once, because the signature covers this exact base64 string and the form must send the
  // same one.
  const policy = Buffer.from(
    `{"expiration": "${d.credential.expiration}","conditions": [{"bucket": "${d.bucket}" },["content-length-range", 0, 2147483647]]}`,
  ).toString('base64');
  const form = new FormData();
  form.append('key', d.storeAs);
  form.append('policy', policy);
  form.append('OSSAccessKeyId', d.credential.accessKeyId);
  form.append('success_action_status', '200');
  form.append('signature', crypto.createHmac('sha1', d.credential.accessKeySecret).update(policy).digest('base64'));
  form.append('x-oss-security-token', d.credential.securityToken);
  // The file goes last, as an OSS form upload expects its other fields ahead of it.
  form.append('file', file, 'clip.mp4');
  const res = await fetch(`http://${d.cdnEndpoint}/`, { method: 'POST', body: form });
  // Reading the answer to its end keeps the whole exchange inside the caller's timing.
  await res.arrayBuffer();
  return res.status;
}

const server = await startServerChild({ SEED_POSTS: '0', LONG_THREAD: '0' });
try {
  const token = await login(server.apiUrl);
  // A plausible MP4 head, so the stand-in sees a video under the .mp4 key.
  const bytes = crypto.randomBytes(SIZE);
  Buffer.from('\0\0\0\x20ftypisom\0\0\x02\0isomiso2mp41', 'latin1').copy(bytes);
  const file = new Blob([bytes], { type: 'video/mp4' });
  // Fetched before the baseline and the clock, so neither includes the credential requests.
  const creds = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => credential(server.apiUrl, token, `VID_${i}.mp4`)));

  // Settle, then take the resting size as the baseline.
  await new Promise((r) => setTimeout(r, 500));
  const base = rssBytes(server.pid);
  let peak = base;
  // Runs on this process's event loop, at best every 5 ms, so the peak is the highest sample seen;
  // one more reading follows once the timer is cleared.
  const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(server.pid))), 5);
  const t0 = performance.now();
  const statuses = await Promise.all(creds.map((c) => upload(c, file)));
  const secs = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, rssBytes(server.pid));

  const total = UPLOADS * SIZE;
  const growth = peak - base;
  console.log(`\n== Upload path: ${UPLOADS} concurrent uploads of ${SIZE / MiB} MiB (statuses ${[...new Set(statuses)].join(', ')})`);
  console.log(`total sent        ${(total / MiB).toFixed(0)} MiB in ${secs.toFixed(2)} s (${(total / MiB / secs).toFixed(0)} MiB/s)`);
  console.log(`server resident   ${(base / MiB).toFixed(1)} MiB at rest, peak ${(peak / MiB).toFixed(1)} MiB`);
  console.log(`peak growth       ${(growth / MiB).toFixed(1)} MiB = ${((growth / total) * 100).toFixed(1)} % of the bytes sent`);
  // Decimal megabytes, unlike the MiB printed above: 64e6 bytes is about 61.0 MiB, so a growth of
  // 62 MiB is a miss. A NaN growth also prints MISSED.
  console.log(`goal: growth under 64 MB (streamed): ${growth < 64e6 ? 'met' : 'MISSED'}`);
  // Only a failed upload changes the exit code, not a missed goal, and the run continues.
  if (statuses.some((s) => s !== 200)) process.exitCode = 1;

  // Password hashing shares the worker pool with file writes; it is bounded so uploads keep going.
  const small = new Blob([bytes.subarray(0, MiB)], { type: 'video/mp4' });
  // The clock starts after the credential arrives, so only the upload itself is timed.
  const timed = async () => {
    const c = await credential(server.apiUrl, token, 'small.mp4');
    const t = performance.now();
    const status = await upload(c, small);
    if (status !== 200) throw new Error(`upload ${status}`);
    return performance.now() - t;
  };
  const alone: number[] = [];
  for (let i = 0; i < 5; i++) alone.push(await timed());
  // All 200 requests start here and are not awaited until the second round of uploads is done,
  // which lets the two overlap.
  const logins = Array.from({ length: 200 }, (_, i) => {
    const r = jsonRequest('', '/api/login/doPasswordLogin', { mobile: `139${String(i).padStart(8, '0')}`, password: 'wrong' });
    return fetch(new URL(r.path, server.apiUrl), { method: 'POST', headers: r.headers, body: r.body }).then((x) => x.json());
  });
  const during: number[] = [];
  for (let i = 0; i < 5; i++) during.push(await timed());
  const answers = (await Promise.all(logins)) as Array<{ code: number }>;
  // For five timings this picks index 2, the third smallest.
  const median = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!;
  console.log(
    `1 MiB upload: ${median(alone).toFixed(0)} ms alone, ${median(during).toFixed(0)} ms during 200 concurrent logins ` +
      `(${answers.filter((a) => a.code === 406).length} of them answered "busy" at once)`,
  );
} finally {
  // Also reached when a step above throws, so the server process is not left running.
  await server.stop();
}
