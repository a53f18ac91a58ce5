import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** The page of the account and app settings; for now its title bar only. */
export function SettingsView() {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Settings" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
