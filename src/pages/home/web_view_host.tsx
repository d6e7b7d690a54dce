import { useEffect, useRef, type ReactElement } from 'react';
import type { WebViewController } from '../../platform/web_view';
import styles from './web_view_host.module.css';

/** The body's place for the screen's web view; the view is hidden while something lies above it. */
export function WebViewHost({
  controller,
  covered,
}: {
  controller: WebViewController;
  covered: boolean;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    return element ? controller.attach(element) : undefined;
  }, [controller]);
  useEffect(() => controller.setHidden(covered), [controller, covered]);
  return <div ref={host} data-testid="web-view" className={styles.host} />;
}
