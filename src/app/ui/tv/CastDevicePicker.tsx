import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Modal, Portal, Text } from 'react-native-paper';
import type { CastDevice } from '../../../platform';
import type { Stream } from '../../services/radioCastService';
import type { CastSearch } from './radioTvController';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { CLOSE_LABEL } from '../../../shared/ui/AppDialog';
import { palette } from '../../../shared/ui/theme';

export const SEARCHING_TEXT = 'Procurando TVs com Chromecast. O celular precisa estar no mesmo Wi-Fi da TV.';
export const NOTHING_FOUND_TEXT = 'Nenhuma TV com Chromecast encontrada. Confira se a TV está ligada e no mesmo Wi-Fi do celular.';
export const CAST_UNAVAILABLE_TEXT = 'A transmissão para TV não está disponível neste aparelho.';

export interface CastDevicePickerProps {
  visible: boolean;
  devices: Stream<CastDevice[]>;
  /** What an empty list means: still searching, nothing found in time, or no cast on this device. */
  search: CastSearch;
  /** Closed with the chosen device, or with none when dismissed. */
  onClose: (device: CastDevice | null) => void;
}

/** A bottom sheet of the cast devices found so far, live as discovery finds them. */
export function CastDevicePicker({ visible, devices, search, onClose }: CastDevicePickerProps): React.JSX.Element {
  const [list, setList] = React.useState<CastDevice[]>([]);
  React.useEffect(() => {
    if (!visible) return undefined;
    // The stream gives the list found so far at once, then every change.
    return devices((next) => setList(next));
  }, [visible, devices]);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose(null)}
        overlayAccessibilityLabel={CLOSE_LABEL}
        contentContainerStyle={styles.sheet}
        style={styles.bottom}
      >
        <Text variant="titleMedium" style={styles.title}>
          Transmitir para a TV
        </Text>
        {list.length === 0 ? (
          <View style={styles.searching}>
            {search === 'searching' ? <ActivityIndicator size="small" /> : null}
            <Text style={styles.searchingText}>
              {search === 'searching' ? SEARCHING_TEXT : search === 'nothingFound' ? NOTHING_FOUND_TEXT : CAST_UNAVAILABLE_TEXT}
            </Text>
          </View>
        ) : (
          <FlatList
            data={list}
            keyExtractor={(d) => d.id}
            renderItem={({ item }) => (
              <Pressable style={styles.row} accessibilityRole="button" accessibilityLabel={item.name} onPress={() => onClose(item)}>
                <MaterialCommunityIcons name="television" size={24} color={palette.onVideo} />
                <View style={styles.rowText}>
                  <Text variant="bodyLarge">{item.name}</Text>
                  {item.modelName ? (
                    <Text variant="bodySmall" style={styles.dim}>
                      {item.modelName}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            )}
          />
        )}
        <Button style={styles.close} contentStyle={touchTarget.buttonContent} onPress={() => onClose(null)}>
          Fechar
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 16,
    maxHeight: '70%',
  },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  searching: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  searchingText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 16 },
  rowText: { flex: 1 },
  close: { alignSelf: 'flex-end', marginRight: 12 },
  dim: { color: palette.textDim },
});
