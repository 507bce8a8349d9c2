// A gift of points as the agent makes it: the points screen's transfer form, the code sent to his own phone
// (four digits) typed on the dialog's keyboard, the gift listed and recalled, while the sandbox moves the points
// both ways. Against the sandbox as it is and the strict one (the back office's catalogue only, with the client
// built for it).
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SECOND_AGENT } from '../server/db/seed/demo';
import { findMemberByUserName } from '../server/members';
import { login, signed } from '../server/testing';
import type { TransferRecord } from '../src/api/contract/team';
import { loggedInPhone, PROFILES, screen, screenshot, tab, toast, useWorld, type World } from './harness';

describe.each(PROFILES)('the %s sandbox', (profile) => {
  let world: World;
  let token: string;
  useWorld((w) => (world = w), { profile });
  beforeAll(async () => {
    token = (await login(world.server, DEMO.phone, DEMO.password)).data!.token;
  });

  /** What the sandbox answers the demo agent (or another agent's token). */
  const ask = async <T>(path: string, fields: Record<string, string | number> = {}, as = token): Promise<T> =>
    (await signed<T>(world.server, { method: 'GET', path, token: as, fields })).data!;

  it('a gift to a partner confirmed with the four-digit SMS code, listed, recalled; both balances move and move back', async () => {
      const db = world.server.sandbox.db;
      const points = (phone: string) =>
        (db.prepare('SELECT points FROM wallets WHERE member_id = ?').get(findMemberByUserName(db, phone)!.id) as { points: number }).points;
      const mine = points(DEMO.phone);
      const theirs = points(SECOND_AGENT.phone);

      const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
      await tab(page, '团队');
      const team = screen(page, 'pages/team/index');
      await team.locator('[data-test=points]', { hasText: String(mine) }).waitFor();
      await team.getByText('我的积分', { exact: true }).tap();
      const pointsScreen = screen(page, 'pages/team/myPoints');
      await pointsScreen.locator('[data-test=balance]', { hasText: `共计积分：${mine}分` }).waitFor();
      await pointsScreen.getByText('近三个月明细').waitFor();

      await pointsScreen.getByRole('button', { name: '转赠', exact: true }).tap();
      const form = screen(page, 'pages/team/findPartner');
      await form.locator('input[name=name]').fill(SECOND_AGENT.realName);
      await form.locator('input[name=phone]').fill(SECOND_AGENT.phone);
      await form.locator('input[name=amount]').fill('-5');
      await form.getByRole('button', { name: '确认转赠' }).tap();
      await toast(page, '转赠数量须为大于0的整数');
      await form.locator('input[name=amount]').fill('25');
      await form.getByRole('button', { name: '确认转赠' }).tap();
      await toast(page, '发送成功');
      await page.getByText('138****8000').waitFor();
    // Four cells, as the back office's code has four digits.
    expect(await page.locator('.code-dialog .van-password-input__item').count()).toBe(4);
      // The dialog has faded in (its code cells blink for as long as it is open).
      await page.waitForFunction(() => document.querySelector('.code-dialog')?.getAnimations().length === 0);
      await screenshot(page, `points-transfer-code-${profile}`);
      const code = await world.smsCode(DEMO.phone, 'my');
    expect(code).toMatch(/^\d{4}$/);
      for (const digit of code) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
      await toast(page, '转赠成功');
      await pointsScreen.waitFor();
      expect([points(DEMO.phone), points(SECOND_AGENT.phone)]).toEqual([mine - 25, theirs + 25]);

      await pointsScreen.getByRole('button', { name: '转赠明细' }).tap();
      const details = screen(page, 'pages/team/donationDetails');
      const [latest] = (await ask<{ data: TransferRecord[] }>('/app/Integral/FindMyTransferPage', { status: 0, pageNumber: 1, pageSize: 10 })).data;
      expect(latest).toMatchObject({ toPhone: SECOND_AGENT.phone, num: 25, canBack: true });
      const row = details.locator('[data-test=transfer-row]', { hasText: latest.orderNo });
      await row.waitFor();
      await screenshot(page, `points-donations-${profile}`);
      await row.getByRole('button', { name: '撤回' }).tap();
      await page.locator('.van-dialog:visible', { hasText: `确认将赠送给【${SECOND_AGENT.realName}】的25积分撤回吗？` }).waitFor();
      await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
      await toast(page, '操作成功');
      await row.waitFor({ state: 'detached' });
      expect([points(DEMO.phone), points(SECOND_AGENT.phone)]).toEqual([mine, theirs]);
      await details.locator('.van-tab', { hasText: '转赠撤回' }).tap();
      const recalled = details.locator('[data-test=transfer-row]', { hasText: latest.orderNo });
      await recalled.getByText('状态:撤回').waitFor();
      expect(await recalled.getByRole('button', { name: '撤回' }).count()).toBe(0);
      await screenshot(page, `points-donations-recalled-${profile}`);

      // The partner's own records show the gift and its recall.
      const partnerToken = (await login(world.server, SECOND_AGENT.phone, SECOND_AGENT.password)).data!.token;
      const theirRecords = (await ask<{ data: { remark: string; integral: number }[] }>('/app/Member/MyIntegralPage', { startTime: '', endTime: '', pageNumber: 1, pageSize: 10 }, partnerToken)).data;
      expect(theirRecords.slice(0, 2).map((r) => r.integral)).toEqual([-25, 25]);
      expect(world.pageErrors).toEqual([]);
  });
});
