import type { RestDatasource } from '../../data/rest_ds';
import { Log } from '../../models/log';
import type { Output } from '../../models/output';
import { User } from '../../models/user';
import type { ScreenContext } from '../../my_app';
import { firstKey, signedOut, signInStored } from '../../session/session_moves';
import { LOGIN_LIVE_MARK, type EarlyInput } from '../../start/login_form';
import { MessageBarState, type Snack } from '../../ui/message_bar';
import { describeFailure, isAnswerFault } from '../failure_text';
import type { ScreenRoutes } from '../routes';
import { ScreenPresenter, type ScreenContract } from '../screen_presenter';
import { ScreenState } from '../screen_state';
import { RESEND_LABEL, RESEND_WAIT_SECONDS } from './activation_stage';
import { minutesAndSeconds, ResendCountdown } from './resend_countdown';

/** One field of a form: its text, and the message shown under it after a failed validation. */
export class FormField {
  text = '';
  error?: string;

  constructor(
    readonly label: string,
    readonly emptyMessage: string,
    private readonly _save: (text: string) => void,
  ) {}

  /** Any text of at least one character passes, blanks included. */
  validate(): boolean {
    this.error = this.text.length >= 1 ? undefined : this.emptyMessage;
    return this.error === undefined;
  }

  save(): void {
    this._save(this.text);
  }
}

/** A form: validated and saved as a whole. */
export class FormHandle {
  constructor(readonly fields: readonly FormField[]) {}

  /** Validates every field, so each invalid one shows its message. */
  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

export const INCOMPLETE_ANSWER = 'تعذر إكمال تسجيل الدخول: استجابة الخدمة ناقصة، أعد المحاولة.';
export const BAD_SESSION_KEY =
  'تعذر إكمال تسجيل الدخول: أرسلت الخدمة مفتاح جلسة لا يصلح للاتصال بها. أعد المحاولة لاحقًا.';
export const STORE_FAILED = 'تعذر حفظ بيانات الدخول على هذا الجهاز: ';
export const WIPE_FAILED = 'تعذر تفريغ البيانات المحفوظة على هذا الجهاز: ';

/** Where the login screen leads and how it shows a refusal, given by its view. */
export interface LoginRoutes extends Pick<ScreenRoutes, 'home'> {
  readonly showMessageDialog: (message: string, context: ScreenContext) => void;
}

/** The sign-in and activation stages, and what the answers do with the session and the store. */
export class LoginScreenState extends ScreenState implements ScreenContract {
  pendingLog = '';
  activationMessage = '';
  isLoading = false;
  logs: Log[] = [];
  readonly formUser = new User();
  readonly presenter: ScreenPresenter;
  readonly messageBar = new MessageBarState();
  readonly resendCountdown = new ResendCountdown(() => this.setState());
  /** The sign-in stage came back from the activation stage: its first field takes the focus. */
  returnedToSignIn = false;
  /** The request under way asks for a new code. */
  private _resending = false;

  readonly signInForm = new FormHandle([
    new FormField('الرقم الجامعي', 'أدخل الرقم الجامعي', (t) => (this.formUser.UserName = t)),
    new FormField('السجل المدني', 'أدخل السجل المدني', (t) => (this.formUser.PassWord = t)),
  ]);
  readonly activationForm = new FormHandle([
    new FormField('كود التفعيل', 'أدخل كود التفعيل', (t) => (this.formUser.Mobile = t)),
  ]);

  constructor(
    readonly context: ScreenContext,
    private readonly _routes: LoginRoutes,
    api?: RestDatasource,
  ) {
    super();
    this.presenter = new ScreenPresenter(this, api);
  }

  get inActivationStage(): boolean {
    return this.pendingLog !== '';
  }

  /** A new code may be asked for: the wait is over and no request is under way. */
  get canResend(): boolean {
    return this.inActivationStage && !this.isLoading && this.resendCountdown.secondsLeft === 0;
  }

  /** The resend action's label, with the time left while it waits. */
  get resendLabel(): string {
    const left = this.resendCountdown.secondsLeft;
    return left > 0 ? `${RESEND_LABEL} (${minutesAndSeconds(left)})` : RESEND_LABEL;
  }

  get currentForm(): FormHandle {
    return this.inActivationStage ? this.activationForm : this.signInForm;
  }

  /** The wipe of the screen's first layout; a sign-in stores nothing before it has finished. */
  private _wiped: Promise<void> = Promise.resolve();

  /**
   * Set where this screen is drawn before the start's steps have ended (the loading screen's view,
   * taking over the form the page painted): it settles once they lead here. Until then the form takes
   * text, and a tap on the sign-in action is held; nothing is sent and nothing wiped.
   */
  reached?: Promise<void>;
  private _live = false;
  private _heldSubmit = false;

  /** Every showing of this screen ends a stored sign-in for good. */
  protected override async afterFirstLayout(): Promise<void> {
    // The home screen's code, fetched while the student types.
    void this._routes.home.ready?.().catch(() => undefined);
    if (this.reached !== undefined) {
      await this.reached;
      if (this.disposed) return;
    }
    this._wiped = this._wipe();
    this._goLive();
    await this._wiped;
  }

  /** The form's handlers act from now on; a tap held until now is the first thing they do. */
  private _goLive(): void {
    this._live = true;
    // Read by the speed bench: when a sign-in tap would go out.
    globalThis.performance?.mark?.(LOGIN_LIVE_MARK);
    if (!this._heldSubmit) return;
    this._heldSubmit = false;
    this.isLoading = false;
    this._submit();
  }

