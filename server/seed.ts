/*
 * Fills an empty database with demo users, branches, memberships, party records and posts, and
 * puts the matching media into the object store. `seedIfEmpty` checks for users under an exclusive
 * lock, then `seed` uploads the media and writes the rows in one transaction. The tables and post
 * builders refer to users and branches by their 1-based position in the lists, and these numbers
 * become database ids only at insertion. Posts are first built as plain records with an age
 * instead of a date, and `insertPosts` turns them into rows with likes and comments. Random
 * choices come from generators with fixed seeds, so the order of draws affects the result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { seedMediaDir, type ServerConfig } from './config.js';
import { hashPassword } from './hasher.js';
import type { ObjectStore } from './objects.js';
import { DELETED_BY_PLATFORM, MEDIA_PICTURE, MEDIA_VIDEO } from './posts.js';
import type { Sql, Store } from './store/index.js';

// Demo users. The first is the simulator's default: a party member with branches.
export const DEMO_USERS = [
  { mobile: '13800000001', name: '张建国', status: '2', head: 'seed/avatar-1.png' },
  { mobile: '13800000002', name: '李秀英', status: '1', head: 'seed/avatar-2.png' },
  { mobile: '13800000003', name: '王海峰', status: '3', head: 'seed/avatar-3.png' },
  { mobile: '13800000004', name: '13800000004', status: '2', head: 'seed/avatar-4.png' },
  { mobile: '13800000005', name: '陈志强', status: '2', head: 'seed/avatar-5.png' },
  { mobile: '13800000006', name: '13912345678', status: '1', head: '' },
  { mobile: '13800000007', name: '刘卫东', status: '2', head: 'seed/avatar-7.png' },
] as const;

/**
 * `creator` and `members` are 1-based positions in `DEMO_USERS`, and a branch's own position is
 * the number that posts use. Insert new branches at the end, or the branch numbers in `buildPosts`
 * will point to other branches.
 */
const BRANCHES = [
  { name: '杭州-上海', online: 0, creator: 1, members: [1, 5] },
  { name: '杭州-宁波', online: 0, creator: 7, members: [1, 7] },
  { name: '线上临时流动党支部一', online: 1, creator: 1, members: [1, 7] },
  { name: '线上临时流动党支部二', online: 1, creator: 5, members: [5] },
  { name: '宁波-温州', online: 0, creator: 5, members: [5] },
];

// Member records: the first user's is the one the organisation page shows with branches; the fourth
// user, a party member without branches, has none ("还未加入任何组织机构").
const BASIC_INFO = [
  { user: 1, type: 1, org: '朔行物流党委第一支部', joinDate: '2015-07', birthday: '1982-03-09', nation: '汉族', partyIn: '2016-07-01' },
  { user: 5, type: 1, org: '朔行物流党委第二支部', joinDate: '2012-05', birthday: '1978-11-20', nation: '汉族', partyIn: '2013-06-01' },
  { user: 7, type: 2, org: '朔行物流党委第一支部', joinDate: '2023-09', birthday: '1990-01-15', nation: '回族', partyIn: '2024-09-01' },
];

/**
 * Builds `seed/pic-01.jpg` to `seed/pic-12.jpg` and adds the one PNG. Each key is `seed/` plus a
 * file name in the media directory, the same form in which `seed` uploads them.
 */
const PICTURES = Array.from({ length: 12 }, (_, i) => `seed/pic-${String(i + 1).padStart(2, '0')}.jpg`).concat(
  'seed/pic-13.png',
);
const VIDEOS = ['seed/video-1.mp4', 'seed/video-2.mp4', 'seed/video-3.mp4'];
export const PLACEHOLDER_VIDEO = 'demo/placeholder.mp4';

const PLACES = [
  { address: '浙江省杭州市西湖区', lat: 30.2741, lng: 120.1551 },
  { address: '浙江省杭州市上城区', lat: 30.2425, lng: 120.1693 },
  { address: '浙江省杭州市拱墅区', lat: 30.3193, lng: 120.1415 },
  { address: '浙江省杭州市滨江区', lat: 30.2084, lng: 120.2119 },
  { address: '浙江省杭州市萧山区', lat: 30.1838, lng: 120.2645 },
  { address: '浙江省杭州市余杭区', lat: 30.4192, lng: 120.2993 },
  { address: '浙江省嘉兴市海宁市', lat: 30.5097, lng: 120.6807 },
  { address: '浙江省绍兴市柯桥区', lat: 30.0816, lng: 120.4952 },
  { address: '浙江省宁波市鄞州区', lat: 29.8170, lng: 121.5470 },
  { address: '上海市嘉定区', lat: 31.3747, lng: 121.2655 },
];

