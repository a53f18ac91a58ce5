/*
 * Walks the account forms in a browser page: registration, e-mail verification, sign-in and the
 * service's refusals. Each test opens its own page from the shared journey and starts at the
 * sign-in form. Steps wait for visible text with see before going on, so the order of the lines is
 * the order of the screens. Verification links are read back through the journey by e-mail
 * address.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { DEMO, see, setupJourney } from '../support/journey';
import { assertAddressKeyboard, button, field, submitRegistration, submitSignIn } from '../support/screens';

describe('accounts', () => {
  const app = setupJourney();

  app.test('a new user registers, verifies the address from the e-mail, signs in and is greeted', async () => {
    const email = 'nora.new@example.org';
    const password = 'Nora-pass-2024';
    const page = await app.newPage();
    await page.goto('/');
    await assertAddressKeyboard(field(page, 'Email'));
    await button(page, "Don't have an account? Register").click();
    await assertAddressKeyboard(field(page, 'Email'));

    await submitRegistration(page, { name: 'Nora New', email, password });

    await see(page, 'Please verify your email address.');
    // Read before the resend button is pressed, so there is an older link to compare with the
    // later one.
    const linkAtRegistration = app.verificationLink(email);
    assert.ok(linkAtRegistration, 'registration writes a first link to the outbox');
    await button(page, 'Send Verification Email').click();
    await see(page, 'Verification email sent!');
    const link = app.verificationLink(email);
    // Checking only that a link exists would pass with the one from registration, so it must also
    // differ.
    assert.ok(link && link !== linkAtRegistration, 'the request writes a new link');

    // The e-mail's link, opened in the browser like a mail client would.
    const mail = await page.context().newPage();
    await mail.goto(link);
    await see(mail, 'E-mail verified');
    await mail.close();

    // Back from the verification screen is the sign-in form that pushed the registration.
    await page.getByLabel('Back').filter({ visible: true }).click();
    // From the keyboard alone: return moves on to the password, and from there sends the form.
    await field(page, 'Email').fill(email);
    // The password is typed into whatever has focus, not into a named field. If return did not
    // move the focus, it would land elsewhere and the greeting would never show.
    await field(page, 'Email').press('Enter');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await see(page, `Welcome, Nora New (${email})`);
    assert.equal(await page.getByRole('tab').count(), 4);
  });

  app.test('signing in before verifying opens the verification screen; back keeps the typed texts', async () => {
    const email = 'otto.unverified@example.org';
    const password = 'Otto-pass-2024';
    const page = await app.newPage();
    await page.goto('/');
    await button(page, "Don't have an account? Register").click();
    await submitRegistration(page, { name: 'Otto', email, password });
    await see(page, 'Please verify your email address.');
    await page.getByLabel('Back').filter({ visible: true }).click();

    await submitSignIn(page, email, password);
    await see(page, 'Please verify your email address.');
    await page.getByLabel('Back').filter({ visible: true }).click();
    // Both fields are compared with what submitSignIn was given, so a form that is rebuilt empty
    // on the way back fails here.
    assert.equal(await field(page, 'Email').inputValue(), email);
    assert.equal(await field(page, 'Password').inputValue(), password);
  });

  app.test("a wrong password shows the service's message", async () => {
    const page = await app.newPage();
    await page.goto('/');
    // The address field keeps what was typed, spaces included.
    await field(page, 'Email').fill(` ${DEMO.email} `);
    assert.equal(await field(page, 'Email').inputValue(), ` ${DEMO.email} `);
    await submitSignIn(page, DEMO.email, 'not-the-password');
    await see(page, 'Login failed: Invalid credentials.');
    await button(page, 'Login').waitFor();
  });

  app.test("the service's refusals of a registration show line by line", async () => {
    const page = await app.newPage();
    await page.goto('/');
    await button(page, "Don't have an account? Register").click();
    // Gives an address already in use together with a short password, so that there is more than
    // one thing to refuse.
    await submitRegistration(page, { name: 'Again', email: DEMO.email, password: 'short' });
    await see(page, 'Registration failed:');
    const text = await page.getByText('Registration failed:').innerText();
    // The dot does not match a line break, so the heading must be followed by at least two
    // non-empty lines. Both refusals joined on one line would fail.
    assert.match(text, /^Registration failed:\n.+\n.+/);
  });
});
