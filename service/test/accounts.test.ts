/*
 * Drives accounts over HTTP: registration, verification by e-mailed link, sign-in with its growing
 * waits, changes to the profile and password, and the request log. A fresh service for each test
 * lets the tests reuse addresses and count rows or log lines exactly. Accounts made with
 * `register` start unverified, while those from `svc.signUp` can sign in at once, so the choice
 * between them sets the starting state. Tests about time set `svc.clock.now` instead of waiting,
 * and take verification links from `svc.lastLink`.
 */
import http from 'node:http';
import { ISO_MICRO, PASSWORD, startService, type TestService } from './helpers';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

/**
 * Sends form fields, as does `login`, whereas the profile calls below send JSON. A refusal comes
 * back as an ordinary answer, so tests can check its status.
 */
const register = (form: Record<string, string>) => svc.api('POST', '/api/register', { form });
const login = (email: string, password: string) => svc.api('POST', '/api/login', { form: { email, password } });

describe('registration', () => {
  it('creates an unverified account, answers 201 with a token and e-mails a verification link', async () => {
    const answer = await register({
      name: 'Ana',
      email: 'ana@example.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    expect(answer.status).toBe(201);
    // The answer carries the token and nothing else; the user's data has to be fetched with a
    // second request.
    expect(Object.keys(answer.json)).toEqual(['token']);
    expect(answer.json.token.length).toBeGreaterThanOrEqual(43);

    // The token from registration works before the address is verified, although a sign-in at that
    // stage would be answered with 403.
    const me = await svc.api('GET', '/api/user', { token: answer.json.token });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ name: 'Ana', email: 'ana@example.test', email_verified_at: null });
    expect(me.json.created_at).toMatch(ISO_MICRO);

    const link = svc.lastLink('ana@example.test');
    // The doubled backslash leaves `\?` in the pattern, so the question mark is matched literally.
    // The token must have exactly 43 characters, while the session token above has just a lower
    // bound.
    expect(link).toMatch(new RegExp(`^${svc.origin}/verify-email\\?token=[A-Za-z0-9_-]{43}$`));
    // `svc.lines` is an array, so `toContain` looks for an entry equal to this whole line, not for
    // a fragment of one.
    expect(svc.lines).toContain(`Mail to ana@example.test: Verify your e-mail address: ${link}`);
  });

  // Rows spread this and spoil one field, so the expected error can come from that field alone.
  const valid = { name: 'Ana', email: 'ana@example.test', password: PASSWORD, password_confirmation: PASSWORD };
  // Two rows pin down the handling of spaces: a name of three spaces counts as missing, but one
  // trailing space in the confirmation makes it differ, so passwords must not be trimmed before
  // they are compared.
  it.each([
    ['no name', { ...valid, name: '' }, { name: ['The name field is required.'] }],
    ['a blank name', { ...valid, name: '   ' }, { name: ['The name field is required.'] }],
    ['no e-mail', { ...valid, email: '' }, { email: ['The email field is required.'] }],
    [
      'an invalid e-mail',
      { ...valid, email: 'ana@example' },
      { email: ['The email field must be a valid email address.'] },
    ],
    [
      'a short password',
      { ...valid, password: 'short', password_confirmation: 'short' },
      { password: ['The password field must be at least 8 characters.'] },
    ],
    [
      'a confirmation that differs',
      { ...valid, password_confirmation: PASSWORD + ' ' },
      { password: ['The password field confirmation does not match.'] },
    ],
    [
      'several faults at once, in field order',
      { name: '', email: 'x', password: '1', password_confirmation: '1' },
      {
        name: ['The name field is required.'],
        email: ['The email field must be a valid email address.'],
        password: ['The password field must be at least 8 characters.'],
      },
    ],
  ])('refuses %s with 422 and field messages', async (_what, form, errors) => {
    const before = svc.snapshot();
    const answer = await register(form as Record<string, string>);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual(errors);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to hold the
    // errors to field order.
    expect(Object.keys(answer.json)).toEqual(Object.keys(errors));
    expect(svc.snapshot()).toBe(before);
  });

  it('refuses an e-mail address already taken, whatever its letter case', async () => {
    await svc.signUp('Ana', 'ana@example.test');
    // Differs from the stored address in letter case alone, so uniqueness cannot rest on a plain
    // exact comparison.
    const answer = await register({ ...valid, email: 'ANA@example.test' });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ email: ['The email has already been taken.'] });
  });

  it('stores a salted scrypt hash, never the password or the token', async () => {
    const a = await register({ ...valid, email: 'a@example.test' });
    const b = await register({ ...valid, email: 'b@example.test' });
    const users = svc.service.db.prepare('SELECT password_hash, password_salt FROM users ORDER BY id').all() as {
      password_hash: string;
      password_salt: string;
    }[];
    // Both accounts use the same password. Different salts must therefore lead to different
    // hashes, or equal passwords could be spotted in the table.
    expect(users[0].password_salt).not.toBe(users[1].password_salt);
    expect(users[0].password_hash).not.toBe(users[1].password_hash);
    const dump = svc.snapshot();
    expect(dump).not.toContain(PASSWORD);
    expect(dump).not.toContain(a.json.token);
    expect(dump).not.toContain(b.json.token);
  });
});