const TEXTS = [
  '今天跑杭州到上海，G60一路畅通，服务区的面还是老味道。',
  '下雨天路滑，兄弟们跑车注意车距，安全第一！',
  '求问：萧山那边哪个停车场晚上能过夜，安全一点的？',
  '刚卸完货，等下一单，顺便分享一下今天的晚霞。',
  '新换的轮胎，跑了三千公里，感觉还不错，推荐给大家。',
  '凌晨三点的高速，只有我和满天星星。',
  '这周末有没有一起去宁波拉货的？可以拼个返程。',
  '装货区排队两个小时，大家有什么好办法打发时间吗？',
  '提醒一下：绕城高速东段在施工，走下沙方向的注意绕行。',
  '第一次发帖，跑车十年了，以后多和大家交流。',
  '冬天到了，记得检查防冻液和电瓶，别在路上趴窝。',
  '今天路过西湖，堵得不行，还是夜里走舒服。',
  '有没有懂行的，货车ETC年审在哪里办最方便？',
  '分享一个省油小技巧：保持匀速，少急刹，油耗能降不少。',
  '服务区新开了司机之家，能洗澡能休息，点个赞！',
  '跑完这一趟就回家过年了，给家里人带了点特产。',
  '车队聚餐，大家辛苦一年了，来年继续平平安安。',
  '嘉兴到海宁这段路修好了，路面很平整。',
  '车上装了新的记录仪，画面很清楚，晚上也能看清车牌。',
  '早上六点出发，赶在早高峰前出城，效率高多了。',
  '今天接了一单冷链，第一次跑，学到了不少东西。',
  '遇到交警查超载，咱们守法运输，心里不慌。',
  '绍兴柯桥这边的纺织城，装货速度很快，推荐。',
  '高温天气跑车，大家多喝水，注意防暑。',
  '修车师傅说我这变速箱保养得好，开心。',
  '平台派单越来越准了，空跑少了很多。',
  '有人知道上海嘉定哪里卸货方便停车吗？',
  '晚上在服务区遇到老乡，聊了一个小时。',
  '今天帮一个抛锚的兄弟搭了把手，出门在外互相帮助。',
  '跑长途最重要的是休息好，疲劳驾驶千万不能有。',
  '新手司机请教：倒车入库有什么诀窍？',
  '这个月跑了一万二千公里，给自己加个鸡腿。',
  '余杭那边新修了物流园，以后装货方便了。',
  '雾天高速限速了，大家慢点开，安全到家最重要。',
  '给车做了一次全面保养，花了不少，但跑着放心。',
  '今天的货是一车水果，闻着都香。',
  '天冷了，车里备一床被子，随时能休息。',
  '车友推荐的导航路线真不错，避开了好几个收费站。',
  '滨江这边晚上有夜市，收车后去吃了碗馄饨。',
  '感谢平台的安全培训，学到很多应急处理知识。',
];

const PARTY_TEXTS = [
  '支部组织学习了新修订的道路交通安全法规，大家收获很多。',
  '流动党员也要按时参加组织生活，这次线上学习很方便。',
  '党员先锋岗：主动帮助新司机熟悉装卸流程。',
  '今天在服务区开了一次支部小会，讨论了冬季安全运输。',
  '作为一名党员司机，要带头遵守交规，文明驾驶。',
  '线上临时支部的同志们，本周的学习资料已经发在群里了。',
  '党员志愿服务：为服务区的司机师傅免费检查轮胎气压。',
  '学习心得：立足岗位做贡献，把每一趟车都跑好。',
  '支部开展“安全行车一百天”活动，欢迎大家参加。',
  '临时支部的同志们在途中互相照应，真正做到了流动不流失。',
];

