import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import type { MusicCategory } from '../../musicLibrary';
import { CLOSE_LABEL } from '../../../../shared/ui/AppDialog';
import { palette } from '../../../../shared/ui/theme';

export const ALL_CATEGORIES_TEXT = 'Todas as categorias';

export interface CategorySelectorProps {
  categories: readonly MusicCategory[];
  loading: boolean;
  selectedId: string | null;
  /** null: every category. */
  onChange: (categoryId: string | null) => void;
}

/** The drop-down of the library's categories; it cannot be opened while they load. */
export function CategorySelector({ categories, loading, selectedId, onChange }: CategorySelectorProps) {
  const [open, setOpen] = React.useState(false);
  const selected = categories.find((c) => c.id === selectedId);
  const choose = (id: string | null) => {
    setOpen(false);
    onChange(id);
  };
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      disabled={loading}
      style={[styles.field, loading && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={loading ? 'Carregando categorias...' : 'Categoria'}
      accessibilityState={{ disabled: loading, expanded: open }}
      testID="library-category"
    >
      <View style={styles.texts}>
        <Text variant="labelSmall" style={styles.label}>
          {loading ? 'Carregando categorias...' : 'Categoria'}
        </Text>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {loading ? '' : (selected?.name ?? ALL_CATEGORIES_TEXT)}
        </Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={palette.textDim} />
    </Pressable>
  );
  // The menu is mounted only while open: a closed Paper menu hands the focus back to its anchor on
  // the web, which scrolls the pager to this tab while another one is shown.
  if (!open || loading) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom" overlayAccessibilityLabel={CLOSE_LABEL}>
      <Menu.Item
        title={ALL_CATEGORIES_TEXT}
        leadingIcon={selectedId === null ? 'check' : undefined}
        onPress={() => choose(null)}
        testID="library-category-all"
      />
      {categories.map((c) => (
        <Menu.Item
          key={c.id}
          title={c.name}
          leadingIcon={c.id === selectedId ? 'check' : undefined}
          titleStyle={styles.entry}
          onPress={() => choose(c.id)}
          testID={`library-category-${c.id}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.controlEdge,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 52,
  },
  disabled: { opacity: 0.6 },
  texts: { flex: 1 },
  label: { color: palette.textDim },
  entry: { maxWidth: 260 },
});
