/*
 * Checks the lazy pages, the idle-time preload and the contents of the deferred chunk. The page
 * and preload tests use a scripted chunk whose loads stay pending until the test settles them, so
 * each state between request and answer can be looked at. The last test loads the real chunk
 * instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyModule } from '@/platform/lazyModule';
import { logLines } from '@/test/fakes/log';
import { at } from '@/test/lists';
import { renderWithProviders } from '@/test/render';

import { lazyPage } from './lazyPages';
import { deferred, preloadDeferredScreens } from './lazyScreens';

const Loaded = () => <Text>page drawn</Text>;

/** A chunk whose load is answered by the test, once per attempt. */
function scriptedChunk() {
  // One entry per call of the loader, in order: index 0 is the first load, index 1 the retry. The
  // length therefore also tells how often the code was asked for.
  const attempts: { resolve: (value: { Page: typeof Loaded }) => void; reject: (error: Error) => void }[] = [];
  const chunk = lazyModule(
    () => new Promise<{ Page: typeof Loaded }>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { chunk, attempts };
}

describe('a page loaded lazily', () => {
  test('shows its own title bar and a spinner until its code arrives, then the page', async () => {
    const { chunk, attempts } = scriptedChunk();
    const Page = lazyPage('Stocks', chunk, (screens) => screens.Page);
    await renderWithProviders(<Page />);
    expect(screen.getByRole('header', { name: 'Stocks' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => at(attempts, 0).resolve({ Page: Loaded }));
    expect(await screen.findByText('page drawn')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  test('whose chunk is already there draws the page in its first frame (a swipe never shows the title bar alone)', async () => {
    const { chunk, attempts } = scriptedChunk();
    const Page = lazyPage('Groups', chunk, (screens) => screens.Page);
    // Loaded and settled before anything is rendered, so the page's state initialiser finds the
    // component through chunk.loaded() and no effect has to fetch it.
    const loading = chunk.load();
    at(attempts, 0).resolve({ Page: Loaded });
    await loading;
    await renderWithProviders(<Page />);
    // A get query, not a find: waiting here would also accept a page that showed its title bar
    // first.
    expect(screen.getByText('page drawn')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Groups' })).not.toBeOnTheScreen();
  });

  test('whose code fails to load logs it, says so, stops the spinner, and tries again on Refresh', async () => {
    const { chunk, attempts } = scriptedChunk();
    const Page = lazyPage('Settings', chunk, (screens) => screens.Page);
    await renderWithProviders(<Page />);
    await act(async () => at(attempts, 0).reject(new Error('chunk 9 failed')));

    expect(logLines).toContain('Settings page could not be loaded: chunk 9 failed');
    expect(await screen.findByText('chunk 9 failed')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

    // The press raises the attempt counter, which reruns the loading effect; that clears the
    // failed state, so the spinner is back while the second load is pending.
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Index 1 exists only if the retry really called the loader again, rather than reusing the
    // rejected promise of the first load.
    await act(async () => at(attempts, 1).resolve({ Page: Loaded }));
    expect(await screen.findByText('page drawn')).toBeOnTheScreen();
  });
});

test('the preload asks for the chunk once start-up is idle, can be called off before; a failure is logged', async () => {
  jest.useFakeTimers();
  try {
    const { chunk, attempts } = scriptedChunk();
    // The second pair of parentheses calls the returned cancel function at once, so running the
    // timers afterwards must not start a load.
    preloadDeferredScreens(chunk)();
    jest.runOnlyPendingTimers();
    expect(attempts).toHaveLength(0);

    preloadDeferredScreens(chunk);
    // Still nothing: the preload is only scheduled by the call, and the load starts when the timer
    // fires.
    expect(attempts).toHaveLength(0);
    jest.runOnlyPendingTimers();
    expect(attempts).toHaveLength(1);
    await act(async () => at(attempts, 0).reject(new Error('offline')));
    expect(logLines).toContain('Screens not preloaded: offline');
  } finally {
    // Restored even when an expectation throws, because the next test waits on real asynchronous
    // loading.
    jest.useRealTimers();
  }
});

test('the deferred chunk holds every screen start-up does not draw', async () => {
  // The names are sorted, so the order of the exports does not matter, but adding or removing one
  // must be matched here. The sort goes by character code, which puts GroupView before GroupsView:
  // a capital V comes before a small s.
  expect(Object.keys(await deferred.load()).sort()).toEqual([
    'EmailVerificationView',
    'GroupProductView',
    'GroupStockView',
    'GroupUsersView',
    'GroupView',
    'GroupsView',
    'ProductView',
    'RegisterView',
    'SettingsView',
    'StockView',
    'StocksView',
  ]);
}, 30_000);
