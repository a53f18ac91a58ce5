import { readDurable, writeDurable } from '@/platform/durableStore';
import { log } from '@/platform/log';
import { isJsonObject } from '@/system/models/read';
import { type Failure, isNoAnswer, type Outcome } from '@/system/resources/outcome';
import { readFreshProduitAt, type StockPlace, updateQuantiteAt } from '@/system/resources/products';

// Quantity changes that met no connection wait here, on the device, as intents (a delta or a "set
// to N", never a request), until they can be sent. Sending reads the product first and works the
// target out from what the service holds then, so a count made elsewhere meanwhile adds up. Before
// its one request goes out, the target is stored with the quantity it was worked out from: an
// answer that never comes (or an app killed meanwhile) is settled by reading again, never by
// guessing, so a change is neither lost nor sent twice.

export type { StockPlace };

/** One change of a product's quantity, as the user made it. */
export type QuantityIntent = { kind: 'delta'; delta: number } | { kind: 'set'; quantite: number };

export interface WaitingChange {
  id: string;
  /** The signed-in user's id: no other account ever sends it. */
  account: number;
  place: StockPlace;
  /** The stock's name where the screen knew it. */
  stockNom?: string;
  produitId: number;
  nom: string;
  change: QuantityIntent;
  /** When it was kept (ISO 8601). */
  at: string;
  /** Sent without an answer: the quantity the target was worked out from (null: not read) and the target. */
  sent?: { base: number | null; target: number };
  /** At the next read the service held neither: the user decides. */
  needsLook?: { current: number; target: number };
}

export type KeepRequest = Omit<WaitingChange, 'id' | 'at' | 'needsLook'>;

/** What sending one product's changes came to, for the notices. */
export type SendEvent =
  | { kind: 'sent'; nom: string; label: string }
  | { kind: 'dropped'; nom: string; label: string; reason: string }
  | { kind: 'needsLook'; nom: string; current: number; target: number };

/** The quantity after `changes`, starting from `current`; removals never go below 0. */
export function applyChanges(current: number, changes: readonly QuantityIntent[]): number {
  let quantite = current;
  for (const change of changes) {
    if (change.kind === 'set') quantite = change.quantite;
    else if (change.delta >= 0) quantite += change.delta;
    else for (let i = 0; i > change.delta; i -= 1) quantite = quantite > 0 ? quantite - 1 : 0;
  }
  return quantite;
}

const MINUS = '\u2212';

/** How changes read in notices and rows: "+2", "−1", "set to 5". */
export function describeChanges(changes: readonly QuantityIntent[]): string {
  const lastSet = changes.map((change) => change.kind).lastIndexOf('set');
  if (lastSet >= 0) {
    const from = changes[lastSet] as { kind: 'set'; quantite: number };
    return `set to ${applyChanges(from.quantite, changes.slice(lastSet + 1))}`;
  }
  const net = changes.reduce((sum, change) => sum + (change.kind === 'delta' ? change.delta : 0), 0);
  return net < 0 ? `${MINUS}${-net}` : `+${net}`;
}

const productKey = (change: Pick<WaitingChange, 'account' | 'place' | 'produitId'>) =>
  [change.account, change.place.kind, change.place.kind === 'group' ? change.place.groupId : '', change.place.stockId]
    .concat(change.produitId)
    .join(':');

export const samePlace = (a: StockPlace, b: StockPlace) =>
  a.kind === b.kind && a.stockId === b.stockId && (a.kind === 'own' || (b.kind === 'group' && a.groupId === b.groupId));

/** The service's message in a refusal: its JSON "message", or the body as it is. */
function refusalMessage(body: string): string {
  try {
    const decoded: unknown = JSON.parse(body);
    if (isJsonObject(decoded) && typeof decoded.message === 'string') return decoded.message;
  } catch {
    // Not JSON: the body is the message.
  }
  return body;
}

/** Sending waits for the same account to sign in again. */
const signedOut = (failure: Failure) =>
  failure.kind === 'noToken' || (failure.kind === 'refused' && failure.status === 401);

function readEntries(text: string | null): WaitingChange[] {
  if (text === null) return [];
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded) || !Array.isArray(decoded.entries)) throw new Error('The outbox is not readable');
  return decoded.entries as WaitingChange[];
}

