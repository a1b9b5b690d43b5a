import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  getConversation,
  getConversationMessages,
  markConversationRead,
  sendConversationMessage,
  setConversationBlock,
  type Conversation,
  type ConversationMessage,
} from '../../../api/conversations';
import { resultMessage } from '../../../api/result';
import {
  firstId,
  lastId,
  mergeMessages,
  nextPollDelay,
  POLL_MIN_MS,
  type PendingMessage,
  type PollOutcome,
} from './conversationRules';
import { tNow } from '../../../i18n';

// A browser that knows it is offline says so; elsewhere the answer is "maybe", and a failed
// look only slows the next one.
const offline = () =>
  typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;

let pendingCounter = 0;

/**
 * A conversation's state: its header, the messages read so far, what is being sent, and the
 * looks for new messages while the screen is shown.
 */
export function useConversation(id: unknown, enabled: boolean) {
  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const [pending, setPending] = useState<PendingMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasOlder, setHasOlder] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [active, setActive] = useState(AppState.currentState !== 'background');
  const focused = useIsFocused();
  // The looks read the newest messages without restarting their timer on every change.
  const messagesRef = useRef<ConversationMessage[]>([]);
  useEffect(() => {
    messagesRef.current = messages;
  }, [messages]);

  const markRead = useCallback(
    (held: ConversationMessage[]) => {
      const upTo = lastId(held);
      if (upTo !== null) void markConversationRead(id, upTo);
    },
    [id],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    const [header, page] = await Promise.all([getConversation(id), getConversationMessages(id)]);
    if (!header.ok || !page.ok) {
      setError(resultMessage(header.ok ? page : header) || tNow('conversationFailed'));
    } else {
      setConversation(header.conversation);
      setMessages((held) => mergeMessages(held, page.items));
      setHasOlder(page.hasOlder);
      markRead(page.items);
    }
    setLoading(false);
  }, [id, markRead]);

  useEffect(() => {
    // The load's own flags are set from the answer; the first is set at once, as intended.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (enabled) void load();
  }, [enabled, load]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  // One look at a time, scheduled after the last one ended: a dropped line slows the looks
  // (doubling up to a minute) instead of piling them up.
  const visible = enabled && focused && active && conversation !== null;
  useEffect(() => {
    if (!visible) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    let delay = POLL_MIN_MS;
    const look = async () => {
      if (stopped) return;
      let outcome: PollOutcome = 'failed';
      if (!offline()) {
        const after = lastId(messagesRef.current) ?? 0;
        const page = await getConversationMessages(id, { after });
        if (stopped) return;
        if (page.ok) outcome = page.items.length > 0 ? 'new' : 'quiet';
        if (page.ok && page.items.length > 0) {
          setMessages((held) => mergeMessages(held, page.items));
          markRead(page.items);
        }
      }
      delay = nextPollDelay(delay, outcome);
      timer = setTimeout(look, delay);
    };
    timer = setTimeout(look, delay);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [visible, id, markRead]);

  const loadOlder = useCallback(async () => {
    const before = firstId(messagesRef.current);
    if (!hasOlder || loadingOlder || before === null) return;
    setLoadingOlder(true);
    const page = await getConversationMessages(id, { before });
    if (page.ok) {
      setMessages((held) => mergeMessages(page.items, held));
      setHasOlder(page.hasOlder);
    }
    setLoadingOlder(false);
  }, [id, hasOlder, loadingOlder]);

  const deliver = useCallback(
    async (key: string, body: string) => {
      setPending((list) =>
        list.map((item) => (item.key === key ? { ...item, state: 'sending' } : item)),
      );
      const result = await sendConversationMessage(id, body);
      if (result.ok) {
        setPending((list) => list.filter((item) => item.key !== key));
        setMessages((held) => mergeMessages(held, [result.message]));
        return null;
      }
      setPending((list) =>
        list.map((item) => (item.key === key ? { ...item, state: 'failed' } : item)),
      );
      return resultMessage(result) || tNow('messageFailed');
    },
    [id],
  );

  /** Shows the message at once as being sent; a failure keeps it, with its text, to retry. */
  const send = useCallback(
    (text: string) => {
      const body = text.trim();
      if (body === '') return Promise.resolve(null);
      pendingCounter += 1;
      const key = `p_${pendingCounter}`;
      setPending((list) => [...list, { key, body, state: 'sending' }]);
      return deliver(key, body);
    },
    [deliver],
  );

  const retry = useCallback(
    (key: string) => {
      const item = pending.find((p) => p.key === key);
      if (item && item.state === 'failed') void deliver(key, item.body);
    },
    [pending, deliver],
  );

  const toggleBlock = useCallback(async () => {
    const wanted = conversation?.blocked !== true;
    const result = await setConversationBlock(id, wanted);
    if (result.ok) setConversation((held) => ({ ...(held ?? {}), blocked: result.blocked }));
    return result.ok ? null : resultMessage(result);
  }, [id, conversation]);

  return {
    conversation,
    messages,
    pending,
    loading,
    error,
    hasOlder,
    loadingOlder,
    load,
    loadOlder,
    send,
    retry,
    toggleBlock,
  };
}
