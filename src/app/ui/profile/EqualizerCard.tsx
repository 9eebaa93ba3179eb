import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { Slider } from '../../../platform/slider/Slider';
import { accentColor, palette } from '../../../shared/ui/theme';
import { EQ_MAX_DB, EQ_MIN_DB, EqualizerService } from '../../services/equalizerService';
import { touchTarget } from '../../../shared/ui/touchTarget';

/** "+5 dB", "0 dB", "-3 dB". */
export function formatDb(db: number): string {
  const n = Math.round(db) || 0;
  return n >= 1 ? `+${n} dB` : `${n} dB`;
}

function useEqualizer<T>(read: (eq: EqualizerService) => T): T {
  const eq = EqualizerService.instance;
  const subscribe = React.useCallback((listener: () => void) => eq.subscribe(listener), [eq]);
  const get = () => read(eq);
  return React.useSyncExternalStore(subscribe, get, get);
}

const BANDS = [
  { label: 'GRAVES', name: 'graves', read: (eq: EqualizerService) => eq.bassDb, set: (eq: EqualizerService, v: number) => eq.setBass(v) },
  { label: 'MÉDIOS', name: 'médios', read: (eq: EqualizerService) => eq.midDb, set: (eq: EqualizerService, v: number) => eq.setMid(v) },
  {
    label: 'AGUDOS',
    name: 'agudos',
    read: (eq: EqualizerService) => eq.trebleDb,
    set: (eq: EqualizerService, v: number) => eq.setTreble(v),
  },
] as const;

/** Bass, mid and treble, each −12..+12 dB in 1 dB steps, with a reset. */
export function EqualizerCard(): React.JSX.Element {
  // Opened from the radio list, no player has read the stored gains yet: a change made on
  // unread gains would overwrite them.
  React.useEffect(() => {
    void EqualizerService.instance.loadPrefs();
  }, []);
  return (
    <Card style={styles.card} mode="contained">
      <Card.Content>
        <EqualizerHeader />
        <Text variant="bodySmall" style={styles.hint}>
          Ajuste graves, médios e agudos. Toque duplo no valor para zerar.
        </Text>
        {BANDS.map((band) => (
          <EqSlider key={band.label} band={band} />
        ))}
        <EqualizerSaveError />
        {Platform.OS === 'web' ? <BrowserNote /> : null}
      </Card.Content>
    </Card>
  );
}

/** The gains on screen were not kept: said under the sliders until a save succeeds. */
function EqualizerSaveError() {
  const error = useEqualizer((eq) => eq.saveError);
  if (!error) return null;
  return (
    <Text variant="bodySmall" style={styles.saveError} accessibilityLiveRegion="polite">
      {error}
    </Text>
  );
}

function EqualizerHeader() {
  const flat = useEqualizer((eq) => eq.bassDb === 0 && eq.midDb === 0 && eq.trebleDb === 0);
  return (
    <View style={styles.header}>
      <MaterialCommunityIcons name="equalizer" size={22} color={accentColor} />
      <Text variant="titleMedium" style={styles.title}>
        Equalizador
      </Text>
      <Button
        compact
        icon="restart"
        disabled={flat}
        onPress={() => void EqualizerService.instance.reset()}
        testID="eq-reset"
        contentStyle={touchTarget.buttonContent}
      >
        Resetar
      </Button>
    </View>
  );
}

function EqSlider({ band }: { band: (typeof BANDS)[number] }) {
  const db = useEqualizer(band.read);
  const shown = Math.min(EQ_MAX_DB, Math.max(EQ_MIN_DB, db));
  const set = React.useCallback((v: number) => band.set(EqualizerService.instance, v), [band]);
  const zero = Math.round(db) === 0;
  return (
    <View style={styles.row}>
      <Text variant="labelMedium" style={styles.label}>
        {band.label}
      </Text>
      {/* The slider runs 0..24 (gain + 12): the browser's slider takes a value of 0 for "unset". */}
      <Slider
        style={styles.slider}
        value={shown - EQ_MIN_DB}
        minimumValue={0}
        maximumValue={EQ_MAX_DB - EQ_MIN_DB}
        step={1}
        onValueChange={(v) => set(v + EQ_MIN_DB)}
        color={accentColor}
        accessibilityLabel={`Ganho de ${band.name}`}
        valueText={formatDb(db)}
        testID={`eq-slider-${band.name}`}
      />
      <Pressable onPress={() => set(0)} accessibilityRole="button" accessibilityLabel={`Zerar ${band.name}`} style={touchTarget.square}>
        <Text variant="labelLarge" style={[styles.value, zero ? styles.valueZero : styles.valueSet]} testID={`eq-value-${band.name}`}>
          {formatDb(db)}
        </Text>
      </Pressable>
    </View>
  );
}

/** The browser plays a stream through the equalizer only when the stream server allows it. */
function BrowserNote() {
  const available = useEqualizer((eq) => eq.available);
  if (available) return null;
  return (
    <Text variant="bodySmall" style={styles.note} testID="eq-browser-note">
      O equalizador atua no celular. Neste navegador, só é ouvido em streams que permitem o processamento de áudio.
    </Text>
  );
}

const styles = StyleSheet.create({
  saveError: { color: palette.error, marginTop: 4 },
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  hint: { color: palette.textDim, marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { width: 64 },
  slider: { flex: 1, height: 40 },
  value: { width: 56, textAlign: 'right', fontVariant: ['tabular-nums'] },
  valueSet: { color: accentColor },
  valueZero: { color: palette.textDim },
  note: { color: palette.textDim, marginTop: 8 },
});
