import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** The page of the user's own stocks; for now its title bar only. */
export function StocksView() {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Stocks" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
