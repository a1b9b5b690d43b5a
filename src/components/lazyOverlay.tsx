import { useEffect, useState, type ComponentType } from 'react';

import { tNow } from '../i18n/currentLanguage';
import { loadOnce } from '../lib/loadOnce';
import { showNotice } from './NoticeHost';

type OverlayProps = { visible: boolean; onClose: () => void };

/**
 * A sheet or menu whose code is fetched the first time it is opened (or earlier, by
 * `preload`), so the first screen's download does not carry it. Until then it draws nothing.
 * A failed fetch (a dropped line) says so and closes it, and the next open asks again.
 */
export function lazyOverlay<P extends OverlayProps>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => void } {
  const { start, loaded } = loadOnce(load);

  function LazyOverlay(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(loaded);
    const { visible, onClose } = props;
    useEffect(() => {
      if (Part || !visible) return;
      let live = true;
      start().then(
        (part) => live && setPart(() => part),
        () => {
          if (!live) return;
          showNotice(tNow('screenFailed'));
          onClose();
        },
      );
      return () => {
        live = false;
      };
    }, [Part, visible, onClose]);
    return Part ? <Part {...props} /> : null;
  }

  return Object.assign(LazyOverlay, { preload: () => void start().catch(() => undefined) });
}
