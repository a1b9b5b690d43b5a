/*
 * Draws one member for a moderator and works out which actions may be taken on them. The record
 * comes from useDeskRecord by the route's id, while the viewer's own role comes from the session;
 * the two together decide the choices offered. After an action the record is read again, and the
 * choices follow from the fresh values, so a suspended member is then offered the lifting of the
 * suspension.
 */
import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import type { DeskAction } from '../../../api/moderation';
import { useI18n, type TranslationKey } from '../../../i18n';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useAuth } from '../../../session';
import { field, textOf } from '@tembolani/common/records';
import {
  ActionLines,
  DeskActions,
  DeskEmpty,
  DeskFrame,
  DeskRow,
  DeskSection,
  deskStyles,
  deskTime,
  ListingLines,
  useDeskAccess,
  useReasonLabel,
  type DeskNavigation,
} from '../deskParts';
import { useDeskRecord } from '../useDeskLoads';

/**
 * A member as the desk sees them: their listings, the reports against those, the actions
 * taken, and suspension (and, for an admin, the moderator role).
 */
export function DeskMemberScreen({ route }: RootStackScreenProps<'ModerationMember'>) {
  const { t } = useI18n();
  const navigation = useNavigation<DeskNavigation>();
  // The viewer, not the member on the page; its role is compared with the member's further down.
  const { user } = useAuth();
  const { id } = route.params;
  const access = useDeskAccess({ nextScreen: 'ModerationMember', nextParams: { id } });
  // With access other than 'moderator' nothing is requested and load stays 'loading'.
  const { load, reload } = useDeskRecord('members', id, access === 'moderator');
  const reasonLabel = useReasonLabel();
  const page = load.state === 'ready' ? load.value : null;
  const member = field(page, 'member');
  const role = textOf(member, 'role');
  // The presence of a timestamp is what counts, not its value: any suspended_at other than null or
  // undefined means suspended, and no date is compared with the current time.
  const suspended = field(member, 'suspended_at') != null;
  // Made an array here because this screen measures and maps the reports itself; the listings and
  // actions are handed on as they came to ListingLines and ActionLines.
  const reports = Array.isArray(field(page, 'reports'))
    ? (field(page, 'reports') as unknown[])
    : [];

  // Suspending and lifting exclude each other, so the list starts with exactly one entry. Only
  // suspending carries the 'danger' variant.
  const choices: { action: DeskAction; label: TranslationKey; variant?: 'danger' }[] = [
    suspended
      ? { action: { on: 'members', id, act: 'unsuspend' }, label: 'deskLift' }
      : { action: { on: 'members', id, act: 'suspend' }, label: 'deskSuspend', variant: 'danger' },
  ];
  // Naming moderators is an admin's; an admin's own role changes only on the command line.
  if (field(user, 'role') === 'admin' && role !== 'admin') {
    // An admin viewing an unsuspended moderator ends up with deskSuspend and deskRevoke; viewing
    // an unsuspended plain member, with deskSuspend and deskGrant. Any role other than 'moderator'
    // that gets this far is offered the grant.
    choices.push(
      role === 'moderator'
        ? { action: { on: 'members', id, act: 'role', role: 'member' }, label: 'deskRevoke' }
        : { action: { on: 'members', id, act: 'role', role: 'moderator' }, label: 'deskGrant' },
    );
  }

  // A report row opens the listing it was made against, taken from the report's listing_id. Its
  // key falls back to the position in the list when the report has no id.
  return (
    <DeskFrame
      access={access}
      loading={load.state === 'loading'}
      failure={load.state === 'failed' ? load : null}
      onRetry={() => void reload()}
    >
      <View style={deskStyles.columns}>
        <View style={[deskStyles.main, { gap: 16 }]}>
          <DeskSection title={textOf(member, 'name')} testID="desk-member">
            <Text style={deskStyles.muted}>
              {`${textOf(member, 'email')} · ${textOf(member, 'phone')} · ${deskTime(field(member, 'created_at'))}`}
            </Text>
            <Text style={deskStyles.text}>{t('deskRole', { role })}</Text>
            {suspended && (
              <Text style={deskStyles.alert} testID="desk-member-suspended">
                {t('deskSuspendedSince', {
                  reason: textOf(member, 'suspension_reason'),
                })}
              </Text>
            )}
          </DeskSection>
          <DeskSection title={t('deskMemberListings')}>
            <ListingLines
              rows={field(page, 'listings')}
              onOpen={(listing) => navigation.navigate('ModerationListing', { id: listing })}
            />
          </DeskSection>
        </View>
        <View style={[deskStyles.side, { gap: 16 }]}>
          <DeskSection title={t('deskPastActions')}>
            <DeskActions choices={choices} onDone={() => void reload()} />
            <ActionLines actions={field(page, 'actions')} />
          </DeskSection>
          <DeskSection title={t('deskMemberReports')}>
            {reports.length === 0 && <DeskEmpty />}
            {reports.map((report, index) => (
              <DeskRow
                key={String(field(report, 'id') ?? index)}
                onPress={() =>
                  navigation.navigate('ModerationListing', {
                    id: String(field(report, 'listing_id')),
                  })
                }
                lines={[
                  `${textOf(report, 'listing_title')} — ${reasonLabel(field(report, 'reason'))}`,
                  textOf(report, 'details') || null,
                  deskTime(field(report, 'created_at')),
                ]}
              />
            ))}
          </DeskSection>
        </View>
      </View>
    </DeskFrame>
  );
}
