import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text } from 'react-native-paper';
import { platform, type ReadinessFacts, type ReadinessFix } from '../../../platform';
import { showAppDialog } from '../../../shared/ui/dialogs';
import { accentColor, palette } from '../../../shared/ui/theme';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { OpeningHoursService } from '../../services/openingHours/openingHoursService';
import {
  MAKER_STEPS,
  PHONE_ONLY_TEXT,
  readinessLines,
  TEST_FAILED_TEXT,
  TEST_OK_TEXT,
  TEST_RUNNING_TEXT,
  TEST_SILENT_TEXT,
  type LineState,
  type ReadinessLine,
} from '../../services/readiness/readinessLines';
import { withTimeout } from '../../../shared/lib/withTimeout';

// Readable on the card: the theme's text colours for good, wrong and to be checked.
const COLORS: Record<LineState, string> = { ok: palette.successText, bad: palette.error, check: palette.warning };
const ICONS: Record<LineState, 'check-circle' | 'close-circle' | 'alert'> = { ok: 'check-circle', bad: 'close-circle', check: 'alert' };
const STATE_NAMES: Record<LineState, string> = { ok: 'ok', bad: 'precisa de ajuste', check: 'confira' };
/** The longest wait for the system's answers. */
const FACTS_TIMEOUT_MS = 5_000;

/** The system's answers, read now, again when the app comes back (from a settings screen) and after each fix. */
function useFacts(): { facts: ReadinessFacts | null; failed: boolean; reload: () => void } {
  const [facts, setFacts] = React.useState<ReadinessFacts | null>(null);
  const [failed, setFailed] = React.useState(false);
  const seq = React.useRef(0);
  const reload = React.useCallback(() => {
    const mine = ++seq.current;
    withTimeout(platform.readiness.facts(), FACTS_TIMEOUT_MS).then(
      (next) => {
        if (mine !== seq.current) return;
        setFacts(next);
        setFailed(false);
      },
      () => {
        if (mine === seq.current) setFailed(true);
      },
    );
  }, []);
  React.useEffect(() => {
    reload();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') reload();
    });
    const counter = seq;
    return () => {
      // A reading still under way is dropped.
      counter.current++;
      sub.remove();
    };
  }, [reload]);
  return { facts, failed, reload };
}

