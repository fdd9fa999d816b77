import type { CSSProperties, ReactNode } from 'react';
import { CustomAppBar } from '../../components/app-bar/custom-app-bar.js';

/** A leisure page: the secondary top bar (home button, logo, clock) over the page's own content. */
export function SecondaryPage({
  route,
  background,
  children,
}: {
  route: string;
  background?: string;
  children: ReactNode;
}) {
  const body: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
  return (
    <div
      data-leisure={route}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <CustomAppBar main={false} />
      <div style={body}>{children}</div>
    </div>
  );
}
