import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { loadAssetText } from '@/platform/assets';

// Placeholder root until the start-up gate lands.
export function Root() {
  const [env, setEnv] = useState('');
  useEffect(() => {
    loadAssetText('.env').then(setEnv, (e: unknown) => setEnv(String(e)));
  }, []);
  return (
    <View>
      <Text>Pantrix</Text>
      <Text testID="env">{env}</Text>
    </View>
  );
}
