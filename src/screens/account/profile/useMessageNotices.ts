import { useCallback, useState } from 'react';

import { useBusyFlag } from '../../../components/useBusyFlag';
import { field } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { useAuth } from '../../../session';
import { tNow } from '../../../i18n';

/**
 * The profile's switch for e-mails about new messages. On unless the member's record says
 * false (records from before the setting existed say nothing); a change shows at once and is
 * undone when the backend refuses it.
 */
export function useMessageNotices() {
  const { user, saveSettings } = useAuth();
  const stored = field(user, 'notify_messages') !== false;
  // The member's choice while it is being saved; afterwards the record says.
  const [pending, setPending] = useState<boolean | null>(null);
  const { busy, run } = useBusyFlag();

  const toggle = useCallback(
    async (wanted: boolean) => {
      if (!saveSettings) return;
      await run(async () => {
        setPending(wanted);
        const result = await saveSettings({ notifyMessages: wanted });
        setPending(null);
        if (!result.ok) showAlert(tNow('error'), result.message);
      });
    },
    [run, saveSettings],
  );

  return { on: pending ?? stored, busy, toggle };
}