describe('sign-in and verification', () => {
  it('answers 403 until the address is verified, then 201 with a new token', async () => {
    // `register` is needed here, because an account from `signUp` is already verified and would
    // never show the 403.
    await register({ name: 'Ana', email: 'ana@example.test', password: PASSWORD, password_confirmation: PASSWORD });
    const refused = await login('ana@example.test', PASSWORD);
    expect(refused.status).toBe(403);
    expect(typeof refused.json.message).toBe('string');

    // Opening the link is what verifies the address: a plain GET without a token in the headers,
    // as from a mail program.
    const page = await fetch(svc.lastLink('ana@example.test')!);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('Your e-mail address is verified.');

    const ok = await login('ana@example.test', PASSWORD);
    expect(ok.status).toBe(201);
    const me = await svc.api('GET', '/api/user', { token: ok.json.token });
    expect(me.json.email_verified_at).toMatch(ISO_MICRO);
  });

  // The last row fixes the order of the checks: a wrong password gives 401 even when the account
  // is unverified, so the 403 is seen only by someone who knows the password.
  it.each([
    ['a wrong password', 'ana@example.test', 'not-the-password'],
    ['an unknown e-mail', 'nobody@example.test', PASSWORD],
    ['a wrong password of an unverified account', 'new@example.test', 'not-the-password'],
  ])('answers 401 with a message for %s', async (_what, email, password) => {
    await svc.signUp('Ana', 'ana@example.test');
    await register({ name: 'New', email: 'new@example.test', password: PASSWORD, password_confirmation: PASSWORD });
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    // The body is the same for a wrong password and an unknown address, so the answer does not
    // reveal whether an account exists.
    expect(answer.json).toEqual({ message: 'Invalid credentials.' });
  });

  it('reads the form encoding with reserved characters', async () => {
    // Form encoding turns this into `a+b%26c%3Dd%2Be%25f`. A decoder that mixed up the space and
    // the plus, or split at the ampersand, would see another password.
    const password = 'a b&c=d+e%f';
    await svc.signUp('Ana', 'ana@example.test', password);
    expect((await login('ana@example.test', password)).status).toBe(201);
  });

  describe('slowing down guessing', () => {
    const ANA = 'ana@example.test';
    // Counts seconds from one fixed moment; months start at 0, so `at(3)` is 14 March 2024,
    // 09:05:03 UTC.
    const at = (seconds: number) => new Date(Date.UTC(2024, 2, 14, 9, 5, seconds));

    /** A sign-in sent from another loopback address, as another client would. */
    const loginFrom = (client: string, email: string, password: string) =>
      new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
        const url = new URL(svc.origin + '/api/login');
        const body = new URLSearchParams({ email, password }).toString();
        const req = http.request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            localAddress: client,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            // The body is not needed but must be drained: without a reader the `end` event would
            // not come and the promise would never settle.
            res.resume();
            res.on('end', () =>
              resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });

    async function fail(times: number, client = '127.0.0.1', email = ANA) {
      // The tries run one after another and must all get 401, so this also proves that none of
      // them was held back. Use it only while no wait is pending.
      for (let i = 0; i < times; i++) expect((await loginFrom(client, email, `wrong-${i}`)).status).toBe(401);
    }

    /** Fails again and again, each time once the wait asked for is over. */
    async function keepFailing(times: number) {
      // Counts only tries whose password was really checked. On a 429 the clock moves on by the
      // seconds asked for, and `i -= 1` cancels the loop's step so that the same try is repeated.
      // The last action is a failure with no wait after it, so on return the pair of client and
      // address is still held back; the tests below depend on that.
      for (let i = 0; i < times; i++) {
        const answer = await loginFrom('127.0.0.1', ANA, `wrong-${i}`);
        if (answer.status === 429) {
          // Needs a clock that is already set, which the `beforeEach` below sees to.
          svc.clock.now = new Date(svc.clock.now!.getTime() + Number(answer.retryAfter) * 1000);
          i -= 1;
        } else expect(answer.status).toBe(401);
      }
    }

    // Runs after the outer `beforeEach`, so the service is already there. The clock is fixed so
    // that waits are measured from a known second and do not run out while the test works.
    beforeEach(async () => {
      await svc.signUp('Ana', ANA);
      svc.clock.now = at(0);
    });

    // Thirty password checks take a few seconds on a busy machine.
    const MANY_TRIES_MS = 30_000;

    // Waits double: the fifth failure at second 0 asks for 1, the sixth at second 1 for 2, the
    // seventh at second 3 for 4, which ends at second 7. The clock is set to the exact end of each
    // wait, so a try at that very second must be let in. The refused tries in between neither
    // count as failures nor lengthen the wait.
    it('lets a few typos through, then each failure makes the next try wait longer', async () => {
      await fail(4);
      await fail(1);
      // Five failures: one second to wait, the right password included, and the answer says how long.
      expect(await loginFrom('127.0.0.1', ANA, PASSWORD)).toEqual({ status: 429, retryAfter: '1' });
      svc.clock.now = at(1);
      await fail(1);
      expect(await loginFrom('127.0.0.1', ANA, PASSWORD)).toEqual({ status: 429, retryAfter: '2' });
      svc.clock.now = at(3);
      await fail(1);
      expect((await loginFrom('127.0.0.1', ANA, PASSWORD)).retryAfter).toBe('4');
      svc.clock.now = at(7);
      expect((await loginFrom('127.0.0.1', ANA, PASSWORD)).status).toBe(201);
      // A success starts afresh.
      await fail(4);
    });

    // Each row changes one half of the pair of client and address, showing that failures are
    // counted for the pair. Counting by address alone would let a stranger lock Ana out; counting
    // by client alone would punish others behind the same one.
    it.each([
      ['another client, same address', '127.0.0.2', ANA],
      ['the same client, another address', '127.0.0.1', 'bob@example.test'],
    ])(
      'never holds back %s with the right password',
      async (_name, client, email) => {
        // Bob has to exist for his sign-in to succeed, while Ana was already signed up in
        // `beforeEach`.
        if (email !== ANA) await svc.signUp('Bob', email);
        await keepFailing(30);
        expect((await loginFrom(client, email, PASSWORD)).status).toBe(201);
        // The original pair must still be blocked, otherwise the success above would prove
        // nothing.
        expect((await loginFrom('127.0.0.1', ANA, PASSWORD)).status).toBe(429);
      },
      MANY_TRIES_MS,
    );

    // Thirty failures go well past the limit: doubling from 1 second at the fifth failure gives
    // 512 at the fourteenth and would give 1024 at the fifteenth, already more than 900.
    it(
      'waits at most fifteen minutes, however many failures',
      async () => {
        await keepFailing(30);
        expect(Number((await loginFrom('127.0.0.1', ANA, PASSWORD)).retryAfter)).toBe(15 * 60);
      },
      MANY_TRIES_MS,
    );
  });

  it('sends the verification e-mail on request, 429 within a minute, again after it', async () => {
    // Set before registering, so that the account, its first mail and the requests below share one
    // time line.
    svc.clock.now = new Date('2024-03-14T09:05:00.000Z');
    const { json } = await register({
      name: 'Ana',
      email: 'ana@example.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    const send = () => svc.api('POST', '/api/email/verification-notification', { token: json.token });
    const outboxSize = () => (svc.service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;

    // Accepted at the same instant as the registration, so the mail sent on signing up does not
    // start the minute. The outbox then holds two rows, one from each.
    expect((await send()).status).toBe(201);
    expect(outboxSize()).toBe(2);
    // 59 seconds after the accepted request is still too early, and the refusal must not add a
    // row. The next try comes at 61 seconds.
    svc.clock.now = new Date('2024-03-14T09:05:59.000Z');
    const again = await send();
    expect(again.status).toBe(429);
    expect(typeof again.json.message).toBe('string');
    expect(outboxSize()).toBe(2);
    svc.clock.now = new Date('2024-03-14T09:06:01.000Z');
    expect((await send()).status).toBe(201);
    expect(outboxSize()).toBe(3);
  });

  it('answers 401 Unauthenticated to a verification request without a valid token', async () => {
    // `'null'` is the text a client sends when it writes a missing token into the header; it must
    // count as a wrong token, not as an absent one that gets other treatment.
    for (const token of [undefined, 'null', 'made-up-token']) {
      const answer = await svc.api('POST', '/api/email/verification-notification', { token });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('answers 400 with a message when the address is already verified', async () => {
    const { token } = await svc.signUp('Ana', 'ana@example.test');
    const answer = await svc.api('POST', '/api/email/verification-notification', { token });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `svc`;
  // reading `svc.origin` directly would fail.
  it.each([
    ['an unknown token', () => `${svc.origin}/verify-email?token=nope`],
    ['no token', () => `${svc.origin}/verify-email`],
  ])('refuses a verification link with %s', async (_what, url) => {
    const page = await fetch(url());
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('invalid or has expired');
  });

  it('refuses a link once used, and one older than an hour', async () => {
    svc.clock.now = new Date('2024-03-14T09:05:00.000Z');
    await register({ name: 'Ana', email: 'ana@example.test', password: PASSWORD, password_confirmation: PASSWORD });
    const link = svc.lastLink('ana@example.test')!;
    // One hour and one second after the link was made.
    svc.clock.now = new Date('2024-03-14T10:05:01.000Z');
    expect((await fetch(link)).status).toBe(404);
    // The status of the page is not enough: the 403 shows that the expired link did not verify the
    // account behind the scenes.
    expect((await login('ana@example.test', PASSWORD)).status).toBe(403);

    // The clock stays at the later time, so the second link is fresh, and its refusal on the
    // second visit can only come from having been used.
    await register({ name: 'Bo', email: 'bo@example.test', password: PASSWORD, password_confirmation: PASSWORD });
    const second = svc.lastLink('bo@example.test')!;
    expect((await fetch(second)).status).toBe(200);
    expect((await fetch(second)).status).toBe(404);
  });
});

describe('the signed-in user', () => {
  it('answers GET /api/user with the user, own stocks with products and groups with members', async () => {
    const { token, id } = await svc.signUp('Ana', 'ana@example.test');
    await svc.api('POST', '/api/user/stocks', { token, json: { nom: 'Pantry' } });
    await svc.api('POST', '/api/user/groups', { token, json: { nom: 'Home' } });
    const me = await svc.api('GET', '/api/user', { token });
    expect(me.status).toBe(200);
    expect(me.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Comparing arrays pins both the set of fields and their order, so adding a field to the
    // answer breaks this test.
    expect(Object.keys(me.json)).toEqual([
      'id',
      'name',
      'email',
      'email_verified_at',
      'created_at',
      'updated_at',
      'stocks',
      'groupes',
    ]);
    expect(me.json.id).toBe(id);
    expect(me.json.stocks).toEqual([
      expect.objectContaining({ nom: 'Pantry', proprietaire_id: id, groupe_id: null, produits: [] }),
    ]);
    // The creator appears among the members without having been added. `objectContaining` leaves
    // other fields open, but the array must hold exactly one group with one member.
    expect(me.json.groupes).toEqual([
      expect.objectContaining({
        nom: 'Home',
        proprietaire_id: id,
        members: [expect.objectContaining({ id, name: 'Ana' })],
      }),
    ]);
  });

  it('changes name and e-mail with 204; a new address must be verified again', async () => {
    const { token } = await svc.signUp('Ana', 'ana@example.test');
    const answer = await svc.api('PATCH', '/api/user', { token, json: { name: 'Ana B', email: 'ana.b@example.test' } });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    const me = await svc.api('GET', '/api/user', { token });
    // The existing token goes on working after the address changes, although a new sign-in is
    // refused until the new address is verified.
    expect(me.json).toMatchObject({ name: 'Ana B', email: 'ana.b@example.test', email_verified_at: null });
    expect((await login('ana.b@example.test', PASSWORD)).status).toBe(403);
    await fetch(svc.lastLink('ana.b@example.test')!);
    expect((await login('ana.b@example.test', PASSWORD)).status).toBe(201);
  });

  it('keeps the verification when only the name changes', async () => {
    const { token } = await svc.signUp('Ana', 'ana@example.test');
    // The unchanged address is sent along with the name, so the service has to compare it with the
    // stored one; its mere presence must not reset the verification.
    expect(
      (await svc.api('PATCH', '/api/user', { token, json: { name: 'Ana B', email: 'ana@example.test' } })).status,
    ).toBe(204);
    expect((await login('ana@example.test', PASSWORD)).status).toBe(201);
  });

  // Bodies come in two shapes, name with e-mail and old with new password. The row with 42 works
  // because JSON keeps it a number, where a form would have turned it into text.
  it.each([
    [
      'an e-mail taken by another account',
      { name: 'Ana', email: 'bo@example.test' },
      { email: ['The email has already been taken.'] },
    ],
    ['an empty name', { name: '', email: 'ana@example.test' }, { name: ['The name field is required.'] }],
    [
      'an invalid e-mail',
      { name: 'Ana', email: 'ana@' },
      { email: ['The email field must be a valid email address.'] },
    ],
    [
      'a wrong old password',
      { old_password: 'wrong-password', password: 'Another-pass-2' },
      { old_password: ['The old password is incorrect.'] },
    ],
    [
      'a weak new password',
      { old_password: PASSWORD, password: 'short' },
      { password: ['The password field must be at least 8 characters.'] },
    ],
    ['a number as name', { name: 42, email: 'ana@example.test' }, { name: ['The name field must be a string.'] }],
  ])('refuses %s with 422 and the validation answer', async (_what, json, errors) => {
    // Bo is created for every row, though just the first one needs his address to be taken.
    await svc.signUp('Bo', 'bo@example.test');
    const { token } = await svc.signUp('Ana', 'ana@example.test');
    const before = svc.snapshot();
    const answer = await svc.api('PATCH', '/api/user', { token, json });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual(errors);
    expect(svc.snapshot()).toBe(before);
  });

  it('changes the password with 204: the old one stops working and other sessions end', async () => {
    const { token } = await svc.signUp('Ana', 'ana@example.test');
    // A second session for the same account. The change is made with the first token, which must
    // survive, while this one must end.
    const other = (await login('ana@example.test', PASSWORD)).json.token;
    const answer = await svc.api('PATCH', '/api/user', {
      token,
      json: { old_password: PASSWORD, password: 'Another-pass-2' },
    });
    expect(answer.status).toBe(204);
    expect((await login('ana@example.test', PASSWORD)).status).toBe(401);
    expect((await login('ana@example.test', 'Another-pass-2')).status).toBe(201);
    expect((await svc.api('GET', '/api/user', { token })).status).toBe(200);
    expect((await svc.api('GET', '/api/user', { token: other })).status).toBe(401);
  });
});

describe('the request log', () => {
  it('writes one line per request with method, path, status and time, and no secret', async () => {
    const password = 'Log-secret-pass-9';
    const { token } = await svc.signUp('Ana', 'ana@example.test', password);
    // Sign-up writes lines of its own. Emptying the array in place leaves exactly the three
    // requests below to count.
    svc.lines.length = 0;
    await svc.api('GET', '/api/user?x=1', { token });
    await svc.api('PATCH', '/api/user', { token, json: { old_password: password, password: 'New-secret-pass-9' } });
    await svc.api('POST', '/api/login', { form: { email: 'ana@example.test', password: 'New-secret-pass-9' } });
    expect(svc.lines).toHaveLength(3);
    // The request was sent with `?x=1`, and the anchored pattern leaves no room for it, so the
    // query must be cut from the logged path.
    expect(svc.lines[0]).toMatch(/^GET \/api\/user 200 \d+\.\dms$/);
    expect(svc.lines[1]).toMatch(/^PATCH \/api\/user 204 \d+\.\dms$/);
    expect(svc.lines[2]).toMatch(/^POST \/api\/login 201 \d+\.\dms$/);
    const all = svc.lines.join('\n');
    // `uthorization` lacks its first letter so that it matches the header name in either case. The
    // list covers the token and both the old and the new password.
    for (const secret of [token, password, 'New-secret-pass-9', 'Bearer', 'uthorization'])
      expect(all).not.toContain(secret);
  });
});
