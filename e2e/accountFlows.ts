import type { Page } from 'playwright-core';
import { currentScreen, menuClosed, openMenu, until } from './harness';

// What the account and comment browser tests share: the forms' controls and the ways through them.

/** The input of an account form's field, by the field's name. */
export const field = (page: Page, name: string) =>
  page.locator(`#menuContent > [data-screen]:not(.ion-page-hidden) [data-field="${name}"] input`);

/** The red error line under a field. */
export const fieldError = (page: Page, name: string) =>
  page.locator(`#menuContent > [data-screen]:not(.ion-page-hidden) [data-testid="${name}-error"]`);

/** The shown error lines of the screen on top, by field name. */
export const shownErrors = (page: Page) =>
  page
    .locator('#menuContent > [data-screen]:not(.ion-page-hidden) .form-error')
    .evaluateAll((lines) => lines.map((line) => line.getAttribute('data-testid') ?? ''));

/** The screen's main button (Log In, Sign Up, SAVE, ...). */
export const formButton = (page: Page, label: string) =>
  page.locator('#menuContent > [data-screen]:not(.ion-page-hidden) ion-button').filter({ hasText: label });

export const dialog = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
export const dialogText = (page: Page) => dialog(page).locator('.alert-message').innerText();
export const dialogColour = (page: Page) =>
  dialog(page)
    .locator('.alert-message p')
    .evaluate((p) => getComputedStyle(p).color);
/** The light theme's red for failures, which keeps 4.5:1 on the popup's white. */
export const RED = 'rgb(200, 16, 46)';

/** Taps the popup's only button and waits until it has gone. */
export async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button').first().tap();
  await dialog(page).waitFor({ state: 'detached' });
}

export const loadingShown = (page: Page) =>
  page
    .locator('ion-loading.app-loading:not(.overlay-hidden)')
    .count()
    .then((n) => n > 0);

export async function fillSignIn(page: Page, user: string, password: string): Promise<void> {
  await field(page, 'username').fill(user);
  await field(page, 'password').fill(password);
}

/** The menu's account box lines once the details have arrived. */
export async function menuAccount(page: Page): Promise<{ name: string; email: string; avatar: string }> {
  await backToHome(page);
  await openMenu(page);
  const box = page.locator('ion-menu [data-testid="menu-account"]');
  await until(
    () =>
      box
        .getByTestId('menu-name')
        .count()
        .then((n) => n === 1),
    'the account name in the menu',
  );
  const result = {
    name: await box.getByTestId('menu-name').innerText(),
    email: await box.getByTestId('menu-email').innerText(),
    avatar: (await box.locator('img').evaluate((img) => (img as HTMLImageElement).currentSrc)) ?? '',
  };
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
  await menuClosed(page);
  return result;
}

/** The back button in the header of the screen on top. */
export const backButton = (page: Page) =>
  page
    .locator('#menuContent > [data-screen]:not(.ion-page-hidden) ion-header')
    .getByRole('button', { name: 'Back' });

/** Back (by the screens' own back buttons) until home is on top. */
export async function backToHome(page: Page): Promise<void> {
  for (let steps = 0; (await currentScreen(page)) !== 'app.home'; steps++) {
    if (steps > 5) throw new Error('Home is not behind this screen');
    const before = await currentScreen(page);
    await backButton(page).tap();
    await until(async () => (await currentScreen(page)) !== before, 'the screen behind');
  }
}

/** The stored login record's text. */
export const storedLogin = (page: Page) => page.evaluate(() => localStorage.getItem('login'));
