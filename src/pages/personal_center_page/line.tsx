/** One row of the personal centre's right card: a title at the left, a value at the right. */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { useBuildContext } from '../../toolkit/hooks';
import { DoubleExtension } from '../../utils/size_fit_util';
import './personal_center_artwork';
import './personal_center_page.css';
import { AssetPicture } from '../../widgets/asset_picture';

/**
 * Title and value may be null or absent and are then drawn as empty text, so fields of a student
 * record that is not loaded can be passed straight in.
 */
export interface LineProps {
  title?: string | null;
  value?: string | null;
  /** Receives the row's context; a row without one shows no arrow. */
  onTap?: ((context: BuildContext) => void) | null;
  /** The red look of the logout row. */
  isRed?: boolean;
  /** A red dot over the row. */
  showBadge?: boolean;
  dataKey?: string;
}

/**
 * Box sizes and text sizes are converted by different functions, so one does not follow from the
 * other.
 */
const u = (units: number): number => DoubleExtension.xMaxPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export const lineWidth = 911;
export const lineHeight = 122;
/**
 * The bordered box is 88 units narrower than the row. Its 823 by 122 is also the size at which the
 * two border pictures are drawn, so they keep their proportions.
 */
const boxWidth = 823;

export function Line({ title, value, onTap = null, isRed = false, showBadge = false, dataKey }: LineProps): ReactElement {
  const context = useBuildContext();
  // This one test decides the class, the button role and the arrow. A missing onTap has already
  // become null through the default, so comparing with null covers both cases, and a click on such
  // a row does nothing.
  const tappable = onTap !== null;
  return (
    <div
      className={`personal-line${tappable ? ' personal-line-tappable' : ''}`}
      data-key={dataKey}
      data-red={isRed}
      role={tappable ? 'button' : undefined}
      style={{ width: u(lineWidth), height: u(lineHeight) }}
      onClick={() => onTap?.(context)}
    >
      <div className="personal-line-box" style={{ width: u(boxWidth), height: u(lineHeight), paddingLeft: u(59), paddingRight: u(59) }}>
        <AssetPicture asset={isRed ? 'assets/icon/personal_center_red_border.png' : 'assets/icon/personal_center_border.png'} className="asset-fill" />
        <span className="personal-line-title" data-key="line_title" style={{ fontSize: font(16) }}>
          {title ?? ''}
        </span>
        <span className="personal-line-value" data-key="line_value" style={{ fontSize: font(16) }}>
          {value ?? ''}
        </span>
        {tappable ? (
          <AssetPicture
            asset={isRed ? 'assets/icon/red_arrow_icon.png' : 'assets/icon/arrow_icon.png'}
            className="personal-line-arrow"
            style={{ width: u(30), height: u(30), right: u(16) }}
          />
        ) : null}
      </div>
      {showBadge ? <span className="personal-line-badge" data-key="new_version_badge" style={{ width: u(20), height: u(20), left: u(150), top: u(35) }} /> : null}
    </div>
  );
}
