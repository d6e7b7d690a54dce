import { useCallback, useEffect, useState } from 'react';
import { codeChunk } from '../code_chunk';

// pdf.js comes in with the first document, never before: its fetch starts with the download or
// the tap on a stored document. One chunk for both, fetched once.
export const documentViewCode = codeChunk(() => import('./document_view'));

type DocumentViewComponent = (typeof import('./document_view'))['default'];

/**
 * The document viewer's code while `wanted`: the component once it is in, whether its fetch
 * failed, and the retry that fetches it again. The viewer is drawn only once its code is in (no
 * suspending component: React holds a suspended tree back for a while after its fallback shows,
 * which would delay the first page).
 */
export function useDocumentViewer(wanted: boolean): {
  DocumentView: DocumentViewComponent | undefined;
  failed: boolean;
  retry: () => void;
} {
  const [DocumentView, setDocumentView] = useState(() => documentViewCode.loaded?.default);
  const [failed, setFailed] = useState(false);
  const fetchViewer = useCallback(() => {
    documentViewCode.ready().then(
      (module) => setDocumentView(() => module.default),
      () => setFailed(true),
    );
  }, []);
  useEffect(() => {
    if (wanted && DocumentView === undefined) fetchViewer();
  }, [wanted, DocumentView, fetchViewer]);
  const retry = useCallback(() => {
    setFailed(false);
    fetchViewer();
  }, [fetchViewer]);
  return { DocumentView, failed, retry };
}
