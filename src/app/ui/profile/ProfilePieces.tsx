import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { NetworkImage } from '../../../platform/image/NetworkImage';
import { accentColor, badgeTints, palette, tinted } from '../../../shared/ui/theme';
import type { ProfileController } from './profileController';

export const profileColors = { purple: palette.admin, amber: palette.warning } as const;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A small coloured label; `onCard` when it sits on a card rather than on the screen. */
export function Badge({
  label,
  tint,
  onCard = false,
}: {
  label: string;
  tint: keyof typeof badgeTints;
  onCard?: boolean;
}): React.JSX.Element {
  const { edge, text } = badgeTints[tint];
  const fill = tinted(edge, onCard ? palette.card : palette.background);
  return (
    <View style={[styles.badge, { borderColor: edge, backgroundColor: fill }]}>
      <Text variant="labelSmall" style={{ color: text }}>
        {label}
      </Text>
    </View>
  );
}

/** The first character of the shown name, upper-cased; "?" for no name. */
export function initialOf(displayName: string): string {
  const first = Array.from(displayName)[0];
  return first ? first.toUpperCase() : '?';
}

function InitialsAvatar({ displayName }: { displayName: string }) {
  return (
    <View style={styles.initials} testID="profile-initials">
      <Text variant="headlineSmall" style={styles.initialsText}>
        {initialOf(displayName)}
      </Text>
    </View>
  );
}

function Avatar({ url, displayName }: { url: string | null; displayName: string }) {
  const [failed, setFailed] = React.useState<string | null>(null);
  if (!url || failed === url) return <InitialsAvatar displayName={displayName} />;
  return (
    <NetworkImage
      uri={url}
      style={styles.avatar}
      onError={() => setFailed(url)}
      accessibilityLabel="Foto do perfil"
      testID="profile-avatar"
    />
  );
}

/** Avatar, name, e-mail and the role and status badges. */
export function ProfileHeader({ controller }: { controller: ProfileController }): React.JSX.Element {
  const userName = useStore(controller.store, (s) => s.userName);
  const userEmail = useStore(controller.store, (s) => s.userEmail);
  const avatarUrl = useStore(controller.store, (s) => s.avatarUrl);
  const isSuperAdmin = useStore(controller.store, (s) => s.isSuperAdmin);
  const displayName = userName || '—';
  return (
    <View style={styles.header}>
      <Avatar url={avatarUrl} displayName={displayName} />
      <View style={styles.headerText}>
        <Text variant="titleLarge" numberOfLines={1}>
          {displayName}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.dim}>
          {userEmail || '—'}
        </Text>
        <View style={styles.badges}>
          {isSuperAdmin ? <Badge label="Administrador" tint="admin" /> : <Badge label="Cliente" tint="accent" />}
          <Badge label="Ativo" tint="success" />
        </View>
      </View>
    </View>
  );
}

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <MaterialCommunityIcons name={icon} size={20} color={accentColor} />
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/** Company, plan and the super administrator mark. */
export function InfoCard({ controller }: { controller: ProfileController }): React.JSX.Element {
  const companyName = useStore(controller.store, (s) => s.companyName);
  const companyPlan = useStore(controller.store, (s) => s.companyPlan);
  const isSuperAdmin = useStore(controller.store, (s) => s.isSuperAdmin);
  const rows: React.ComponentProps<typeof InfoRow>[] = [{ icon: 'domain', label: 'Empresa', value: companyName || '—' }];
  if (companyPlan) rows.push({ icon: 'card-account-details-outline', label: 'Plano', value: companyPlan });
  if (isSuperAdmin) rows.push({ icon: 'shield-crown-outline', label: 'Super Admin', value: 'Sim' });
  return (
    <Card style={styles.card} mode="contained">
      <Card.Content>
        {rows.map((row, i) => (
          <React.Fragment key={row.label}>
            {i > 0 ? <Divider /> : null}
            <InfoRow {...row} />
          </React.Fragment>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingTop: 16 },
  headerText: { flex: 1, gap: 2 },
  dim: { color: palette.textDim },
  badges: { flexDirection: 'row', gap: 8, marginTop: 6 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  initials: { width: 60, height: 60, borderRadius: 30, backgroundColor: accentColor, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: palette.onAccent },
  card: { marginHorizontal: 16, marginTop: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  infoLabel: { color: palette.textDim, width: 96 },
  infoValue: { flex: 1, textAlign: 'right' },
});
