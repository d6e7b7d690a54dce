import {
  memo,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useScreenContext } from '../../frame/screen_hooks';
import { Strings } from '../../strings';
import { CreateButton11 } from '../../style';
import { Button, IconButton, pressableClass, classes } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { MessageBar } from '../../ui/message_bar';
import {
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ModalDialog,
} from '../../ui/modal_dialog';
import { Spinner } from '../../ui/spinner';
import { bothCalendars } from '../../utils/local_time';
import { documentViewCode, useDocumentViewer } from '../document/document_code';
import { DocumentTexts, type ViewerFailure } from '../document/document_rules';
import { ShelfEmpty } from './shelf_empty';
import { useFinishDeleteOnLeave } from './shelf_leave';
import { ShelfTexts, sizeText, type ShelfState } from './shelf_state';
import type { ShelfDocument } from '../../data/shelf_store';
import styles from './shelf_view.module.css';

/**
 * The shelf's list, or the document opened from it, filling the space it is given; under its own
 * heading unless the title bar above already names it.
 */
export function ShelfView({
  state,
  heading = true,
}: {
  state: ShelfState;
  heading?: boolean;
}): ReactElement {
  const version = () => state.version;
  useSyncExternalStore(state.subscribe, version, version);
  useFinishDeleteOnLeave(state);
  const { app } = useScreenContext();
  // The system back closes the document before it leaves anything else.
  const open = state.open;
  useEffect(
    () => (open ? app.pushBackHandler(() => state.closeDocument()) : undefined),
    [app, state, open],
  );
  return (
    <div role="region" aria-label={Strings.shelf} className={styles.shelf}>
      {open ? (
        <OpenDocument state={state} document={open} />
      ) : (
        <Shelf state={state} heading={heading} />
      )}
      <MessageBar bar={state.messageBar} autoHideDuration={6000} />
    </div>
  );
}

function Shelf({ state, heading }: { state: ShelfState; heading: boolean }): ReactElement {
  const [asking, setAsking] = useState<ShelfDocument>();
  const cancel = useCallback(() => setAsking(undefined), []);
  const documents = state.documents;
  // The viewer's code (and pdf.js's worker with it) while the student looks down the list, so a
  // tap goes straight to the document.
  const any = (documents?.length ?? 0) > 0;
  useEffect(() => {
    if (any) void documentViewCode.ready().catch(() => undefined);
  }, [any]);
  let body: ReactElement;
  if (state.failed) {
    body = <Failure text={ShelfTexts.listFailed} onRetry={() => void state.load()} />;
  } else if (documents === undefined) {
    body = (
      <div className={styles.waiting}>
        <Spinner label="جار عرض المستندات" />
      </div>
    );
  } else if (documents.length === 0) {
    body = <ShelfEmpty />;
  } else {
    body = <ShelfList state={state} documents={documents} onDelete={setAsking} />;
  }
  return (
    <>
      {heading && <h2 className={styles.heading}>{Strings.shelf}</h2>}
      <div className={styles.scroll}>{body}</div>
      {asking && (
        <ConfirmDelete
          document={asking}
          onCancel={cancel}
          onConfirm={() => {
            setAsking(undefined);
            void state.remove(asking);
          }}
        />
      )}
    </>
  );
}

/** Rows drawn with the list's first paint: more than a phone's screen holds. */
const FIRST_ROWS = 12;
/** Rows added a task at a time after that, so a tap meanwhile waits for one batch at most. */
const MORE_ROWS = 25;

/**
 * How many of `total` rows to draw: the first screenful at once, the rest a batch a task after
 * the list has been painted (hundreds of rows drawn together would hold its first paint back
 * until every one of them is laid out).
 */
