// The favourites screen's script, in a chunk of its own: the screen opens only at a tap.
import { Constants } from '../core/Constants.ts';
import { countryName } from '../i18n/countryNames.ts';
import { fillPlaceholder, StringManager, type TranslationKey } from '../i18n/StringManager.ts';
import { spokenText } from '../i18n/spoken.ts';
import { ScrollView } from '../platform/scroll.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton } from '../ui/popup.ts';
import { deleteEntry, resetSettings } from './favouriteDelete.ts';
import { hideFavouritesScreen, keepListView, scrollToSearch } from './favouritesFrame.ts';
import { type LocationEntry, Locations } from './Locations.ts';
import { scrollToFav } from './locationStrip.ts';
import { NavigationManager } from './NavigationManager.ts';

/** Names longer than this are cut to `NAME_KEEP` code units and "...". */
const NAME_MAX = Constants.MAX_CHAR_COUNT - 3;
const NAME_KEEP = Constants.MAX_CHAR_COUNT - 6;

/** The name cell's text: up to 14 code units whole, longer ones cut to 11 and "...". */
export function listName(name: string | null): string {
  const text = name ?? '';
  return text.length > NAME_MAX ? `${text.slice(0, NAME_KEEP)}...` : text;
}

/** What a flag says to assistive technology: the country's name in the current locale's language. */
export function flagText(code: string): string {
  return countryName(code);
}

/** Names the list's flags once the country tables have come, if they were not in when it was built. */
function nameFlagsWhenLoaded(list: HTMLElement): void {
  const flags = [...list.querySelectorAll<HTMLImageElement>('img[data-country]')];
  if (flags.length === 0) return;
  void StringManager.loadCountryTables().then((loaded) => {
    if (!loaded) return;
    for (const flag of flags) flag.alt = flagText(flag.dataset.country ?? '');
  });
}

function setText(root: HTMLElement, id: string, key: TranslationKey): void {
  const target = root.querySelector(`#${id}`);
  if (target) target.textContent = StringManager.getStringForKey(key);
}

/** The page's own script: the texts of its rows and what a tap on them does. */
export function fillPage(root: HTMLElement): void {
  setText(root, 'currentLocationText', 'current_location');
  setText(root, 'newLocationText', 'new_location');
  setText(root, 'favouritesHeadline', 'favourites');
  setText(root, 'resetLocationsRow', 'reset_locations');
  const tap = (id: string, handler: () => void): void => {
    const target = root.querySelector(`#${id}`);
    if (target) onTap(target, handler);
  };
  const backdrop = closeButton(root);
  if (backdrop) onTap(backdrop, () => hideFavouritesScreen());
  tap('currentLocationRow', () => NavigationManager.callGeoDetection());
  tap('newLocationRow', () => scrollToSearch());
  // With nothing to delete the row is shown disabled: its question would only restart the tour.
  tap('resetLocationsRow', () => {
    if (Locations.getEntries().length > 0) resetSettings();
  });
}

function favouriteRow(entry: LocationEntry, position: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'favRow';

  const name = document.createElement('td');
  name.className = 'favName';
  name.textContent = listName(entry.featUTF8);
  // A tap target for the keyboard too: Enter and Space tap it.
  name.setAttribute('role', 'button');
  name.tabIndex = 0;
  onTap(name, () => {
    hideFavouritesScreen();
    // Forces the load even when the strip already stands on this page.
    Locations.selected = -1;
    scrollToFav(position);
  });

  const flag = document.createElement('td');
  flag.className = 'favFlag';
  if (entry.country) {
    const picture = document.createElement('img');
    picture.src = `img/flags/${entry.country}.gif`;
    picture.dataset.country = entry.country;
    picture.alt = flagText(entry.country);
    flag.append(picture);
  }

  const remove = document.createElement('td');
  remove.className = 'favDelete';
  const button = document.createElement('button');
  button.type = 'button';
  // The name goes where the language puts it: "Delete Berlin", "Berlin löschen".
  button.setAttribute(
    'aria-label',
    fillPlaceholder(spokenText('delete_favourite'), entry.featUTF8 ?? '').trim(),
  );
  const icon = document.createElement('img');
  icon.src = 'img/stuff/delete-icon.png';
  icon.alt = '';
  button.append(icon);
  remove.append(button);
  onTap(button, () => deleteEntry(position));

  row.append(name, flag, remove);
  return row;
}

/** The favourites list, or the text that there are none. */
function favouritesList(entries: readonly LocationEntry[]): HTMLElement {
  if (entries.length === 0) {
    const none = document.createElement('p');
    none.className = 'favNone';
    none.textContent = StringManager.getStringForKey('no_favourites_available');
    return none;
  }
  const table = document.createElement('table');
  table.className = 'favTable';
  const body = document.createElement('tbody');
  body.append(...entries.map(favouriteRow));
  table.append(body);
  return table;
}

/** Builds the list once the page is in: the rows, the reset row's state and the list's scroll view. */
export function buildList(container: HTMLElement): void {
  const wrapper = container.querySelector<HTMLElement>('#favsContentWrapper');
  const content = container.querySelector<HTMLElement>('#favsContent');
  if (!wrapper || !content) return;
  const entries = Locations.getEntries();
  const list = favouritesList(entries);
  wrapper.replaceChildren(list);
  const reset = container.querySelector<HTMLButtonElement>('#resetLocationsRow');
  if (reset) reset.disabled = entries.length === 0;
  nameFlagsWhenLoaded(list);
  const listView = new ScrollView(content, { direction: 'y', snap: 'tr', momentum: false, bounce: true });
  keepListView(listView);
  listView.refresh();
}
