import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '@/ui/forms';
import { colors } from '@/ui/theme';
import { targets } from '@/ui/touchTargets';

// What the sign-in, registration and verification screens share: a logo over a raised card,
// centred and scrollable when the keyboard leaves too little room.

export const LOGO: ImageSourcePropType = require('../../../lib/assets/media/pantrix.png');
/** The logo's text alternative: both images are the app's mark. */
export const LOGO_LABEL = 'Pantrix';
export const FAVICON: ImageSourcePropType = require('../../../lib/assets/media/favicon.png');

interface LayoutProps {
  image: ImageSourcePropType;
  /** Below a title bar, which already keeps clear of the status bar. */
  underAppBar?: boolean;
  children: ReactNode;
}

export function AuthLayout({ image, underAppBar = false, children }: LayoutProps) {
  const insets = useSafeAreaInsets();
  const edges = { paddingTop: 16 + (underAppBar ? 0 : insets.top), paddingBottom: 16 + insets.bottom };
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={[styles.scroll, edges]} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={image}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel={LOGO_LABEL}
          />
          <Card style={styles.card} elevation={3}>
            <Card.Content style={styles.cardContent}>{children}</Card.Content>
          </Card>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function FormTitle({ children }: { children: string }) {
  return (
    <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function ErrorText({ children }: { children: string | null }) {
  if (children === null) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {children}
    </Text>
  );
}

export function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button mode="text" onPress={onPress} textColor={colors.teal} style={styles.link} contentStyle={targets.button}>
      {label}
    </Button>
  );
}

interface ActionsProps {
  /** While busy a progress indicator stands in place of both buttons, so neither can be pressed. */
  busy: boolean;
  busyLabel: string;
  primary: { label: string; onPress: () => void };
  link: { label: string; onPress: () => void };
}

/** The form's main button with the text button below it, or the progress indicator while busy. */
export function FormActions({ busy, busyLabel, primary, link }: ActionsProps) {
  if (busy) return <ActivityIndicator style={styles.progress} accessibilityLabel={busyLabel} />;
  return (
    <>
      <PrimaryButton label={primary.label} onPress={primary.onPress} />
      <LinkButton label={link.label} onPress={link.onPress} />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
  logo: { height: 100, width: 100, alignSelf: 'center', marginBottom: 16 },
  card: { borderRadius: 16 },
  cardContent: { paddingVertical: 16 },
  title: { fontWeight: 'bold', marginBottom: 16 },
  // A service's message may hold an address or a long word; the browser breaks it only when told.
  error: {
    color: colors.errorText,
    marginVertical: 8,
    ...Platform.select({ web: { wordBreak: 'break-word' } as object }),
  },
  link: { marginTop: 8 },
  progress: { marginVertical: 16 },
});
