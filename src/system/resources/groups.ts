import { MissingTokenError } from '@/platform/errors';
import { log } from '@/platform/log';
import { readToken } from '@/platform/tokenStore';
import * as catalogue from '@/system/api/catalogue';
import { serviceOrigin } from '@/system/api/origin';
import { Group } from '@/system/models/Group';
import { isJsonObject } from '@/system/models/read';
import { User } from '@/system/models/User';

import { bodyText, fetchOutcome, listOf, loggableBody, parseJsonObject } from './outcome';

// Groups and their members. Changes give back the answer's body text, which the screens quote in
// their failure notices.

/** The `id` of the signed-in user's record: an integer, or null. */
function readUserId(body: string): number | null {
  const id = parseJsonObject(body).id;
  if (id === null || (typeof id === 'number' && Number.isSafeInteger(id))) return id;
  throw new Error('The user id is not an integer');
}

/** Who is signed in, as far as the groups page needs it: the user's id. */
export const fetchSignedInUserId = () => fetchOutcome(catalogue.getUser, readUserId);

/** The groups the user owns or belongs to. */
export const fetchGroups = () => fetchOutcome(catalogue.getGroups, listOf(Group.fromJson));

export const createGroup = (nom: string) => fetchOutcome(() => catalogue.createGroup(nom), bodyText);

/**
 * A rename logs its exchange: the request before it goes, the answer, whatever its status, once in.
 * Without a token nothing is built, logged or sent.
 */
export const renameGroup = (groupId: number, nom: string) =>
  fetchOutcome(async () => {
    if ((await readToken()) === null) throw new MissingTokenError();
    log(`Request URL: ${serviceOrigin()}/api/groups/${groupId}`);
    log(`Request Body: ${JSON.stringify({ nom })}`);
    const answer = await catalogue.renameGroup(groupId, nom);
    log(`Response Status Code: ${answer.status}`);
    log(`Response Body: ${loggableBody(answer)}`);
    return answer;
  }, bodyText);

export const deleteGroup = (groupId: number) => fetchOutcome(() => catalogue.deleteGroup(groupId), bodyText);

export const leaveGroup = (groupId: number) => fetchOutcome(() => catalogue.leaveGroup(groupId), bodyText);

export const addGroupMember = (groupId: number, email: string) =>
  fetchOutcome(() => catalogue.addGroupMember(groupId, email), bodyText);

/** The owner's name, or null when the record has no text `name`; the decoded record is logged first. */
export const fetchGroupOwnerName = (groupId: number, ownerId: number) =>
  fetchOutcome(
    () => catalogue.getGroupOwner(groupId, ownerId),
    (body) => {
      const owner: unknown = JSON.parse(body);
      log(`Owner data: ${JSON.stringify(owner)}`);
      return isJsonObject(owner) && typeof owner.name === 'string' ? owner.name : null;
    },
  );

export const fetchGroupMembers = (groupId: number) =>
  fetchOutcome(() => catalogue.getGroupUsers(groupId), listOf(User.fromJson));

export const removeGroupMember = (groupId: number, userId: number) =>
  fetchOutcome(() => catalogue.removeGroupMember(groupId, userId), bodyText);
