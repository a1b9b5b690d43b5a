/*
 * Provides the shared parts of the moderation desk: the access check, the page frame, sections and
 * rows, the action form, and the functions that turn raw records into lines of text. DeskFrame
 * takes the answer of useDeskAccess as a prop and chooses between nothing, the missing page, a
 * spinner, an error and the page's content. ActionLines and ListingLines read untyped records
 * field by field, build string lines and draw them through DeskRow. DeskActions sends the
 * moderator's choice to the backend and tells its caller through onDone once it was accepted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { takeDeskAction, type DeskAction } from '../../api/moderation';
import { BusyButton } from '../../components/BusyButton';
import { CentredSpinner } from '../../components/CentredSpinner';
import { ErrorRetry } from '../../components/ErrorRetry';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING, formatPrice } from '../../config';
import { useI18n, type TranslationKey } from '../../i18n';
import type { LoginRedirect, RootStackParamList } from '../../navigation/routes';
import { useMembersOnly } from '../../navigation/useMembersOnly';
import { useAuth } from '../../session';
import { field, textOf } from '@tembolani/common/records';
import { statusStyleOf } from '../../lib/listingStatus';
import { REPORT_REASONS } from '../../lib/reportReasons';

/** The desk is laid out for a laptop: two columns side by side, up to this width. */
const DESK_MAX_WIDTH = 1200;

export type DeskNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Who is looking: a visitor is sent to Login; a member who is no moderator finds no page. */
export function useDeskAccess(redirect: LoginRedirect): 'visitor' | 'member' | 'moderator' {
  // Both hooks run before the first return, so their order stays the same when the visitor signs
  // in.
  const signedIn = useMembersOnly(redirect);
  const { user } = useAuth();
  if (!signedIn) return 'visitor';
  // An admin counts as a moderator. A missing or unknown role falls through to "member", so access
  // has to be granted by name.
  const role = field(user, 'role');
  return role === 'moderator' || role === 'admin' ? 'moderator' : 'member';
}

/**
 * Built once from the list's pairs of code and translation key, so a lookup does not search the
 * list.
 */
const REASON_LABELS = new Map<string, TranslationKey>(REPORT_REASONS);

/** A report reason code in the reader's language; an unknown code shows as it came. */
export function useReasonLabel() {
  const { t } = useI18n();
  return (code: unknown) => {
    // A code that is not a string skips the lookup and is printed as text, 7 as "7"; null and
    // undefined become an empty string.
    const key = typeof code === 'string' ? REASON_LABELS.get(code) : undefined;
    return key ? t(key) : String(code ?? '');
  };
}

/** A date-time as the desk shows it: the day and the minute, in UTC. */
export function deskTime(value: unknown): string {
  // Anything but a string gives an empty text, so a missing date never prints as "undefined".
  if (typeof value !== 'string') return '';
  // Cuts the text without parsing it: "2024-03-09T10:05:30.000Z" becomes "2024-03-09 10:05". No
  // time zone is converted, so the result is in UTC only because the value came in UTC.
  return value.slice(0, 16).replace('T', ' ');
}

/** A load's state on a desk page: what the backend answered, or why it did not. */
export type DeskLoad<T> =
  | { state: 'loading' }
  | { state: 'failed'; status: number | null; message: string }
  | { state: 'ready'; value: T };

type FrameProps = {
  access: ReturnType<typeof useDeskAccess>;
  /** A failed load: a 404 shows the missing page, anything else its reason with "Try again". */
  failure?: { status: number | null; message: string } | null;
  /**
   * Outranks failure: while it is set the spinner shows, even if the failure of an earlier attempt
   * is still passed in.
   */
  loading?: boolean;
  /**
   * May be left out; the retry button then does nothing when pressed.
   */
  onRetry?: () => void;
  children?: ReactNode;
};

/** The desk's page: its bar of links over a wide column, or the missing page for a member. */
export function DeskFrame({ access, failure, loading, onRetry, children }: FrameProps) {
  const { t } = useI18n();
  const navigation = useNavigation<DeskNavigation>();
  // Neither a visitor nor a plain member gets the children mounted, so effects inside them do not
  // run. Code in the calling page itself still does, since it runs before this frame decides.
  if (access === 'visitor') return null;
  // A member and a 404 share one view, so a member cannot tell an existing desk page from a
  // missing one.
  if (access === 'member' || failure?.status === 404) {
    return (
      <View style={styles.missing} testID="desk-not-found">
        <Text style={styles.missingCode}>404</Text>
        <Text style={styles.missingText}>{t('deskNotFound')}</Text>
      </View>
    );
  }
  // The bar of links stays in place during loading and after a failure, so the moderator can move
  // to another desk page without waiting or retrying.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <View style={styles.bar} role="navigation">
        <Text style={styles.brand} accessibilityRole="header">
          {t('deskTitle')}
        </Text>
        <DeskLink label={t('deskQueue')} onPress={() => navigation.navigate('Moderation')} />
        <DeskLink label={t('deskLog')} onPress={() => navigation.navigate('ModerationLog')} />
      </View>
      {loading ? (
        <CentredSpinner />
      ) : failure ? (
        <ErrorRetry message={failure.message} onRetry={() => onRetry?.()} />
      ) : (
        children
      )}
    </ScrollView>
  );
}