type Listener = () => void;
type Step = 'next' | 'stop';

export class Outbox {
  private entries: WaitingChange[] = [];
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private sending: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly answerListeners = new Set<Listener>();
  private lastId = 0;

  /** Reads what was kept before the app last stopped; every other call waits for it. */
  ready(): Promise<void> {
    this.loaded ??= readDurable('outbox')
      .then((text) => {
        this.entries = [...readEntries(text), ...this.entries];
        this.changed();
      })
      .catch((error: unknown) => log(`Could not read the changes waiting to be sent: ${String(error)}`));
    return this.loaded;
  }

  /** The account's changes, oldest first. */
  waiting(account: number | null | undefined): readonly WaitingChange[] {
    return account == null ? [] : this.entries.filter((entry) => entry.account === account);
  }

  /** Keeps a change; resolves once it is stored. */
  async keep(request: KeepRequest): Promise<WaitingChange> {
    await this.ready();
    this.lastId += 1;
    const entry: WaitingChange = { ...request, id: `${Date.now()}-${this.lastId}`, at: new Date().toISOString() };
    this.entries = [...this.entries, entry];
    await this.store();
    return entry;
  }

  /** Cancels one change before it is sent. */
  async cancel(id: string): Promise<void> {
    await this.ready();
    await this.remove((entry) => entry.id === id);
  }

  /** Drops every change of the account (signing out without sending them). */
  async dropAll(account: number): Promise<void> {
    await this.ready();
    await this.remove((entry) => entry.account === account);
  }

  /** Drops a product's changes that need a look. */
  async dropProduct(change: WaitingChange): Promise<void> {
    await this.ready();
    const key = productKey(change);
    await this.remove((entry) => productKey(entry) === key && entry.needsLook !== undefined);
  }

  /** Sends a product's changes that need a look with the target worked out before, without reading again. */
  async sendAnyway(change: WaitingChange, report: (event: SendEvent) => void): Promise<Outcome<string>> {
    await this.ready();
    const key = productKey(change);
    const batch = this.entries.filter((entry) => productKey(entry) === key && entry.needsLook !== undefined);
    const first = batch[0];
    if (first?.needsLook === undefined) return { ok: true, value: '', status: 200, body: '' };
    const { target } = first.needsLook;
    const outcome = await updateQuantiteAt(first.place, first.produitId, target);
    this.settleWrite(batch, outcome, report);
    return outcome;
  }

  /** Hears every change of the list. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A request got an answer somewhere in the app: the connection is back. */
  noteAnswer(): void {
    for (const listener of [...this.answerListeners]) listener();
  }

  onAnswer(listener: Listener): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /** A new array on every change, for useSyncExternalStore. */
  snapshot = (): readonly WaitingChange[] => this.entries;

