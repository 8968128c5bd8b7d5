/*
 * Drives the organisation screens as a user would and compares what they show with what went to
 * the server or was asked of the host. Three tests start through openAs, which signs in a demo
 * user and waits for a state of that user's page; the consultation opens the simulator directly.
 * Requests are gathered by page listeners, host calls through waitForCall and simCalls, and
 * setUserInfo changes the host's data midway. The tests write to the server (status, joined
 * branches, member record), so the states they first wait for are preconditions on each user's
 * data.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { MODULE_FRAME, openSim, simCalls, waitForCall } from './support/sim';

// The organisation relation, branch information, member form and consultation, each against the
// reference server. Demo users: 1 party member with branches and a record, 3 "other", 4 party member
// without branches or record.
const SHOTS = 'e2e/.tmp/org-shots';

/** Opens the simulator on `route` signed in as the demo user `mobile`, the way a person switches users. */
async function openAs(page: Page, mobile: string, route: string, ready: (f: FrameLocator) => Promise<void>): Promise<FrameLocator> {
  // The simulator opens before the user is switched, so the route may first be drawn for another
  // user. That is why `ready` should wait for something that tells the wanted user apart, such as
  // the checked status.
  const f = await openSim(page, { platform: 'android', route });
  if (mobile !== '13800000001') {
    await page.getByTestId('user').selectOption(mobile);
    await expect(page.getByTestId('session-status')).toHaveText(/signed in/);
  }
  await ready(f);
  return f;
}

