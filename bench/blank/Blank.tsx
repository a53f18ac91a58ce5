/*
 * Draws a single Paper text inside the provider that themes it.
 */
import { PaperProvider, Text } from 'react-native-paper';

export function Blank() {
  return (
    <PaperProvider>
      <Text variant="titleMedium">Blank app</Text>
    </PaperProvider>
  );
}
