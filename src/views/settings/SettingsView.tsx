import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Menu, Portal, Text } from 'react-native-paper';

import { canOpenUrl, openUrl } from '@/platform/browser';
import { describeFailure } from '@/platform/errors';
import { DecorativeIcon } from '@/platform/icons/DecorativeIcon';
import { log } from '@/platform/log';
import { removeToken } from '@/platform/tokenStore';
import { serviceOrigin } from '@/system/api/origin';
import { outbox } from '@/system/outbox';
import { loadVersionsPair } from '@/system/resources/versions';
import { type Locale, useUserProvider } from '@/system/UserProvider';
import { ModalDialog } from '@/ui/ModalDialog';
import { replaceWithLogin, type RootNavigation } from '@/ui/navigation/routes';
import { PopupMenu } from '@/ui/PopupMenu';
import { readable } from '@/ui/readableWidth';
import { colors } from '@/ui/theme';
import { targets } from '@/ui/touchTargets';
import { failureText, useRequestRunner } from '@/ui/useRequestRunner';
import { useWaitingChanges } from '@/ui/waitingChanges';
import { forgetReminders } from '@/views/home/reminders';

import { PasswordCard, UserInfoCard } from './accountForms';
import { ReminderSwitch } from './ReminderSwitch';

const RED = '#F44336';

const LANGUAGES: readonly { label: string; locale: Locale }[] = [
  { label: 'English', locale: { languageCode: 'en' } },
  { label: 'French', locale: { languageCode: 'fr' } },
];

const sameLocale = (a: Locale, b: Locale) =>
  a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');

