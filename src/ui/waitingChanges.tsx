import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { log } from '@/platform/log';
import {
  describeChanges,
  outbox,
  samePlace,
  type SendEvent,
  type StockPlace,
  type WaitingChange,
} from '@/system/outbox';
import { isNoAnswer } from '@/system/resources/outcome';
import { type UserProvider, useUserProviderInstance } from '@/system/UserProvider';

import { ModalDialog } from './ModalDialog';
import { showNotice } from './notices';
import { targets } from './touchTargets';

// What the user sees of the changes kept on the device while there was no connection: one line
// that opens their list (each can be cancelled before it goes), a mark on a waiting product's row,
// and the sender that sends them once the connection is back.

/** How often sending is tried while something waits; the first read of a product is the probe. */
export const PROBE_MS = 10_000;

/** The notice of a sent, dropped or doubtful change. */
export function sendNotice(event: SendEvent): string {
  switch (event.kind) {
    case 'sent':
      return `Sent: ${event.label} ${event.nom}`;
    case 'dropped':
      return `Not sent: ${event.label} ${event.nom}: ${event.reason}`;
    case 'needsLook':
      return `${event.nom} changed elsewhere: see the changes waiting to be sent`;
  }
}

const reportSent = (event: SendEvent) => showNotice(sendNotice(event));

function useAccount(provider: UserProvider): number | null {
  return useSyncExternalStore(provider.subscribe, () => provider.user?.id ?? null);
}

/** The signed-in account's waiting changes, oldest first; the caller redraws when they change. */
export function useWaitingChanges(): readonly WaitingChange[] {
  const account = useAccount(useUserProviderInstance());
  const all = useSyncExternalStore(outbox.subscribe, outbox.snapshot);
  useEffect(() => void outbox.ready(), []);
  return useMemo(() => all.filter((entry) => entry.account === account), [all, account]);
}

/** What waits for each product of a stock, as its row shows it ("+2 waiting"). */
export function useWaitingLabels(place: StockPlace): ReadonlyMap<number, string> {
  const waiting = useWaitingChanges();
  return useMemo(() => {
    const byProduct = new Map<number, WaitingChange[]>();
    for (const entry of waiting) {
      if (!samePlace(entry.place, place)) continue;
      byProduct.set(entry.produitId, [...(byProduct.get(entry.produitId) ?? []), entry]);
    }
    return new Map(
      [...byProduct].map(([id, entries]) => [id, `${describeChanges(entries.map((entry) => entry.change))} waiting`]),
    );
  }, [waiting, place]);
}

/**
 * Sends the signed-in account's waiting changes: once the account is known (at start-up, after a
 * sign-in), after any request of the app got an answer, and every PROBE_MS while something waits.
 */
export function useWaitingChangesSender(): void {
  const provider = useUserProviderInstance();
  useEffect(() => {
    let stopped = false;
    const trySending = () => {
      const account = provider.user?.id;
      if (stopped || account === undefined || outbox.waiting(account).length === 0) return;
      outbox
        .send(account, reportSent)
        .catch((error: unknown) => log(`Could not send waiting changes: ${String(error)}`));
    };
    let account = provider.user?.id;
    const onUser = () => {
      if (provider.user?.id === account) return;
      account = provider.user?.id;
      trySending();
    };
    void outbox.ready().then(trySending);
    provider.addListener(onUser);
    const offAnswer = outbox.onAnswer(trySending);
    const probe = setInterval(trySending, PROBE_MS);
    return () => {
      stopped = true;
      provider.removeListener(onUser);
      offAnswer();
      clearInterval(probe);
    };
  }, [provider]);
}

const countText = (n: number) => `${n} ${n === 1 ? 'change' : 'changes'} waiting to be sent`;

/** "N changes waiting to be sent", opening their list; nothing while nothing waits. */
export function WaitingChangesLine() {
  const waiting = useWaitingChanges();
  const [open, setOpen] = useState(false);
  if (waiting.length === 0) return null;
  return (
    <View style={styles.line}>
      <Button mode="text" contentStyle={targets.button} onPress={() => setOpen(true)}>
        {countText(waiting.length)}
      </Button>
      <Portal>
        <ModalDialog name="Changes waiting to be sent" visible={open} onDismiss={() => setOpen(false)}>
          <Dialog.Title>Changes waiting to be sent</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {waiting.map((entry) => (
                <WaitingChangeRow key={entry.id} entry={entry} />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button contentStyle={targets.button} onPress={() => setOpen(false)}>
              Close
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      </Portal>
    </View>
  );
}

const keptAt = (iso: string) => {
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
};

function WaitingChangeRow({ entry }: { entry: WaitingChange }) {
  const what = `${describeChanges([entry.change])} ${entry.nom}`;
  const where = [entry.stockNom, `kept at ${keptAt(entry.at)}`].filter(Boolean).join(' · ');
  const cancel = () => void outbox.cancel(entry.id);
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge">{what}</Text>
      <Text variant="bodyMedium" style={styles.where}>
        {where}
      </Text>
      {entry.needsLook ? (
        <>
          <Text variant="bodyMedium">
            {`The service has ${entry.needsLook.current}; this phone would set ${entry.needsLook.target}`}
          </Text>
          <View style={styles.actions}>
            <Button
              contentStyle={targets.button}
              accessibilityLabel={`Drop ${what}`}
              onPress={() => void outbox.dropProduct(entry)}
            >
              Drop
            </Button>
            <Button
              contentStyle={targets.button}
              accessibilityLabel={`Send anyway ${what}`}
              onPress={() => void sendAnyway(entry)}
            >
              Send anyway
            </Button>
          </View>
        </>
      ) : entry.sent ? (
        <Text variant="bodyMedium">Sent, no answer yet</Text>
      ) : (
        <View style={styles.actions}>
          <Button contentStyle={targets.button} accessibilityLabel={`Cancel ${what}`} onPress={cancel}>
            Cancel
          </Button>
        </View>
      )}
    </View>
  );
}

async function sendAnyway(entry: WaitingChange): Promise<void> {
  const outcome = await outbox.sendAnyway(entry, reportSent);
  if (!outcome.ok && isNoAnswer(outcome.failure)) {
    showNotice(`No connection: ${describeChanges([entry.change])} ${entry.nom} is still waiting`);
  }
}

const styles = StyleSheet.create({
  line: { alignItems: 'center' },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  row: { paddingHorizontal: 24, paddingVertical: 8, gap: 2 },
  where: { opacity: 0.7 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
