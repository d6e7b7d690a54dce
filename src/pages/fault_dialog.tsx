import { useEffect, useState, type ReactElement } from 'react';
import type { ScreenContext } from '../my_app';
import { FailureTexts, Strings } from '../strings';
import { defColor } from '../style';
import { codeChunk } from './code_chunk';
import type { FaultDialogAction, FaultDialogProps, FaultHeading } from './fault_dialog_props';

const CONNECTION_FAULT: FaultHeading = { title: Strings.faultTitle, text: Strings.faultText };

/** A failure of the phone's own store is no connection fault: it says so under its own title. */
export const STORE_FAULT: FaultHeading = { title: FailureTexts.storeTitle, text: '' };

/** The dialog's view; the first screen is drawn without it. */
const view = codeChunk(() => import('./fault_dialog_view'));

/** Fetches the dialog's view ahead, once the start no longer needs the network for itself. */
export function fetchFaultDialog(): void {
  view.ready().catch(() => undefined);
}

/**
 * The connection-fault dialog of the loading and logout screens. It closes only through its retry
 * button: closing it any other way would leave the student on a spinner with nothing under way.
 */
export function showFaultDialog(
  context: ScreenContext,
  message: string,
  onRetry: () => void,
  other?: FaultDialogAction,
  heading: FaultHeading = CONNECTION_FAULT,
): void {
  context.app.openDialog({
    closableByBack: false,
    text: `${heading.title}\n${heading.text + message}`,
    render: (close) => (
      <FaultDialog
        heading={heading}
        message={message}
        onRetry={() => {
          close();
          onRetry();
        }}
        other={
          other && {
            label: other.label,
            onTap: () => {
              close();
              other.onTap();
            },
          }
        }
      />
    ),
  });
}

/**
 * The view once its code is in. Until then the screen stays as it is (the ring turns on); when the
 * code cannot be fetched (the connection that failed the request is often gone for it too), the
 * same dialog drawn with plain elements, so the student always has the retry.
 */
function FaultDialog(props: FaultDialogProps): ReactElement | null {
  const [outcome, setOutcome] = useState<'loaded' | 'failed' | undefined>(
    view.loaded ? 'loaded' : undefined,
  );
  useEffect(() => {
    if (outcome !== undefined) return;
    let live = true;
    view.ready().then(
      () => live && setOutcome('loaded'),
      () => live && setOutcome('failed'),
    );
    return () => {
      live = false;
    };
  }, [outcome]);
  const View = view.loaded?.default;
  if (View) return <View {...props} />;
  return outcome === 'failed' ? <PlainFaultDialog {...props} /> : null;
}

const plainButton = {
  font: 'inherit',
  fontSize: '15px',
  fontWeight: 500,
  padding: '6px 8px',
  minWidth: '64px',
  minHeight: '48px',
  border: 0,
  background: 'none',
  color: defColor.css,
} as const;

/** The dialog in plain elements, for when its view's code did not come. */
function PlainFaultDialog({ heading, message, onRetry, other }: FaultDialogProps): ReactElement {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="fault-dialog-title"
        style={{
          margin: '32px',
          maxWidth: '600px',
          background: '#fff',
          color: 'rgba(0, 0, 0, 0.87)',
          borderRadius: '4px',
          boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
        }}
      >
        <h2
          id="fault-dialog-title"
          style={{
            margin: 0,
            padding: '16px 24px',
            fontSize: '20px',
            fontWeight: 500,
            lineHeight: 1.6,
          }}
        >
          {heading.title}
        </h2>
        <p
          style={{
            margin: 0,
            padding: '0 24px 20px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          {heading.text + message}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '8px' }}>
          {other && (
            <button type="button" style={plainButton} onClick={other.onTap}>
              {other.label}
            </button>
          )}
          <button type="button" style={plainButton} onClick={onRetry}>
            {Strings.retry}
          </button>
        </div>
      </div>
    </div>
  );
}
