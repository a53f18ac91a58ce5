import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '@/main/navigation';
import { log } from '@/platform/log';
import { readToken } from '@/platform/tokenStore';
import { readListAnswer } from '@/system/api/answers';
import {
  addGroupMember,
  createGroup as sendCreateGroup,
  deleteGroup as sendDeleteGroup,
  getGroupOwner,
  getGroups,
  getUser,
  leaveGroup as sendLeaveGroup,
  renameGroup,
} from '@/system/api/catalogue';
import { MissingTokenError } from '@/system/api/errors';
import { serviceOrigin } from '@/system/api/origin';
import { Group } from '@/system/models/Group';
import { ConfirmDialog, TextFieldDialog, useDialog } from '@/ui/dialogs';
import { describeFailure, parseJsonObject } from '@/ui/failure';
import { ListScreen } from '@/ui/ListBody';
import { showNotice } from '@/ui/notices';
import { MenuRow, type RowMenuItem } from '@/ui/RowMenu';
import { isMissingToken, type RedirectFrom, useLoginRedirect } from '@/ui/useLoginRedirect';

/** The `id` of the signed-in user's record: an integer, or null. */
function readUserId(body: string): number | null {
  const id = parseJsonObject(body).id;
  if (id === null || (typeof id === 'number' && Number.isSafeInteger(id))) return id;
  throw new Error('The user id is not an integer');
}

type Dialog =
  | { kind: 'create' }
  | { kind: 'rename'; group: Group }
  | { kind: 'addUser'; groupId: number }
  | { kind: 'leave'; groupId: number }
  | { kind: 'delete'; groupId: number };

/**
 * The owner line of a row: a new lookup each time the row is built for a new record or a newly
 * known user (the list's redraws), never kept between them.
 */
