import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';
import { showAppDialog } from '../../../shared/ui/dialogs';
import { accentColor } from '../../../shared/ui/theme';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { ShopLockService, type PinOutcome } from '../../services/shopMode/shopLockService';
import { PIN_MAX_DIGITS, waitText } from '../../services/shopMode/shopLockRules';

export type PinPurpose = 'unlock' | 'remove';

const TEXTS: Record<PinPurpose, { title: string; body: string; action: string }> = {
  unlock: { title: 'Modo loja', body: 'Digite o PIN para desbloquear por 5 minutos.', action: 'Desbloquear' },
  remove: {
    title: 'Modo loja',
    body: 'Este aparelho está travado pelo modo loja de outra conta. Digite o PIN para removê-lo e entrar.',
    action: 'Remover e entrar',
  },
};

export function outcomeText(outcome: PinOutcome): string | null {
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'wrong':
      return outcome.waitMs > 0 ? `PIN incorreto. Muitas tentativas: tente de novo em ${waitText(outcome.waitMs)}.` : 'PIN incorreto.';
    case 'wait':
      return `Muitas tentativas. Tente de novo em ${waitText(outcome.waitMs)}.`;
    case 'failed':
      return 'Não foi possível conferir o PIN. Tente de novo.';
  }
}

/** Redraws every second while a wait runs, so that the button comes back by itself. */
function useWaitLeft(service: ShopLockService): number {
  const [, setTick] = React.useState(0);
  const left = service.waitLeft();
  React.useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setTick((t) => t + 1), Math.min(left, 1000));
    return () => clearTimeout(timer);
  });
  return left;
}

function PinPrompt({ purpose, close }: { purpose: PinPurpose; close: (ok?: boolean) => void }) {
  const service = ShopLockService.instance;
  const busy = useStore(service.store, (s) => s.busy);
  const [pin, setPin] = React.useState('');
  const [problem, setProblem] = React.useState<string | null>(null);
  const wait = useWaitLeft(service);
  const texts = TEXTS[purpose];
  const submit = async () => {
    if (busy || wait > 0) return;
    const outcome = purpose === 'unlock' ? await service.unlock(pin) : await service.remove(pin);
    if (outcome.kind === 'ok') {
      close(true);
      return;
    }
    setPin('');
    setProblem(outcomeText(outcome));
  };
  const shown = wait > 0 ? `Muitas tentativas. Tente de novo em ${waitText(wait)}.` : problem;
  return (
    <>
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{texts.body}</Text>
        <TextInput
          label="PIN"
          accessibilityLabel="PIN do modo loja"
          value={pin}
          onChangeText={(t) => {
            setPin(t.replace(/\D/g, '').slice(0, PIN_MAX_DIGITS));
            setProblem(null);
          }}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={PIN_MAX_DIGITS}
          autoFocus
          autoComplete="off"
          onSubmitEditing={() => void submit()}
          style={styles.field}
          testID="shop-pin-input"
        />
        <HelperText type="error" visible={shown !== null} accessibilityLiveRegion="polite" testID="shop-pin-problem">
          {shown ?? ' '}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        {busy ? <ActivityIndicator color={accentColor} accessibilityLabel="Conferindo o PIN" /> : null}
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)} testID="shop-pin-cancel">
          Cancelar
        </Button>
        <Button
          contentStyle={touchTarget.buttonContent}
          onPress={() => void submit()}
          disabled={busy || wait > 0 || pin.length === 0}
          aria-disabled={busy || wait > 0 || pin.length === 0}
          testID="shop-pin-submit"
        >
          {texts.action}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the shop lock's PIN; true once it was right (the lock then opens or goes, by `purpose`). */
export async function askShopPin(purpose: PinPurpose = 'unlock'): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <PinPrompt purpose={purpose} close={close} />);
  return answer === true;
}

/**
 * For an action reached without its own button (a double tap, a drag): true when the lock lets it
 * through, after asking for the PIN when it does not.
 */
export async function passShopLock(action: Parameters<ShopLockService['locked']>[0]): Promise<boolean> {
  if (!ShopLockService.instance.locked(action)) return true;
  return askShopPin('unlock');
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});

/** Before a sign-in: another account than the lock's own must remove it with its PIN first. */
export async function signInPastShopLock(email: string): Promise<boolean> {
  if (!ShopLockService.instance.needsPinForAccount(email)) return true;
  return askShopPin('remove');
}
