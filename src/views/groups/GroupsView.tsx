/*
 * Draws the page of the user's groups and carries each group action from a tap to the server and
 * back to the list. On first showing it asks for the signed-in user's id and for the groups side
 * by side; the id decides which menu a row gets and makes the owner lines look their names up
 * again. Menu entries that change something, and the add button, only open a dialog, and the
 * dialog's action then sends the request through the shared runner. Create, rename, delete and
 * leave pass refreshGroups as their reload, so the list changes through a fresh load and is not
 * edited in place.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { Group } from '@/system/models/Group';
import {
  addGroupMember,
  createGroup as sendCreateGroup,
  deleteGroup as sendDeleteGroup,
  fetchGroupOwnerName,
  fetchGroups,
  fetchSignedInUserId,
  leaveGroup as sendLeaveGroup,
  renameGroup,
} from '@/system/resources/groups';
import { failureError } from '@/system/resources/outcome';
import { ConfirmDialog, TextFieldDialog, useDialog } from '@/ui/dialogs';
import { ListScreen } from '@/ui/ListBody';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { MenuRow, type RowMenuItem } from '@/ui/RowMenu';
import { useNewestAnswer } from '@/ui/useNewestAnswer';
import { type ReportPlace, useRequestRunner } from '@/ui/useRequestRunner';

/**
 * Held as a single value, so at most one dialog is up. Rename carries the whole group because its
 * field starts from the current name; add, leave and delete need only the id.
 */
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
  // The text is kept together with the group and user it was looked up for, so a render can tell a
  // current answer from one left by an earlier pair, with no separate reset.
  const [found, setFound] = useState<{ group: Group; userId: number | null; text: string } | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the pair changes or the
    // row goes away, so a slow answer for an older group cannot overwrite a newer one.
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
  // Compared by identity, so a new Group object with the same id counts as another record. A text
  // found while userId was null stops matching once userId is 7, and the line reads "Loading
  // owner..." again in that same render, before the new lookup has ended.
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
  const runner = useRequestRunner();
  const newest = useNewestAnswer();
  // Starts true so that the first render already counts as loading; with false, the empty list
  // would be passed as a finished one until the effect runs.
  const [isLoading, setIsLoading] = useState(true);
  const [groups, setGroups] = useState<Group[]>([]);
  const [loggedInUserId, setLoggedInUserId] = useState<number | null>(null);
  const { dialog, open, dismiss, closeAfter, closeBefore, reportPlace } = useDialog<Dialog>();

  /** The loads and create tell nothing: what went wrong is only logged. */
  const loggedOnly = (from: ReportPlace = 'screen') => ({
    from,
    logged: (_failure: unknown, text: string) => `Error: ${text}`,
  });

  // Any other answer leaves the id as it was.
  const loadSignedInUserId = () => runner.run(fetchSignedInUserId, { ...loggedOnly(), then: setLoggedInUserId });

  // Serves the first load, the screen's refresh and the reload after a change. The page is checked
  // twice: at the start, so that a reload that comes after the page has gone sends nothing, and
  // after the await, as the page may go while the request runs.
  const refreshGroups = async () => {
    if (!runner.isShown()) return;
    setIsLoading(true);
    // Any other answer leaves the list as it was.
    await runner.run(fetchGroups, { ...loggedOnly(), then: newest(setGroups) });
    if (runner.isShown()) setIsLoading(false);
  };

  /**
   * A refused or unreadable answer, or none, reads "Unknown Owner"; a lookup that could not even
   * start (the token store failing) rejects, and the row says "Error loading owner".
   */
  const findOwnerInfo = async (ownerId: number, groupId: number): Promise<string> => {
    // The request takes the group id first, while this method and the row pass the owner id first.
    // Both are numbers, so the compiler would not notice a swap.
    const outcome = await runner.run(() => fetchGroupOwnerName(groupId, ownerId), {
      // A failure of kind 'error' gives null here in place of a text: it is thrown on below, and
      // the row reports it.
      logged: (failure, text) => (failure.kind === 'error' ? null : `Error: ${text}`),
    });
    if (outcome.ok) return outcome.value ?? 'Unknown Owner';
    if (outcome.failure.kind === 'error') throw failureError(outcome.failure);
    return 'Unknown Owner';
  };

  // Without an argument loggedOnly uses 'screen' as the place; here the place of the open dialog
  // is passed instead.
  const createGroup = (name: string, from: ReportPlace) =>
    runner.run(() => sendCreateGroup(name), { ...loggedOnly(from), reload: refreshGroups });

  // Unlike create, a failed rename has a prefix for its message as well as a logged text. Success
  // has no message of its own; the reloaded list shows the new name.
  const updateGroup = (groupId: number, name: string, from: ReportPlace) =>
    runner.run(() => renameGroup(groupId, name), {
      from,
      reload: refreshGroups,
      logged: (_failure, text) => `Error: ${text}`,
      failurePrefix: 'Failed to update group: ',
    });

  // Takes no place to report to, unlike the actions with a text field: its dialog goes through
  // closeBefore, and the render passes no dialog place along.
  const deleteGroup = (groupId: number) =>
    runner.run(() => sendDeleteGroup(groupId), {
      success: 'Group deleted successfully',
      reload: refreshGroups,
      failurePrefix: 'Failed to delete group: ',
    });

  const leaveGroup = (groupId: number) =>
    runner.run(() => sendLeaveGroup(groupId), {
      success: 'Left group successfully',
      reload: refreshGroups,
      failurePrefix: 'Failed to leave group: ',
    });

  // Adding a member does not reload: the count stays until the next load.
  const addUserToGroup = (groupId: number, email: string, from: ReportPlace) =>
    runner.run(() => addGroupMember(groupId, email), {
      from,
      success: 'User added to group successfully',
      failurePrefix: 'Failed to add user to group: ',
    });

  useEffect(() => {
    // The loads set state once their answers are in (or, for the flag, to what it already is).
    void loadSignedInUserId();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshGroups();
    // First showing only: the page is created anew each time it comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showCreateGroupDialog = () => open({ kind: 'create' });
  const showEditGroupDialog = (group: Group) => open({ kind: 'rename', group });
  const showAddMemberDialog = (groupId: number) => open({ kind: 'addUser', groupId });
  const showLeaveGroupDialog = (groupId: number) => open({ kind: 'leave', groupId });
  const showDeleteGroupDialog = (groupId: number) => open({ kind: 'delete', groupId });

  // With loggedInUserId 7, a group whose proprietaire_id is 7 gets "Edit" and "Delete" after the
  // two common entries, while one with proprietaire_id 9 gets "Leave group" instead. An owner is
  // therefore never offered "Leave group".
  const menuOf = (group: Group): RowMenuItem[] => [
    { title: 'Add to group', icon: 'account-plus', onPress: () => showAddMemberDialog(group.id) },
    {
      title: 'See group members',
      icon: 'account-group',
      // The group travels as the result of toJson and not as a class instance, because React
      // Navigation expects route params that can be serialized.
      onPress: () => navigation.push('GroupUsersView', { group: group.toJson() }),
    },
    // Until the signed-in user is known every group counts as someone else's.
    ...((loggedInUserId !== null && group.proprietaire_id === loggedInUserId
      ? [
          { title: 'Edit', icon: 'pencil', onPress: () => showEditGroupDialog(group) },
          { title: 'Delete', icon: 'delete', onPress: () => showDeleteGroupDialog(group.id) },
        ]
      : [
          { title: 'Leave group', icon: 'exit-to-app', onPress: () => showLeaveGroupDialog(group.id) },
        ]) satisfies RowMenuItem[]),
  ];

  // findOwnerInfo is a new function at each render of the page. OwnerLine leaves it out of its
  // effect's dependencies, so that alone starts no new lookup.
  const renderRow = (group: Group) => (
    <GroupRow
      group={group}
      userId={loggedInUserId}
      menu={menuOf(group)}
      lookupOwner={findOwnerInfo}
      onPress={() => navigation.push('GroupView', { group: group.toJson() })}
    />
  );

  // Keys join the id and the place, so two groups that both have id 0 still differ, as "0-0" and
  // "0-1".
  return (
    <ListScreen
      title="Groups"
      onRefresh={() => void refreshGroups()}
      add={{ label: 'Add group', onPress: showCreateGroupDialog }}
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
          onAction={(text) => closeAfter(dialog, () => createGroup(text, reportPlace(dialog)))}
        />
      )}
      {dialog?.kind === 'rename' && (
        <TextFieldDialog
          title="Edit Group"
          hint="Enter group name"
          initialText={dialog.group.nom}
          actionLabel="Save"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => updateGroup(dialog.group.id, text, reportPlace(dialog)))}
        />
      )}
      {dialog?.kind === 'addUser' && (
        <TextFieldDialog
          title="Add User to Group"
          hint="Enter user email"
          address
          actionLabel="Add"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => addUserToGroup(dialog.groupId, text, reportPlace(dialog)))}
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

/**
 * Holds no state. The owner line is a component of its own, so an arriving name redraws that line
 * and not the whole row with its menu.
 */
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
