// Steps through the app that the measurements share: signing in and opening the running exam.
import type { CDPSession, Page } from 'playwright-core';

import { cpuThrottlingRate } from '../lib/browser';
import { identifierSelector } from './webStart';

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? cpuThrottlingRate : 1 });
}

/** Fills the sign-in form; `beforeSubmit` runs just before the button is pressed. */
export async function signIn(
  page: Page,
  identifier: string,
  password: string,
  beforeSubmit?: () => Promise<void>,
): Promise<void> {
  const id = page.locator(identifierSelector).first();
  await id.waitFor({ timeout: 60_000 });
  await id.fill(identifier);
  await page.locator('input[type="password"]').first().fill(password);
  await beforeSubmit?.();
  await page.getByText('MASUK KE SISTEM', { exact: true }).click();
}

/** From the home screen: the running-session banner's "LANJUTKAN" opens the exam. */
export async function resumeExam(page: Page, firstQuestionText: string): Promise<void> {
  await page.getByText('LANJUTKAN', { exact: true }).first().click({ timeout: 60_000 });
  await page.getByText(firstQuestionText).first().waitFor({ timeout: 60_000 });
}

/** Playwright-style click on an exact text that does not wait for animations to settle. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().click();
}