function Line({ line, onFix, note }: { line: ReadinessLine; onFix: (fix: ReadinessFix) => void; note: string | null }) {
  return (
    <View style={styles.lineBox} testID={`readiness-${line.id}`}>
      <View style={styles.line}>
        <MaterialCommunityIcons
          name={ICONS[line.state]}
          size={20}
          color={COLORS[line.state]}
          accessibilityLabel={STATE_NAMES[line.state]}
        />
        <Text variant="bodyMedium" style={styles.lineText} testID={`readiness-${line.id}-text`}>
          {line.text}
        </Text>
        {line.fix ? (
          <Button
            compact
            contentStyle={touchTarget.buttonContent}
            onPress={() => line.fix && onFix(line.fix.run)}
            accessibilityLabel={`${line.fix.label}: ${line.text}`}
            testID={`readiness-${line.id}-fix`}
          >
            {line.fix.label}
          </Button>
        ) : null}
      </View>
      {note ? (
        <Text variant="bodySmall" style={styles.note} testID={`readiness-${line.id}-note`}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

type TestState = { kind: 'idle' } | { kind: 'running' } | { kind: 'done'; text: string; ok: boolean };

/** The lines, their fixes and "Testar agora": the card's body and the prompt's. */
export function ReadinessList(): React.JSX.Element {
  const { facts, failed, reload } = useFacts();
  const [makerNote, setMakerNote] = React.useState<string | null>(null);
  const [test, setTest] = React.useState<TestState>({ kind: 'idle' });
  const mounted = React.useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onFix = (fix: ReadinessFix) => {
    void platform.readiness
      .fix(fix)
      .then((outcome) => {
        if (!mounted.current) return;
        if (fix === 'maker' && facts?.maker) {
          setMakerNote(outcome === 'appDetails' ? MAKER_STEPS[facts.maker] : null);
        }
      })
      .catch(() => undefined)
      .finally(() => mounted.current && reload());
  };
  const radio = OpeningHoursService.instance.radio;
  const runTest = () => {
    setTest({ kind: 'running' });
    // The platform ends its own test after 10 s; a little more is allowed for the start itself.
    withTimeout(platform.readiness.testNow(), 20_000).then(
      (result) => {
        if (!mounted.current) return;
        if (!result) setTest({ kind: 'done', ok: false, text: TEST_FAILED_TEXT });
        else setTest({ kind: 'done', ok: result.audio, text: result.audio ? TEST_OK_TEXT : TEST_SILENT_TEXT });
        reload();
      },
      () => mounted.current && setTest({ kind: 'done', ok: false, text: TEST_FAILED_TEXT }),
    );
  };
  if (!facts) {
    return failed ? (
      <Text variant="bodyMedium" style={styles.muted}>
        Não foi possível ler os ajustes do aparelho.
      </Text>
    ) : (
      <ActivityIndicator color={accentColor} accessibilityLabel="Conferindo os ajustes do aparelho" />
    );
  }
  const lines = readinessLines(facts);
  return (
    <View>
      {lines.map((l) => (
        <Line key={l.id} line={l} onFix={onFix} note={l.id === 'maker' ? makerNote : null} />
      ))}
      {platform.readiness.onPhone ? (
        <View style={styles.test}>
          <Button
            mode="contained-tonal"
            icon="play"
            contentStyle={touchTarget.buttonContent}
            disabled={test.kind === 'running' || !radio}
            aria-disabled={test.kind === 'running' || !radio}
            onPress={runTest}
            testID="readiness-test"
          >
            Testar agora
          </Button>
          <Text variant="bodySmall" style={styles.testText} accessibilityLiveRegion="polite" testID="readiness-test-result">
            {!radio
              ? 'Escolha a rádio do horário para testar.'
              : test.kind === 'running'
                ? TEST_RUNNING_TEXT
                : test.kind === 'done'
                  ? test.text
                  : `Toca ${radio.name} por 10 segundos, como no horário.`}
          </Text>
        </View>
      ) : (
        <Text variant="bodySmall" style={styles.muted} testID="readiness-phone-only">
          {PHONE_ONLY_TEXT}
        </Text>
      )}
    </View>
  );
}

/** "Pronto para tocar sozinho": what this device needs to play by itself at the opening hours. */
export function ReadinessCard(): React.JSX.Element {
  return (
    <Card style={styles.card} mode="contained" testID="readiness-card">
      <Card.Content>
        <View style={styles.header}>
          <MaterialCommunityIcons name="check-circle" size={22} color={accentColor} />
          <Text variant="titleMedium">Pronto para tocar sozinho</Text>
        </View>
        <ReadinessList />
      </Card.Content>
    </Card>
  );
}

/** The first time the opening hours are switched on: the same lines in a dialog. */
export function showReadinessPrompt(): Promise<unknown> {
  return showAppDialog<void>((close) => (
    <>
      <Dialog.Title>Pronto para tocar sozinho</Dialog.Title>
      <Dialog.ScrollArea>
        <View style={styles.prompt}>
          <ReadinessList />
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close()} testID="readiness-prompt-close">
          Fechar
        </Button>
      </Dialog.Actions>
    </>
  ));
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  lineBox: { marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  lineText: { flex: 1 },
  note: { marginLeft: 28, opacity: 0.85 },
  muted: { opacity: 0.75, marginTop: 8 },
  test: { marginTop: 8, gap: 4 },
  testText: { opacity: 0.85 },
  prompt: { paddingVertical: 8 },
});

/** Whether the prompt has been shown on this device (it comes once, with the first switch-on). */
export const READINESS_PROMPTED_KEY = 'readiness_prompted_v1';

/** The opening hours were switched on: the prompt, the first time only. */
export async function promptReadinessOnce(): Promise<void> {
  const prefs = await platform.prefs.open();
  if (prefs.getBool(READINESS_PROMPTED_KEY) === true) return;
  await prefs.setBool(READINESS_PROMPTED_KEY, true).catch(() => undefined);
  await showReadinessPrompt();
}
