import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import { showAppDialog } from '../../../shared/ui/dialogs';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { OpeningHoursService } from '../../services/openingHours/openingHoursService';
import {
  computeBoundaries,
  deviceZone,
  formatMinutes,
  isOpenAt,
  WEEKDAY_NAMES,
  type LocalZone,
  type OpeningHours,
} from '../../services/openingHours/schedule';
import { ShopLockService } from '../../services/shopMode/shopLockService';

export const STOP_QUESTION = 'Parar a rádio até o próximo horário?';

/**
 * When a Stop made inside the opening hours ends: the radio starts again at the next opening.
 * "Ela volta a tocar sozinha às 08:00 de terça." (today's carries no day); null outside the hours.
 */
export function restartLine(hours: OpeningHours, nowMs: number, zone: LocalZone = deviceZone): string | null {
  if (!hours.enabled || !hours.radio || !isOpenAt(hours, nowMs, zone)) return null;
  const next = computeBoundaries(hours, nowMs, zone).find((b) => b.play);
  if (!next) return 'Ela não volta a tocar sozinha: não há outro horário definido.';
  const when = zone.dateOf(next.at);
  const today = zone.dateOf(nowMs);
  const sameDay = when.year === today.year && when.month === today.month && when.day === today.day;
  return `Ela volta a tocar sozinha às ${formatMinutes(when.minutes)}${sameDay ? '' : ` de ${WEEKDAY_NAMES[when.weekday]}`}.`;
}

/**
 * A person's Stop while the shop lock is on (and not opened by the PIN), inside the opening hours:
 * true to stop. Outside the hours, or without the lock, a Stop is not asked about.
 */
export async function confirmShopStop(now = Date.now()): Promise<boolean> {
  const lock = ShopLockService.instance;
  if (!lock.on || !lock.locked('skip')) return true;
  const hours = OpeningHoursService.instance;
  const line = restartLine({ ...hours.store.getState().hours, radio: hours.radio }, now);
  if (line === null) return true;
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>{STOP_QUESTION}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" testID="shop-stop-restart">
          {line}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)} testID="shop-stop-cancel">
          Continuar tocando
        </Button>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(true)} testID="shop-stop-confirm">
          Parar
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
