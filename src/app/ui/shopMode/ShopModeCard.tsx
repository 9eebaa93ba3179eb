import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';
import { showAppDialog } from '../../../shared/ui/dialogs';
import { accentColor } from '../../../shared/ui/theme';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { ShopLockService } from '../../services/shopMode/shopLockService';
import { PIN_MAX_DIGITS, UNLOCK_WINDOW_MS } from '../../services/shopMode/shopLockRules';
import { askShopPin } from './askShopPin';

/** "10:35": when the opened lock closes again, on the device's clock. */
export function relockTime(openedAtWall: number | null): string {
  const at = new Date((openedAtWall ?? Date.now()) + UNLOCK_WINDOW_MS);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

const digits = (t: string) => t.replace(/\D/g, '').slice(0, PIN_MAX_DIGITS);

function EnablePrompt({ close }: { close: (ok?: boolean) => void }) {
  const service = ShopLockService.instance;
  const busy = useStore(service.store, (s) => s.busy);
  const [pin, setPin] = React.useState('');
  const [again, setAgain] = React.useState('');
  const [problem, setProblem] = React.useState<string | null>(null);
  const submit = async () => {
    if (busy) return;
    const result = await service.enable(pin, again);
    if (result === null) close(true);
    else setProblem(result);
  };
  return (
    <>
      <Dialog.Title>Ativar modo loja</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Escolha um PIN de 4 a 8 dígitos. Sem ele, a equipe só pode tocar e parar a rádio.</Text>
        <TextInput
          label="PIN"
          accessibilityLabel="Novo PIN"
          value={pin}
          onChangeText={(t) => {
            setPin(digits(t));
            setProblem(null);
          }}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={PIN_MAX_DIGITS}
          autoComplete="off"
          style={styles.field}
          testID="shop-new-pin"
        />
        <TextInput
          label="Repita o PIN"
          accessibilityLabel="Repita o PIN"
          value={again}
          onChangeText={(t) => {
            setAgain(digits(t));
            setProblem(null);
          }}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={PIN_MAX_DIGITS}
          autoComplete="off"
          onSubmitEditing={() => void submit()}
          style={styles.field}
          testID="shop-new-pin-again"
        />
        <HelperText type="error" visible={problem !== null} accessibilityLiveRegion="polite" testID="shop-new-pin-problem">
          {problem ?? ' '}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        {busy ? <ActivityIndicator color={accentColor} accessibilityLabel="Guardando o PIN" /> : null}
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)}>
          Cancelar
        </Button>
        <Button
          contentStyle={touchTarget.buttonContent}
          onPress={() => void submit()}
          disabled={busy}
          aria-disabled={busy}
          testID="shop-enable-confirm"
        >
          Ativar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Modo loja": a manager's lock on what staff can change on this device's player. */
export function ShopModeCard(): React.JSX.Element {
  const service = ShopLockService.instance;
  const on = useStore(service.store, (s) => s.lock.on);
  const open = useStore(service.store, (s) => s.lock.unlockedUntil !== null);
  const openedAtWall = useStore(service.store, (s) => s.lock.openedAtWall);
  return (
    <Card style={styles.card} mode="contained" testID="shop-mode-card">
      <Card.Content>
        <View style={styles.header}>
          <MaterialCommunityIcons name={on && !open ? 'lock' : 'lock-open-variant'} size={22} color={accentColor} />
          <Text variant="titleMedium" style={styles.title}>
            Modo loja
          </Text>
        </View>
        <Text variant="bodyMedium" style={styles.text} testID="shop-mode-state" accessibilityLiveRegion="polite">
          {!on
            ? 'Deixe neste aparelho só Tocar/Parar e a música no ar. Um PIN desbloqueia o resto por 5 minutos.'
            : open
              ? `Desbloqueado até ${relockTime(openedAtWall)}; depois trava sozinho.`
              : 'Ativo neste aparelho: só Tocar/Parar e a música no ar.'}
        </Text>
        <View style={styles.actions}>
          {!on ? (
            <Button
              mode="contained-tonal"
              contentStyle={touchTarget.buttonContent}
              onPress={() => void showAppDialog<boolean>((close) => <EnablePrompt close={close} />)}
              testID="shop-enable"
            >
              Ativar modo loja
            </Button>
          ) : open ? (
            <>
              <Button
                mode="contained-tonal"
                contentStyle={touchTarget.buttonContent}
                onPress={() => service.lockNow()}
                testID="shop-lock-now"
              >
                Travar agora
              </Button>
              <Button contentStyle={touchTarget.buttonContent} onPress={() => void service.disableWhileUnlocked()} testID="shop-disable">
                Desativar modo loja
              </Button>
            </>
          ) : (
            <Button
              mode="contained-tonal"
              icon="lock"
              contentStyle={touchTarget.buttonContent}
              onPress={() => void askShopPin('unlock')}
              testID="shop-unlock"
            >
              Desbloquear
            </Button>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  title: { flex: 1 },
  text: { opacity: 0.85 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  field: { marginTop: 12 },
});
