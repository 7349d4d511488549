/*
 * Builds small HTML pages and serves the fixed terms, privacy and store pages with them.
 * registerInfoPages adds one GET route for each entry of LEGAL, and page wraps the entry's title
 * and body in the shared layout.
 */
import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config/routes.ts';

export function escapeHtml(s: string): string {
  // Replaces in a single pass, so the ampersand of an entity just inserted is not escaped again:
  // "a < b & c" becomes "a &lt; b &amp; c". Both quote characters are covered too, so the result
  // also fits inside a quoted attribute.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A small self-contained page in the app's dark theme (no outside assets). */
export function page(title: string, body: string): string {
  // Only the title is escaped. The body goes in as markup, so a caller has to pass any plain text
  // in it through escapeHtml first.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { background: #1C1B1F; color: #fff; font-family: system-ui, sans-serif; margin: 0; padding: 24px; line-height: 1.5; }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font-size: 1.6rem; }
  button { font-size: 1rem; padding: 10px 24px; margin: 8px 8px 0 0; border-radius: 20px; border: 0;
           background: #D0BCFF; color: #381E72; cursor: pointer; }
  button.secondary { background: transparent; color: #D0BCFF; border: 1px solid #D0BCFF; }
  .note { color: #aaa; font-size: 0.85rem; margin-top: 32px; }
</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * The keys are the route paths themselves, so a new entry here is served without further wiring.
 */
const LEGAL: Record<string, { title: string; body: string }> = {
  [PATHS.terms]: {
    title: 'Terms of Use',
    body: `<h1>Terms of Use</h1>
      <p>Norvex Health helps you share health readings and symptoms with your care team. It does not replace
      medical advice: in an emergency call your local emergency number.</p>
      <p>You agree to keep your sign-in details to yourself and to report readings truthfully.</p>`,
  },
  [PATHS.policy]: {
    title: 'Privacy Policy',
    body: `<h1>Privacy Policy</h1>
      <p>We store the readings, symptoms and profile details you send so that your care team can see them.
      We do not sell your data. You can ask your care team to delete your account at any time.</p>`,
  },
  [PATHS.appStore]: {
    title: 'Norvex Health on the App Store',
    body: '<h1>Norvex Health</h1><p>The latest version for iPhone is available from the App Store.</p>',
  },
  [PATHS.playStore]: {
    title: 'Norvex Health on Google Play',
    body: '<h1>Norvex Health</h1><p>The latest version for Android is available from Google Play.</p>',
  },
};

/** The terms, privacy and store pages that the configuration points at. */
export function registerInfoPages(app: FastifyInstance): void {
  for (const [path, { title, body }] of Object.entries(LEGAL)) {
    // The type is set explicitly because Fastify sends a plain string as text/plain; the header
    // hook in headers.ts also chooses the page policy by text/html.
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title, body)),
    );
  }
}
