/*
 * Checks which picture a menu tile shows when its icon loads badly or is absent. Each case builds
 * an entry, renders the tile and, where an icon is given, fires the image's error event by hand,
 * so no result depends on the network.
 */
import { fireEvent, render } from '@testing-library/react';
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { Menu } from '../../nim_common/model/response/user_model';
import { menuEntryJson } from '../../test/builders';
import { MenuItem } from './menu_item';

const size = { width: 80, height: 80 };

beforeAll(() => configureApp(FlavorType.ORVA));

function tile(overrides: Parameters<typeof menuEntryJson>[0]) {
  const menu = Menu.fromMap(menuEntryJson(overrides));
  const { container } = render(
    <MenuItem menu={menu} tileSize={size} pictureSize={size} onTap={() => {}} />,
  );
  // Returns a query instead of the element, since a failed icon can change the image or remove it
  // altogether.
  return () => container.querySelector('img');
}

describe('MenuItem picture', () => {
  it('falls back to the asset named after the entry when the icon fails', () => {
    const picture = tile({ name: 'markets', icon: 'https://club.test/broken.svg' });
    expect(picture()).toHaveAttribute('src', 'https://club.test/broken.svg');
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toHaveAttribute('src', '/assets/image/_general/markets.png');
  });

  it.each([
    ['an empty name', { name: '' }],
    ['a blank name', { name: '  ' }],
    ['no name', { name: undefined }],
    ['a null name', { name: null }],
  ])('asks for no fallback for %s: the tile shows no picture', (_, overrides) => {
    const picture = tile({ ...overrides, icon: 'https://club.test/broken.svg' });
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();

    // A second tile joins the first on the page; each query searches its own container, so they
    // cannot be confused.
    const withoutIcon = tile({ ...overrides, icon: undefined });
    expect(withoutIcon()).toBeNull();
  });
});
