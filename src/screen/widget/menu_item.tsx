import { argbToCss } from '../../nim_common/view/colors';
import { flavorValues } from '../../flavor/load_flavor';
import type { Menu } from '../../nim_common/model/response/user_model';
import { appAsset } from '../../flavor/build_settings';
import { ServiceText } from '../../nim_common/view/general/service_text';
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
