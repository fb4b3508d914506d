import { argbToCss } from '../../nim_common/view/colors';
import { flavorValues } from '../../flavor/load_flavor';
import type { Menu } from '../../nim_common/model/response/user_model';
import { appAsset } from '../../flavor/build_settings';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { WindowedRows } from '../../nim_common/view/general/windowed_list';
import { NetworkImage } from './network_image';
import './menu_item.css';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface MenuItemProps {
  readonly menu: Menu;
  readonly tileSize: Size;
  readonly pictureSize: Size;
  readonly onTap: (menu: Menu) => void;
}

/**
 * Fallback picture of a menu entry: chosen by its name, not by its icon.
 * An entry without a name has none (there is no asset called ".png").
 */
export function menuFallbackPicture(menu: Menu): string | undefined {
  const name = menu.name;
  return name && name.trim() !== '' ? appAsset(`assets/image/_general/${name}.png`) : undefined;
}

/** One tile of a server-defined menu. */
export function MenuItem({ menu, tileSize, pictureSize, onTap }: MenuItemProps) {
  const values = flavorValues();
  return (
    <button
      type="button"
      className="menu-item"
      data-click={menu.click ?? ''}
      onClick={() => onTap(menu)}
    >
      <span
        className="menu-item-circle"
        style={{
          width: tileSize.width,
          // Taller only where a large text size needs it.
          minHeight: tileSize.height,
          background: argbToCss(values.menuTileCircleColor),
        }}
      >
        <span
          className={`menu-item-card${values.menuTileRaised ? ' raised' : ''}`}
          style={{ background: argbToCss(values.menuTileColor) }}
        >
          <NetworkImage
            src={menu.icon}
            fallback={menuFallbackPicture(menu)}
            width={pictureSize.width}
            height={pictureSize.height}
          />
          <ServiceText className="menu-item-caption" text={menu.caption} />
        </span>
      </span>
    </button>
  );
}

/** The padding around every tile, on each side (see the style sheet). */
const tilePadding = 16;

export interface MenuTilesProps {
  readonly entries: readonly Menu[];
  readonly tileSize: Size;
  readonly pictureSize: Size;
  readonly onTap: (menu: Menu) => void;
  /** The flowing container's class; each row's too, unless `rowClassName` is given. */
  readonly className: string;
  readonly rowClassName?: string;
  readonly 'data-testid'?: string;
}

/**
 * The tiles of a server-defined menu, flowing in rows that wrap. However
 * many entries the service sends, only the rows near the viewport are in
 * the page.
 */
export function MenuTiles({
  entries,
  tileSize,
  pictureSize,
  onTap,
  className,
  rowClassName,
  'data-testid': testId,
}: MenuTilesProps) {
  return (
    <WindowedRows
      items={entries}
      itemWidth={tileSize.width + 2 * tilePadding}
      estimateRowHeight={tileSize.height + 2 * tilePadding}
      className={className}
      rowClassName={rowClassName}
      data-testid={testId}
      renderItem={(entry) => (
        <MenuItem menu={entry} tileSize={tileSize} pictureSize={pictureSize} onTap={onTap} />
      )}
    />
  );
}
