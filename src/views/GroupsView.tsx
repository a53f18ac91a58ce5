import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** The page of the groups the user belongs to; for now its title bar only. */
export function GroupsView() {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Groups" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