function OwnerLine(props: {
  group: Group;
  userId: number | null;
  lookupOwner: (ownerId: number, groupId: number) => Promise<string>;
}) {
  const { group, userId, lookupOwner } = props;
  const [found, setFound] = useState<{ group: Group; userId: number | null; text: string } | null>(null);
  useEffect(() => {
    let current = true;
    lookupOwner(group.proprietaire_id, group.id).then(
      (name) => current && setFound({ group, userId, text: `Owner: ${name}` }),
      () => current && setFound({ group, userId, text: 'Error loading owner' }),
    );
    return () => {
      current = false;
    };
    // A lookup per build of the row, not per new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [group, userId]);
  const text = found?.group === group && found.userId === userId ? found.text : 'Loading owner...';
  return (
    <Text variant="bodyMedium" numberOfLines={1}>
      {text}
    </Text>
  );
}

/** The page of the groups the user owns or belongs to. */
export function GroupsView() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { isMounted, toLogin } = useLoginRedirect(navigation);
  const [isLoading, setIsLoading] = useState(true);
  const [groups, setGroups] = useState<Group[]>([]);
  const [loggedInUserId, setLoggedInUserId] = useState<number | null>(null);
  const { dialog, open, dismiss, closeAfter, closeBefore } = useDialog<Dialog>();

  /** What every operation does with a failure: no token leads to sign-in, anything else is logged. */
  const onFailure = (error: unknown, from: RedirectFrom) => {
    if (isMissingToken(error)) toLogin(from);
    else log(`Error: ${describeFailure(error)}`);
  };

  const _loadLoggedInUserId = async () => {
    try {
      const answer = await getUser();
      // Any other answer leaves the id as it was.
      if (answer.status === 200) {
        const id = readUserId(answer.body);
        if (isMounted()) setLoggedInUserId(id);
      }
    } catch (error) {
      onFailure(error, 'screen');
    }
  };

  const _refreshGroups = async () => {
    if (!isMounted()) return;
    setIsLoading(true);
    try {
      const answer = await getGroups();
      if (answer.status === 200) {
        const list = readListAnswer(answer.body, Group.fromJson);
        if (isMounted()) setGroups(list);
      }
    } catch (error) {
      onFailure(error, 'screen');
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const _findOwnerInfo = async (ownerId: number, groupId: number): Promise<string> => {
    // The token is looked at before the steps whose failures read "Unknown Owner": a store that
    // cannot be read fails the lookup itself, and the line says so.
    if ((await readToken()) === null) {
      toLogin('screen');
      return 'Unknown Owner';
    }
    try {
      const answer = await getGroupOwner(groupId, ownerId);
      if (answer.status !== 200) return 'Unknown Owner';
      const owner: unknown = JSON.parse(answer.body);
      log(`Owner data: ${JSON.stringify(owner)}`);
      const name = (owner as { name?: unknown } | null)?.name;
      return typeof name === 'string' ? name : 'Unknown Owner';
    } catch (error) {
      onFailure(error, 'screen');
      return 'Unknown Owner';
    }
  };

  /** Notices only while the screen is shown. */
  const notify = (text: string) => {
    if (isMounted()) showNotice(text);
  };

  const createGroup = async (name: string) => {
    try {
      const answer = await sendCreateGroup(name);
      if (answer.status === 201) void _refreshGroups();
    } catch (error) {
      onFailure(error, 'dialog');
    }
  };

  const updateGroup = async (groupId: number, name: string) => {
    try {
      // The token comes first: without one nothing is built, logged or sent.
      if ((await readToken()) === null) throw new MissingTokenError();
      log(`Request URL: ${serviceOrigin()}/api/groups/${groupId}`);
      log(`Request Body: ${JSON.stringify({ nom: name })}`);
      const answer = await renameGroup(groupId, name);
      log(`Response Status Code: ${answer.status}`);
      log(`Response Body: ${answer.body}`);
      if (answer.status === 200) void _refreshGroups();
      else notify(`Failed to update group: ${answer.body}`);
    } catch (error) {
      if (isMissingToken(error)) return toLogin('dialog');
      log(`Error: ${describeFailure(error)}`);
      notify(`Failed to update group: ${describeFailure(error)}`);
    }
  };

  /** The shape of delete, leave and add: one success status with its notice, else the failure text. */
  const change = async (
    send: () => Promise<{ status: number; body: string }>,
    success: number,
    done: string,
    failed: string,
    from: RedirectFrom,
    reload: boolean,
  ) => {
    try {
      const answer = await send();
      if (answer.status === success) {
        notify(done);
        if (reload) void _refreshGroups();
      } else {
        notify(`${failed}: ${answer.body}`);
      }
    } catch (error) {
      if (isMissingToken(error)) return toLogin(from);
      notify(`${failed}: ${describeFailure(error)}`);
    }
  };

  const deleteGroup = (groupId: number) =>
    change(() => sendDeleteGroup(groupId), 204, 'Group deleted successfully', 'Failed to delete group', 'screen', true);

  const leaveGroup = (groupId: number) =>
    change(() => sendLeaveGroup(groupId), 200, 'Left group successfully', 'Failed to leave group', 'screen', true);

  // Adding a member does not reload: the count stays until the next load.
  const addUserToGroup = (groupId: number, email: string) =>
    change(
      () => addGroupMember(groupId, email),
      200,
      'User added to group successfully',
      'Failed to add user to group',
      'dialog',
      false,
    );

  useEffect(() => {
    // The loads set state once their answers are in (or, for the flag, to what it already is).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadLoggedInUserId();
    void _refreshGroups();
    // First showing only: the page is created anew each time it comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _showCreateGroupDialog = () => open({ kind: 'create' });
  const _showEditGroupDialog = (group: Group) => open({ kind: 'rename', group });
  const _showAddUserDialog = (groupId: number) => open({ kind: 'addUser', groupId });
  const _showLeaveConfirmationDialog = (groupId: number) => open({ kind: 'leave', groupId });
  const _showDeleteConfirmationDialog = (groupId: number) => open({ kind: 'delete', groupId });

  const menuOf = (group: Group): RowMenuItem[] => [
    { title: 'Add to group', icon: 'account-plus', onPress: () => _showAddUserDialog(group.id) },
    {
      title: 'See group members',
      icon: 'account-group',
      onPress: () => navigation.push('GroupUsersView', { group }),
    },
    // Until the signed-in user is known every group counts as someone else's.
    ...((loggedInUserId !== null && group.proprietaire_id === loggedInUserId
      ? [
          { title: 'Edit', icon: 'pencil', onPress: () => _showEditGroupDialog(group) },
          { title: 'Delete', icon: 'delete', onPress: () => _showDeleteConfirmationDialog(group.id) },
        ]
      : [
          { title: 'Leave group', icon: 'exit-to-app', onPress: () => _showLeaveConfirmationDialog(group.id) },
        ]) satisfies RowMenuItem[]),
  ];

  const renderRow = (group: Group) => (
    <GroupRow
      group={group}
      userId={loggedInUserId}
      menu={menuOf(group)}
      lookupOwner={_findOwnerInfo}
      onPress={() => navigation.push('GroupView', { group })}
    />
  );

  return (
    <ListScreen
      title="Groups"
      onRefresh={() => void _refreshGroups()}
      add={{ label: 'Add group', onPress: _showCreateGroupDialog }}
      loading={isLoading}
      items={groups}
      emptyText="No groups available. Tap the button to add a group."
      keyOf={(group, index) => `${group.id}-${index}`}
      renderRow={renderRow}
    >
      {dialog?.kind === 'create' && (
        <TextFieldDialog
          title="Add Group"
          hint="Enter group name"
          actionLabel="Add"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => createGroup(text))}
        />
      )}
      {dialog?.kind === 'rename' && (
        <TextFieldDialog
          title="Edit Group"
          hint="Enter group name"
          initialText={dialog.group.nom}
          actionLabel="Save"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => updateGroup(dialog.group.id, text))}
        />
      )}
      {dialog?.kind === 'addUser' && (
        <TextFieldDialog
          title="Add User to Group"
          hint="Enter user email"
          address
          actionLabel="Add"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => addUserToGroup(dialog.groupId, text))}
        />
      )}
      {dialog?.kind === 'leave' && (
        <ConfirmDialog
          title="Leave Group"
          message="Are you sure you want to leave this group?"
          actionLabel="Leave"
          onDismiss={dismiss(dialog)}
          onAction={() => closeBefore(dialog, () => leaveGroup(dialog.groupId))}
        />
      )}
      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          title="Delete Group"
          message="Are you sure you want to delete this group?"
          actionLabel="Delete"
          onDismiss={dismiss(dialog)}
          onAction={() => closeBefore(dialog, () => deleteGroup(dialog.groupId))}
        />
      )}
    </ListScreen>
  );
}

function GroupRow(props: {
  group: Group;
  userId: number | null;
  menu: RowMenuItem[];
  lookupOwner: (ownerId: number, groupId: number) => Promise<string>;
  onPress: () => void;
}) {
  const { group } = props;
  return (
    <MenuRow
      title={group.nom}
      description={
        <>
          <OwnerLine group={group} userId={props.userId} lookupOwner={props.lookupOwner} />
          <Text variant="bodyMedium" numberOfLines={1}>{`Members: ${group.memberCount}`}</Text>
        </>
      }
      onPress={props.onPress}
      menuLabel={`Options for ${group.nom}`}
      menu={props.menu}
    />
  );
}
