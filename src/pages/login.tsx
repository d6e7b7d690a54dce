import ArrowForward from '@mui/icons-material/ArrowForward';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import backJpg from '../../assets/back.jpg';
import naviraPng from '../../assets/navira.png';
import { useScreenContext } from '../frame/screen_hooks';
import { takeOverFirstLogin } from '../start/login_form';
import { defColor } from '../style';
import { General } from '../ui/general';
import { MessageBar } from '../ui/message_bar';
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
    <Box
      // A tap outside the fields takes the focus away from them, which closes the keyboard.
      onPointerDown={(event) => {
        if (!(event.target as HTMLElement).closest('input')) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
      sx={{
        boxSizing: 'border-box',
        height: '100dvh',
        p: '15px',
        backgroundImage: `url(${backJpg})`,
        backgroundSize: '100% 100%',
      }}
    >
      <Box
        component="main"
        sx={{
          height: '100%',
          overflowY: 'auto',
          p: '8px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ my: 'auto' }}>
          <Box sx={{ height: 60 }} />
          <Box
            component="img"
            src={naviraPng}
            alt="Navira"
            sx={{ display: 'block', height: 250, width: '100%', objectFit: 'contain' }}
          />
          <Box sx={{ height: 10 }} />
          <form
            ref={form}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              state._submit();
            }}
          >
            {state.inActivationStage ? (
              <>
                <Typography sx={{ color: 'red', px: 1 }} role="status">
                  {state.activationMessage}
                </Typography>
                {code && (
                  <LoginField
                    state={state}
                    field={code}
                    icon={<BadgeOutlined />}
                    autoComplete="one-time-code"
                    autoFocus
                  />
                )}
              </>
            ) : (
              <>
                {universityId && (
                  <LoginField
                    state={state}
                    field={universityId}
                    icon={<BadgeOutlined />}
                    autoComplete="username"
                  />
                )}
                {nationalId && (
                  <LoginField
                    state={state}
                    field={nationalId}
                    icon={<Shield />}
                    autoComplete="off"
                    masked
                  />
                )}
              </>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 40, mt: 1 }}>
              {state.isLoading ? (
                <CircularProgress aria-label="جار الإرسال" />
              ) : (
                <SubmitButton label={state.inActivationStage ? 'تحقق' : 'تسجيل الدخول'} />
              )}
            </Box>
          </form>
        </Box>
      </Box>
      <MessageBar bar={state.messageBar} autoHideDuration={4000} />
    </Box>
  );
}

/**
 * Where the label sits: always above the text (the icon at the start keeps it raised), inside
 * the pill, where the outline's notch would cut the rounded end. Measured from the field's start
 * edge: the outline's 14 px padding, the 24 px icon and its 8 px gap.
 */
const LABEL_START = 14 + 24 + 8;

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
  icon: ReactElement;
  autoComplete: 'username' | 'off' | 'one-time-code';
  masked?: boolean;
  autoFocus?: boolean;
}): ReactElement {
  // TextField's own parts, wired as TextField wires them (ids, notch, description): TextField
  // itself also brings Select and its menus, which the login chunk would carry unused.
  const id = useId();
  const helperId = `${id}-helper`;
  const invalid = field.error !== undefined;
  return (
    <Card elevation={4} sx={{ m: '8px', borderRadius: '25px', overflow: 'visible' }}>
      <FormControl fullWidth error={invalid} variant="outlined">
        <InputLabel
          htmlFor={id}
          id={`${id}-label`}
          sx={{
            fontFamily: '"qomira", sans-serif',
            // Written for the left-to-right layout; the right-to-left styles mirror it.
            '&&': {
              transform: `translate(${LABEL_START}px, 6px) scale(0.75)`,
              maxWidth: `calc((100% - ${LABEL_START + 14}px) / 0.75)`,
            },
          }}
          // Timed by the speed bench: the moment the sign-in form is painted.
          {...({ elementtiming: 'navira-login' } as object)}
        >
          {field.label}
        </InputLabel>
        <OutlinedInput
          id={id}
          // No notch: the label lies inside the outline.
          notched={false}
          value={field.text}
          type={masked ? 'password' : 'text'}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          // The numeric keypad, as IDs and codes are digits; any text is still taken.
          slotProps={{ input: { inputMode: 'numeric' } }}
          aria-describedby={invalid ? helperId : undefined}
          onChange={(event) => state.setFieldText(field, event.target.value)}
          startAdornment={
            <InputAdornment position="start" sx={{ color: 'grey.600' }}>
              {icon}
            </InputAdornment>
          }
          sx={{
            borderRadius: '25px',
            fontFamily: '"OpenSans", sans-serif',
            // The field's usual height, the text moved down under the label.
            '& .MuiOutlinedInput-input': { pt: '25px', pb: '8px' },
          }}
        />
        {invalid && <FormHelperText id={helperId}>{field.error}</FormHelperText>}
      </FormControl>
    </Card>
  );
}

function SubmitButton({ label }: { label: string }): ReactElement {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Button
      type="submit"
      variant="text"
      disableElevation
      sx={{
        height: 35,
        p: 0,
        minWidth: 0,
        '&:hover': { backgroundColor: 'transparent' },
        // A finger's 48 px to hit, around the 35 px the button shows.
        '&::after': {
          content: '""',
          position: 'absolute',
          insetInline: 0,
          top: '50%',
          height: 48,
          transform: 'translateY(-50%)',
        },
      }}
    >
      <Box
        component="span"
        sx={{ width: 165, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box
          component="span"
          sx={{
            color: defColor.css,
            fontSize: 20,
            fontWeight: 800,
            letterSpacing: '0.3px',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Box>
        <Box component="span" sx={{ width: '2ch' }} />
        <Box
          component="span"
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            backgroundColor: defColor.css,
            color: '#fff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* "Forward" reads right to left in Arabic. */}
          <ArrowForward fontSize="small" sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </Box>
      </Box>
    </Button>
  );
}
