import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { IconButton, ProgressBar, Text, TextInput } from 'react-native-paper';
import { Tooltip } from '../../../shared/ui/Tooltip';
import { useStore } from 'zustand';
import type { LibraryMusic } from '../../../shared/models/libraryMusic';
import { accentColor, palette, semanticColors } from '../../../shared/ui/theme';
import type { HomeController } from './homeController';
import { askRating } from './library/askRating';
import { CategorySelector } from './library/CategorySelector';
import { LibraryMusicDetailsPanel } from './library/LibraryMusicDetailsPanel';
import { LIBRARY_DIVIDER_HEIGHT, LIBRARY_ROW_HEIGHT, LibraryResultRow } from './library/LibraryResultRow';
import { useKeptScrollPosition } from './playlist/useKeptScrollPosition';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { passShopLock } from '../../ui/shopMode/askShopPin';

const reportless = (p: Promise<void>) => void p.catch(() => undefined);

/** Row keys: the song's id and how often it came before (a song may be listed twice). */
function keysOf(musics: readonly LibraryMusic[]): string[] {
  const seen = new Map<string, number>();
  return musics.map((m) => {
    const n = (seen.get(m.id) ?? 0) + 1;
    seen.set(m.id, n);
    return `${m.id}#${n}`;
  });
}

function ResultList({ controller }: { controller: HomeController }) {
  const library = controller.pieces.library;
  const results = useStore(library.store, (s) => s.libraryResults);
  const keys = React.useMemo(() => keysOf(results), [results]);
  const keyOf = React.useCallback((m: LibraryMusic, i: number) => keys[i] ?? m.id, [keys]);
  const { listRef, onScroll, onContentSizeChange } = useKeptScrollPosition<LibraryMusic>(library.scrollHolder, results.length > 0);
  const actions = React.useMemo(
    () => ({
      insert: (m: LibraryMusic) => void passShopLock('insert').then((pass) => pass && reportless(controller.insertTrackAfterCurrent(m))),
      details: (m: LibraryMusic) => library.showDetails(m),
      rate: (m: LibraryMusic) =>
        reportless(askRating(m).then((stars) => (stars === null ? undefined : controller.rateLibraryMusic(m, stars)))),
      disable: (m: LibraryMusic) => reportless(controller.disableLibraryMusic(m)),
    }),
    [controller, library],
  );
  const renderItem = React.useCallback(
    ({ item, index }: ListRenderItemInfo<LibraryMusic>) => (
      <LibraryResultRow
        music={item}
        dividerAbove={index > 0}
        onDoubleTap={actions.insert}
        onLongPress={actions.details}
        onRate={actions.rate}
        onDisable={actions.disable}
      />
    ),
    [actions],
  );
  const getItemLayout = React.useCallback((_: ArrayLike<LibraryMusic> | null | undefined, index: number) => {
    const length = LIBRARY_ROW_HEIGHT + LIBRARY_DIVIDER_HEIGHT;
    return { length: index === 0 ? LIBRARY_ROW_HEIGHT : length, offset: index === 0 ? 0 : index * length - LIBRARY_DIVIDER_HEIGHT, index };
  }, []);
  return (
    <FlatList
      ref={listRef}
      data={results}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      style={styles.fill}
      testID="library-list"
    />
  );
}

/** Below the controls; typing in the search field does not redraw it. */
const LibraryBody = React.memo(function LibraryBody({ controller }: { controller: HomeController }) {
  const library = controller.pieces.library;
  const selected = useStore(library.store, (s) => s.selectedLibraryMusic);
  const hasResults = useStore(library.store, (s) => s.libraryResults.length > 0);
  const loading = useStore(library.store, (s) => s.libraryLoading);
  const failed = useStore(library.store, (s) => s.libraryError !== null);
  if (selected !== null) {
    return (
      <LibraryMusicDetailsPanel
        music={selected}
        onClose={library.closeDetails}
        onDisable={(m) => reportless(controller.disableLibraryMusic(m))}
        onRate={(m, stars) => reportless(controller.rateLibraryMusic(m, stars))}
      />
    );
  }
  if (hasResults || loading || failed) return <ResultList controller={controller} />;
  return (
    <View style={styles.centred}>
      <Text style={styles.empty}>Nenhum resultado. Digite algo para buscar.</Text>
    </View>
  );
});

/** The "BIBLIOTECA" tab: category, search field, errors, progress, and the results or a song's panel. */
export function LibraryTab({ controller }: { controller: HomeController }) {
  const library = controller.pieces.library;
  const { store } = library;
  const categories = useStore(store, (s) => s.musicCategories);
  const categoriesLoading = useStore(store, (s) => s.categoriesLoading);
  const categoriesError = useStore(store, (s) => s.categoriesError);
  const selectedCategoryId = useStore(store, (s) => s.selectedCategoryId);
  const searchText = useStore(store, (s) => s.searchText);
  const loading = useStore(store, (s) => s.libraryLoading);
  const error = useStore(store, (s) => s.libraryError);
  const searchNow = () => reportless(library.searchLibrary(store.getState().searchText.trim()));
  return (
    <View style={styles.fill} testID="library-tab">
      <View style={styles.controls}>
        <CategorySelector
          categories={categories}
          loading={categoriesLoading}
          selectedId={selectedCategoryId}
          onChange={(id) => reportless(library.onMusicCategoryChanged(id))}
        />
        <View style={styles.searchLine}>
          <TextInput
            mode="outlined"
            label="Buscar na discoteca"
            placeholder="Digite artista, título..."
            value={searchText}
            onChangeText={library.onSearchChanged}
            onSubmitEditing={searchNow}
            returnKeyType="search"
            style={styles.fill}
            testID="library-search"
          />
          <Tooltip title="Buscar">
            <IconButton
              icon="magnify"
              iconColor={accentColor}
              onPress={searchNow}
              accessibilityLabel="Buscar"
              testID="library-search-button"
              style={touchTarget.iconButton}
            />
          </Tooltip>
        </View>
        {categoriesError !== null ? <Text style={styles.error}>{categoriesError}</Text> : null}
      </View>
      {loading ? <ProgressBar indeterminate color={accentColor} testID="library-loading" /> : null}
      {error !== null ? (
        <Text style={[styles.error, styles.errorLine]} testID="library-error">
          {error}
        </Text>
      ) : null}
      <LibraryBody controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 6, gap: 8 },
  searchLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  error: { color: semanticColors.error },
  errorLine: { paddingHorizontal: 12, paddingVertical: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.textDim, textAlign: 'center' },
});
