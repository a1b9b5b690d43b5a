import type { ReactNode } from 'react';

type Props = { rtl: boolean; lang: string; children: ReactNode };

/** Phones lay out start and end through I18nManager, so the tree needs no wrapper. */
export function DirectionRoot({ children }: Props) {
  return <>{children}</>;
}
