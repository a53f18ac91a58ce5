import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { replaceWithLogin } from '@/main/navigation';
import { showNotice } from './notices';

import { renderStack } from '@/test/render';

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
  await fireEvent.press(screen.getByText('GO'));
  expect(await screen.findByText('Screen B')).toBeTruthy();
  await fireEvent.press(screen.getByText('OUT'));
  expect(await screen.findByText('Login here')).toBeTruthy();
  expect(screen.getByText('Token not found')).toBeTruthy();
  expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
  await act(() => jest.advanceTimersByTimeAsync(3900));
  expect(screen.getByText('Token not found')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(screen.queryByText('Token not found')).toBeNull();
});
