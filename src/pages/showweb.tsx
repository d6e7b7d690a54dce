import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { ListScreen } from '../models/listscreen';
import { useScreenContext, useSession } from '../frame/screen_hooks';
import { Strings } from '../strings';
import { CreateButton11 } from '../style';
import { Button, classes } from '../ui/button';
import { General } from '../ui/general';
import { MessageBar } from '../ui/message_bar';
import { Spinner } from '../ui/spinner';
import { AnnouncementLayer, focusLost } from './home/announcement';
import { CanvasCardRenderer } from './card/card_renderer';
import { useDocumentViewer } from './document/document_code';
import type { ViewerFailure } from './document/document_rules';
import { CreateDrawer } from './home/drawer';
import { showNotice } from './home/notice';
import { ServicesGrid } from './home/services_grid';
import { Messages, ShowWebPageState } from './home/showweb_state';
import { UniversityCard } from './card/university_card';
import { GateMode } from './card/gate_mode';
import { WebViewHost } from './home/web_view_host';
import type { ScreenRoutes } from './routes';
import { useScreenState } from './screen_state';
import { ShelfView } from './shelf/shelf_view';
import { confirmSignOut } from './logout/sign_out_dialog';
import styles from './showweb.module.css';

export { ShowWebPageState } from './home/showweb_state';

const renderer = new CanvasCardRenderer();

/**
 * The main screen once a student is signed in: the services grid (home), the university card, a
 * service's page or a downloaded document, under the title bar, with the drawer.
 */
export function ShowWebPage({
  routes,
  entry,
}: {
  routes: ScreenRoutes;
  entry?: ListScreen;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(
    () => new ShowWebPageState(context, routes, entry, { showNotice, confirmSignOut }, renderer),
  );
  const user = useSession((app) => app.user);
  const entries = useSession((app) => app.ListScreens);
  const file = useSession((app) => app.File);
  const dialogsOpen = useSession((app) => app.dialogs.length > 0);
  const announcing = state.showFile && file !== '';
  const screen = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      state.drawerOpen ? context.app.pushBackHandler(() => state.setDrawerOpen(false)) : undefined,
    [context, state, state.drawerOpen],
  );
  // The system back takes the announcement away, as its tap does.
  useEffect(
    () => (announcing ? context.app.pushBackHandler(() => state.dismissAnnouncement()) : undefined),
    [context, state, announcing],
  );
  // A new screen, a new view in its body or the announcement gone leaves the focus on nothing
  // (its element went): it goes to the screen's title, where a reader learns where they are.
  const body = state.body;
  useEffect(() => {
    if (!announcing && focusLost())
      screen.current?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  }, [body, announcing]);

  // Stable, so the grid is not drawn again when only the drawer or a dialog opens.
  const open = useCallback(
    (target: ListScreen) => {
      if (target.Kind === 0) state.openCard();
      else state.go(routes.service(target));
    },
    [state, routes],
  );

  return (
    <>
      <div ref={screen} className={styles.screen} inert={announcing}>
        {General.CreateAppBar(state.title, () => state.setDrawerOpen(true))}
        <CreateDrawer
          open={state.drawerOpen}
          user={user}
          entries={entries}
          photo={state.profileImage}
          onClose={() => state.setDrawerOpen(false)}
          onHome={() => state.go(routes.home)}
          onEntry={open}
          onCard={() => state.openCard()}
          onShelf={() => state.openShelf()}
          onLogout={() => state.askSignOut()}
          onAvatar={() => void state.Capture()}
        />
        <main className={classes(styles.body, state.body === 'grid' && styles.scrolls)}>
          <Body
            state={state}
            onOpen={open}
            covered={dialogsOpen || state.drawerOpen || announcing}
          />
        </main>
      </div>
      {announcing && <AnnouncementLayer src={file} onDismiss={() => state.dismissAnnouncement()} />}
      <MessageBar bar={state.messageBar} autoHideDuration={6000} />
    </>
  );
}

function Body({
  state,
  onOpen,
  covered,
}: {
  state: ShowWebPageState;
  onOpen: (entry: ListScreen) => void;
  covered: boolean;
}): ReactNode {
  const context = state.context;
  const entries = useSession((app) => app.ListScreens);
  const user = useSession((app) => app.user);
  const current = useSession((app) => app.Current);
  const date = useSession((app) => app.Date);
  const files = context.app.services.files;
  const pdfFile = state.pdfFile;
  const loadPdf = useCallback(() => {
    if (pdfFile === undefined) return Promise.reject(new Error('no document'));
    return files.read(pdfFile);
  }, [files, pdfFile]);
  const onViewFailure = useCallback(
    (failure: ViewerFailure) => void state.documentFailed(failure),
    [state],
  );
  const onOpened = useCallback(() => void state.documentOpened(), [state]);
  // Apart from the document's own failures: its retry fetches the code again, not the document.
  const viewer = useDocumentViewer(state.showPdf);
  const { DocumentView, failed: viewerCodeFailed } = viewer;

  const body = state.body;
  if (body === 'grid') return <ServicesGrid entries={entries} onOpen={onOpen} />;
  if (body === 'shelf' && state.shelf)
    return <ShelfView key={state.shelf.id} state={state.shelf} />;
  if (body === 'card') {
    return (
      <>
        <div className={styles.cardShare}>{CreateButton11(() => void state.shareCard())}</div>
        <UniversityCard
          user={user}
          current={current}
          date={date}
          photo={state.profileImage}
          onQrTap={() => state.gate.show()}
        />
        <GateMode gate={state.gate} user={user} />
      </>
    );
  }
  if (state.serviceUnavailable) {
    return <Failure text={Messages.serviceUnavailable} />;
  }
  if (body === 'pdf') {
    const retry = () => {
      if (viewerCodeFailed) viewer.retry();
      // The document again only when it is what failed: a download may still be under way.
      void state.retryDocument();
    };
    const failure =
      state.pdfFailureText ?? (viewerCodeFailed ? Messages.documentFailed : undefined);
    if (failure !== undefined) return <Failure text={failure} onRetry={retry} />;
    if (!state.pdfWritten || DocumentView === undefined) {
      return (
        <div className={styles.waiting}>
          <Spinner label="جار تحميل المستند" />
        </div>
      );
    }
    return (
      <>
        <div className={styles.documentShare}>{CreateButton11(() => void state.sharePdf())}</div>
        <DocumentView
          key={`${pdfFile}#${state.viewerAttempt}`}
          load={loadPdf}
          onFailure={onViewFailure}
          onOpened={onOpened}
        />
      </>
    );
  }
  if (state.pageLoad === 'failed') {
    return <Failure text={Messages.pageFailed} onRetry={() => state.retryPage()} />;
  }
  return (
    <div className={styles.page}>
      <WebViewHost controller={state.webView} covered={covered} />
      {state.pageLoad === 'loading' && (
        <div className={styles.pageWaiting}>
          <Spinner label="جار تحميل الصفحة" />
        </div>
      )}
    </div>
  );
}

function Failure({ text, onRetry }: { text: string; onRetry?: () => void }): ReactNode {
  return (
    <div role="alert" className={styles.failure}>
      <p className={styles.failureText}>{text}</p>
      {onRetry && (
        <Button variant="contained" onClick={onRetry} className={styles.retry}>
          {Strings.retry}
        </Button>
      )}
    </div>
  );
}
