/*
 * Lists the moderation actions page by page, each row opening what the action was about. The rows,
 * the failure and the cursor for the next page all live in useDeskPages, which reads nothing until
 * the access check answers 'moderator'.
 */
import { useNavigation } from '@react-navigation/native';

import { useI18n } from '../../../i18n';
import { field } from '@tembolani/common/records';
import {
  actionLines,
  DeskEmpty,
  DeskFrame,
  DeskLink,
  DeskRow,
  DeskSection,
  useDeskAccess,
  type DeskNavigation,
} from '../deskParts';
import { useDeskPages } from '../useDeskLoads';

/** Every moderation action, newest first: who, when, what and why. */
export function DeskLogScreen() {
  const { t } = useI18n();
  const navigation = useNavigation<DeskNavigation>();
  const access = useDeskAccess({ nextScreen: 'ModerationLog' });
  const log = useDeskPages('actions', access === 'moderator');

  // Retry reads from the first page and replaces the rows, so pages added through the link at the
  // bottom have to be fetched again.
  return (
    <DeskFrame
      access={access}
      loading={log.state === 'loading'}
      failure={log.failure}
      onRetry={() => void log.reload()}
    >
      <DeskSection title={t('deskLog')} testID="desk-log">
        {log.rows.length === 0 && <DeskEmpty />}
        {log.rows.map((action) => {
          // The listing wins when an action names both: listing_id 7 with member_id 3 opens
          // listing 7. With neither, onPress is undefined and the row leads nowhere.
          const listing = field(action, 'listing_id');
          const member = field(action, 'member_id');
          return (
            <DeskRow
              key={String(field(action, 'id'))}
              lines={actionLines(action)}
              onPress={
                listing != null
                  ? () => navigation.navigate('ModerationListing', { id: String(listing) })
                  : member != null
                    ? () => navigation.navigate('ModerationMember', { id: String(member) })
                    : undefined
              }
            />
          );
        })}
        {log.more && <DeskLink label={t('deskMore')} onPress={log.more} />}
      </DeskSection>
    </DeskFrame>
  );
}
