// Sign-up and sign-in through the app's own screens, for every journey that needs a signed-in
// user. SMS codes come from the sandbox's control API.
import { expect, type Page } from '@playwright/test';

export const DEMO_USER_MOBILE = '09121234567';

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
/** The sandbox back end (its control API lives under "/__sandbox/"). */
export const SANDBOX_API = `http://127.0.0.1:${portBase + 1}`;

const TEXTS = {
  signIn: 'وارد حساب شوید',
  signUp: 'ثبت نام کنید',
  mobileLabel: 'شماره موبایل خود را وارد کنید',
  firstNameLabel: 'نام خود را وارد کنید',
  lastNameLabel: 'نام خانوادگی خود را وارد کنید',
  sendCode: 'دریافت کد تایید',
  confirm: 'تایید کد و ورود',
  codeField: 'کد تایید',
};

/** A mobile number no other test uses: "0935" and seven random digits. */
export function freshMobile(): string {
  return `0935${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** The last code the sandbox sent to `mobile`, waiting briefly for it to be sent. */
export async function smsCodeFor(mobile: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const response = await fetch(`${SANDBOX_API}/__sandbox/sms?mobile=${encodeURIComponent(mobile)}`);
    if (response.ok) {
      const { code } = (await response.json()) as { code: string | null };
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The sandbox sent no code to ${mobile}`);
}

/** Waits until the route `name` is the top page. */
export async function expectTopRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', name);
}

/**
 * Waits for the home screen at the bottom of the history with nothing beneath it (a new user's
 * home screen opens the add-vehicle page above itself).
 */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('[data-route]').first()).toHaveAttribute('data-route', '/home');
}

/**
 * Opens the app on the start-up choice (no profile stored); `origin` names another server of the app
 * than the test's own (a development server).
 */
export async function openStartup(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expectTopRoute(page, '/startup');
}

/** Types the code into the six boxes and confirms it. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel(TEXTS.codeField, { exact: true });
  await field.fill(code);
  await page.getByRole('button', { name: TEXTS.confirm }).click();
}

/** From the start-up choice: asks for a code on the sign-in page and waits for the code page. */
export async function requestSignInCode(page: Page, mobile: string): Promise<void> {
  await page.getByRole('button', { name: TEXTS.signIn }).click();
  await expectTopRoute(page, '/login');
  await page.getByLabel(TEXTS.mobileLabel).fill(mobile);
  await page.getByRole('button', { name: TEXTS.sendCode }).click();
  await expect(page.locator('[data-page-index="1"]')).toBeVisible();
}

/** Signs `mobile` in from a fresh start and waits for the home screen. */
export async function signIn(page: Page, mobile: string, origin = ''): Promise<void> {
  await openStartup(page, origin);
  await requestSignInCode(page, mobile);
  await enterCode(page, await smsCodeFor(mobile));
  await expectHome(page);
}

/** Signs the sandbox's demo user in (vehicles, cards, wallet and histories already there). */
export async function signInDemoUser(page: Page, origin = ''): Promise<void> {
  await signIn(page, DEMO_USER_MOBILE, origin);
}

export interface NewUser {
  readonly mobile: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** Signs a new user up from a fresh start and waits for the home screen. */
export async function signUpNewUser(page: Page, user: Partial<NewUser> = {}): Promise<NewUser> {
  const created: NewUser = {
    mobile: user.mobile ?? freshMobile(),
    firstName: user.firstName ?? 'سارا',
    lastName: user.lastName ?? 'محمدی',
  };
  await openStartup(page);
  await page.getByRole('button', { name: TEXTS.signUp }).click();
  await expectTopRoute(page, '/register');
  await page.getByLabel(TEXTS.firstNameLabel).fill(created.firstName);
  await page.getByLabel(TEXTS.lastNameLabel).fill(created.lastName);
  await page.getByLabel(TEXTS.mobileLabel).fill(created.mobile);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: TEXTS.sendCode }).click();
  await expect(page.locator('[data-page-index="1"]')).toBeVisible();
  await enterCode(page, await smsCodeFor(created.mobile));
  await expectHome(page);
  return created;
}