const ARTICLE_HTML = [
  {
    title: '冬季行车安全指南',
    html:
      '<p>入冬以后，路面结冰、团雾频发，长途货运的风险明显上升。请各位司机朋友注意以下几点：</p>' +
      '<ol><li><strong>出车前检查</strong>：轮胎气压、防冻液、灯光和雨刮。</li>' +
      '<li><strong>保持车距</strong>：湿滑路面制动距离会增加一倍以上。</li>' +
      '<li><strong>合理休息</strong>：连续驾驶不超过四小时，每次休息不少于二十分钟。</li></ol>' +
      '<p>遇到团雾时，开启雾灯和危险报警闪光灯，<em>就近驶离高速</em>。</p>',
  },
  {
    title: '司机之家服务点上线公告',
    html:
      '<p>为改善司机朋友的休息条件，平台联合多家服务区开设了“司机之家”服务点。</p>' +
      '<p>服务内容包括：</p><ul><li>免费热水与淋浴</li><li>休息室与洗衣房</li><li>车辆简易检修</li></ul>' +
      '<p>首批服务点位于<strong>杭州绕城</strong>、<strong>嘉兴</strong>和<strong>宁波</strong>方向的服务区。</p>',
  },
  {
    title: '流动党员组织生活须知',
    html:
      '<p>流动党员应当主动与所在流动党支部保持联系，按时参加组织生活。</p>' +
      '<h3>一、线上学习</h3><p>每月不少于一次线上集中学习，可在党建专区查看学习资料。</p>' +
      '<h3>二、党费缴纳</h3><p>按规定标准按月缴纳党费，可通过线上方式办理。</p>',
  },
];

const COMMENTS = [
  '说得好，赞一个！',
  '注意安全，一路顺风。',
  '同感，我上周也遇到了。',
  '请问具体在哪个位置？',
  '学习了，谢谢分享。',
  '兄弟辛苦了！',
  '这个信息很有用，收藏了。',
  '哈哈，太真实了。',
  '下次一起跑啊。',
  '支持一下！',
];

/** A small fixed-seed generator, so every first start seeds the same data. */
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit number by `>>> 0`, and `Math.imul` multiplies with
  // 32-bit wraparound. Dividing by 2^32 gives a value from 0 up to but not including 1, so
  // `Math.floor(r() * length)` stays a valid index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * `user` and `branch` count from 1, while `place` is a 0-based index into `PLACES`. `ago` is the
 * post's age in milliseconds, and `media` holds object keys whose extension later decides between
 * picture and video.
 */
interface PostSeed {
  user: number;
  module: 1 | 2;
  type: 1 | 2 | 3 | 4;
  title?: string;
  content: string;
  media?: string[];
  branch?: number;
  place: number;
  showLocation?: 0 | 1;
  status?: number;
  deleted?: number;
  top?: boolean;
  ago: number;
}

