import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '@/main/navigation';
import { log } from '@/platform/log';
import { readListAnswer } from '@/system/api/answers';
import { getGroupUsers, removeGroupMember } from '@/system/api/catalogue';
import { User } from '@/system/models/User';
import { ConfirmDialog, useDialog } from '@/ui/dialogs';
import { describeFailure } from '@/ui/failure';
import { ListScreen } from '@/ui/ListBody';
import { showNotice } from '@/ui/notices';
import { isMissingToken, useLoginRedirect } from '@/ui/useLoginRedirect';
import { targets } from '@/ui/touchTargets';

const AMBER = '#FFC107';

/** The members of one group; any but the owner can be removed, if the service agrees. */
export function GroupUsersView({ navigation, route }: ScreenProps<'GroupUsersView'>) {
  const { group } = route.params;
  const theme = useTheme();
  const { isMounted, toLogin } = useLoginRedirect(navigation);
  const [isLoading, setIsLoading] = useState(true);
  const [users, setUsers] = useState<User[]>([]);
  const { dialog, open, dismiss, closeBefore } = useDialog<{ userId: number }>();

  const _fetchGroupUsers = async () => {
    let redirected = false;
    try {
      const answer = await getGroupUsers(group.id);
      if (answer.status === 200) {
        const list = readListAnswer(answer.body, User.fromJson);
        if (isMounted()) setUsers(list);
      } else if (isMounted()) {
        showNotice(`Failed to fetch users: ${answer.body}`);
      }
    } catch (error) {
      // Without a token the screen gives way; the indicator is left as it is.
      redirected = isMissingToken(error);
      if (redirected) toLogin('screen');
      else log(`Error fetching users: ${describeFailure(error)}`);
    }
    // Only the first load shows the indicator: a reload keeps the rows until its answer.
    if (!redirected && isMounted()) setIsLoading(false);
  };

  const _removeUserFromGroup = async (userId: number) => {
    try {
      const answer = await removeGroupMember(group.id, userId);
      if (!isMounted()) return;
      if (answer.status === 200) {
        setUsers((list) => list.filter((user) => user.id !== userId));
        showNotice('User removed from group successfully');
      } else {
        showNotice(`Failed to remove user from group: ${answer.body}`);
      }
    } catch (error) {
      if (isMissingToken(error)) return toLogin('screen');
      if (isMounted()) showNotice(`Failed to remove user from group: ${describeFailure(error)}`);
    }
  };

  const _confirmRemoveUser = (userId: number) => open({ userId });

  useEffect(() => {
    // The load sets state only once its answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchGroupUsers();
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
          onPress={() => _confirmRemoveUser(user.id)}
        />
      )}
    </View>
  );

  return (
    <ListScreen
      title="Group Users"
      onBack={() => navigation.goBack()}
      onRefresh={() => void _fetchGroupUsers()}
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
          onAction={() => closeBefore(dialog, () => _removeUserFromGroup(dialog.userId))}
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
