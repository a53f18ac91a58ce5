/*
 * Draws a static login form inside the same kind of provider and navigator nesting a real screen
 * would have. Floor holds everything back until the icon font load settles, then mounts the stack,
 * whose one route renders SignIn. The form keeps its text in local state, and its buttons do
 * nothing, so no request or navigation follows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, remounting the screen and losing the typed text.
 */
const Stack = createNativeStackNavigator();

function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives both masking and icon: true masks the password and shows 'eye', false reveals it and
  // shows 'eye-off'.
  const [hidden, setHidden] = useState(true);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Image
        source={require('../../lib/assets/media/pantrix.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Card style={styles.card}>
        <Card.Content style={styles.content}>
          <Text variant="headlineSmall">Login</Text>
          <TextInput label="Email" mode="outlined" value={email} onChangeText={setEmail} />
          <TextInput
            label="Password"
            mode="outlined"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            right={<TextInput.Icon icon={hidden ? 'eye' : 'eye-off'} onPress={() => setHidden(!hidden)} />}
          />
          <Button mode="contained" onPress={() => undefined}>
            Login
          </Button>
          <Button onPress={() => undefined}>Don&apos;t have an account? Register</Button>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

export function Floor() {
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    // With finally, a failed load also sets the flag, so the form still appears instead of staying
    // blank.
    Font.loadAsync(MaterialCommunityIcons.font).finally(() => setFontReady(true));
  }, []);
  if (!fontReady) return null;
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * With flexGrow the page fills the viewport, so centring works, yet taller content can still
 * scroll. At a width of 360 the card gets 328 after padding; from 512 up it stays at 480.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 16 },
  card: { alignSelf: 'center', width: '100%', maxWidth: 480 },
  content: { gap: 12 },
});
