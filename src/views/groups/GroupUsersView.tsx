import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { Group } from '@/system/models/Group';
import type { User } from '@/system/models/User';
import { fetchGroupMembers, removeGroupMember } from '@/system/resources/groups';
import { ConfirmDialog, useDialog } from '@/ui/dialogs';
import { ListScreen } from '@/ui/ListBody';
import type { ScreenProps } from '@/ui/navigation/routes';
import { targets } from '@/ui/touchTargets';
import { useNewestAnswer } from '@/ui/useNewestAnswer';
import { useRequestRunner } from '@/ui/useRequestRunner';

const AMBER = '#FFC107';

/** The members of one group; any but the owner can be removed, if the service agrees. */
export function GroupUsersView({ navigation, route }: ScreenProps<'GroupUsersView'>) {
  const [group] = useState(() => Group.fromJson(route.params.group));
  const theme = useTheme();
  const runner = useRequestRunner();
  const newest = useNewestAnswer();
  const [isLoading, setIsLoading] = useState(true);
  const [users, setUsers] = useState<User[]>([]);
  const { dialog, open, dismiss, closeBefore } = useDialog<{ userId: number }>();

  const loadMembers = async () => {
    const outcome = await runner.run(() => fetchGroupMembers(group.id), {
      then: newest(setUsers),
      refused: (_status, body) => `Failed to fetch users: ${body}`,
      logged: (_failure, text) => `Error fetching users: ${text}`,
    });
    // Without a token the screen gives way; the indicator is left as it is. Only the first load
    // shows the indicator: a reload keeps the rows until its answer.
    if (!outcome.ok && outcome.failure.kind === 'noToken') return;
    if (runner.isShown()) setIsLoading(false);
  };

  const removeMember = (userId: number) =>
    runner.run(() => removeGroupMember(group.id, userId), {
      success: 'User removed from group successfully',
      then: () => setUsers((list) => list.filter((user) => user.id !== userId)),
      failurePrefix: 'Failed to remove user from group: ',
    });

  const confirmRemoveMember = (userId: number) => open({ userId });

  useEffect(() => {
    // The load sets state only once its answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadMembers();
    // First showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A plain row, not a pressable one: a row that cannot be pressed would be announced as disabled,
  // and its remove button with it.
  const renderRow = (user: User) => (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={2}>
          {user.name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>{`User ID: ${user.id}`}</Text>
      </View>
      {user.id === group.proprietaire_id ? (
        <View style={styles.mark} accessible accessibilityLabel="Group owner" accessibilityRole="image">
          <MaterialCommunityIcons name="star" size={24} color={AMBER} />
        </View>
      ) : (
        <IconButton
          icon="account-remove"
          style={targets.icon}
          accessibilityLabel={`Remove ${user.name} from the group`}
          onPress={() => confirmRemoveMember(user.id)}
        />
      )}
    </View>
  );

  return (
    <ListScreen
      title="Group Users"
      onBack={() => navigation.goBack()}
      onRefresh={() => void loadMembers()}
      loading={isLoading}
      items={users}
      emptyText="No users in this group."
      keyOf={(user, index) => `${user.id}-${index}`}
      renderRow={renderRow}
    >
      {dialog && (
        <ConfirmDialog
          title="Confirm Removal"
          message="Are you sure you want to remove this user from the group?"
          actionLabel="Remove"
          onDismiss={dismiss(dialog)}
          onAction={() => closeBefore(dialog, () => removeMember(dialog.userId))}
        />
      )}
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, minWidth: 0 },
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
