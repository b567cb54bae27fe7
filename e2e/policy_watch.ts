import { expect, type Page } from '@playwright/test';

/**
 * From now on, collects what the page's Content-Security-Policy refuses, in any of its frames:
 * the `securitypolicyviolation` events and the browser's console lines about the policy (which
 * also come from frames made by script, such as the capture's). Call before the page opens.
 */
export async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeBinding('__policyRefused', (_source, text: string) => {
    refused.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __policyRefused?: (text: string) => void })
          .__policyRefused;
        report?.(
          `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} ` +
            `at ${event.sourceFile || '(page)'}:${event.lineNumber}`,
        );
      },
      true,
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

export function expectNothingRefused(refused: readonly string[]): void {
  expect(refused, 'what the Content-Security-Policy refused').toEqual([]);
}