function buildPosts(): PostSeed[] {
  const posts: PostSeed[] = [];
  const r = rng(20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]!;
  // 40 driver-circle posts, minutes to weeks old, every kind.
  for (let i = 0; i < 40; i++) {
    const kind = i % 8;
    const user = [1, 2, 3, 4, 5, 6, 7][i % 7]!;
    // Each step is 22 percent older than the last: about 6 minutes at i = 1, 37 minutes at i = 10
    // and 8 days at i = 39. The first post is set to 3 minutes.
    const ago = i === 0 ? 3 * MIN : Math.round(5 * MIN * Math.pow(1.22, i));
    const base: PostSeed = { user, module: 1, type: 1, content: TEXTS[i]!, place: i % PLACES.length, ago };
    if (kind === 1 || kind === 5) {
      base.type = 2;
      base.media = [PICTURES[i % PICTURES.length]!];
    } else if (kind === 2 || kind === 6) {
      base.type = 2;
      // Kind 2 gets a full set of nine pictures; kind 6 gets 2, 4 or 6 (i = 6, 14, 22). The index
      // wraps around 13 pictures, so no picture repeats within a post.
      const n = kind === 2 ? 9 : 2 + (i % 6);
      base.media = Array.from({ length: n }, (_, k) => PICTURES[(i + k) % PICTURES.length]!);
    } else if (kind === 3) {
      base.type = 3;
      base.media = [VIDEOS[i % VIDEOS.length]!];
    } else if (kind === 7 && i < 24) {
      // `%` binds tighter than `|`, and `| 0` drops the fraction: i = 7, 15 and 23 select articles
      // 0, 1 and 0. Later posts of this kind stay plain text, and the third article is kept for
      // the party zone.
      const a = ARTICLE_HTML[(i / 8) % 2 | 0]!;
      Object.assign(base, { type: 4, title: a.title, content: a.html, user: 1 });
    }
    if (i % 5 === 4) base.showLocation = 0;
    posts.push(base);
  }
  // Pins posts by position, so these lines must run while the 40 posts still start at index 0.
  // Index 15 is the second article.
  posts[6]!.top = true;
  posts[15]!.top = true;
  // Flagged and removed posts of the first user: seen in the user's own list with their warnings.
  posts.push({ user: 1, module: 1, type: 2, content: '这条内容被平台标记，需要整改。', media: [PICTURES[3]!], place: 0, status: 2, ago: 2 * HOUR });
  posts.push({ user: 1, module: 1, type: 1, content: '', place: 0, status: 3, ago: 5 * HOUR });
  posts.push({ user: 1, module: 1, type: 1, content: '这条内容已被平台清理。', place: 1, deleted: DELETED_BY_PLATFORM, ago: 30 * HOUR });
  // Party zone: branch posts, online temporary branch posts, posts without a branch, one article.
  PARTY_TEXTS.forEach((text, i) => {
    // The cycle leaves every fifth text (i = 4 and 9) without a branch.
    const branch = [1, 2, 3, 4, undefined][i % 5];
    // Authors are picked to be members of the chosen branch, so this line must follow any change
    // to `BRANCHES`. Branches 1 and 2 draw one of their two members at random.
    const author = branch === 1 ? pick([1, 5]) : branch === 2 ? pick([1, 7]) : branch === 3 ? 7 : branch === 4 ? 5 : 1;
    // `type` and `media` test the same conditions and must change together: i = 1, 4 and 7 carry
    // two pictures, i = 2 and 5 a video, and the others are text without media.
    posts.push({
      user: author,
      module: 2,
      type: i % 3 === 1 ? 2 : i % 3 === 2 && i < 6 ? 3 : 1,
      content: text,
      media: i % 3 === 1 ? [PICTURES[(i * 2) % PICTURES.length]!, PICTURES[(i * 2 + 1) % PICTURES.length]!] : i % 3 === 2 && i < 6 ? [VIDEOS[i % 3]!] : undefined,
      branch,
      place: (i + 3) % PLACES.length,
      ago: Math.round(20 * MIN * Math.pow(1.6, i)),
      top: i === 0,
    });
  });
  const a = ARTICLE_HTML[2]!;
  posts.push({ user: 1, module: 2, type: 4, title: a.title, content: a.html, branch: 1, place: 0, ago: 3 * DAY });
  posts.push(...branchPosts());
  return posts;
}

/** Every branch gets text, picture and video posts by its party members, so each tab and chip has all kinds. */
function branchPosts(): PostSeed[] {
  const out: PostSeed[] = [];
  BRANCHES.forEach((b, bi) => {
    // Keeps just the members with status '2'. A branch without such a member would leave the list
    // empty, and `k % authors.length` would then give no valid author.
    const authors = b.members.filter((m) => DEMO_USERS[m - 1]!.status === '2');
    for (let k = 0; k < 6; k++) {
      const kind = k % 3;
      // Counts across all branches, not within one, so texts, media and places differ from branch
      // to branch. It also spaces the ages: 2 hours for the first post and 5.5 hours more for each
      // one after it.
      const n = out.length;
      out.push({
        user: authors[k % authors.length]!,
        module: 2,
        type: kind === 0 ? 1 : kind === 1 ? 2 : 3,
        content: `${b.name}：${PARTY_TEXTS[(n + bi) % PARTY_TEXTS.length]!}`,
        media:
          kind === 1
            ? Array.from({ length: k === 1 ? 1 : 3 }, (_, i) => PICTURES[(n + i) % PICTURES.length]!)
            : kind === 2
              ? [VIDEOS[n % VIDEOS.length]!]
              : undefined,
        branch: bi + 1,
        place: (n + 2) % PLACES.length,
        ago: Math.round(2 * HOUR + n * 5.5 * HOUR),
      });
    }
  });
  return out;
}

/**
 * Seeds the demo data into a database without users. Replicas starting together take turns: one
 * seeds, the others wait and then find users. Every row refers to the ids the database handed out,
 * so a seed that failed (and moved the id sequences) can simply run again.
 */
export async function seedIfEmpty(store: Store, objects: ObjectStore, cfg: ServerConfig): Promise<boolean> {
  return store.sql.exclusive(async () => {
    // The count has to be taken inside the exclusive section. Taken before it, two replicas could
    // both see zero users and both seed.
    if ((await store.users.count()) > 0) return false;
    await seed(store, objects, cfg);
    return true;
  });
}

/** Demo numbers (1 for the first user, branch or post) to the ids the database gave them. */
type Ids = (n: number) => number;

