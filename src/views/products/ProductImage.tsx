import { Image } from 'expo-image';
import { useState } from 'react';
import { type ImageSourcePropType, StyleSheet } from 'react-native';

import { log } from '@/platform/log';
import { serviceOrigin } from '@/system/api/origin';

export const PLACEHOLDER: ImageSourcePropType = require('../../../lib/assets/media/placeholder.jpg');

/** An address that starts with "/" is on the service; any other is used as it is. */
export function imageAddress(image: string): string {
  return image.startsWith('/') && !image.startsWith('//') ? `${serviceOrigin()}${image}` : image;
}

/** The product's image from its address, cached; the placeholder while it loads and when it fails. */
export function ProductImage({ image, nom }: { image: string | null; nom: string }) {
  // The address that failed: a refreshed product with another address is tried afresh.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const failed = image !== null && image === failedAddress;

  if (image === null || image === '' || failed) {
    return (
      <Image
        testID="product-image-placeholder"
        source={PLACEHOLDER as number}
        style={styles.image}
        contentFit="contain"
        accessibilityLabel={`${nom}: no image`}
      />
    );
  }
  return (
    <Image
      testID="product-image"
      source={{ uri: imageAddress(image) }}
      placeholder={PLACEHOLDER as number}
      placeholderContentFit="contain"
      style={styles.image}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel={nom}
      onError={(event) => {
        log(`Product image failed: ${event.error}`);
        setFailedAddress(image);
      }}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 200, alignSelf: 'center' },
});
