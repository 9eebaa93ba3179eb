import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { RadioStation } from '../../../shared/models/radioStation';
import { accentColor, semanticColors } from '../../../shared/ui/theme';
import { ListeningBar } from './ListeningBar';
import { RadioCard } from './RadioCard';
import { RadiosController, type RadiosScreenParams } from './radiosController';
import { KitAppBar, KitAppBarTitle, KitButton, KitIconButton, KitProgress, KitText } from '../../../shared/ui/lightKit';
import { radioKey } from '../../home/homeStore';
import { OpeningHoursService } from '../../services/openingHours/openingHoursService';
import { passShopLock } from '../shopMode/askShopPin';

export interface RadiosScreenProps extends RadiosScreenParams {
  onProfile: (radios: RadioStation[]) => void;
  /** Select mode: closes the screen with no result. */
  onBack: () => void;
  /**
   * Once, after the frame that first drew the list's outcome (the cards, the empty list or the
   * error): what other screens need can be fetched then without holding up the list.
   */
  onFirstDrawn?: () => void;
  /**
   * A list's state made (and loaded, and ended) by its owner, which keeps it across a new mount of
   * this screen: the screen then neither loads it nor ends it.
   */
  controller?: RadiosController;
}

/** The company's radios: cards with logo, song and listeners; the player's radio picker in select mode. */
export function RadiosScreen(props: RadiosScreenProps): React.JSX.Element {
  const [{ controller, owned }] = React.useState(() =>
    props.controller ? { controller: props.controller, owned: false } : { controller: new RadiosController(props), owned: true },
  );
  React.useEffect(() => {
    if (!owned) return undefined;
    void controller.loadRadios();
    return () => controller.dispose();
  }, [controller, owned]);
  return (
    <View style={styles.fill}>
      <KitAppBar>
        {props.selectMode ? (
          <>
            <KitIconButton icon="arrow-left" label="Voltar" onPress={props.onBack} />
            <KitAppBarTitle title="Selecionar Rádio" />
          </>
        ) : (
          <>
            <KitAppBarTitle
              title={
                <View>
                  <KitText variant="titleLarge">Quelvar</KitText>
                  <UserNameLine controller={controller} />
                </View>
              }
            />
            <KitIconButton icon="account-circle" label="Meu perfil" onPress={() => props.onProfile(controller.store.getState().radios)} />
          </>
        )}
      </KitAppBar>
      <View style={styles.fill}>
        <RadiosBody controller={controller} selectMode={props.selectMode} onFirstDrawn={props.onFirstDrawn} />
      </View>
      {/* Below the list, so that its last row is never covered. */}
      {props.selectMode ? null : <ListeningBar sessions={controller.listening} onOpen={(radio) => controller.openHeard(radio)} />}
    </View>
  );
}

/** The signed-in user's name under the title, as the session has it now. */
function UserNameLine({ controller }: { controller: RadiosController }): React.JSX.Element | null {
  const userName = useStore(controller.session, (s) => s.userName);
  if (userName == null) return null;
  return (
    <KitText variant="bodySmall" style={styles.subtitle}>
      {userName}
    </KitText>
  );
}

function RadiosBody({
  controller,
  selectMode,
  onFirstDrawn,
}: {
  controller: RadiosController;
  selectMode: boolean;
  onFirstDrawn?: () => void;
}): React.JSX.Element {
  const loading = useStore(controller.store, (s) => s.loading);
  useAfterFirstDraw(!loading, onFirstDrawn);
  const error = useStore(controller.store, (s) => s.error);
  const offline = useStore(controller.store, (s) => s.offline);
  const radios = useStore(controller.store, (s) => s.radios);
  const listeners = useStore(controller.store, (s) => s.listeners);
  const reload = React.useCallback(() => void controller.loadRadios(), [controller]);
  // The shop lock keeps the radio of this device: only the one it plays opens without the PIN.
  const open = React.useCallback(
    (radio: RadioStation) => {
      const same = radioKey(radio) === OpeningHoursService.instance.radio?.key;
      if (same) void controller.openRadio(radio);
      else void passShopLock('switchRadio').then((pass) => pass && void controller.openRadio(radio));
    },
    [controller],
  );

  if (loading) {
    return (
      <View style={styles.center}>
        <KitProgress color={accentColor} label="Carregando rádios" />
      </View>
    );
  }
  if (error != null) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons
          name={offline ? 'wifi-off' : 'alert-circle-outline'}
          size={48}
          color={offline ? '#9E9E9E' : semanticColors.error}
        />
        <KitText style={styles.message}>{error}</KitText>
        <KitButton icon="refresh" label="Tentar novamente" onPress={reload} />
      </View>
    );
  }
  if (radios.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="radio" size={48} color="#9E9E9E" />
        <KitText style={styles.message}>Nenhuma rádio disponível</KitText>
        <KitButton icon="refresh" label="Recarregar" onPress={reload} />
      </View>
    );
  }
  return (
    <FlatList
      data={radios}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      renderItem={({ item }) => (
        <RadioCard radio={item} onPress={open} isCurrent={controller.isCurrent(item)} listeners={listeners[item.id]} choice={selectMode} />
      )}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[accentColor]} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Calls `run` once, after the first frame drawn with `ready` true (a frame, then a task, so the
 * browser has painted it); never again, whatever changes later.
 */
function useAfterFirstDraw(ready: boolean, run: (() => void) | undefined): void {
  const done = React.useRef(false);
  React.useEffect(() => {
    if (!ready || !run || done.current) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        done.current = true;
        run();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [ready, run]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  subtitle: { color: '#BDBDBD' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
  list: { paddingVertical: 8 },
});
