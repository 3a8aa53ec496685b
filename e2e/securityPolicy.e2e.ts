/*
 * Signs in and walks through two tabs while the page collects every policy violation the browser
 * reports, then expects that list to be empty. The listener is installed before any page script
 * runs, so refusals during start-up count as well.
 */
import { signIn, startAppPerFile } from './harness';

const app = startAppPerFile();

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    policyViolations: Violation[];
  }
}

test('the app runs under its document policy without a single refusal', async () => {
  const page = await app().newPage();
  await page.addInitScript(() => {
    // Runs again for each new document, so a full page load starts the list over.
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      });
    });
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(answer?.headers()['x-frame-options']).toBe('SAMEORIGIN');

  await signIn(page, 'admin@acme.test');
  await page
    .getByRole('tab', { name: /Requests/ })
    .first()
    .click();
  await page
    .getByRole('tab', { name: /Reviews/ })
    .first()
    .click();
  // Fonts load late, and a refused one would be reported only then.
  await page.waitForFunction(() => document.fonts.status === 'loaded');

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
