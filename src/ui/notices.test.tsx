/*
 * Runs the notice queue through rendered stacks under fake timers, which also drive the Date.now
 * that the notice host measures with. Screens or the tests call showNotice, then the clock is
 * moved to just before and just after a limit to see which text is up. The queue is module state,
 * so a notice can outlive the screen that queued it, and each test lets its own run out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { renderStack } from '@/test/render';
import { bottomOfBox, upFrom } from '@/test/tree';
import { replaceWithLogin } from '@/ui/navigation/routes';

import { AddButton } from './ListBody';
import { showNotice } from './notices';

function A({ navigation }: any) {
  return (
    <View>
      <Text>Screen A</Text>
      <Button title="go" onPress={() => navigation.push('RegisterView')} />
    </View>
  );
}
function B({ navigation }: any) {
  return (
    <View>
      <Text>Screen B</Text>
      <Button
        title="out"
        onPress={() => {
          // Queued before the navigation, while this screen is still mounted; the replacement then
          // removes the screen but not the notice.
          showNotice('Token not found');
          replaceWithLogin(navigation);
        }}
      />
    </View>
  );
}
function L() {
  return <Text>Login here</Text>;
}

test('a notice asked for by a screen that closed shows over the new screen for 4 seconds', async () => {
  jest.useFakeTimers();
  const h = await renderStack({ MainView: A, RegisterView: B, LoginView: L }, 'MainView');
  // React Native's Button capitalises its title on Android, so the text to press is GO, not go.
  await fireEvent.press(screen.getByText('GO'));
  expect(await screen.findByText('Screen B')).toBeTruthy();
  await fireEvent.press(screen.getByText('OUT'));
  expect(await screen.findByText('Login here')).toBeTruthy();
  expect(screen.getByText('Token not found')).toBeTruthy();
  // LoginView took the place of RegisterView, and MainView stayed beneath.
  expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
  // 3900 ms is just short of the 4000 ms duration; the 200 ms added later pass it.
  await act(() => jest.advanceTimersByTimeAsync(3900));
  expect(screen.getByText('Token not found')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(screen.queryByText('Token not found')).toBeNull();
});

test('the plus button moves up over a notice while it shows and comes back down after', async () => {
  jest.useFakeTimers();
  await renderStack({ MainView: () => <AddButton label="Create Stock" onPress={() => undefined} /> }, 'MainView');
  // A function, so that the position is read again from the current tree at each step.
  const bottom = () => bottomOfBox(screen.getByRole('button', { name: 'Create Stock' })) as number;
  const before = bottom();
  await act(() => showNotice('Stock created successfully'));
  // The notice's box, as laid out: 48 high, with Paper's 8 below it.
  const box = upFrom(screen.getByText('Stock created successfully'), (props) => props.onLayout !== undefined);
  // The test renderer computes no layout, so the event is sent by hand; 48 plus the margin of 8
  // gives the lift of 56 expected next.
  await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 8, y: 0, width: 344, height: 48 } } });
  expect(bottom()).toBe(before + 56);
  // Once the queue is empty the host sets the notice's room back to 0, which brings the button
  // down.
  await act(() => jest.advanceTimersByTimeAsync(4100));
  expect(bottom()).toBe(before);
});

describe('a notice with another behind it', () => {
  function Shown() {
    return <Text>Stock screen</Text>;
  }

  // The wait is what remains of the 600 ms minimum: 600 - 100 = 500, 600 - 400 = 200, and after
  // 2000 ms nothing remains, so the host's timer is set to 0.
  test.each([
    // [ms after the first that the second comes, ms after that until the second shows]
    [100, 500],
    [400, 200],
    [2000, 0],
  ])('coming %i ms after the first, the next shows %i ms later, in order', async (gap, wait) => {
    jest.useFakeTimers();
    await renderStack({ MainView: Shown }, 'MainView');
    await act(() => showNotice('Product found: Salted butter 250 g'));
    await act(() => jest.advanceTimersByTimeAsync(gap));
    await act(() => showNotice('Product quantity increased successfully'));
    expect(screen.getByText('Product found: Salted butter 250 g')).toBeTruthy();
    if (wait > 0) {
      // Stops 50 ms before the change; the 100 ms that follow end 50 ms after it.
      await act(() => jest.advanceTimersByTimeAsync(wait - 50));
      expect(screen.queryByText('Product quantity increased successfully')).toBeNull();
    }
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Product quantity increased successfully')).toBeTruthy();
    expect(screen.queryByText('Product found: Salted butter 250 g')).toBeNull();
    // The last one, with nothing behind it, stays its 4 seconds.
    await act(() => jest.advanceTimersByTimeAsync(3800));
    // By now the second notice has been up about 3850 ms, or 3900 when it had no wait, so the next
    // 200 ms cross 4000 in either case.
    expect(screen.getByText('Product quantity increased successfully')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('Product quantity increased successfully')).toBeNull();
  });
});
