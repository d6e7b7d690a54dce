/** The dialog's title, and the text its message follows directly. */
export interface FaultHeading {
  readonly title: string;
  readonly text: string;
}

/** A second button beside the retry; it closes the dialog too. */
export interface FaultDialogAction {
  readonly label: string;
  readonly onTap: () => void;
}

/** What the connection-fault dialog draws: shared by its lazy view and its plain fallback. */
export interface FaultDialogProps {
  readonly heading: FaultHeading;
  readonly message: string;
  readonly onRetry: () => void;
  readonly other?: FaultDialogAction | undefined;
}
