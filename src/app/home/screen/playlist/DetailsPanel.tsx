import React from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '../../../../shared/ui/Tooltip';
import { touchTarget } from '../../../../shared/ui/touchTarget';
import { palette } from '../../../../shared/ui/theme';
import { SquareCoverArt } from './SquareCoverArt';

/**
 * The frame of a song's details filling a tab's body (a playlist track, a library song): the
 * "Informações" line with its close button, the cover when the song has one, then `children`.
 */
export function DetailsPanel({
  testID,
  onClose,
  coverUrl,
  refreshControl,
  children,
}: {
  testID: string;
  onClose: () => void;
  /** The song's cover; null when it has none. */
  coverUrl: string | null;
  /** Pull-to-refresh of the tab the panel fills. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.titleLine}>
        <Text variant="titleMedium" style={styles.title}>
          Informações
        </Text>
        <Tooltip title="Fechar">
          <IconButton
            icon="close"
            onPress={onClose}
            accessibilityLabel="Fechar"
            testID={`${testID}-close`}
            style={touchTarget.iconButton}
          />
        </Tooltip>
      </View>
      <Divider />
      <ScrollView contentContainerStyle={styles.body} refreshControl={refreshControl} alwaysBounceVertical>
        {coverUrl !== null ? (
          <View style={styles.cover}>
            <SquareCoverArt uri={coverUrl} radius={8} fallbackIconSize={64} />
          </View>
        ) : null}
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.panel },
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontWeight: '600' },
  body: { padding: 16, flexGrow: 1 },
  cover: { marginBottom: 16 },
});