/** Opens a page of the service in the browser; an address the platform cannot open is only logged. */
export async function openWebPage(path: string): Promise<void> {
  try {
    const url = serviceOrigin() + path;
    if (!(await canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
    await openUrl(url);
  } catch (error) {
    log(describeFailure(error));
  }
}

type Versions = { state: 'failed'; error: string } | { state: 'done'; app: string; api: string };

/** Both versions, asked for again whenever `round` changes; an older round's answers are dropped. */
function VersionsBlock({ round }: { round: string }) {
  // Answers are kept with the round that asked, so a new round shows the indicator until its own arrive.
  const [answer, setAnswer] = useState<{ round: string; versions: Versions } | null>(null);

  useEffect(() => {
    let current = true;
    void loadVersionsPair().then(({ app, api, apiFailure }) => {
      if (apiFailure !== null) log(`API version lookup failed: ${failureText(apiFailure)}`);
      if (!current) return;
      setAnswer({
        round,
        versions: app.ok
          ? { state: 'done', app: app.version, api }
          : { state: 'failed', error: describeFailure(app.error) },
      });
    });
    return () => {
      current = false;
    };
  }, [round]);

  const versions = answer?.round === round ? answer.versions : null;
  if (versions === null) return <ActivityIndicator style={styles.progress} accessibilityLabel="Loading versions" />;
  if (versions.state === 'failed') return <Text style={styles.versions}>{`Error: ${versions.error}`}</Text>;
  return (
    <View style={styles.versions}>
      <Text>{`Application version: ${versions.app}`}</Text>
      <Text>{`API version: ${versions.api}`}</Text>
      <View style={styles.links}>
        <Button
          mode="text"
          textColor={colors.teal}
          contentStyle={targets.button}
          onPress={() => void openWebPage('/terms-of-service')}
        >
          Terms of Service
        </Button>
        <Button
          mode="text"
          textColor={colors.teal}
          contentStyle={targets.button}
          onPress={() => void openWebPage('/policy')}
        >
          Privacy Policy
        </Button>
      </View>
    </View>
  );
}

/** The language drop-down; a locale that is neither entry shows no choice. */
function LanguageDropdown({ locale, onChoose }: { locale: Locale; onChoose: (locale: Locale) => void }) {
  const [open, setOpen] = useState(false);
  const chosen = LANGUAGES.find((language) => sameLocale(language.locale, locale)) ?? null;
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={[styles.dropdownContent, targets.button]}
      style={styles.dropdown}
      textColor={colors.onSurface}
      onPress={() => setOpen(true)}
      accessibilityLabel={chosen ? `Language: ${chosen.label}` : 'Language'}
    >
      {chosen?.label ?? ''}
    </Button>
  );
  // The menu exists only while open: a closed one moves the focus to its button at every redraw
  // (pulling the page into view mid-swipe on web), and a reused one can miss its first measurement.
  return (
    // Only as wide as its button, so the list opens under it.
    <View style={styles.dropdownBox}>
      {open ? (
        <PopupMenu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
          {LANGUAGES.map((language) => (
            <Menu.Item
              key={language.label}
              title={language.label}
              leadingIcon={language === chosen ? 'check' : undefined}
              onPress={() => {
                setOpen(false);
                onChoose(language.locale);
              }}
            />
          ))}
        </PopupMenu>
      ) : (
        anchor
      )}
    </View>
  );
}

/** The fourth page: greeting, account forms, language, sign-out, versions and the service's pages. */
export function SettingsView() {
  const provider = useUserProvider();
  const navigation = useNavigation<RootNavigation>();
  // Only for its still-shown check: signing out is no request.
  const runner = useRequestRunner();
  const [confirming, setConfirming] = useState(false);
  const waiting = useWaitingChanges();
  // Every redraw asks for the versions again: the app state's changes and the eye buttons.
  const [toggles, setToggles] = useState(0);
  const round = `${provider.getVersion()}:${toggles}`;

  const signOut = async () => {
    // Asked first: the changes kept on the device go with the account.
    if (provider.user !== null) await outbox.dropAll(provider.user.id);
    try {
      await removeToken();
    } catch (error) {
      log(`Could not remove the stored token: ${describeFailure(error)}`);
    }
    // The reminders spoke of this user's products.
    await forgetReminders();
    if (runner.isShown()) replaceWithLogin(navigation);
  };

  const confirmLogout = () => setConfirming(true);

  const user = provider.user;
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Settings" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.scroll, readable.column]} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {user !== null && <Text style={styles.greeting}>{`Welcome ${user.name}!`}</Text>}
          <View style={styles.gap} />
          <UserInfoCard />
          <PasswordCard onVisibilityChange={() => setToggles((n) => n + 1)} />
          <LanguageDropdown locale={provider.locale} onChoose={(locale) => provider.setLocale(locale)} />
          <ReminderSwitch />
          <Button
            mode="contained"
            buttonColor={RED}
            textColor="#FFFFFF"
            labelStyle={styles.logoutLabel}
            style={styles.logout}
            contentStyle={styles.logoutContent}
            onPress={confirmLogout}
          >
            Logout
          </Button>
          <VersionsBlock round={round} />
        </View>
      </ScrollView>
      <Portal>
        <ModalDialog name="Confirm Logout" visible={confirming} onDismiss={() => setConfirming(false)}>
          <View style={styles.dialogTitle}>
            {/* Decoration above the title, hidden from screen readers on web too. */}
            <DecorativeIcon name="logout" size={50} color={RED} direction="ltr" />
            <Text variant="headlineSmall" accessibilityRole="header">
              Confirm Logout
            </Text>
          </View>
          <Dialog.Content>
            <Text>
              {waiting.length === 0
                ? 'Are you sure you want to logout?'
                : waiting.length === 1
                  ? '1 change has not been sent. Sign out and drop it?'
                  : `${waiting.length} changes have not been sent. Sign out and drop them?`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)} contentStyle={targets.button}>
              Cancel
            </Button>
            <Button
              contentStyle={targets.button}
              onPress={() => {
                setConfirming(false);
                void signOut();
              }}
            >
              Logout
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Swipes across the page turn it, as on a phone, rather than select its texts in a browser.
  scroll: { padding: 16, flexGrow: 1, userSelect: 'none' },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  greeting: { fontSize: 18, textAlign: 'center' },
  gap: { height: 20 },
  dropdownBox: { alignSelf: 'center', marginBottom: 20 },
  dropdown: { minWidth: 160 },
  dropdownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  logout: { alignSelf: 'center', borderRadius: 10 },
  logoutContent: { paddingHorizontal: 40, paddingVertical: 15 },
  logoutLabel: { fontSize: 16 },
  progress: { marginVertical: 20 },
  versions: { marginVertical: 20, alignItems: 'center', textAlign: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  dialogTitle: { alignItems: 'center', gap: 20, paddingHorizontal: 24, marginBottom: 16 },
});
