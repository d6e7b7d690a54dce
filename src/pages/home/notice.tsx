import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent, type ReactElement } from 'react';
import type { ScreenContext } from '../../my_app';
import type { LinkLauncher } from '../../platform/link_launcher';
import { Strings } from '../../strings';
import { Button } from '../../ui/button';
import { DialogActions, DialogContent, DialogTitle, ModalDialog } from '../../ui/modal_dialog';
import styles from './notice.module.css';

export const ACCEPT_LABEL = 'اوافق على ذلك';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a tapped link may open outside the app, or null for any other scheme. */
export function openableAddress(href: string | null): string | null {
  if (href === null) return null;
  try {
    const url = new URL(href);
    return OPENABLE.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The notice comes from outside the app: only plain rich text survives. Scripts, handlers,
 * frames, forms and styles (which could cover the screen or mimic the app) are taken out.
 */
export function sanitizeNotice(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'meta'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  });
}

/** Shows the one-time notice; only its accept button stores anything. */
export function showNotice(context: ScreenContext, html: string, accept: () => void): void {
  const links = context.app.services.links;
  context.app.openDialog({
    closableByBack: true,
    text: `${Strings.message}\n${html}`,
    render: (close) => (
      <NoticeDialog
        html={html}
        links={links}
        onAccept={() => {
          accept();
          close();
        }}
        onClose={close}
      />
    ),
  });
}

function NoticeDialog({
  html,
  links,
  onAccept,
  onClose,
}: {
  html: string;
  links: LinkLauncher;
  onAccept: () => void;
  onClose: () => void;
}): ReactElement {
  const clean = useMemo(() => sanitizeNotice(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (link === null) return;
    // A link is always handled here: it opens outside the app, or not at all.
    event.preventDefault();
    const address = openableAddress(link.getAttribute('href'));
    if (address !== null) void links.open(address);
  };
  return (
    <ModalDialog onClose={onClose} aria-labelledby="notice-title" className={styles.notice}>
      <DialogTitle id="notice-title">{Strings.message}</DialogTitle>
      <DialogContent className={styles.content}>
        <div
          onClick={onClick}
          className={styles.html}
          data-notice-content=""
          dangerouslySetInnerHTML={{ __html: clean }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onAccept}>{ACCEPT_LABEL}</Button>
      </DialogActions>
    </ModalDialog>
  );
}
