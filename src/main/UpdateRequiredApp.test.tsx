/*
 * Follows the update prompt from a press on its button to the installer, with a real HTTP download
 * from a loopback server and fakes for storage, permission, installer, log and exit. A run reads
 * the version, downloads the package, writes it, asks for the permission's status and only then
 * installs, prompts or explains. The fakes record these steps in one ordered event list, which
 * most checks compare. Failures are arranged before the press, and a run must leave the panel
 * usable again whatever its result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setAsset } from '@/test/fakes/assets';
import { exitCodes } from '@/test/fakes/exit';
import {
  DEFAULT_EXTERNAL_DIRECTORY,
  failWrites,
  type InstallPermissionStatus,
  installerEvents,
  setExternalStorageDirectory,
  setInstallPermission,
  writtenFiles,
} from '@/test/fakes/installer';
import { logLines } from '@/test/fakes/log';
import { setStoredToken, storedToken } from '@/test/fakes/tokenStore';
import { at } from '@/test/lists';
import { headerOf, LoopbackServer, pointAtClosedPort } from '@/test/loopbackServer';
import { clearNotices, NOTICE_DURATION_MS } from '@/ui/notices';

import { UpdateRequiredApp } from './UpdateRequiredApp';

/**
 * Compared byte for byte with the saved file, so a body altered between server and storage would
 * show.
 */
const PACKAGE = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10, 0x80, 0x7f]);
/**
 * The 2.0.1 has to match the APP_VERSION that the setup below puts into the environment asset.
 */
const FILE = `${DEFAULT_EXTERNAL_DIRECTORY}/pantrix-release-2.0.1.apk`;
const DOWNLOAD_FAILED = 'Failed to download the update';
const PERMISSION_REQUIRED = 'Permission to install packages is required.';
const DIALOG_TITLE = 'Permission Required';

let server: LoopbackServer;

beforeEach(async () => {
  clearNotices();
  // Set again before each test, because some tests replace it with another version or with none.
  setAsset('.env', 'APP_VERSION=2.0.1\n');
  server = await new LoopbackServer()
    .on('GET /download-mobile', {
      body: PACKAGE,
      headers: { 'Content-Type': 'application/vnd.android.package-archive' },
    })
    .start();
});

afterEach(async () => {
  // Done here and not in the test, so a test that fails halfway does not leave fake timers on; it
  // also comes before the server is stopped.
  jest.useRealTimers();
  await server.stop();
});

async function openUpdatePrompt() {
  await render(<UpdateRequiredApp />);
}

/**
 * Returns without waiting for the download, which lets a test press twice during one run; each
 * test waits for the event it needs.
 */
async function pressDownload() {
  await fireEvent.press(screen.getByRole('button', { name: 'Download and update' }));
}

/** Waits until the run has got as far as asking for the permission's status. */
async function untilPermissionStep() {
  await waitFor(() => expect(installerEvents()).toContain('status'));
  // An empty act lets what follows the status answer settle before anything is checked.
  await act(async () => undefined);
}

/**
 * Both buttons must be enabled, so a finished run may not leave the panel in a busy state.
 */
function panelIsUnchanged() {
  expect(screen.getByText('Mise à jour requise')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Do not update' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Download and update' })).toBeEnabled();
}

describe('the update prompt', () => {
  test('shows the panel with its title, text and two buttons in order', async () => {
    await openUpdatePrompt();
    expect(screen.getByText('Mise à jour requise')).toBeOnTheScreen();
    expect(screen.getByText("Veuillez mettre à jour l'application pour continuer.")).toBeOnTheScreen();
    // The buttons come in tree order, so the indexes below check their order as well as their
    // names.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toHaveAccessibleName('Do not update');
    expect(buttons[1]).toHaveAccessibleName('Download and update');
  });

  test('"Do not update" ends the app with exit code 0, with nothing sent or written', async () => {
    setStoredToken('tok-1');
    await openUpdatePrompt();
    await fireEvent.press(screen.getByRole('button', { name: 'Do not update' }));
    // The fake records the exit code and lets the test go on, so the checks below can still look
    // at what was left behind.
    expect(exitCodes).toEqual([0]);
    expect(server.requests).toEqual([]);
    expect(writtenFiles().size).toBe(0);
    expect(storedToken()).toBe('tok-1');
  });
});

