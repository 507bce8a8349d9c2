// The labelled forms in Uyghur, whose labels, placeholders and buttons are longer than the Chinese ones: every
// placeholder fits its field and every SMS button keeps its label on one line.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import ugCN from '../src/utils/lang/ug-CN';
import { cutPlaceholders, logIn, screen, screenshot, useWorld, type World } from './harness';

/**
 * Assigned in a `beforeAll` hook, so it is readable only inside the tests, which share this one
 * world.
 */
let world: World;
useWorld((w) => (world = w));


/** The SMS button's label runs on one line: its text makes one line box. */
async function oneLine(button: Locator): Promise<boolean> {
  return button.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Each line box of the text yields its own rect; rounding merges sub-pixel differences. A
    // label wrapped at tops 100 and 118 gives two entries, hence false, and so does an empty
    // button with none.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size === 1;
  });
}

async function inUyghur(page: Page) {
  await page.goto('/pages/login/index');
  const login = screen(page, 'pages/login/index');
  await login.getByText('ئۇيغۇرچە').tap();
  // The Uyghur button proves the switch has taken effect before callers load another page, where
  // the choice must still hold.
  await login.getByRole('button', { name: ugCN.login.login }).waitFor();
}

it.each([
  ['registration', 'pages/login/register', ugCN.register.codePlaceHold],
  ['password reset', 'pages/login/forget', ugCN.forget.codePlaceHold],
])('the %s form fits its Uyghur texts', async (_name, route, codePlaceholder) => {
  const page = await world.newPhone();
  await inUyghur(page);
  await page.goto(`/${route}`);
  const form = screen(page, route);
  // `cutPlaceholders` does not wait: on a form not yet drawn it would find no inputs and return an
  // empty list, passing wrongly.
  await form.getByPlaceholder(codePlaceholder).waitFor();
  await screenshot(page, `forms-${route.split('/').pop()}-uyghur`);
  expect(await cutPlaceholders(form)).toEqual([]);
  expect(await oneLine(form.locator('.code-button'))).toBe(true);
});

it('the password change and personal info fit their Uyghur texts', async () => {
  const page = await world.newPhone();
  await inUyghur(page);
  // `logIn` looks for the Chinese button text unless told otherwise. It returns once the home
  // tab's URL is reached, so the next `goto` starts logged in.
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login });
  await page.goto('/pages/setting/changePsw');
  const change = screen(page, 'pages/setting/changePsw');
  await change.getByPlaceholder(ugCN.changePsw.srdxyzm).waitFor();
  await screenshot(page, 'forms-change-password-uyghur');
  expect(await cutPlaceholders(change)).toEqual([]);
  expect(await oneLine(change.locator('.code-button'))).toBe(true);

  await page.goto('/pages/my/info');
  const info = screen(page, 'pages/my/info');
  await info.locator('input[name=realName]').waitFor();
  await screenshot(page, 'forms-info-uyghur');
  // The list gathers errors from every phone of this world, including those the registration and
  // password reset runs opened.
  expect(world.pageErrors).toEqual([]);
});
