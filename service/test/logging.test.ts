/*
 * Checks what the service prints and hands on when someone registers. The first suite runs a real
 * service with request logging on, off or unset, registers an account and compares the collected
 * mails with the collected log lines. The other tests call the settings reader and the mail
 * formatter directly, without a service.
 */
import { mailBlock } from '../src/mailBlock';
import type { Mail } from '../src/context';
import { readSettings } from '../src/settings';
import { startService } from './helpers';

// What the terminal of `npm start` shows: each verification link, framed, and request lines only
// when asked for.

const PASSWORD = 'Str0ng!Passw0rd';

describe('the service log', () => {
  // An undefined flag leaves the choice to startService, which logs here, whereas readSettings({})
  // below yields false.
  it.each([
    ['on (the default)', undefined, true],
    ['off', false, false],
  ])('request lines %s; a mail goes to its hook with its link, never to the request log', async (_n, flag, shown) => {
    const mails: Mail[] = [];
    const svc = await startService({ logRequests: flag, onMail: (mail) => mails.push(mail) });
    try {
      const answer = await svc.api('POST', '/api/register', {
        json: { name: 'Ana', email: 'ana@example.test', password: PASSWORD, password_confirmation: PASSWORD },
      });
      expect(answer.status).toBe(201);
      expect(mails).toEqual([
        { to: 'ana@example.test', subject: 'Verify your e-mail address', link: svc.lastLink('ana@example.test') },
      ]);
      // The trailing space makes 201 a complete field with more text after it.
      expect(svc.lines.some((line) => line.startsWith('POST /api/register 201 '))).toBe(shown);
      // Comparing the filtered lines with an empty array makes a failure print the offending
      // lines.
      expect(svc.lines.filter((line) => line.includes('verify-email'))).toEqual([]);
    } finally {
      await svc.close();
    }
  });

  it('PANTRIX_LOG_REQUESTS turns request lines on; they are off by default', () => {
    expect(readSettings({}).logRequests).toBe(false);
    expect(readSettings({ PANTRIX_LOG_REQUESTS: '1' }).logRequests).toBe(true);
    expect(readSettings({ PANTRIX_LOG_REQUESTS: 'off' }).logRequests).toBe(false);
  });

  it('the framed block holds the address and the whole link on a line of its own', () => {
    const link = 'http://127.0.0.1:8000/verify-email?token=abc_DEF-123';
    const lines = mailBlock({ to: 'ana@example.test', subject: 'Verify your e-mail address', link }).split('\n');
    // On an array, toContain compares whole elements, so a wrapped link or extra text on its line
    // fails.
    expect(lines).toContain(`  ${link}`);
    expect(lines.some((line) => line.includes('ana@example.test'))).toBe(true);
    expect(lines.filter((line) => /^=+$/.test(line))).toHaveLength(2);
  });
});
