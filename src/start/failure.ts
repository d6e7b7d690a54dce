import { MAIN_COLOR_CSS } from '../config/main_color';
import { Strings } from '../strings';

/**
 * What a start that failed before the app could draw shows (a chunk that did not load, a
 * platform that did not start): plain elements, since the UI framework may be what failed.
 */
export function showStartFailure(doc: Document = document): void {
  const root = doc.getElementById('root') ?? doc.body;
  const box = doc.createElement('main');
  box.dir = 'rtl';
  box.lang = 'ar';
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    minHeight: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '20px',
    padding: '24px',
    boxSizing: 'border-box',
    fontFamily: 'qomira, sans-serif',
    textAlign: 'center',
    background: '#fff',
    color: '#000',
  });
  const text = doc.createElement('p');
  text.textContent = Strings.startFailed;
  text.style.fontSize = '18px';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = Strings.reload;
  Object.assign(button.style, {
    font: 'inherit',
    fontSize: '18px',
    padding: '10px 28px',
    border: '0',
    borderRadius: '15px',
    background: MAIN_COLOR_CSS,
    color: '#fff',
  });
  button.addEventListener('click', () => doc.defaultView?.location.reload());
  box.append(text, button);
  root.replaceChildren(box);
}
