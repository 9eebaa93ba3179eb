import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { RadioStation } from '../../../shared/models/radioStation';
import { log } from '../../../shared/lib/debugLogger';
import { KitIconButton, KitText as Text } from '../../../shared/ui/lightKit';
import { accentColor, appTheme } from '../../../shared/ui/theme';
import { isHeard } from '../../home/homeStore';
import type { HomeSession } from '../../home/homeSession';
import type { HomeSessions } from '../../home/homeSessions';

export const NO_SONG_TEXT = 'Nenhuma música ainda';

/** "Tocando: <rádio>", or the radio a running switch goes to. */
export function listeningTitle(radio: RadioStation, switchingTo: RadioStation | null): string {
  return switchingTo ? `Trocando para ${switchingTo.name}…` : `Tocando: ${radio.name}`;
}

/** "<artist> — <title>", just the title without an artist, or the no-song text. */
export function songLine(artist: string, title: string): string {
  if (!title) return NO_SONG_TEXT;
  return artist ? `${artist} — ${title}` : title;
}

interface Props {
  sessions: HomeSessions;
  /** A tap on the bar: the player of the radio heard. */
  onOpen: (radio: RadioStation) => void;
}

/**
 * The foot of the radio list while a radio is heard (or wanted, or being switched to): its name,
 * the song, Stop, and a tap that returns to its player. Drawn below the list, never over its last
 * row; nothing is drawn while nothing plays.
 */
export function ListeningBar({ sessions, onOpen }: Props): React.JSX.Element | null {
  const session = useStore(sessions.store, (s) => s.session);
  if (!session) return null;
  return <SessionBar key={session.radio.id} session={session} onOpen={onOpen} />;
}

function SessionBar({ session, onOpen }: { session: HomeSession; onOpen: Props['onOpen'] }): React.JSX.Element | null {
  const heard = useStore(session.store, isHeard);
  const radio = useStore(session.store, (s) => s.currentRadio ?? session.radio);
  const switchingTo = useStore(session.store, (s) => (s.playback.kind === 'switching' ? s.playback.to : null));
  const artist = useStore(session.store, (s) => s.nowArtist);
  const title = useStore(session.store, (s) => s.nowTitle);
  if (!heard) return null;
  const heading = listeningTitle(radio, switchingTo);
  const song = songLine(artist, title);
  return (
    <View style={styles.bar} testID="listening-bar">
      <Pressable
        onPress={() => onOpen(radio)}
        accessibilityRole="button"
        accessibilityLabel={`${heading}. ${song}. Abrir o player`}
        testID="listening-bar-open"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons
          name="radio"
          size={24}
          color={accentColor}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.heading}>
            {heading}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.song}>
            {song}
          </Text>
        </View>
      </Pressable>
      <KitIconButton
        icon="stop"
        fill={appTheme.colors.primary}
        color={appTheme.colors.onPrimary}
        label={`Parar ${radio.name}`}
        testID="listening-bar-stop"
        onPress={() => void session.stop().catch((error: unknown) => log('UI', `parar pela lista falhou: ${String(error)}`))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: appTheme.colors.elevation.level3,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#5A5A5A',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  heading: { fontWeight: 'bold' },
  song: { color: '#E0E0E0' },
});
