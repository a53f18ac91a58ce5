import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { uncaughtLine, describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { describeChanges, type KeepRequest, outbox, type WaitingChange } from '@/system/outbox';
import { type Failure, failureError, isNoAnswer, type Outcome, type Revalidated } from '@/system/resources/outcome';
import { useUserProviderIfAny } from '@/system/UserProvider';
import { replaceDialogWithLogin, replaceWithLogin, type RootNavigation } from '@/ui/navigation/routes';

import { type NoticeTone, showNotice } from './notices';
import { useMounted } from './useMounted';

// Runs a resource for a screen and reports its outcome the way that screen's operation says:
// the still-shown check, the missing-token rule, the notices and the reload after a change live
// here once. What differs between screens is an option, never a copy.

/** Where an operation reports: its screen, or an open dialog of it. */
export type ReportPlace = 'screen' | DialogPlace;

export interface DialogPlace {
  /** The dialog is still open. */
  isShown(): boolean;
  /** Closes the dialog (LoginView then takes its place, over the screen beneath). */
  close(): void;
}

export interface RunOptions<T> {
  /** Where it reports; the screen by default. */
  from?: ReportPlace;
  /** The notice after the success answer. */
  success?: string | ((value: T) => string | null);
  /** What the success answer leads to, while the place is shown, after its notice. */
  then?: (value: T) => unknown;
  /** The notice of a refused request (any other status), or null for none. */
  refused?: (status: number, body: string) => string | null;
  /** The notice of a failure that is not an answer (time-out, transport, unreadable, other), or null. */
  failed?: (failure: Failure, text: string) => string | null;
  /**
   * Both failure notices in one, where `refused` and `failed` are not given: this text followed by
   * the refusal's body or by the failure's text ("Failed to delete group: " and what went wrong).
   */
  failurePrefix?: string;
  /** Lines logged for a failure that is not an answer, before its notice (a refusal logs in `refused`). */
  logged?: (failure: Failure, text: string) => string | readonly string[] | null;
  /** Shown just before giving way to LoginView ("Token not found" on the screens that say it); not when the place stays. */
  tokenNotice?: string;
  /** A line logged after a missing token, whether or not the place gave way. */
  tokenLogged?: string;
  /** Notices show even when the place has closed (a notice outlives its dialog). */
  notifyWhenClosed?: boolean;
  /** Sent after a success, while the place is shown: the list that changed. */
  reload?: () => unknown;
  /** The notices' colours: `success` for the success notice, `failure` for the others (plain by default). */
  tones?: { success?: NoticeTone; failure?: NoticeTone };
  /**
   * A quantity change: when no answer comes (no connection, a time-out) it is kept on the device
   * and sent later, and its notice says so in place of the failure's.
   */
  keep?: Omit<KeepRequest, 'account'>;
}

/** What a run came to; `kept` when its change waits on the device to be sent. */
export type RunOutcome<T> = Outcome<T> & { kept?: WaitingChange };

/** The notice of a change kept for later. */
export const keptNotice = (change: Pick<WaitingChange, 'change' | 'nom'>) =>
  `No connection: ${describeChanges([change.change])} ${change.nom} is kept and will be sent`;

export interface RequestRunner {
  /** The screen is still shown (mounted). */
  isShown: () => boolean;
  /** Runs one resource and reports its outcome; the outcome comes back for what the caller does next. */
  run<T>(send: () => Promise<Outcome<T>>, options?: RunOptions<T>): Promise<RunOutcome<T>>;
  /** A list fetch whose held list the service may find unchanged: then nothing is read, shown or reloaded. */
  run<T>(send: () => Promise<Revalidated<T>>, options?: RunOptions<T>): Promise<Revalidated<T>>;
  /** The missing-token rule alone, for a load that found no token on its own; `notice` shows if it gives way. */
  toLogin(from?: ReportPlace, notice?: string, tone?: NoticeTone): void;
}

export interface RunnerOptions {
  /**
   * Whether the screen still speaks for the one on top. By default only the screen on top does, while
   * it is shown: a screen beneath (under a product screen, a sign-in) does nothing, or its reloads
   * would replace a fresh LoginView every five seconds. When given, it decides alone, also after the
   * screen has gone: a page speaks for the view that holds it even once swiped away.
   */
  speaksForTop?: () => boolean;
}

/** A `logged` option: a failure without an answer is logged as an uncaught error would be. */
export const loggedAsUncaught = (failure: Failure): string => uncaughtLine(failureError(failure));

/** The text of a failure as screens quote it: a refusal's body, otherwise the error's description. */
export function failureText(failure: Failure): string {
  return failure.kind === 'refused' ? failure.body : describeFailure(failureError(failure));
}

export function useRequestRunner(runnerOptions: RunnerOptions = {}): RequestRunner {
  const navigation = useNavigation<RootNavigation>();
  const provider = useUserProviderIfAny();
  const isMounted = useMounted();
  const replaced = useRef(false);
  const speaksForTop = useRef(runnerOptions.speaksForTop);
  useEffect(() => {
    speaksForTop.current = runnerOptions.speaksForTop;
  });

  const toLogin = useCallback(
    (from: ReportPlace = 'screen', notice?: string, tone?: NoticeTone) => {
      if (from !== 'screen') {
        if (!from.isShown()) return;
        if (notice !== undefined) showNotice(notice, tone);
        from.close();
        replaceDialogWithLogin(navigation);
        return;
      }
      const speaks = speaksForTop.current ? speaksForTop.current() : isMounted() && navigation.isFocused();
      // Two loads started together both find no token: the screen gives way once.
      if (!speaks || replaced.current) return;
      replaced.current = true;
      if (notice !== undefined) showNotice(notice, tone);
      replaceWithLogin(navigation);
    },
    [isMounted, navigation],
  );

  // Told whatever screen is shown: a change is never lost without a word.
  const keepChange = useCallback(
    async (request: Omit<KeepRequest, 'account'>): Promise<WaitingChange | undefined> => {
      const account = provider?.user?.id;
      if (account === undefined) {
        showNotice(`No connection: ${describeChanges([request.change])} ${request.nom} was not sent`);
        return undefined;
      }
      const kept = await outbox.keep({ ...request, account });
      log(`Kept for sending: ${describeChanges([request.change])} ${request.nom}`);
      showNotice(keptNotice(kept));
      return kept;
    },
    [provider],
  );

  const run = useCallback(
    async <T>(
      send: () => Promise<Revalidated<T>>,
      options: RunOptions<T> = {},
    ): Promise<Revalidated<T> | RunOutcome<T>> => {
      const from = options.from ?? 'screen';
      const shown = () => (from === 'screen' ? isMounted() : from.isShown() && isMounted());
      const notify = (text: string | null | undefined, tone: NoticeTone | undefined) => {
        if (text != null && (options.notifyWhenClosed || shown())) showNotice(text, tone);
      };
      const prefixed = (text: string) => (options.failurePrefix === undefined ? null : options.failurePrefix + text);
      const failureTone = options.tones?.failure;
      const outcome = await send();
      // Any answer proves the connection: changes waiting on the device may go out.
      if (outcome.ok || outcome.failure.kind === 'refused') outbox.noteAnswer();
      if (outcome.ok && 'unchanged' in outcome) return outcome;
      if (outcome.ok) {
        const success = typeof options.success === 'function' ? options.success(outcome.value) : options.success;
        notify(success, options.tones?.success);
        if (shown()) {
          await options.then?.(outcome.value);
          if (options.reload) void options.reload();
        }
        return outcome;
      }
      const { failure } = outcome;
      if (failure.kind === 'noToken') {
        toLogin(from, options.tokenNotice, failureTone);
        if (options.tokenLogged !== undefined) log(options.tokenLogged);
        return outcome;
      }
      if (options.keep && isNoAnswer(failure)) {
        return { ...outcome, kept: await keepChange(options.keep) };
      }
      if (failure.kind === 'refused') {
        notify(options.refused ? options.refused(failure.status, failure.body) : prefixed(failure.body), failureTone);
        return outcome;
      }
      const text = failureText(failure);
      const lines = options.logged?.(failure, text);
      if (typeof lines === 'string') log(lines);
      else lines?.forEach((line) => log(line));
      notify(options.failed ? options.failed(failure, text) : prefixed(text), failureTone);
      return outcome;
    },
    [isMounted, toLogin, keepChange],
  );

  return useMemo(() => ({ isShown: isMounted, run: run as RequestRunner['run'], toLogin }), [isMounted, run, toLogin]);
}
