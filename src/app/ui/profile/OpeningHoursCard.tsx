import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Dialog, HelperText, IconButton, Portal, Switch, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';
import { ENABLE_NOTIFICATIONS_TEXT, NOTICE_TEXTS, OpeningHoursService } from '../../services/openingHours/openingHoursService';
import {
  MAX_RANGES_PER_DAY,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
  dayProblem,
  deviceZone,
  formatMinutes,
  nextLine,
  parseMinutes,
  sortedDay,
  type OpeningHours,
  type TimeRange,
} from '../../services/openingHours/schedule';
import { AppDialog } from '../../../shared/ui/AppDialog';
import { Decoration } from '../../../shared/ui/Decoration';
import { accentColor, palette } from '../../../shared/ui/theme';
import { SWITCH_ROLE, touchTarget } from '../../../shared/ui/touchTarget';
import { promptReadinessOnce } from '../readiness/ReadinessCard';

const AMBER = palette.warning;

/** Monday first, as a shop's week is read. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
const WEEKDAY_FULL = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;
const WEEKDAYS = [1, 2, 3, 4, 5] as const;

/** What "Salvar para Seg–Sex" did: the weekdays it filled, or that none was free. */
export function copiedLine(days: readonly number[]): string {
  if (days.length === 0) return 'Nenhum dia sem horário para copiar.';
  return `Copiado para: ${days.map((d) => WEEKDAY_SHORT[d]).join(', ')}.`;
}

export const EXACT_ALARM_REFUSED_TEXT = 'Alarmes exatos não permitidos: a rádio pode ligar e desligar com atraso.';
export const BATTERY_TEXT = 'A economia de bateria pode impedir a rádio de ligar sozinha.';

export interface OpeningHoursCardProps {
  /** Opens the radio list to choose the radio that plays. */
  chooseRadio: () => void;
}

