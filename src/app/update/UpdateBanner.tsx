import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { DOWNLOAD_FAILED_TEXT, updateBannerWanted, type UpdateController } from './updateController';
import { palette } from '../../shared/ui/theme';
import { touchTarget } from '../../shared/ui/touchTarget';

const DOWNLOAD_BLUE = palette.bannerProgress;
const READY_GREEN = palette.bannerReady;
const FAILED_RED = palette.bannerFailed;

/** "Baixando atualização… 42%": the share received, rounded, never past 100. */
export function downloadText(progress: number): string {
  const percent = Math.min(100, Math.max(0, Math.round(progress * 100)));
  return `Baixando atualização… ${percent}%`;
}

/**
 * Places the update banner above the screens while `visible` and an update downloads or waits.
 * The banner takes the status bar's inset, so the screens below it get none. The tree is the same
 * with or without the banner, so its coming and going never mounts a screen again.
 */
export function UpdateBannerFrame({
  updates,
  visible,
  children,
}: {
  updates: UpdateController;
  visible: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const downloading = useStore(updates.store, (s) => s.updateDownloading);
  const pending = useStore(updates.store, (s) => s.pendingUpdate != null && s.downloadedApkPath != null);
  const shown = useStore(updates.store, (s) => visible && updateBannerWanted(s));
  const color = downloading ? DOWNLOAD_BLUE : pending ? READY_GREEN : FAILED_RED;
  // One tree whether or not the banner shows: the screens below are never mounted again.
  return (
    <View style={styles.fill}>
      {shown ? (
        <View style={{ paddingTop: insets.top, backgroundColor: color }}>
          <UpdateBanner updates={updates} />
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

export function UpdateBanner({ updates }: { updates: UpdateController }): React.JSX.Element | null {
  const downloading = useStore(updates.store, (s) => s.updateDownloading);
  const progress = useStore(updates.store, (s) => s.downloadProgress);
  const versionName = useStore(updates.store, (s) => (s.downloadedApkPath ? s.pendingUpdate?.versionName : null));
  if (downloading) {
    return (
      <View style={[styles.bar, { backgroundColor: DOWNLOAD_BLUE }]} testID="update-banner">
        <ActivityIndicator size={16} color={palette.onBanner} accessibilityLabel="Baixando" />
        <Text style={styles.text}>{downloadText(progress)}</Text>
      </View>
    );
  }
  if (versionName == null) return <DownloadFailedBanner updates={updates} />;
  return (
    <Pressable
      style={[styles.bar, { backgroundColor: READY_GREEN }]}
      onPress={() => void updates.installUpdate()}
      accessibilityRole="button"
      testID="update-banner"
    >
      <MaterialCommunityIcons name="update" size={20} color={palette.onBanner} />
      <Text style={[styles.text, styles.grow]} numberOfLines={2} ellipsizeMode="tail">
        {`Atualização ${versionName} pronta — toque para instalar`}
      </Text>
      <Button contentStyle={touchTarget.buttonContent} textColor={palette.onBanner} compact onPress={() => updates.dismiss()}>
        Depois
      </Button>
    </Pressable>
  );
}

/** A download that failed says so for a few seconds; the next check tries again. */
function DownloadFailedBanner({ updates }: { updates: UpdateController }): React.JSX.Element | null {
  const failed = useStore(updates.store, (s) => s.downloadFailed);
  if (!failed) return null;
  return (
    <View style={[styles.bar, { backgroundColor: FAILED_RED }]} testID="update-banner" accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={palette.onBanner} />
      <Text style={[styles.text, styles.grow]} numberOfLines={2}>
        {DOWNLOAD_FAILED_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, minHeight: 44 },
  text: { color: palette.onBanner },
  grow: { flex: 1 },
});