function useRowsDrawn(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  useEffect(() => {
    if (drawn >= total) return;
    const next = setTimeout(() => setDrawn((n) => n + MORE_ROWS), 0);
    return () => clearTimeout(next);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

function ShelfList({
  state,
  documents,
  onDelete,
}: {
  state: ShelfState;
  documents: readonly ShelfDocument[];
  onDelete: (document: ShelfDocument) => void;
}): ReactElement {
  const drawn = useRowsDrawn(documents.length);
  return (
    <ul aria-label={Strings.shelf} className={styles.list}>
      {documents.slice(0, drawn).map((document, index) => (
        <ShelfRow
          key={document.uuid}
          state={state}
          document={document}
          first={index === 0}
          onDelete={onDelete}
        />
      ))}
    </ul>
  );
}

/** One document's row; drawn again only when its own document changes. */
const ShelfRow = memo(function ShelfRow({
  state,
  document,
  first,
  onDelete,
}: {
  state: ShelfState;
  document: ShelfDocument;
  first: boolean;
  onDelete: (document: ShelfDocument) => void;
}): ReactElement {
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={classes(pressableClass, styles.open)}
        onClick={() => void state.openDocument(document)}
      >
        <Icon name="pictureAsPdf" className={styles.pdfIcon} />
        <span className={styles.lines}>
          <span
            data-line="name"
            className={styles.name}
            // Timed by the speed bench: the moment the list is painted.
            {...(first && ({ elementtiming: 'navira-shelf' } as object))}
          >
            {document.name}
          </span>
          <span data-line="saved" className={styles.detail}>
            {bothCalendars(document.savedAt)}
          </span>
          <span data-line="size" className={styles.detail}>
            {sizeText(document.size)}
          </span>
        </span>
      </button>
      <IconButton
        aria-label={`${ShelfTexts.delete} ${document.name}`}
        onClick={() => onDelete(document)}
        className={styles.delete}
      >
        <Icon name="delete" />
      </IconButton>
    </li>
  );
});

function ConfirmDelete({
  document,
  onCancel,
  onConfirm,
}: {
  document: ShelfDocument;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactElement {
  const { app } = useScreenContext();
  useEffect(() => app.pushBackHandler(onCancel), [app, onCancel]);
  return (
    <ModalDialog onClose={onCancel} aria-labelledby="shelf-delete-title">
      <DialogTitle id="shelf-delete-title">{ShelfTexts.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{ShelfTexts.deleteText(document.name)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{ShelfTexts.cancel}</Button>
        <Button className={styles.danger} onClick={onConfirm}>
          {ShelfTexts.delete}
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}

function OpenDocument({
  state,
  document,
}: {
  state: ShelfState;
  document: ShelfDocument;
}): ReactElement {
  const viewer = useDocumentViewer(true);
  const [viewFailed, setViewFailed] = useState<ViewerFailure>();
  const onFailure = useCallback((failure: ViewerFailure) => setViewFailed(failure), []);
  const load = useCallback(() => state.readOpen(), [state]);
  const { DocumentView } = viewer;
  let view: ReactElement;
  if (viewFailed !== undefined || viewer.failed) {
    view = (
      <Failure
        text={
          viewFailed === 'unreadable' ? DocumentTexts.storedUnreadable : DocumentTexts.viewerFailed
        }
        onRetry={() => {
          if (viewer.failed) viewer.retry();
          setViewFailed(undefined);
        }}
      />
    );
  } else if (DocumentView === undefined) {
    view = (
      <div className={styles.waiting}>
        <Spinner label="جار فتح المستند" />
      </div>
    );
  } else {
    view = <DocumentView key={document.uuid} load={load} onFailure={onFailure} />;
  }
  return (
    <>
      <div className={styles.documentBar}>
        <Button
          variant="outlined"
          startIcon={<Icon name="arrowForward" />}
          onClick={() => state.closeDocument()}
          className={styles.back}
        >
          {Strings.shelf}
        </Button>
        <div className={styles.shareSlot}>{CreateButton11(() => void state.share())}</div>
      </div>
      <h2 className={styles.documentName}>{document.name}</h2>
      {view}
    </>
  );
}

function Failure({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div role="alert" className={styles.failure}>
      <p className={styles.failureText}>{text}</p>
      <Button variant="contained" onClick={onRetry} className={styles.retry}>
        {Strings.retry}
      </Button>
    </div>
  );
}
