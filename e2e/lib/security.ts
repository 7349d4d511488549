import type { BrowserContext, Page } from 'playwright-core';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
}

/**
 * Records every Content-Security-Policy violation in the context's pages and frames, so a journey can
 * show that the server's policy lets the web app run as it is.
 */
export async function watchPolicyViolations(
  context: BrowserContext,
): Promise<() => Promise<PolicyViolation[]>> {
  await context.addInitScript(() => {
    const seen: PolicyViolation[] = [];
    (window as unknown as { __policyViolations: PolicyViolation[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, page: e.documentURI });
    });
  });
  return async () => {
    const all: PolicyViolation[] = [];
    for (const page of context.pages()) {
      for (const frame of page.frames()) {
        const found = await frame
          .evaluate(
            () =>
              (window as unknown as { __policyViolations?: PolicyViolation[] })
                .__policyViolations ?? [],
          )
          .catch(() => []);
        all.push(...found);
      }
    }
    return all;
  };
}

/** Opens a page in an iframe of the app, as the web build's browser tab does, and answers the frame. */
export async function openInFrame(page: Page, url: string) {
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.id = 'policy-check-frame';
    frame.src = src;
    frame.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;border:0;background:#1C1B1F';
    document.body.appendChild(frame);
  }, url);
  const handle = await page.waitForSelector('#policy-check-frame');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the frame did not open');
  return frame;
}
