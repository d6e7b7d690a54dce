import { useId, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import naviraWebp from '../../assets/navira.webp';
import { useScreenContext } from '../frame/screen_hooks';
import { takeOverFirstLogin } from '../start/login_form';
import { Button, classes, IconButton, pressableClass } from '../ui/button';
import { General } from '../ui/general';
import { Icon, type IconName } from '../ui/icons';
import { MessageBar } from '../ui/message_bar';
import { Spinner } from '../ui/spinner';
import styles from './login.module.css';
import { BACK_TO_SIGN_IN_LABEL } from './login/activation_stage';
import { LoginScreenState, type FormField } from './login/login_state';
import type { ScreenRoutes } from './routes';
import { useScreenState } from './screen_state';

export { LoginScreenState } from './login/login_state';

/** Where a student signs in: the university and national IDs, then an activation code when asked. */
export function LoginScreen({
  routes,
  reached,
}: {
  routes: Pick<ScreenRoutes, 'home'>;
  /** Where the screen is drawn before the start's steps have led to it: when they have. */
  reached?: Promise<void>;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(() => {
    const made = new LoginScreenState(context, {
      home: routes.home,
      showMessageDialog: General.showMessageDialog,
    });
    made.reached = reached;
    return made;
  });
  const form = useRef<HTMLFormElement>(null);
  // Where these elements are the ones the page painted before the app started, what the student
  // typed and tapped there is this screen's from the first frame on.
  useLayoutEffect(() => {
    if (form.current) state.takeEarlyInput(takeOverFirstLogin(form.current));
  }, [state]);
  const [universityId, nationalId] = state.signInForm.fields;
  const [code] = state.activationForm.fields;

  return (
    <div
      className={styles.screen}
      // A tap outside the fields takes the focus away from them, which closes the keyboard.
      onPointerDown={(event) => {
        if (!(event.target as HTMLElement).closest('input, [data-keeps-focus]')) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      <main className={styles.main}>
        <div className={styles.column}>
          <img className={styles.logo} src={naviraWebp} alt="Navira" />
          <form
            ref={form}
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              state._submit();
            }}
          >
            {/* Fields keyed by name: one stage's field never takes over another's elements. */}
            {state.inActivationStage ? (
              <>
                <p className={styles.activationMessage} role="status">
                  {state.activationMessage}
                </p>
                {code && (
                  <LoginField
                    key="code"
                    state={state}
                    field={code}
                    icon="badge"
                    autoComplete="one-time-code"
                    autoFocus
                  />
                )}
                <div className={styles.codeActions}>
                  <Button
                    className={styles.codeAction}
                    disabled={!state.canResend}
                    onClick={() => state.resendCode()}
                  >
                    {state.resendLabel}
                  </Button>
                  <Button
                    className={styles.codeAction}
                    disabled={state.isLoading}
                    onClick={() => state.backToSignIn()}
                  >
                    {BACK_TO_SIGN_IN_LABEL}
                  </Button>
                </div>
              </>
            ) : (
              <>
                {universityId && (
                  <LoginField
                    key="universityId"
                    state={state}
                    field={universityId}
                    icon="badge"
                    autoComplete="username"
                    autoFocus={state.returnedToSignIn}
                  />
                )}
                {nationalId && (
                  <LoginField
                    key="nationalId"
                    state={state}
                    field={nationalId}
                    icon="shield"
                    autoComplete="off"
                    masked
                  />
                )}
              </>
            )}
            <div className={styles.actions}>
              {state.isLoading ? (
                <Spinner label="جار الإرسال" />
              ) : (
                <SubmitButton label={state.inActivationStage ? 'تحقق' : 'تسجيل الدخول'} />
              )}
            </div>
          </form>
        </div>
      </main>
      <MessageBar bar={state.messageBar} autoHideDuration={4000} />
    </div>
  );
}

/** An outlined field in a raised pill, its label inside the outline, its icon at the start. */
function LoginField({
  state,
  field,
  icon,
  autoComplete,
  masked = false,
  autoFocus = false,
}: {
  state: LoginScreenState;
  field: FormField;
  icon: IconName;
  autoComplete: 'username' | 'off' | 'one-time-code';
  masked?: boolean;
  autoFocus?: boolean;
}): ReactElement {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // On show, and where this field takes another's place (the code after the national ID).
  useLayoutEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  const [shown, setShown] = useState(false);
  // Where the caret was when the text was shown or hidden: the input keeps it through the change.
  const caret = useRef<[number | null, number | null] | undefined>(undefined);
  useLayoutEffect(() => {
    const kept = caret.current;
    caret.current = undefined;
    if (kept && input.current) {
      // The browser lays the input out anew for its new type and puts the caret at the start
      // when it does: laid out now, the caret set afterwards stays.
      void input.current.offsetWidth;
      input.current.setSelectionRange(kept[0], kept[1]);
    }
  }, [shown]);
  const helperId = `${id}-helper`;
  const invalid = field.error !== undefined;
  return (
    <div className={styles.card}>
      <div
        className={classes(styles.field, invalid && styles.invalid, masked && styles.withToggle)}
        data-field=""
      >
        <label
          className={styles.label}
          htmlFor={id}
          id={`${id}-label`}
          // Timed by the speed bench: the moment the sign-in form is painted.
          {...({ elementtiming: 'navira-login' } as object)}
        >
          {field.label}
        </label>
        <div className={styles.control}>
          <span className={styles.adornment}>
            <Icon name={icon} />
          </span>
          <input
            ref={input}
            id={id}
            className={styles.input}
            value={field.text}
            type={masked && !shown ? 'password' : 'text'}
            autoComplete={autoComplete}
            // The numeric keypad, as IDs and codes are digits; any text is still taken.
            inputMode="numeric"
            aria-invalid={invalid}
            aria-describedby={invalid ? helperId : undefined}
            onChange={(event) => state.setFieldText(field, event.target.value)}
          />
          {masked && (
            <IconButton
              className={styles.toggle}
              aria-label={shown ? 'إخفاء رقم الهوية' : 'إظهار رقم الهوية'}
              aria-pressed={shown}
              data-keeps-focus=""
              // A tap leaves the focus, and so the keyboard and the caret, in the field.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                const element = input.current;
                if (element && document.activeElement === element) {
                  caret.current = [element.selectionStart, element.selectionEnd];
                }
                setShown(!shown);
              }}
            >
              <Icon name={shown ? 'visibilityOff' : 'visibility'} />
            </IconButton>
          )}
        </div>
        {invalid && (
          <p className={styles.helper} id={helperId}>
            {field.error}
          </p>
        )}
        {/* Around the input and its message alike, so the message lies within the rounded shape. */}
        <span className={styles.outline} aria-hidden="true" data-outline="" />
      </div>
    </div>
  );
}

function SubmitButton({ label }: { label: string }): ReactElement {
  return (
    <button type="submit" className={classes(pressableClass, styles.submit)}>
      <span className={styles.submitFace}>
        <span className={styles.submitLabel}>{label}</span>
        <span className={styles.submitGap} />
        <span className={styles.arrowBadge}>
          {/* "Forward" reads right to left in Arabic. */}
          <Icon name="arrowForward" size={20} flip />
        </span>
      </span>
    </button>
  );
}