  /**
   * What was typed into the page's own form, and whether its sign-in action was tapped, before
   * this screen took its elements over.
   */
  takeEarlyInput(early: EarlyInput | undefined): void {
    if (early === undefined) return;
    this.setState(() => {
      this.signInForm.fields.forEach((field, i) => (field.text = early.texts[i] ?? field.text));
    });
    if (early.submitted) this._submit();
  }

  private async _wipe(): Promise<void> {
    try {
      await signedOut(this.context.app.services);
    } catch (error) {
      this._showSnackBar(WIPE_FAILED + describeFailure(error));
    }
  }

  setFieldText(field: FormField, text: string): void {
    this.setState(() => (field.text = text));
  }

  _submit(): void {
    if (this.isLoading) return;
    if (this.reached !== undefined && !this._live) {
      // The start's steps are still under way: the tap waits for them, showing that it does.
      this.setState(() => {
        this._heldSubmit = true;
        this.isLoading = true;
      });
      return;
    }
    const activation = this.inActivationStage;
    const form = this.currentForm;
    if (!form.validate()) {
      this.setState();
      return;
    }
    form.save();
    this._send(activation ? 'Active' : 'Login');
  }

  /**
   * Sends the sign-in again with the IDs the activation stage was reached with: the service sends
   * a new code, or refuses in its own words where it has sent too many.
   */
  resendCode(): void {
    if (!this.canResend) return;
    this._resending = true;
    this._send('Login');
  }

  /** Back to the sign-in stage, the IDs as they were typed, for the student to correct them. */
  backToSignIn(): void {
    if (!this.inActivationStage || this.isLoading) return;
    this.resendCountdown.stop();
    this.setState(() => {
      this.pendingLog = '';
      this.activationMessage = '';
      this.formUser.Mobile = undefined;
      for (const field of this.activationForm.fields) {
        field.text = '';
        field.error = undefined;
      }
      this.returnedToSignIn = true;
    });
  }

  private _send(action: 'Login' | 'Active'): void {
    const body = {
      UserName: this.formUser.UserName ?? null,
      Password: this.formUser.PassWord ?? null,
      // A sign-in carries no code and no pending key.
      Code: action === 'Active' ? (this.formUser.Mobile ?? null) : null,
      Log: action === 'Active' ? this.pendingLog : '',
    };
    // The request goes out first and the spinner is drawn while it travels: the redraw, queued
    // after it, would otherwise hold the request back by a whole render.
    this.presenter.doPost(body, action, this.context);
    this.setState(() => (this.isLoading = true));
  }

  async onSuccess(output: Output): Promise<void> {
    if (this.disposed) return;
    const result = output.Result;
    try {
      if (result?.Success === true && (result.Message ?? '') === '') {
        await this._signedIn(output);
      } else if (result?.Success === true) {
        this._askForCode(output, result.Message ?? '');
      } else {
        this._routes.showMessageDialog(result?.Message ?? '', this.context);
      }
    } finally {
      // Whatever the service answered a new code's request, the next waits its turn.
      if (this._resending && this.inActivationStage) this._startCountdown();
      this._resending = false;
      this.setState(() => (this.isLoading = false));
    }
  }

  onError(output: Output): void {
    if (this.disposed) return;
    // The request did not reach the service, or its answer did not come: at once again.
    this._resending = false;
    this._showSnackBar(output.Result?.Message ?? '');
    this.setState(() => (this.isLoading = false));
  }

  private _startCountdown(): void {
    if (!this.disposed) this.resendCountdown.start(RESEND_WAIT_SECONDS);
  }

  protected override onDispose(): void {
    this.resendCountdown.stop();
  }

  /** The message bar's message, while it shows. */
  get snack(): Snack | undefined {
    return this.messageBar.current;
  }

  _showSnackBar(text: string): void {
    if (!this.disposed) this.messageBar.show(text);
  }

  private async _signedIn(output: Output): Promise<void> {
    const outcome = await signInStored(this.context, output, {
      wiped: this._wiped,
      wanted: () => !this.disposed,
    });
    switch (outcome.kind) {
      case 'signed in':
        this.context.app.replace(this._routes.home);
        return;
      case 'incomplete answer':
        return this._showSnackBar(INCOMPLETE_ANSWER);
      case 'unusable key':
        return this._showSnackBar(BAD_SESSION_KEY);
      case 'not stored':
        // A record the store cannot take is the answer's fault, not the phone's.
        return this._showSnackBar(
          isAnswerFault(outcome.error)
            ? INCOMPLETE_ANSWER
            : STORE_FAILED + describeFailure(outcome.error),
        );
      case 'dropped':
        return;
    }
  }

  private _askForCode(output: Output, message: string): void {
    let logs: Log[];
    try {
      logs = output.Logs.map((l) => Log.map(l));
    } catch {
      this._showSnackBar(INCOMPLETE_ANSWER);
      return;
    }
    const key = firstKey(logs);
    if (key === undefined) {
      this._showSnackBar(INCOMPLETE_ANSWER);
      return;
    }
    this.setState(() => {
      this.logs = logs;
      this.pendingLog = key;
      this.activationMessage = message;
      this.formUser.Mobile = '';
    });
    // A code has just been sent: a new one only after a wait.
    this._startCountdown();
  }
}