/** Redraws every minute, so that the "next" line follows the clock. */
function useMinuteTick(): number {
  const [now, setNow] = React.useState(() => Date.now());
  React.useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** "Horário de funcionamento": when the radio of this device starts and stops by itself. */
export function OpeningHoursCard({ chooseRadio }: OpeningHoursCardProps): React.JSX.Element {
  const service = OpeningHoursService.instance;
  const hours = useStore(service.store, (s) => s.hours);
  const radioName = useStore(service.store, (s) => (s.hours.radio ?? s.lastRadio)?.name ?? null);
  React.useEffect(() => {
    void service.refreshSystemState().catch(() => undefined);
  }, [service]);
  const [editing, setEditing] = React.useState<{ weekday: number; index: number | null } | null>(null);
  const [copied, setCopied] = React.useState<string | null>(null);
  const update = (next: OpeningHours) => void service.update(next);

  return (
    <Card style={styles.card} mode="contained" testID="opening-hours-card">
      <Card.Content>
        {/* The whole header row is the switch (48 dp or more to press); the switch drawn at its end only shows the state. */}
        <Pressable
          style={styles.header}
          onPress={() => {
            update({ ...hours, enabled: !hours.enabled });
            if (!hours.enabled) void promptReadinessOnce().catch(() => undefined);
          }}
          accessibilityRole={SWITCH_ROLE}
          accessibilityState={{ checked: hours.enabled }}
          aria-checked={hours.enabled}
          aria-disabled={false}
          accessibilityLabel="Horário de funcionamento"
          testID="opening-hours-switch"
        >
          <MaterialCommunityIcons name="clock-outline" size={22} color={accentColor} />
          <Text variant="titleMedium" style={styles.title}>
            Horário de funcionamento
          </Text>
          <Decoration>
            <Switch value={hours.enabled} />
          </Decoration>
        </Pressable>
        <Text variant="bodySmall" style={styles.muted}>
          A rádio deste aparelho liga e desliga sozinha nos horários abaixo.
        </Text>
        {hours.enabled ? (
          <>
            <NextLine />
            <View style={styles.radioRow}>
              <MaterialCommunityIcons name="radio" size={20} color={accentColor} />
              <Text variant="bodyMedium" style={styles.flex} numberOfLines={2} testID="opening-hours-radio">
                {radioName ? `Rádio: ${radioName}` : 'Nenhuma rádio tocada neste aparelho ainda.'}
              </Text>
              <Button compact onPress={chooseRadio} accessibilityLabel="Trocar a rádio do horário" testID="opening-hours-choose-radio">
                Trocar
              </Button>
            </View>
            {WEEK_ORDER.map((weekday) => (
              <DayRow
                key={weekday}
                weekday={weekday}
                ranges={hours.days[weekday] ?? []}
                onEdit={(index) => {
                  setCopied(null);
                  setEditing({ weekday, index });
                }}
                onRemove={(index) => {
                  const days = hours.days.map((d, i) => (i === weekday ? d.filter((_, j) => j !== index) : d));
                  update({ ...hours, days });
                }}
              />
            ))}
            {copied ? (
              <Text variant="bodyMedium" style={styles.next} accessibilityLiveRegion="polite" testID="opening-hours-copied">
                {copied}
              </Text>
            ) : null}
            <SystemLines />
          </>
        ) : null}
      </Card.Content>
      {editing ? (
        <RangeDialog
          weekday={editing.weekday}
          position={(editing.index ?? (hours.days[editing.weekday] ?? []).length) + 1}
          initial={editing.index === null ? null : (hours.days[editing.weekday]?.[editing.index] ?? null)}
          others={(hours.days[editing.weekday] ?? []).filter((_, j) => j !== editing.index)}
          onDismiss={() => setEditing(null)}
          onSave={(range, copyToWeekdays) => {
            // "Salvar para Seg–Sex" fills the other weekdays that have no range yet; a day with its
            // own ranges (a lunch break) keeps them, and the card says which days changed.
            const free = copyToWeekdays ? WEEKDAYS.filter((d) => d !== editing.weekday && (hours.days[d] ?? []).length === 0) : [];
            const days = hours.days.map((d, i) => {
              if (i === editing.weekday) {
                const kept = d.filter((_, j) => j !== editing.index);
                return sortedDay([...kept, range]);
              }
              return free.includes(i as (typeof WEEKDAYS)[number]) ? [range] : d;
            });
            setEditing(null);
            setCopied(copyToWeekdays ? copiedLine(free) : null);
            update({ ...hours, days });
          }}
        />
      ) : null}
    </Card>
  );
}

function NextLine() {
  const service = OpeningHoursService.instance;
  const hours = useStore(service.store, (s) => s.hours);
  const radio = useStore(service.store, (s) => s.hours.radio ?? s.lastRadio);
  const hold = useStore(service.store, (s) => s.hold);
  const changedAt = useStore(service.store, (s) => s.changedAt);
  const now = useMinuteTick();
  const line = nextLine({ ...hours, radio }, Math.max(now, changedAt), deviceZone, hold);
  return (
    <Text variant="bodyMedium" style={styles.next} testID="opening-hours-next" accessibilityLiveRegion="polite">
      {line}
    </Text>
  );
}

function DayRow({
  weekday,
  ranges,
  onEdit,
  onRemove,
}: {
  weekday: number;
  ranges: TimeRange[];
  onEdit: (index: number | null) => void;
  onRemove: (index: number) => void;
}) {
  const day = WEEKDAY_FULL[weekday];
  return (
    <View style={styles.dayRow} testID={`opening-hours-day-${weekday}`}>
      <Text variant="bodyLarge" style={styles.dayName} accessibilityLabel={day}>
        {WEEKDAY_SHORT[weekday]}
      </Text>
      <View style={styles.chips}>
        {ranges.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted}>
            Fechado
          </Text>
        ) : (
          ranges.map((r, i) => {
            const text = `${formatMinutes(r.start)}–${formatMinutes(r.end)}`;
            return (
              <Chip
                key={`${r.start}-${r.end}`}
                compact
                onPress={() => onEdit(i)}
                onClose={() => onRemove(i)}
                closeIcon="close"
                accessibilityLabel={`${day}, ${text}. Toque para alterar`}
                testID={`opening-hours-range-${weekday}-${i}`}
              >
                {text}
              </Chip>
            );
          })
        )}
      </View>
      {ranges.length < MAX_RANGES_PER_DAY ? (
        <IconButton
          icon="plus"
          size={20}
          onPress={() => onEdit(null)}
          accessibilityLabel={`Adicionar horário: ${day}`}
          testID={`opening-hours-add-${weekday}`}
        />
      ) : (
        <View style={styles.addSpace} />
      )}
    </View>
  );
}

