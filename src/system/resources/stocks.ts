import { log } from '@/platform/log';
import * as catalogue from '@/system/api/catalogue';
import { Stock } from '@/system/models/Stock';

import {
  bodyText,
  fetchOutcome,
  fetchRevalidated,
  type HeldTag,
  listOf,
  loggableBody,
  parseJsonArray,
} from './outcome';

// Stocks: the user's own, and a group's. Changes give back the answer's body text, which the
// screens quote in their failure notices.

/** The user's own stocks, with their products; `held` is the tag of the stocks the page holds. */
export const fetchStocks = (held: HeldTag) =>
  fetchRevalidated((tag) => catalogue.getStocks(tag), listOf(Stock.fromJson), held);

export const createStock = (nom: string) => fetchOutcome(() => catalogue.createStock(nom), bodyText);

export const renameStock = (stockId: number, nom: string) =>
  fetchOutcome(() => catalogue.renameStock(stockId, nom), bodyText);

export const deleteStock = (stockId: number) => fetchOutcome(() => catalogue.deleteStock(stockId), bodyText);

/** A group's stocks; the decoded list is logged before it is read. */
export const fetchGroupStocks = (groupId: number) =>
  fetchOutcome(
    () => catalogue.getGroupStocks(groupId),
    (body) => {
      const list = parseJsonArray(body);
      log(`Fetched data: ${JSON.stringify(list)}`);
      return list.map((json) => Stock.fromJson(json));
    },
  );

export const createGroupStock = (groupId: number, nom: string) =>
  fetchOutcome(() => catalogue.createGroupStock(groupId, nom), bodyText);

/** A group stock's rename logs the body of its success answer. */
export const renameGroupStock = (groupId: number, stockId: number, nom: string) =>
  fetchOutcome(async () => {
    const answer = await catalogue.renameGroupStock(groupId, stockId, nom);
    if (answer.ok) log(`response.body: ${loggableBody(answer)}`);
    return answer;
  }, bodyText);

export const deleteGroupStock = (groupId: number, stockId: number) =>
  fetchOutcome(() => catalogue.deleteGroupStock(groupId, stockId), bodyText);

/** A group's stocks with their products, quietly: for pages that read many groups at once. */
export const fetchGroupStockList = (groupId: number) =>
  fetchOutcome(() => catalogue.getGroupStocks(groupId), listOf(Stock.fromJson));