function idsOf(list: number[]): Ids {
  return (n) => {
    // Demo number 1 is the first list entry. A number of 0 or one past the end finds nothing and
    // throws, which stops the seed instead of writing a row with a missing reference.
    const id = list[n - 1];
    if (id === undefined) throw new Error(`seed refers to an unknown row ${n}`);
    return id;
  };
}

async function seed(store: Store, objects: ObjectStore, cfg: ServerConfig) {
  // One timestamp is used for all rows, so ages and their order stay consistent however long the
  // seeding takes.
  const now = Date.now();
  // Hashing finishes before the transaction opens, so it does not hold it open. `Promise.all`
  // keeps the order, so `hashes[i]` belongs to user `i`.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(cfg.demoPassword)));

  // Media first: a key already stored is left as it is, so an interrupted first start can run again.
  for (const f of fs.readdirSync(seedMediaDir)) {
    // Stills are not uploaded as entries of their own; the one for a clip goes along with it as
    // the last argument of `putFile`, so `video-1.mp4` is sent with `video-1.still.jpg`.
    if (f.includes('.still.') || f === 'video-still.jpg') continue;
    const still = f.endsWith('.mp4') ? f.replace(/\.mp4$/, '.still.jpg') : undefined;
    await objects.putFile(cfg.bucket, `seed/${f}`, path.join(seedMediaDir, f), still);
  }
  await objects.putFile(cfg.bucket, PLACEHOLDER_VIDEO, path.join(seedMediaDir, 'video-1.mp4'), 'video-1.still.jpg');

  // Users are written in the same transaction as everything else. If a later insert fails, no
  // users remain, and the next start finds the database empty and seeds again.
  await store.sql.tx(async (t) => {
    const insertId = async (text: string, args: Record<string, unknown>) => Number((await t.get<{ id: number }>(`${text} RETURNING id`, args))!.id);
    const userIds: number[] = [];
    for (const [i, u] of DEMO_USERS.entries()) {
      userIds.push(
        await insertId(
          `INSERT INTO users (mobile, user_name, nickname, head, politics_status, password_hash, org_id, org_name, org_type, created_at)
           VALUES (:mobile, :name, :name, :head, :status, :hash, '1001', '朔行物流', 3, :at)`,
          { ...u, hash: hashes[i], at: now - 400 * DAY },
        ),
      );
    }
    const user = idsOf(userIds);
    const branchIds: number[] = [];
    for (const [i, b] of BRANCHES.entries()) {
      // `creator` comes after the spread on purpose: it replaces the demo number from `b` with the
      // real user id. The party records below do the same with `user`.
      const branch = await insertId('INSERT INTO branches (name, is_online, create_user, created_at) VALUES (:name, :online, :creator, :at)', {
        ...b,
        creator: user(b.creator),
        at: now - 200 * DAY,
      });
      branchIds.push(branch);
      for (const [k, m] of b.members.entries()) {
        // Joining dates follow the branch's creation 200 days ago: the second member of the first
        // branch (k = 1, i = 0) joined 140 days ago.
        await t.run('INSERT INTO memberships (branch_id, user_id, created_at) VALUES (:branch, :user, :at)', {
          branch,
          user: user(m),
          at: now - (150 - 10 * k - i) * DAY,
        });
      }
    }
    for (const r of BASIC_INFO) {
      await t.run(
        `INSERT INTO party_basic_info (user_id, type, belong_organization, join_date, birthday, nation, party_in_date,
           created_at, updated_at) VALUES (:user, :type, :org, :joinDate, :birthday, :nation, :partyIn, :at, :at)`,
        { ...r, user: user(r.user), at: now - 100 * DAY },
      );
    }
    // The fixed posts come first, because `insertPosts` singles out index 10 and draws its random
    // numbers in list order. With the extras at the end, `seedPosts` can change without altering
    // the likes and comments of the fixed posts.
    await insertPosts(store, t, [...buildPosts(), ...extraPosts(cfg.seedPosts)], now, user, idsOf(branchIds));
  });
}

