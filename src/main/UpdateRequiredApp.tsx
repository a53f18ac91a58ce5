/*
 * Draws the page for a run that the version gate did not let into the app, with two ways on:
 * leave, or download the new build. The page gives the download code a small object through which
 * it can ask whether the page is still mounted, show a notice or open the permission dialog, whose
 * state stays in the page. The root around it supplies the Paper provider and the notice host.
 */
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, MD3LightTheme, PaperProvider, Portal, Surface, Text } from 'react-native-paper';

import { exitApp } from '@/platform/exit';
import { ModalDialog } from '@/ui/ModalDialog';
import { NoticeHost, showNotice } from '@/ui/notices';
import { targets } from '@/ui/touchTargets';
import { useMounted } from '@/ui/useMounted';

import { downloadAndUpdate, openSettingsForPermission, type UpdateScreen } from './updateDownload';

// The root shown when the app's version differs from the service's: a root of its own, without
// the app's theme, translations or state. Its panel is part of the page and cannot be dismissed.

function UpdateRequiredPage() {
  const isMounted = useMounted();
  const [permissionDialog, setPermissionDialog] = useState(false);
  // Memoised so that a re-render, such as the one that opens the dialog, does not build another
  // object while a download still holds this one. Its callbacks don't go stale, because React
  // keeps a state setter the same for the component's whole life.
  const screen = useMemo<UpdateScreen>(
    () => ({
      isMounted,
      showNotice: (text) => showNotice(text),
      openPermissionDialog: () => setPermissionDialog(true),
    }),
    [isMounted],
  );

  return (
    <View style={styles.page}>
      <Surface style={styles.panel} elevation={3} accessibilityRole="alert">
        <Text variant="headlineSmall" style={styles.title}>
          Mise à jour requise
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          Veuillez mettre à jour l&apos;application pour continuer.
        </Text>
        <View style={styles.actions}>
          <Button onPress={() => exitApp(0)} contentStyle={targets.button}>
            Do not update
          </Button>
          <Button onPress={() => void downloadAndUpdate(screen)} contentStyle={targets.button}>
            Download and update
          </Button>
        </View>
      </Surface>
      <Portal>
        <ModalDialog name="Permission Required" visible={permissionDialog} onDismiss={() => setPermissionDialog(false)}>
          <Dialog.Title>Permission Required</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              This app requires permission to install packages. Please enable it in the system settings.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              contentStyle={targets.button}
              onPress={() => {
                // Closes without waiting for the settings call, so the dialog is gone when the
                // user comes back, whatever that call's outcome.
                setPermissionDialog(false);
                void openSettingsForPermission();
              }}
            >
              Open Settings
            </Button>
            <Button onPress={() => setPermissionDialog(false)} contentStyle={targets.button}>
              Cancel
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      </Portal>
    </View>
  );
}

export function UpdateRequiredApp() {
  // Its one language is English (United States).
  useEffect(() => {
    // Native platforms have no document, hence both checks before it is touched.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);
  // The notice host has to be mounted here: this root is drawn instead of PantrixMobile, and
  // showNotice is called without any component to draw in.
  return (
    <PaperProvider theme={MD3LightTheme}>
      <UpdateRequiredPage />
      <NoticeHost />
    </PaperProvider>
  );
}

/**
 * The panel fills the page's width up to 560: a 400-wide window less 24 of padding on each side
 * gives 352, while a 1000-wide one would give 952 and is held at 560.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  panel: { width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { marginBottom: 16 },
  text: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
