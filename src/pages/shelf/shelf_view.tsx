import ArrowForward from '@mui/icons-material/ArrowForward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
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
import { CreateButton11, defColor } from '../../style';
import { MessageBar } from '../../ui/message_bar';
import { bothCalendars } from '../../utils/local_time';
import { documentViewCode, useDocumentViewer } from '../document/document_code';
import { DocumentTexts, type ViewerFailure } from '../document/document_rules';
import { ShelfEmpty } from './shelf_empty';
import { useFinishDeleteOnLeave } from './shelf_leave';
import { ShelfTexts, sizeText, type ShelfState } from './shelf_state';
import type { ShelfDocument } from '../../data/shelf_store';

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
    <Box
      role="region"
      aria-label={Strings.shelf}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {open ? (
        <OpenDocument state={state} document={open} />
      ) : (
        <Shelf state={state} heading={heading} />
      )}
      <MessageBar bar={state.messageBar} autoHideDuration={6000} />
    </Box>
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
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '15px' }}>
        <CircularProgress aria-label="جار عرض المستندات" />
      </Box>
    );
  } else if (documents.length === 0) {
    body = <ShelfEmpty />;
  } else {
    body = <ShelfList state={state} documents={documents} onDelete={setAsking} />;
  }
  return (
    <>
      {heading && (
        <Box
          component="h2"
          sx={{ m: 0, px: '15px', pt: '15px', pb: '5px', fontSize: 20, color: defColor.css }}
        >
          {Strings.shelf}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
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
    <List aria-label={Strings.shelf} sx={{ py: 0 }}>
      {documents.slice(0, drawn).map((document, index) => (
        <ShelfRow
          key={document.uuid}
          state={state}
          document={document}
          first={index === 0}
          onDelete={onDelete}
        />
      ))}
    </List>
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
    <ListItem
      divider
      disablePadding
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={`${ShelfTexts.delete} ${document.name}`}
          onClick={() => onDelete(document)}
          sx={{ width: 48, height: 48 }}
        >
          <DeleteOutlined />
        </IconButton>
      }
    >
      <ListItemButton
        onClick={() => void state.openDocument(document)}
        sx={{ gap: '12px', py: '10px', pr: '15px', minHeight: 64 }}
      >
        <PictureAsPdf sx={{ color: '#c62828', flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box
            component="span"
            sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}
            // Timed by the speed bench: the moment the list is painted.
            {...(first && ({ elementtiming: 'navira-shelf' } as object))}
          >
            {document.name}
          </Box>
          <Box component="span" sx={{ fontSize: 14, color: '#555' }}>
            {bothCalendars(document.savedAt)}
          </Box>
          <Box component="span" sx={{ fontSize: 14, color: '#555' }}>
            {sizeText(document.size)}
          </Box>
        </Box>
      </ListItemButton>
    </ListItem>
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
    <Dialog open onClose={onCancel} aria-labelledby="shelf-delete-title">
      <DialogTitle id="shelf-delete-title">{ShelfTexts.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{ShelfTexts.deleteText(document.name)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{ShelfTexts.cancel}</Button>
        <Button color="error" onClick={onConfirm}>
          {ShelfTexts.delete}
        </Button>
      </DialogActions>
    </Dialog>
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
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '15px' }}>
        <CircularProgress aria-label="جار فتح المستند" />
      </Box>
    );
  } else {
    view = <DocumentView key={document.uuid} load={load} onFailure={onFailure} />;
  }
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', m: '15px', flexShrink: 0 }}>
        <Button
          variant="outlined"
          startIcon={<ArrowForward />}
          onClick={() => state.closeDocument()}
          sx={{ height: 50, borderRadius: '15px', flexShrink: 0, fontSize: 16 }}
        >
          {Strings.shelf}
        </Button>
        <Box sx={{ flex: 1, minWidth: 0 }}>{CreateButton11(() => void state.share())}</Box>
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, px: '15px', pb: '8px', fontSize: 17, overflowWrap: 'anywhere' }}
      >
        {document.name}
      </Box>
      {view}
    </>
  );
}

function Failure({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}
    >
      <Box component="p" sx={{ fontSize: 18, m: 0, textAlign: 'center' }}>
        {text}
      </Box>
      <Button variant="contained" onClick={onRetry} sx={{ borderRadius: '15px', px: 4 }}>
        {Strings.retry}
      </Button>
    </Box>
  );
}