const shoot = (page: Page, name: string) => page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/${name}.png` });
const choice = (f: FrameLocator, name: string) => f.getByRole('radio', { name });

test('changing the political status: each change is shown once the server has it; 中共党员 without real name asks first', async ({ page }) => {
  const f = await openAs(page, '13800000003', '/orgrelative', async (fr) => {
    await expect(choice(fr, '其他')).toHaveAttribute('aria-checked', 'true');
  });
  await expect(f.getByText('党员基础信息')).toHaveCount(0);

  await choice(f, '群众').tap();
  await expect(f.getByText('修改成功！')).toBeVisible();
  await expect(choice(f, '群众')).toHaveAttribute('aria-checked', 'true');
  await waitForCall(page, 'syncUserInfo');

  // Real-name authentication not done: the question, and "确定" hands over to the host.
  await page.evaluate(() => window.hostSim.setUserInfo({ isChauffeurNameAuth: '1' }));
  await choice(f, '中共党员').tap();
  await expect(f.getByText('是否立即进行实名认证?')).toBeVisible();
  // Without `exact`, the name would also match any button whose label merely contains "确定".
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await waitForCall(page, 'goRealNameAuth');
  // Handing over to the host changes nothing yet: the status from before the question stays
  // checked.
  await expect(choice(f, '群众')).toHaveAttribute('aria-checked', 'true');

  // Done: the status is sent, and the party-member parts come with it.
  await page.evaluate(() => window.hostSim.setUserInfo({ isChauffeurNameAuth: '0' }));
  // Listening starts only here, so the earlier change to 群众 is not in the list and the first entry
  // expected is "status=2".
  const updates: string[] = [];
  // "requestfinished" fires once the answer's body has arrived, so an entry means the server has
  // replied, not just that the request left.
  page.on('requestfinished', (r) => {
    if (r.url().includes('updatePoliticsStatus')) updates.push(r.postData() ?? '');
  });
  await choice(f, '中共党员').tap();
  await expect(choice(f, '中共党员')).toHaveAttribute('aria-checked', 'true');
  await expect(f.getByTestId('member-info-state')).toHaveText('未完善');
  await expect(f.getByText('还未加入任何组织机构')).toBeVisible();
  expect(updates).toEqual(['status=2']);
  await shoot(page, 'org-no-organisation');
  // "点击加入" joins the branches the host offers (the server's own join), after the question.
  const joins: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('AddJoinFlowPartyBranch')) joins.push(r.postData() ?? '');
  });
  await f.getByRole('button', { name: '点击加入' }).tap();
  await expect(f.getByText(/^是否加入.+党支部$/)).toBeVisible();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByText('添加成功！')).toBeVisible();
  // Parsing the body shows that the join carried at least one branch, which the success message
  // alone would not prove.
  expect(JSON.parse(joins[0]!).flowPartyBranchPartyDtoList.length).toBeGreaterThan(0);
  // With nothing to join, it says plainly how a driver gets branches, and leads there.
  await page.evaluate(() => window.hostSim.setUserInfo({ noJoinFlowPartyBranchVoList: [] }));
  await f.getByRole('button', { name: '点击加入' }).tap();
  await expect(f.getByText('暂无可加入的流动党支部。流动党支部按常用线路推荐，设置常用线路后可在这里加入。')).toBeVisible();
  await f.getByRole('button', { name: '设置常用线路' }).tap();
  await waitForCall(page, 'goRoadLine');
  // Still the one join from before: the second tap on "点击加入" sent none.
  expect(joins).toHaveLength(1);

  // Puts the user back to the status this test starts from, which a further run against the same
  // data waits for.
  await choice(f, '其他').tap();
  await expect(f.getByText('党员基础信息')).toHaveCount(0);
  await expect(choice(f, '其他')).toHaveAttribute('aria-checked', 'true');
  // One request per change, in order: 2 for 中共党员, then 3 for 其他.
  expect(updates).toEqual(['status=2', 'status=3']);
});

test('a party member with branches: the organisation, the branches, and a branch\'s information', async ({ page }) => {
  const f = await openAs(page, '13800000001', '/orgrelative', async (fr) => {
    await expect(fr.getByTestId('branch-card').first()).toBeVisible();
  });
  await expect(f.getByTestId('member-info-state')).toHaveText('已完善');
  await expect(f.getByTestId('belong-organization')).not.toHaveText('');
  await expect(f.getByText('常用线路查看及管理 >>')).toBeVisible();
  await shoot(page, 'org-party-member');

  const card = f.getByTestId('branch-card').filter({ hasText: '杭州-上海' });
  // The number is read from the card, not fixed here, because it depends on the server's data:
  // "12人" becomes "12", and the branch page must then say "当前人数12人".
  const count = (await card.getByText(/^\d+人$/).textContent())!.replace('人', '');
  await card.getByRole('button', { name: '查看详情' }).tap();
  await expect(f.getByTestId('branch-name')).toHaveText('杭州-上海流动党支部');
  await expect(f.getByTestId('member-count')).toHaveText(`当前人数${count}人`);
  const rows = f.getByTestId('member-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait or retry, hence the wait for the first row above. A branch may have more
  // members than the rows drawn at first.
  expect(await rows.count()).toBeLessThanOrEqual(10);
  await expect(rows.first()).toContainText(/加入时间：\d{4}-\d{2}-\d{2}$/);
  await shoot(page, 'branch-info');

  // The page underneath may have a back button too; last() takes the one latest in the document.
  await f.getByRole('button', { name: '返回' }).last().tap();
  await expect(f.getByTestId('branch-info-page')).toHaveCount(0);
  await expect(f.getByTestId('org-relative-page')).toBeVisible();

  await f.getByText('常用线路查看及管理 >>').tap();
  await waitForCall(page, 'goRoadLine');
});

test('filling and saving the member form with the pickers; the organisation page then reads "已完善"', async ({ page }) => {
  const f = await openAs(page, '13800000004', '/orgrelative', async (fr) => {
    await expect(fr.getByTestId('member-info-state')).toHaveText('未完善');
  });
  await f.getByTestId('member-info-row').tap();
  await expect(f.getByTestId('member-info-page')).toBeVisible();
  // Name, telephone and identity number come from the host; so does the birth date without a record.
  await expect(f.getByTestId('member-value-0')).toHaveText('13800000004');
  await expect(f.getByTestId('member-value-6')).toHaveText('13800000004');
  await expect(f.getByTestId('member-value-4')).toHaveText('1990-01-01');

  // Saving too early is part of the test: the form names the missing member category instead of
  // saving.
  await f.getByRole('button', { name: '保存' }).tap();
  await expect(f.getByText('请选择党员类别！')).toBeVisible();

  await f.getByTestId('member-row-1').tap();
  await f.getByRole('button', { name: '预备党员' }).tap();
  await expect(f.getByTestId('member-value-1')).toHaveText('预备党员');
  await f.getByTestId('member-input-2').fill('温州市物流行业党支部');

  // Today where the page runs (the test's own clock may be on another day in its zone).
  const [year, monthNo, day] = await f.locator('body').evaluate(() => {
    // getMonth counts from 0, so 1 is added; padStart below then turns 3 into "03", the form the
    // fields show.
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  });
  const month = `${year}-${String(monthNo).padStart(2, '0')}`;
  await f.getByTestId('member-row-3').tap();
  await expect(f.getByText('请选择加入时间').last()).toBeVisible();
  await shoot(page, 'member-date-picker');
  // Nothing is turned in the picker before confirming, so this also checks that it opens on the
  // current month.
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByTestId('member-value-3')).toHaveText(month);

  await f.getByTestId('member-row-7').tap();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  // This row holds a full date, whereas row 3 stops at the month; both are confirmed as the picker
  // opened.
  await expect(f.getByTestId('member-value-7')).toHaveText(`${month}-${String(day).padStart(2, '0')}`);
  await shoot(page, 'member-form');

  await f.getByRole('button', { name: '保存' }).tap();
  await expect(f.getByText('保存成功！')).toBeVisible();
  await expect(f.getByTestId('member-info-page')).toHaveCount(0);
  await expect(f.getByTestId('member-info-state')).toHaveText('已完善');
  await expect(f.getByTestId('belong-organization')).toHaveText('温州市物流行业党支部');
  // Saving the record fills in the organisation but brings no branches: this user still has none.
  await expect(f.getByTestId('branch-card')).toHaveCount(0);
});

test('asking a question in the consultation: it shows on the right, the answer on the left a second later', async ({ page }) => {
  const f = await openSim(page, { platform: 'ios', route: '/autoReply' });
  // One row is there before anything is asked, so the question becomes row 1 and its answer row 2,
  // counted from 0.
  await expect(f.getByTestId('chat-row')).toHaveCount(1);
  await expect(f.getByTestId('chat-row').first()).toHaveAttribute('data-side', 'left');
  await expect(f.getByTestId('chat-time')).toHaveText(/^\d{2}:\d{2}$/);
  await waitForCall(page, 'hiddenTabBar');

  await f.getByTestId('comment-send').tap();
  await expect(f.getByText('请输入内容')).toBeVisible();
  // An empty message only brings up the hint; no row is added.
  await expect(f.getByTestId('chat-row')).toHaveCount(1);

  await f.getByTestId('comment-input').fill('流动党员怎么参加组织生活？');
  await f.getByTestId('comment-send').tap();
  const rows = f.getByTestId('chat-row');
  await expect(rows.nth(1)).toHaveAttribute('data-side', 'right');
  await expect(rows.nth(1)).toContainText('流动党员怎么参加组织生活？');
  await expect(f.getByTestId('comment-input')).toHaveValue('');
  // The answer comes with a delay; this expectation retries until the third row is there, so no
  // fixed wait is needed.
  await expect(rows.nth(2)).toHaveAttribute('data-side', 'left');
  await expect(rows.nth(2)).toContainText('您的建议已收到');
  await shoot(page, 'consultation');
  // Nothing of the chat reaches the host.
  expect((await simCalls(page)).filter((c) => c.channel !== 'platform').map((c) => c.method)).toEqual(['hiddenTabBar']);
});
