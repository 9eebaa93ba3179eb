import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KitChip, KitText as Text } from '../../../shared/ui/lightKit';
import { NetworkImage } from '../../../platform/image/NetworkImage';
import type { RadioStation } from '../../../shared/models/radioStation';
import { accentColor, palette } from '../../../shared/ui/theme';

interface Props {
  radio: RadioStation;
  onPress: (radio: RadioStation) => void;
  isCurrent: boolean;
  listeners: number | undefined;
  /**
   * The player's radio picker: the cards are the choices of one group, the radio heard now the
   * checked one, and a tap picks.
   */
  choice?: boolean;
}

/** One radio of the list: logo, name, description, categories, current song and listener badge. */
export const RadioCard = React.memo(function RadioCard({ radio, onPress, isCurrent, listeners, choice = false }: Props) {
  const [logoFailed, setLogoFailed] = React.useState(false);
  const np = radio.nowPlaying;
  const song = np && np.title ? (np.artist ? `${np.artist} — ${np.title}` : np.title) : null;
  return (
    <Pressable
      onPress={() => onPress(radio)}
      accessibilityRole={choice ? 'radio' : 'button'}
      aria-checked={choice ? isCurrent : undefined}
      accessibilityLabel={choice && isCurrent ? `${radio.name}, tocando agora` : radio.name}
      testID={`radio-card-${radio.id}`}
      style={({ pressed }) => [styles.card, isCurrent && styles.current, pressed && styles.pressed]}
    >
      <View style={styles.logo}>
        {radio.imageUrl && !logoFailed ? (
          <NetworkImage uri={radio.imageUrl} style={styles.logoImage} onError={() => setLogoFailed(true)} />
        ) : (
          <MaterialCommunityIcons name="radio" size={32} color={accentColor} />
        )}
      </View>
      <View style={styles.middle}>
        <Text variant="titleMedium" style={styles.name} numberOfLines={1}>
          {radio.name}
        </Text>
        {choice && isCurrent ? (
          <Text variant="labelMedium" style={styles.nowLabel}>
            Tocando agora
          </Text>
        ) : null}
        {radio.description ? (
          <Text variant="bodySmall" numberOfLines={2} style={styles.dim}>
            {radio.description}
          </Text>
        ) : null}
        {radio.categories.length > 0 ? (
          <View style={styles.chips}>
            {radio.categories.slice(0, 3).map((c, i) => (
              <KitChip key={`${c}-${i}`} label={c} />
            ))}
          </View>
        ) : null}
        {song ? (
          <View style={styles.songRow}>
            <MaterialCommunityIcons name="music-note" size={14} color={accentColor} />
            <Text variant="bodySmall" numberOfLines={1} style={styles.song}>
              {song}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <View style={styles.badge} accessibilityLabel={listeners === undefined ? 'Ouvintes desconhecidos' : `${listeners} ouvintes`}>
          <MaterialCommunityIcons name="headphones" size={16} color="#BDBDBD" />
          <Text variant="labelMedium" style={listeners === undefined ? styles.dimmed : undefined} testID={`radio-listeners-${radio.id}`}>
            {listeners === undefined ? '—' : String(listeners)}
          </Text>
        </View>
        {choice ? (
          <MaterialCommunityIcons
            name={isCurrent ? 'radiobox-marked' : 'radiobox-blank'}
            size={26}
            color={isCurrent ? accentColor : '#BDBDBD'}
            testID={`radio-choice-${radio.id}`}
          />
        ) : (
          <MaterialCommunityIcons
            name={isCurrent ? 'volume-high' : 'chevron-right'}
            size={22}
            color={isCurrent ? accentColor : '#9E9E9E'}
          />
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: '#1E1E1E',
  },
  current: { backgroundColor: 'rgba(250, 107, 0, 0.18)', borderWidth: 2, borderColor: accentColor },
  nowLabel: { color: '#FFB74D' },
  pressed: { opacity: 0.8 },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#2A2A2A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 64, height: 64 },
  middle: { flex: 1, gap: 4 },
  name: { fontWeight: 'bold' },
  dim: { color: '#BDBDBD' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  songRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  song: { flex: 1, color: '#E0E0E0' },
  right: { alignItems: 'center', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dimmed: { color: palette.muted },
});