export function DeskLink({ label, onPress }: { label: string; onPress: () => void }) {
  // The hit slop extends the pressable area by 6 on each side, as the label alone is a low target.
  // When not pressed the style array holds false, which React Native ignores.
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={label} hitSlop={6}>
      {({ pressed }) => <Text style={[styles.link, pressed && styles.pressed]}>{label}</Text>}
    </Pressable>
  );
}

/** A titled block of a desk page. */
export function DeskSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One row of a desk list: its lines, and what it opens when pressed. */
export function DeskRow({
  lines,
  onPress,
  testID,
}: {
  /**
   * Callers may pass conditional lines directly, such as a value or null, without filtering them
   * first.
   */
  lines: (string | null | undefined | false)[];
  onPress?: () => void;
  testID?: string;
}) {
  // Drops null, undefined and false but keeps an empty string, which would be drawn as a blank
  // line. From ["Bike", null, "Sold"] the title is "Bike" and one line follows; if the first entry
  // is dropped, the next one becomes the title.
  const [first, ...rest] = lines.filter((line): line is string => typeof line === 'string');
  const body = (
    <>
      <Text style={styles.rowTitle}>{first}</Text>
      {rest.map((line, index) => (
        <Text key={index} style={styles.rowLine}>
          {line}
        </Text>
      ))}
    </>
  );
  // Without a handler the row is a plain view, so it is not announced as a link that leads
  // nowhere.
  if (!onPress)
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

export function DeskEmpty() {
  const { t } = useI18n();
  return <Text style={styles.empty}>{t('deskEmpty')}</Text>;
}

/**
 * The label does three jobs: button text, React key and mark of the running action. Labels must
 * therefore differ within one list of choices, or two buttons would show as busy together.
 */
type ActionChoice = {
  action: DeskAction;
  label: TranslationKey;
  variant?: 'primary' | 'outline' | 'danger';
};

/**
 * The moderator's actions on one listing or member, with one reason field for all: the
 * backend says whether an action needs a reason. The reason stays after a refusal.
 */
export function DeskActions({ choices, onDone }: { choices: ActionChoice[]; onDone: () => void }) {
  const { t } = useI18n();
  const [reason, setReason] = useState('');
  // Holds the label of the running choice rather than a boolean: that one button shows as busy,
  // while any value other than null disables them all.
  const [busy, setBusy] = useState<string | null>(null);
  const [answer, setAnswer] = useState<{ ok: boolean; text: string } | null>(null);

  const take = async (choice: ActionChoice) => {
    setBusy(choice.label);
    // The previous answer goes first, so an old success or refusal is not read as the outcome of
    // the action now running.
    setAnswer(null);
    // Only the sent text is trimmed; the field keeps what was typed. A reason of spaces alone goes
    // out as an empty string, and the backend decides whether that will do.
    const result = await takeDeskAction(choice.action, reason.trim());
    setBusy(null);
    if (result.ok) {
      // Emptied only after success, so the reason for one action is not sent along with the next,
      // while a refused one can be corrected and sent again.
      setReason('');
      setAnswer({ ok: true, text: result.message });
      // Called only for an accepted action, which makes it the caller's moment to load the changed
      // record again.
      onDone();
    } else {
      setAnswer({ ok: false, text: result.message });
    }
  };

  return (
    <View style={styles.actions} testID="desk-actions">
      <Text style={styles.label}>{t('deskReasonLabel')}</Text>
      <TextInput
        value={reason}
        onChangeText={setReason}
        style={styles.input}
        maxLength={500}
        multiline
        accessibilityLabel={t('deskReasonLabel')}
        testID="desk-reason"
      />
      <View style={styles.buttons}>
        {choices.map((choice) => (
          <BusyButton
            key={choice.label}
            title={t(choice.label)}
            variant={choice.variant ?? 'outline'}
            busy={busy === choice.label}
            disabled={busy !== null}
            onPress={() => void take(choice)}
          />
        ))}
      </View>
      {answer && (
        <Text
          style={answer.ok ? styles.done : styles.refused}
          accessibilityLiveRegion="polite"
          testID="desk-answer"
        >
          {answer.text}
        </Text>
      )}
    </View>
  );
}

/** The past actions on a listing or member, newest first, as the log keeps them. */
export function ActionLines({ actions }: { actions: unknown }) {
  // A value that is not an array counts as an empty list, so a record without this field shows the
  // empty text instead of failing in map.
  const rows = Array.isArray(actions) ? actions : [];
  if (rows.length === 0) return <DeskEmpty />;
  return (
    <>
      {rows.map((action, index) => (
        <DeskRow key={String(field(action, 'id') ?? index)} lines={actionLines(action)} />
      ))}
    </>
  );
}

/** Who did what and when, and why when a reason was given. */
export function actionLines(action: unknown): string[] {
  const actor = field(action, 'actor');
  // An action whose actor is missing, or has no name in text form, is signed with the fixed name.
  const who = typeof field(actor, 'name') === 'string' ? String(field(actor, 'name')) : 'Tembolani';
  // An action "remove" with listing_id 42 and no other id reads "remove · listing 42". The loose
  // comparison with null covers undefined too, yet lets an id of 0 through; the absent parts
  // become empty strings and are filtered out before joining, so no stray separators remain.
  const what = [
    String(field(action, 'action') ?? ''),
    field(action, 'listing_id') != null ? `listing ${String(field(action, 'listing_id'))}` : '',
    field(action, 'member_id') != null ? `member ${String(field(action, 'member_id'))}` : '',
    field(action, 'conversation_id') != null
      ? `conversation ${String(field(action, 'conversation_id'))}`
      : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const reason = field(action, 'reason');
  // Gives two lines, or three with a reason. The order matters, because DeskRow draws the first
  // one as the title.
  return [
    what,
    `${deskTime(field(action, 'created_at'))} · ${who}`,
    ...(typeof reason === 'string' && reason !== '' ? [reason] : []),
  ];
}

/** A member's listings as desk lines: title, price, status, and the reason of a removal. */
export function ListingLines({ rows, onOpen }: { rows: unknown; onOpen: (id: string) => void }) {
  const { t } = useI18n();
  const lines = Array.isArray(rows) ? (rows as unknown[]) : [];
  if (lines.length === 0) return <DeskEmpty />;
  // The row's id is turned into a string for onOpen, so 42 arrives as "42". An empty removal
  // reason becomes null on purpose: DeskRow drops null but would draw an empty string as a blank
  // line.
  return (
    <>
      {lines.map((row, index) => (
        <DeskRow
          key={String(field(row, 'id') ?? index)}
          onPress={() => onOpen(String(field(row, 'id')))}
          lines={[
            textOf(row, 'title'),
            `${formatPrice(field(row, 'price')) ?? ''} · ${t(statusStyleOf(row).label)} · ${deskTime(
              field(row, 'created_at'),
            )}`,
            textOf(row, 'removal_reason') || null,
          ]}
        />
      ))}
    </>
  );
}

/**
 * Shared with the desk pages for their two-column layout. The columns start from widths of 480 and
 * 360 and split spare width 3 to 2, so 100 extra gives 60 to main and 40 to side; when both do not
 * fit, wrapping puts the side column below.
 */
export const deskStyles = StyleSheet.create({
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xl },
  main: { flexGrow: 3, flexBasis: 480, minWidth: 320 },
  side: { flexGrow: 2, flexBasis: 360, minWidth: 300 },
  heading: { fontSize: FONT_SIZES.xl, fontWeight: '700', color: COLORS.text },
  text: { fontSize: FONT_SIZES.md, color: COLORS.text, marginTop: SPACING.sm },
  muted: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted, marginTop: SPACING.xs },
  alert: { fontSize: FONT_SIZES.sm, color: COLORS.danger, marginTop: SPACING.xs },
});