/** Android's lines: a notice that notifications did not bring, exact alarms refused, battery optimisation on. */
function SystemLines() {
  const service = OpeningHoursService.instance;
  const exact = useStore(service.store, (s) => s.exactAlarms);
  const optimized = useStore(service.store, (s) => s.batteryOptimized);
  const notice = useStore(service.store, (s) => (s.notificationsEnabled === false ? s.pendingNotice : null));
  const ask = (run: () => Promise<void>) => void run().finally(() => void service.refreshSystemState().catch(() => undefined));
  return (
    <>
      {notice ? (
        <View style={styles.warning} testID="opening-hours-notice">
          <MaterialCommunityIcons name="alert" size={20} color={AMBER} />
          {notice === 'signInAgain' ? (
            <Text variant="bodySmall" style={styles.flex}>
              {NOTICE_TEXTS[notice]}
            </Text>
          ) : (
            <Pressable
              style={[styles.flex, touchTarget.square, styles.noticeText]}
              accessibilityRole="button"
              accessibilityLabel={NOTICE_TEXTS[notice]}
              onPress={() => void service.startScheduledNow().catch(() => undefined)}
              testID="opening-hours-notice-start"
            >
              <Text variant="bodySmall">{NOTICE_TEXTS[notice]}</Text>
            </Pressable>
          )}
          <Button compact contentStyle={touchTarget.buttonContent} onPress={() => ask(() => service.openNotificationSettings())}>
            {ENABLE_NOTIFICATIONS_TEXT}
          </Button>
        </View>
      ) : null}
      {exact === 'refused' ? (
        <View style={styles.warning} testID="opening-hours-exact-refused">
          <MaterialCommunityIcons name="alert" size={20} color={AMBER} />
          <Text variant="bodySmall" style={styles.flex}>
            {EXACT_ALARM_REFUSED_TEXT}
          </Text>
          <Button compact onPress={() => ask(() => service.requestExactAlarms())}>
            Permitir
          </Button>
        </View>
      ) : null}
      {optimized === true ? (
        <View style={styles.warning} testID="opening-hours-battery">
          <MaterialCommunityIcons name="alert" size={20} color={AMBER} />
          <Text variant="bodySmall" style={styles.flex}>
            {BATTERY_TEXT}
          </Text>
          <Button compact onPress={() => ask(() => service.requestBatteryExemption())}>
            Liberar
          </Button>
        </View>
      ) : null}
    </>
  );
}

function RangeDialog({
  weekday,
  position,
  initial,
  others,
  onDismiss,
  onSave,
}: {
  weekday: number;
  /** Which of the day's ranges (1 or 2) the dialog sets. */
  position: number;
  initial: TimeRange | null;
  others: TimeRange[];
  onDismiss: () => void;
  onSave: (range: TimeRange, copyToWeekdays: boolean) => void;
}) {
  const [start, setStart] = React.useState(initial ? formatMinutes(initial.start) : '08:00');
  const [end, setEnd] = React.useState(initial ? formatMinutes(initial.end) : '18:00');
  const [problem, setProblem] = React.useState<string | null>(null);
  const isWeekday = weekday >= 1 && weekday <= 5;
  // "Início do horário 1 de segunda": which range of which day each field sets.
  const which = `do horário ${position} de ${WEEKDAY_NAMES[weekday]}`;
  const save = (copyToWeekdays: boolean) => {
    const s = parseMinutes(start);
    const e = parseMinutes(end);
    if (s === null || e === null) {
      setProblem('Use o formato HH:MM, por exemplo 08:00.');
      return;
    }
    const range = { start: s, end: e };
    const issue = dayProblem([...others, range]);
    if (issue) {
      setProblem(issue);
      return;
    }
    onSave(range, copyToWeekdays);
  };
  return (
    <Portal>
      <AppDialog visible onDismiss={onDismiss} testID="opening-hours-dialog">
        <Dialog.Title>{WEEKDAY_FULL[weekday]}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.fields}>
            <TextInput
              label="Liga às"
              accessibilityLabel={`Início ${which}`}
              value={start}
              onChangeText={(t) => {
                setStart(t);
                setProblem(null);
              }}
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              style={styles.flex}
              testID="opening-hours-start"
            />
            <TextInput
              label="Desliga às"
              accessibilityLabel={`Fim ${which}`}
              value={end}
              onChangeText={(t) => {
                setEnd(t);
                setProblem(null);
              }}
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              style={styles.flex}
              testID="opening-hours-end"
            />
          </View>
          <HelperText type={problem ? 'error' : 'info'} visible>
            {problem ?? 'Um horário que termina antes de começar passa da meia-noite.'}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancelar</Button>
          {isWeekday && others.length === 0 ? (
            <Button onPress={() => save(true)} testID="opening-hours-save-weekdays">
              Salvar para Seg–Sex
            </Button>
          ) : null}
          <Button onPress={() => save(false)} testID="opening-hours-save">
            Salvar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  title: { flex: 1 },
  flex: { flex: 1 },
  muted: { color: palette.textDim },
  next: { marginTop: 8, fontWeight: '600' },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  dayRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  dayName: { width: 44 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  addSpace: { width: 48 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  fields: { flexDirection: 'row', gap: 12 },
  noticeText: { alignItems: 'flex-start' },
});