describe('download and install', () => {
  test('permission granted: the package is saved under the running version and the installer opens', async () => {
    setStoredToken('tok-1');
    setInstallPermission('granted');
    await openUpdatePrompt();
    await pressDownload();
    // Compares the full list, so it also fixes the order: the file is written before the
    // permission is looked at, and the installer comes last.
    await waitFor(() => expect(installerEvents()).toEqual([`write ${FILE}`, 'status', `install ${FILE}`]));
    expect(Buffer.from(writtenFiles().get(FILE)!)).toEqual(PACKAGE);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /download-mobile']);
    // A token is stored above, so a missing header shows that the download goes out without it.
    expect(headerOf(at(server.requests, 0), 'Authorization')).toBeUndefined();
    expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    panelIsUnchanged();
  });

  // Status is what the first check reports; answer is what the prompt then returns, or the error
  // it throws. Only "denied" leads to a prompt, so the other rows need no answer. A row without
  // notice or dialog demands that it does not appear.
  const outcomes: {
    name: string;
    status: InstallPermissionStatus;
    answer?: InstallPermissionStatus | Error;
    events: string[];
    notice?: string;
    dialog?: boolean;
  }[] = [
    {
      name: 'denied, then granted at the prompt: the installer opens',
      status: 'denied',
      answer: 'granted',
      events: [`write ${FILE}`, 'status', 'request', `install ${FILE}`],
    },
    {
      name: 'denied, then refused at the prompt: the notice',
      status: 'denied',
      answer: 'denied',
      events: [`write ${FILE}`, 'status', 'request'],
      notice: PERMISSION_REQUIRED,
    },
    {
      name: 'denied, then restricted at the prompt: the notice too',
      status: 'denied',
      answer: 'restricted',
      events: [`write ${FILE}`, 'status', 'request'],
      notice: PERMISSION_REQUIRED,
    },
    {
      name: 'denied, and the prompt cannot be shown: the notice, as for a refusal',
      status: 'denied',
      answer: new Error('No Activity found to handle Intent'),
      events: [`write ${FILE}`, 'status', 'request'],
      notice: PERMISSION_REQUIRED,
    },
    {
      name: 'denied, then permanently denied at the prompt: the dialog',
      status: 'denied',
      answer: 'permanentlyDenied',
      events: [`write ${FILE}`, 'status', 'request'],
      dialog: true,
    },
    {
      name: 'permanently denied before: the dialog, without asking',
      status: 'permanentlyDenied',
      events: [`write ${FILE}`, 'status'],
      dialog: true,
    },
    { name: 'restricted: nothing more', status: 'restricted', events: [`write ${FILE}`, 'status'] },
    { name: 'limited: nothing more', status: 'limited', events: [`write ${FILE}`, 'status'] },
    { name: 'provisional: nothing more', status: 'provisional', events: [`write ${FILE}`, 'status'] },
  ];

  test.each(outcomes)('$name', async ({ status, answer, events, notice, dialog }) => {
    setInstallPermission(status, answer);
    await openUpdatePrompt();
    await pressDownload();
    // Without this wait, the checks for something absent could pass simply because the run had not
    // got that far.
    await untilPermissionStep();
    // An exact match, so an unexpected prompt or installer call fails the row.
    await waitFor(() => expect(installerEvents()).toEqual(events));

    // The absence is checked too, so a row that expects the dialog also fails if the notice
    // appears along with it.
    if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText(PERMISSION_REQUIRED)).not.toBeOnTheScreen();
    if (dialog) {
      expect(await screen.findByText(DIALOG_TITLE)).toBeOnTheScreen();
      expect(
        screen.getByText('This app requires permission to install packages. Please enable it in the system settings.'),
      ).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    }
    expect(screen.queryByText(DOWNLOAD_FAILED)).not.toBeOnTheScreen();
    // The file is written before the permission is known, so it stays in place even when nothing
    // gets installed.
    expect(Buffer.from(writtenFiles().get(FILE)!)).toEqual(PACKAGE);
  });

  test('the file name carries the running version, whatever the package is; a missing version is Unknown', async () => {
    // An asset that loads but has no APP_VERSION line; the run goes on with "Unknown" in the file
    // name and does not fail.
    setAsset('.env', '# no version\n');
    await openUpdatePrompt();
    await pressDownload();
    const file = `${DEFAULT_EXTERNAL_DIRECTORY}/pantrix-release-Unknown.apk`;
    await waitFor(() => expect(installerEvents()).toContain(`install ${file}`));
    expect([...writtenFiles().keys()]).toEqual([file]);
  });

  test('a separator in the version cannot lead the file out of the directory', async () => {
    setAsset('.env', 'APP_VERSION=../../1.0\n');
    await openUpdatePrompt();
    await pressDownload();
    // Each slash becomes an underscore while the dots stay: "../../1.0" turns into ".._.._1.0",
    // which is one plain file name.
    const file = `${DEFAULT_EXTERNAL_DIRECTORY}/pantrix-release-.._.._1.0.apk`;
    await waitFor(() => expect([...writtenFiles().keys()]).toEqual([file]));
  });

  test('the environment asset is read again for each run', async () => {
    await openUpdatePrompt();
    await pressDownload();
    await waitFor(() => expect(installerEvents()).toContain(`install ${FILE}`));
    // Changed between two presses on the same mounted screen, so a version remembered from the
    // first run would give the old file name.
    setAsset('.env', 'APP_VERSION=2.0.2\n');
    await pressDownload();
    const second = `${DEFAULT_EXTERNAL_DIRECTORY}/pantrix-release-2.0.2.apk`;
    await waitFor(() => expect(installerEvents()).toContain(`install ${second}`));
  });

  test('two presses before the first run ends: two downloads, the later write wins, both ask the permission', async () => {
    let served = 0;
    server.on('GET /download-mobile', () => {
      served += 1;
      // The first request is held for 300 ms and the second answered at once, so the second run
      // writes first and "package 1" lands on top of "package 2".
      return { body: Buffer.from(`package ${served}`), delayMs: served === 1 ? 300 : 0 };
    });
    // Denied at the check and again at the prompt, so both runs go through all their permission
    // steps and neither reaches the installer.
    setInstallPermission('denied', 'denied');
    await openUpdatePrompt();
    await pressDownload();
    await pressDownload();
    await waitFor(() =>
      expect(installerEvents()).toEqual([`write ${FILE}`, 'status', 'request', `write ${FILE}`, 'status', 'request']),
    );
    // The last write decides the content, not the last press.
    expect(Buffer.from(writtenFiles().get(FILE)!).toString()).toBe('package 1');
    expect(server.requests).toHaveLength(2);
  });

  test('an earlier file of the same name is replaced', async () => {
    server.on('GET /download-mobile', { body: Buffer.from('new') });
    await openUpdatePrompt();
    await pressDownload();
    await waitFor(() => expect(installerEvents()).toContain(`install ${FILE}`));
    // Differs from the first body in both text and length, so a file left as it was or only partly
    // overwritten would be noticed.
    server.on('GET /download-mobile', { body: Buffer.from('newer, longer') });
    await pressDownload();
    // Counts the installs, because the first run has already put the same event into the list and
    // looking for it would pass too early.
    await waitFor(() => expect(installerEvents().filter((e) => e.startsWith('install'))).toHaveLength(2));
    expect(Buffer.from(writtenFiles().get(FILE)!).toString()).toBe('newer, longer');
  });
});

