// How a pushed screen hands a result back to the screen that opened it. Routes carry only ids and
// plain records, so the opener names a channel in the params (`resultKey`) and awaits it; the
// pushed screen sends on it, and settles it with its fallback when its route leaves the stack,
// whichever way it left. A result is heard once: the first one sent wins.

import { StackActions } from '@react-navigation/native';

import type { RootNavigation, RootStackParamList, RouteName } from './routes';

type Settle = (value: unknown) => void;

const open = new Map<string, Settle>();
let lastKey = 0;

export interface ExpectedResult<T> {
  /** Goes into the pushed route's params. */
  key: string;
  /** The result, once the pushed screen sent one or left. */
  result: Promise<T>;
}

/** Opens a channel for the result of a screen about to be pushed. */
export function expectResult<T>(): ExpectedResult<T> {
  lastKey += 1;
  const key = `result-${lastKey}`;
  const result = new Promise<T>((resolve) => {
    open.set(key, (value) => {
      open.delete(key);
      resolve(value as T);
    });
  });
  return { key, result };
}

/** Sends the result; later sends on the same channel, and sends on no channel, change nothing. */
export function sendResult<T>(key: string | undefined, value: T): void {
  if (key !== undefined) open.get(key)?.(value);
}

/** Whether the channel still waits for its result. */
export function isAwaited(key: string | undefined): boolean {
  return key !== undefined && open.has(key);
}

/**
 * A route whose channel has settled before its screen showed: the browser's history brought the
 * screen back (Back, then Forward). Its params are those of its first opening, and nobody awaits it.
 */
export function isRestored(key: string | undefined): boolean {
  return key !== undefined && !open.has(key) && Number(key.slice('result-'.length)) <= lastKey;
}

type ParamsOf<Name extends RouteName> = NonNullable<RootStackParamList[Name]>;

/** A route whose screen hands back a result, with its params but the channel. */
export type ResultRoute = {
  [Name in RouteName]: ParamsOf<Name> extends { resultKey?: string }
    ? { name: Name; params: Omit<ParamsOf<Name>, 'resultKey'> }
    : never;
}[RouteName];

/** Pushes `route` on its own result channel; gives the result once it was sent or the screen has gone. */
export function pushForResult<T>(navigation: Pick<RootNavigation, 'dispatch'>, route: ResultRoute): Promise<T> {
  const { key, result } = expectResult<T>();
  navigation.dispatch(StackActions.push(route.name, { ...route.params, resultKey: key }));
  return result;
}