  /**
   * Sends the account's waiting changes, one product at a time, oldest first; stops at the first
   * request without an answer, or once no token is accepted. One run at a time: a second call
   * joins the running one.
   */
  send(account: number, report: (event: SendEvent) => void): Promise<void> {
    this.sending ??= this.sendAll(account, report).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async sendAll(account: number, report: (event: SendEvent) => void): Promise<void> {
    await this.ready();
    const tried = new Set<string>();
    // A product whose earlier changes need a look waits for the user's answer, later changes too.
    for (const entry of this.entries) if (entry.needsLook !== undefined) tried.add(productKey(entry));
    for (;;) {
      const next = this.entries.find((entry) => entry.account === account && !tried.has(productKey(entry)));
      if (next === undefined) return;
      const key = productKey(next);
      tried.add(key);
      if ((await this.sendProduct(key, report)) === 'stop') return;
    }
  }

  private batchOf(key: string): WaitingChange[] {
    return this.entries.filter((entry) => productKey(entry) === key && entry.needsLook === undefined);
  }

  private async sendProduct(key: string, report: (event: SendEvent) => void): Promise<Step> {
    const first = this.batchOf(key)[0];
    if (first === undefined) return 'next';
    const fresh = await readFreshProduitAt(first.place, first.produitId);
    if (!fresh.ok) return this.settleRead(key, fresh.failure, report);
    if (fresh.value === 'gone') {
      this.drop(this.batchOf(key), 'the product is no longer in the stock', report);
      return 'next';
    }
    let current = fresh.value.quantite;
    const inDoubt = this.batchOf(key).filter((entry) => entry.sent !== undefined);
    const sent = inDoubt[0]?.sent;
    if (sent !== undefined) {
      if (current === sent.target) {
        // The request had gone through; its answer was lost.
        await this.remove((entry) => inDoubt.includes(entry));
        report({ kind: 'sent', nom: first.nom, label: describeChanges(inDoubt.map((entry) => entry.change)) });
      } else if (sent.base === null || current === sent.base) {
        const step = await this.write(inDoubt, sent.target, report);
        if (step === 'stop') return step;
        current = sent.target;
      } else {
        const needsLook = { current, target: sent.target };
        this.entries = this.entries.map((entry) => (inDoubt.includes(entry) ? { ...entry, needsLook } : entry));
        await this.store();
        report({ kind: 'needsLook', nom: first.nom, current, target: sent.target });
        return 'next';
      }
    }
    const pending = this.batchOf(key).filter((entry) => entry.sent === undefined);
    if (pending.length === 0) return 'next';
    const target = applyChanges(
      current,
      pending.map((entry) => entry.change),
    );
    // Stored before the request: an answer that never comes is settled by the next read.
    const marked = pending.map((entry) => ({ ...entry, sent: { base: current, target } }));
    this.entries = this.entries.map((entry) => marked[pending.indexOf(entry)] ?? entry);
    await this.store();
    return this.write(marked, target, report);
  }

  private async write(batch: WaitingChange[], target: number, report: (event: SendEvent) => void): Promise<Step> {
    const first = batch[0];
    if (first === undefined) return 'next';
    const outcome = await updateQuantiteAt(first.place, first.produitId, target);
    return this.settleWrite(batch, outcome, report);
  }

  private settleWrite(batch: WaitingChange[], outcome: Outcome<string>, report: (event: SendEvent) => void): Step {
    const first = batch[0];
    if (first === undefined) return 'next';
    const label = describeChanges(batch.map((entry) => entry.change));
    if (outcome.ok) {
      void this.remove((entry) => batch.some((sent) => sent.id === entry.id));
      report({ kind: 'sent', nom: first.nom, label });
      return 'next';
    }
    const { failure } = outcome;
    if (isNoAnswer(failure) || signedOut(failure)) return 'stop';
    if (failure.kind === 'refused') {
      this.drop(batch, refusalMessage(failure.body), report);
      return 'next';
    }
    log(`Could not send ${label} ${first.nom}: ${String(failure.kind)}`);
    return 'stop';
  }

  private settleRead(key: string, failure: Failure, report: (event: SendEvent) => void): Step {
    if (isNoAnswer(failure) || signedOut(failure)) return 'stop';
    if (failure.kind === 'refused') {
      // The product or the stock is gone, or the access with it.
      this.drop(this.batchOf(key), refusalMessage(failure.body), report);
      return 'next';
    }
    log(`Could not read the product before sending: ${failure.kind}`);
    return 'stop';
  }

  private drop(batch: WaitingChange[], reason: string, report: (event: SendEvent) => void): void {
    const first = batch[0];
    if (first === undefined) return;
    void this.remove((entry) => batch.some((dropped) => dropped.id === entry.id));
    report({ kind: 'dropped', nom: first.nom, label: describeChanges(batch.map((entry) => entry.change)), reason });
  }

  private async remove(which: (entry: WaitingChange) => boolean): Promise<void> {
    const kept = this.entries.filter((entry) => !which(entry));
    if (kept.length === this.entries.length) return;
    this.entries = kept;
    await this.store();
  }

  /** Writes the list as it is now, after any write still going; listeners hear the change at once. */
  private store(): Promise<void> {
    this.changed();
    const text = JSON.stringify({ version: 1, entries: this.entries });
    this.writing = this.writing
      .then(() => writeDurable('outbox', text))
      .catch((error: unknown) => log(`Could not store the changes waiting to be sent: ${String(error)}`));
    return this.writing;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one outbox. */
export let outbox = new Outbox();

/** For tests: a fresh outbox, as after a restart of the app (the durable store keeps what was stored). */
export function resetOutbox(): void {
  outbox = new Outbox();
}