describe('download failures', () => {
  // Each row pairs a name with a function that arranges the failure before the screen is rendered.
  // The void drops the result of the call, so the function fits the declared type.
  const failures: [string, () => Promise<void> | void][] = [
    ['status 404', () => void server.on('GET /download-mobile', { status: 404, body: { message: 'No package' } })],
    ['status 500', () => void server.on('GET /download-mobile', { status: 500, body: 'oops' })],
    [
      'status 201, not the success status',
      () => void server.on('GET /download-mobile', { status: 201, body: PACKAGE }),
    ],
    [
      'no answer at all',
      async () => {
        // The running server is stopped first, and a fresh one that was never started takes its
        // place, so the cleanup after the test does not stop the same server twice.
        await server.stop();
        server = new LoopbackServer();
        await pointAtClosedPort();
      },
    ],
    ['no external storage', () => setExternalStorageDirectory(null)],
    [
      'a storage directory that cannot be had',
      () => setExternalStorageDirectory(new Error('The installer module is not part of this build')),
    ],
    ['a write that fails', () => failWrites(new Error('ENOSPC: no space left on device'))],
  ];

  test.each(failures)('%s: the notice, nothing installed, the screen unchanged', async (_name, arrange) => {
    await arrange();
    await openUpdatePrompt();
    await pressDownload();
    expect(await screen.findByText(DOWNLOAD_FAILED)).toBeOnTheScreen();
    // Stays empty even when it is the write that fails: a failed write is not recorded, and the
    // permission is not asked for after it.
    expect(installerEvents()).toEqual([]);
    panelIsUnchanged();
  });

  test('the notice goes after 4 seconds; the reason of a failed write is logged', async () => {
    // Puts the notice's timer under the test's control, while the calls left real keep the
    // loopback download moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    failWrites(new Error('EACCES: permission denied'));
    await openUpdatePrompt();
    await pressDownload();
    expect(await screen.findByText(DOWNLOAD_FAILED)).toBeOnTheScreen();
    // The notice gives only a general text, so the log is where the path and the cause can be
    // found.
    expect(logLines).toEqual([`Update not saved to ${FILE}: EACCES: permission denied`]);
    // The extra 100 ms take the clock safely past the moment at which the notice is due to go.
    await act(() => jest.advanceTimersByTimeAsync(NOTICE_DURATION_MS + 100));
    expect(screen.queryByText(DOWNLOAD_FAILED)).not.toBeOnTheScreen();
  });
});

describe('the permission dialog', () => {
  // A permanent denial leads straight to the dialog, with no prompt in between, which makes it the
  // shortest way there.
  async function openDialog() {
    setInstallPermission('permanentlyDenied');
    await openUpdatePrompt();
    await pressDownload();
    expect(await screen.findByText(DIALOG_TITLE)).toBeOnTheScreen();
  }

  test('"Open Settings" closes the dialog and opens the app\'s settings page', async () => {
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await waitFor(() => expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen());
    // The last event, so nothing else may follow the opening of the settings.
    expect(installerEvents().at(-1)).toBe('settings');
    panelIsUnchanged();
  });

  test('"Cancel" only closes it; pressing again downloads again', async () => {
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen());
    expect(installerEvents()).not.toContain('settings');
    panelIsUnchanged();

    // Takes effect for the next run, since the status is asked for again each time.
    setInstallPermission('granted');
    await pressDownload();
    await waitFor(() => expect(installerEvents()).toContain(`install ${FILE}`));
    // Two requests show that the second run fetches the package again and does not reuse the file
    // saved by the first.
    expect(server.requests).toHaveLength(2);
  });
});