function extraPosts(n: number): PostSeed[] {
  const r = rng(7);
  const out: PostSeed[] = [];
  for (let i = 0; i < n; i++) {
    // Values 0 and 3 both end up as text, so about half of these posts are text, a quarter
    // pictures and a quarter videos.
    const kind = Math.floor(r() * 4);
    const module = r() < 0.75 ? 1 : 2;
    const media =
      kind === 1
        ? Array.from({ length: 1 + Math.floor(r() * 9) }, () => PICTURES[Math.floor(r() * PICTURES.length)]!)
        : kind === 2
          ? [VIDEOS[Math.floor(r() * VIDEOS.length)]!]
          : undefined;
    // The draws happen just for party zone posts, since `&&` stops early for the others. Adding or
    // removing a draw changes all posts generated after it. Branch numbers run from 1 to 4.
    const branch = module === 2 && r() < 0.6 ? 1 + Math.floor(r() * 4) : undefined;
    out.push({
      user: 1 + Math.floor(r() * DEMO_USERS.length),
      module: module as 1 | 2,
      type: kind === 1 ? 2 : kind === 2 ? 3 : 1,
      content: (module === 1 ? TEXTS : PARTY_TEXTS)[i % (module === 1 ? TEXTS.length : PARTY_TEXTS.length)]!,
      media,
      branch,
      place: Math.floor(r() * PLACES.length),
      ago: 21 * DAY + i * 10 * MIN,
    });
  }
  return out;
}

async function insertPosts(store: Store, t: Sql, posts: PostSeed[], now: number, user: Ids, branch: Ids) {
  const r = rng(99);
  // Online branches become their 1-based number and the others 0, which `filter(Boolean)` removes.
  // With the current list the set holds 3 and 4.
  const online = new Set(BRANCHES.map((b, i) => (b.online ? i + 1 : 0)).filter(Boolean));
  for (const [idx, p] of posts.entries()) {
    const place = PLACES[p.place]!;
    // Small jitter so no two posts stand on the same spot.
    const lat = Math.round((place.lat + (r() - 0.5) * 0.02) * 1e6) / 1e6;
    // Moves the point by at most 0.01 degree and rounds to six decimals: 120.1551 with a draw of
    // 0.75 becomes 120.1601.
    const lng = Math.round((place.lng + (r() - 0.5) * 0.02) * 1e6) / 1e6;
    const created = now - p.ago;
    // The 7 stands for the number of demo users. Authors do not like their own posts, and each
    // other user does so with a chance of 35 percent.
    const likers = Array.from({ length: 7 }, (_, k) => k + 1).filter((u) => u !== p.user && r() < 0.35);
    // One post carries enough comments for three pages.
    const nComments = idx === 10 ? 25 : Math.floor(r() * 4);
    // `likes` and `comments` are stored as counts on the post, so they must equal the number of
    // rows inserted below. `??` fills in defaults for absent fields only, so a `showLocation` of 0
    // is kept.
    const id = await store.posts.insert(
      {
        userId: user(p.user),
        module: p.module,
        type: p.type,
        title: p.title ?? '',
        content: p.content,
        branchId: p.branch === undefined ? null : branch(p.branch),
        submodule: p.branch && online.has(p.branch) ? '0' : null,
        latitude: lat,
        longitude: lng,
        address: place.address,
        showLocation: p.showLocation ?? 1,
        status: p.status ?? 1,
        deleted: p.deleted ?? 0,
        topTime: p.top ? created + MIN : null,
        likes: likers.length,
        comments: nComments,
        createdAt: created,
        media: (p.media ?? []).map((key) => ({ type: key.endsWith('.mp4') ? MEDIA_VIDEO : MEDIA_PICTURE, url: key })),
      },
      t,
    );
    for (const u of likers) {
      await t.run('INSERT INTO likes (post_id, user_id, created_at) VALUES (:id, :u, :at)', { id, u: user(u), at: created + MIN });
    }
    for (let c = 0; c < nComments; c++) {
      // Spreads comments evenly over the post's age, at least a minute apart. For a 3-minute-old
      // post with three comments the even gap would be 45 seconds, so one minute is used; the
      // third would then fall exactly on `now` and is held one second before it.
      const at = Math.min(now - 1000, created + (c + 1) * Math.max(MIN, Math.floor(p.ago / (nComments + 1))));
      // Commenters and texts rotate with the post and comment index, so neighbouring comments come
      // from different users: post 0 starts with users 1, 2 and 3.
      await t.run('INSERT INTO comments (post_id, user_id, content, deleted, created_at) VALUES (:id, :u, :content, 0, :at)', {
        id,
        u: user(1 + ((idx + c) % 7)),
        content: COMMENTS[(idx + c) % COMMENTS.length]!,
        at,
      });
    }
  }
}
