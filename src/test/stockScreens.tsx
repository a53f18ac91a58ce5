// Shared by the stock contents screen tests: records, the stack around a stock screen, stand-ins
// for the product screens and the sign-in, and waiting for what the loopback server answered.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { CustomScannerView } from '@/main/lazyScreens';
import { DateTime } from '@/system/models/DateTime';
import { Group } from '@/system/models/Group';
import { Produit } from '@/system/models/Produit';
import { Stock } from '@/system/models/Stock';
import { User } from '@/system/models/User';
import { UserProvider } from '@/system/UserProvider';
import type { ScreenProps } from '@/ui/navigation/routes';
import { sendResult } from '@/ui/navigation/screenResults';
import { NOTICE_DURATION_MS } from '@/ui/notices';
import { GroupStockView } from '@/views/stocks/GroupStockView';
import { StockView } from '@/views/stocks/StockView';

import { reportBarcodes } from './fakes/camera';
import { produitJson, STOCK_ID } from './fixtures';
import type { LoopbackServer, RecordedRequest } from './loopbackServer';
import { renderStack } from './render';

export { STOCK_ID };
export const GROUP_ID = 9;

export function makeStock(produits: object[]): Stock {
  const at = DateTime.parse('2024-01-01T00:00:00.000000Z');
  return new Stock({
    id: STOCK_ID,
    nom: 'Pantry',
    created_at: at,
    updated_at: at,
    produits: produits.map((p) => Produit.fromJson(p)),
  });
}

export const GROUP = new Group({ id: GROUP_ID, nom: 'Home', proprietaire_id: 7 });

/** A provider whose signed-in user holds `stock`, as after the stocks page loaded it. */
export function providerWithStock(stock: Stock): UserProvider {
  const provider = new UserProvider();
  const at = DateTime.parse('2024-01-01T00:00:00.000000Z');
  provider.setUser(
    new User({ id: 7, name: 'Ada', email: 'ada@example.org', created_at: at, updated_at: at, stocks: [stock] }),
  );
  return provider;
}

function LoginStub() {
  return <TextInput accessibilityLabel="Login email" />;
}

/** The page beneath, from which a test opens the stock screen. */
function OpenerStub() {
  return <Text>Stocks page</Text>;
}

/** A product screen: closes with the result true ("Quantity sent") or false (back). */
export function ProductStub({ navigation, route }: ScreenProps<'ProductView'> | ScreenProps<'GroupProductView'>) {
  const { produit, stockId, resultKey } = route.params;
  const group = 'group' in route.params ? route.params.group : null;
  const close = (result: boolean) => {
    navigation.goBack();
    sendResult(resultKey, result);
  };
  return (
    <>
      <Text>{`${route.name} of ${produit.nom} in stock ${stockId}${group ? ` of group ${group.id}` : ''}`}</Text>
      <Button onPress={() => close(true)}>Quantity sent</Button>
      <Button onPress={() => close(false)}>Leave</Button>
    </>
  );
}

export type Kind = 'own' | 'group';

export const produitsPath = (kind: Kind) =>
  kind === 'own' ? `/api/user/stocks/${STOCK_ID}/produits` : `/api/groups/${GROUP_ID}/stocks/${STOCK_ID}/produits`;

export const produitPath = (kind: Kind, produitId: number) => `${produitsPath(kind)}/${produitId}`;

export const quantitePath = (kind: Kind, produitId: number) => `${produitPath(kind, produitId)}/quantite`;

/** Renders the stock screen of `kind` over a page, as StocksView or GroupView would push it. */
export async function openStockScreen(kind: Kind, stock: Stock, { waitForTitle = true } = {}) {
  const harness = await renderStack(
    {
      MainView: OpenerStub,
      StockView,
      GroupStockView,
      ProductView: ProductStub,
      GroupProductView: ProductStub,
      CustomScannerView,
      LoginView: LoginStub,
    },
    'MainView',
    undefined,
    providerWithStock(stock),
  );
  await act(async () => {
    if (kind === 'own') harness.navigation.navigate('StockView', { stockId: stock.id, nom: stock.nom });
    else harness.navigation.navigate('GroupStockView', { group: GROUP.toJson(), stock: stock.toJson() });
  });
  if (waitForTitle) await screen.findByText('Pantry');
  return harness;
}

/** Lets the loopback server and the app exchange what is in flight. */
export async function settle(rounds = 20) {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
}

export async function until(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(condition()).toBe(true);
  await settle(5);
}

export async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Requests the server saw, as "METHOD path". */
export const seen = (server: LoopbackServer) => server.requests.map((r) => `${r.method} ${r.path}`);

export const bodyOf = (request: RecordedRequest) => JSON.parse(request.body.toString('utf8')) as unknown;

/** Waits for each notice in turn, letting each one's 4 seconds pass before the next. */
export async function expectNotices(texts: string[]) {
  for (const text of texts) {
    await until(() => screen.queryByText(text) !== null);
    await advance(NOTICE_DURATION_MS + 100);
  }
}

/** Opens the action button and picks one entry. */
export async function pickAction(label: string) {
  await fireEvent.press(screen.getByLabelText('Product actions'));
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

/** Waits for the scanner's preview, then plays `code` into it. */
export async function scan(code: string) {
  await until(() => screen.queryByTestId('camera-preview') !== null);
  await act(async () => {
    reportBarcodes([code]);
  });
}

export const rowNames = (names: string[]) => names.filter((name) => screen.queryByText(name) !== null);

/** The texts each entry of the open row menu draws ("Edit", then "Delete"), hidden icon glyphs too. */
export function rowMenuTexts(): unknown[][] {
  return ['menu-edit', 'menu-delete'].map((id) =>
    within(screen.getByTestId(id))
      .getAllByText(/./, { includeHiddenElements: true })
      .map((t) => t.props.children as unknown),
  );
}

/**
 * The stock's products as the service holds them: the list GET answers them (own stocks under
 * "data", and one by one), and a quantity PATCH writes its absolute value into them. Returns the
 * live list.
 */
export function serveStock(server: LoopbackServer, kind: Kind, produits: ReturnType<typeof produitJson>[]) {
  const held = produits.map((p) => ({ ...p }));
  server.on(`GET ${produitsPath(kind)}`, () => ({ body: kind === 'own' ? { data: held } : held }));
  for (const produit of held) {
    // An own stock's one-product request; an id the service does not hold answers 404.
    if (kind === 'own') server.on(`GET ${produitPath(kind, produit.id)}`, () => ({ body: produit }));
    server.on(`PATCH ${quantitePath(kind, produit.id)}`, (request) => {
      produit.quantite = (bodyOf(request) as { quantite: number }).quantite;
      return { body: produit };
    });
  }
  return held;
}

/** Serves creates too, into the list `serveStock` holds: the new product has quantity 0 and id `id`. */
export function serveCreates(server: LoopbackServer, kind: Kind, held: ReturnType<typeof produitJson>[], id = 50) {
  server.on(`POST ${produitsPath(kind)}`, (request) => {
    const sent = bodyOf(request) as { nom: string; code: string };
    const produit = produitJson(id, sent.nom, sent.code, 0);
    held.push(produit);
    if (kind === 'own') server.on(`GET ${produitPath(kind, produit.id)}`, () => ({ body: produit }));
    server.on(`PATCH ${quantitePath(kind, produit.id)}`, (patch) => {
      produit.quantite = (bodyOf(patch) as { quantite: number }).quantite;
      return { body: produit };
    });
    return { body: produit };
  });
}
