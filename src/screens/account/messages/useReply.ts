/*
 * Holds the state for answering one message. Opening sets the target and empties the draft,
 * sending posts the trimmed draft to that target, and a null target means no message is being
 * answered.
 */
import { useCallback, useState } from 'react';

import { replyToMessage, type InboxMessage } from '../../../api/messages';
import { resultMessage } from '../../../api/result';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { field } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { tNow } from '../../../i18n';

/** The reply sheet of the inbox: which message is answered, the draft, and sending it. */
export function useReply() {
  const [target, setTarget] = useState<InboxMessage | null>(null);
  const [draft, setDraft] = useState('');
  const { busy: sending, run } = useBusyFlag();

  const openReply = useCallback((message: InboxMessage) => {
    setDraft('');
    setTarget(message);
  }, []);

  const closeReply = useCallback(() => setTarget(null), []);

  const handleSendReply = useCallback(async () => {
    const text = draft.trim();
    // A draft of spaces alone trims to '' and stops here, before the busy flag is raised.
    if (text === '' || !target) return;
    await run(async () => {
      try {
        const result = await replyToMessage({ messageId: field(target, 'id'), message: text });
        if (result.ok) {
          setTarget(null);
          showAlert(tNow('sent'), tNow('replySent'));
        } else if (result.status === 401) {
          // The session has ended; the inbox replaces itself with Login.
          setTarget(null);
        } else {
          // The target and draft are left as they are, so the member can send the same text again.
          // The fixed text steps in when the result carries no message.
          showAlert(tNow('error'), resultMessage(result) || tNow('replyFailed'));
        }
      } catch {
        showAlert(tNow('error'), tNow('unexpectedError'));
      }
    });
  }, [run, draft, target]);

  return { target, draft, setDraft, sending, openReply, closeReply, handleSendReply };
}
