// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { MyApp } from '../my_app';
import { makeAppState } from '../testing/app_state';
import { AppFrame } from './app_frame';
import { useSession } from './screen_hooks';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting(): ReactElement {
  const name = useSession((app) => app.user?.FullName ?? '');
  const notice = useSession((app) => app.NamePOP);
  return <p>{`${name}|${notice}`}</p>;
}

describe('a screen that reads the session while drawing', () => {
  it('is drawn again when a setter changes what it reads', async () => {
    const { state, context } = makeAppState();
    state.replace(() => <Greeting />);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<AppFrame state={state} />));
    expect(host.textContent).toBe('|');

    await act(async () => {
      MyApp.setUser(context, Object.assign(new User(), { FullName: 'سارة' }));
      MyApp.setNamePOP(context, 'n-1');
    });
    expect(host.textContent).toBe('سارة|n-1');
    await act(async () => root.unmount());
  });
});