/**
 * The column fills the page up to DESK_MAX_WIDTH and is centred beyond it: in a page 1600 wide,
 * 200 stays free on either side. The pressed style is shared by links and rows, so both fade
 * alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  column: {
    width: '100%',
    maxWidth: DESK_MAX_WIDTH,
    alignSelf: 'center',
    padding: SPACING.xl,
    gap: SPACING.lg,
  },
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xl, flexWrap: 'wrap' },
  brand: { fontSize: FONT_SIZES.xxl, fontWeight: '700', color: COLORS.text },
  link: { fontSize: FONT_SIZES.md, fontWeight: '600', color: COLORS.primary },
  pressed: { opacity: 0.7 },
  section: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  sectionTitle: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  row: {
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  rowTitle: { fontSize: FONT_SIZES.md, fontWeight: '600', color: COLORS.text },
  rowLine: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted, marginTop: 2 },
  empty: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  missingCode: { fontSize: 48, fontWeight: '700', color: COLORS.textMuted },
  missingText: { fontSize: FONT_SIZES.lg, color: COLORS.text, marginTop: SPACING.sm },
  actions: { gap: SPACING.sm },
  label: { fontSize: FONT_SIZES.sm, fontWeight: '600', color: COLORS.text },
  input: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.sm,
    padding: SPACING.sm,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  done: { fontSize: FONT_SIZES.sm, color: COLORS.success },
  refused: { fontSize: FONT_SIZES.sm, color: COLORS.danger },
});
