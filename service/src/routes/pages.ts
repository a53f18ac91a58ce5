/*
 * Registers public GET routes for the app version, two legal pages and the Android installer. The
 * legal texts are constant arrays of paragraphs; each request passes one through htmlPage, which
 * escapes the text and builds a complete document. The installer route instead checks the
 * configured file on disk at request time and streams it, or answers 404. Apart from the context
 * handed to pageRoutes, the routes share no state.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { sendJson } from '../http';

/**
 * Replaces the five characters with meaning in HTML by numeric references, so "a<b" becomes
 * "a&#60;b". One pass handles the whole text, so the ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Headings are keyed by paragraph index: an entry under 2 puts an h2 before the third paragraph,
 * and an index without an entry gets none.
 */
export function htmlPage(title: string, paragraphs: string[], headings: Record<number, string> = {}): string {
  // Each piece is escaped here because the template below inserts the joined body as it is.
  const body = paragraphs
    .map((p, i) => (headings[i] ? `<h2>${escapeHtml(headings[i])}</h2>\n` : '') + `<p>${escapeHtml(p)}</p>`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Pantrix</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 1.5rem; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const TERMS = [
  'Pantrix helps you keep track of what is in your pantry, your fridge and the stocks you share with others. By creating an account you agree to these terms.',
  'You are responsible for the accuracy of the products, quantities and dates you record, and for keeping your password secret. Tell us if you believe someone else has used your account.',
  'Stocks shared in a group can be read and changed by every member of that group. The owner of a group decides who belongs to it; members may leave at any time.',
  'Do not use Pantrix to store unlawful content or to disturb the service for other users. We may suspend accounts that do.',
  'Pantrix is provided as it is. We do our best to keep it available and your data safe, but we cannot promise that it will never be interrupted.',
  'We may update these terms. The current version is always available at this address.',
];
/**
 * The keys are positions in TERMS, so inserting or removing a paragraph there means renumbering
 * these.
 */
const TERMS_HEADINGS = {
  0: 'Using Pantrix',
  1: 'Your account',
  2: 'Groups',
  3: 'Fair use',
  4: 'Availability',
  5: 'Changes',
};

const POLICY = [
  'We keep what you give us to run the service: your name, your e-mail address, a hash of your password, and the stocks, products and groups you create.',
  'Your password is never stored in readable form. Sign-in tokens are stored only as one-way hashes.',
  'We use your e-mail address to verify your account. We do not sell your data or show advertising.',
  'Members of your groups see your name and e-mail address and the stocks shared in the group.',
  'You can change your name, e-mail address and password in the app at any time. To delete your account, contact the administrator of this service.',
];
/**
 * Keyed by position in POLICY, in the same way as the terms headings.
 */
const POLICY_HEADINGS = { 0: 'What we keep', 1: 'Passwords and tokens', 2: 'E-mail', 3: 'Groups', 4: 'Your choices' };

export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/version', async (_request, reply) => sendJson(reply, 200, { app_version: ctx.appVersion }));

  app.get('/terms-of-service', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('Terms of Service', TERMS, TERMS_HEADINGS)),
  );

  app.get('/policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('Privacy Policy', POLICY, POLICY_HEADINGS)),
  );

  app.get('/download-mobile', async (_request, reply) => {
    const file = ctx.apkPath;
    // -1 stands for "no usable file", which keeps an empty file of size 0 distinct from a missing
    // one.
    let size = -1;
    if (file) {
      try {
        // The check runs on each request, so a package put in place later is found without a
        // restart. A directory leaves size at -1.
        const stat = await fs.promises.stat(file);
        if (stat.isFile()) size = stat.size;
      } catch {
        size = -1;
      }
    }
    if (!file || size < 0) return sendJson(reply, 404, { message: 'No installer package is available.' });
    // The length is sent explicitly because a stream does not announce its size. Characters
    // outside letters, digits, underscore, dot and hyphen become underscores, which keeps quotes
    // out of the header: "my app.apk" is offered as "my_app.apk".
    return reply
      .code(200)
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="${path.basename(file).replace(/[^\w.-]/g, '_')}"`)
      .send(fs.createReadStream(file));
  });
}
