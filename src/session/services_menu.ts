import { serviceOrigin } from '../config/app_settings';
import { ListScreen } from '../models/listscreen';
import type { JsonObject } from '../models/json';

/** The built-in university-card entry, always the last of the services menu. */
export function cardEntry(): ListScreen {
  return new ListScreen('البطاقة الجامعية', '', serviceOrigin() + '/Navira_New/images/0_N.png', 0);
}

/** The answer's menu entries in their order, followed by the card entry. */
export function servicesMenu(entries: readonly (JsonObject | null)[]): ListScreen[] {
  const menu = entries.map((entry) => ListScreen.map(entry));
  menu.push(cardEntry());
  return menu;
}
