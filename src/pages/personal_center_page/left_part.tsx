/**
 * The personal centre's left card: avatar, name, enrolment date and coin balance, and under
 * it the switch to a sibling account.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { handleUserInfo } from '../../actions/actions';
import { themeModelKey, userInfoModelKey } from '../../models/root_models';
import type { UserInfoModel } from '../../models/user_info_model';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { unawaited } from '../../base/guarded_zone';
import { useBuildContext, useModel } from '../../toolkit/hooks';
import { print } from '../../base/print';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import './personal_center_artwork';
import { LocalCacheNetworkImage, useImageProvider } from '../../widgets/local_cache_network_image/local_cache_network_image';
import { WebSocketUtil } from '../baby_pomvel_speaker/util/web_socket_util';
import { showSwitchDialog } from './switch_dialog';
import './personal_center_page.css';
import { AssetPicture } from '../../widgets/asset_picture';

/**
 * Shown in place of the card's content while the user model has no name.
 */
export const noUserDataText = '网络异常 请退出重新登录~';

/**
 * Fills up with zeros but does not cut: 9 becomes "09", and 2023 with width 4 stays "2023".
 */
const pad = (value: number, width = 2): string => value.toString().padStart(width, '0');

/** "入学时间：" and the local date of the enrolment, yyyy-MM-dd. */
export function enrolmentText(createOn: Date | null): string {
  // A missing date falls back to the epoch instead of failing, so the line reads 1970-01-01, or
  // 1969-12-31 where local time is behind UTC.
  const date = createOn ?? new Date(0);
  // getMonth counts from 0, hence the + 1: 1 September 2023 has month 8 and is written 2023-09-01.
  return `入学时间：${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether the student has sibling accounts to switch to. */
export function canSwitch(user: Pick<UserInfoModel, 'others'>): boolean {
  // The sibling list alone decides. LeftPart calls this both to show the button and again when it
  // is tapped.
  return user.others.length > 0;
}

const mixin = new VelmoraMixin();

/**
 * Refreshes the signed-in student's record, so the chooser lists the sibling accounts as
 * the API has them now, then opens the chooser. A refused or unreadable refresh stores
 * nothing and the chooser lists the accounts known before; an answer that logged the
 * student out opens nothing.
 */
async function switchStudentHandle(context: BuildContext): Promise<void> {
  // Runs before the checks below, so the speaker messages are cleared even when no chooser opens
  // in the end.
  WebSocketUtil.instance.clearAllMessage();
  const id = context.read(userInfoModelKey).id;
  // Without an id there is no record to ask for, so the tap ends here with no request and no
  // chooser.
  if (id === null) return;
  const answer = await mixin.postRequest(context, Urls.getStudentInfoById, { data: { user_id: id } });
  if (answer === null) return;
  try {
    // Awaited so that the chooser opens on the refreshed list. An exception is caught and printed,
    // which lets the code go on to open the chooser with the accounts already in the model.
    await handleUserInfo(context, answer);
  } catch (error) {
    print(`学生信息无法保存：${error instanceof Error ? error.message : String(error)}`);
  }
  // The page may have been closed during the request or the saving, and a dialog needs a context
  // that is still mounted.
  if (!context.mounted) return;
  showSwitchDialog(context);
}

function openCoinRecords(context: BuildContext): void {
  // The usage report is not awaited, so a slow or failing one cannot hold up the page. It needs
  // its own catch because nobody else handles the rejection.
  ReportLogUtil.uploadBurialPointData('gold_coins_record_page').catch((error: unknown) => print(`行为记录发送失败: ${String(error)}`));
  unawaited(Application.navigateTo(context, 'gold_coins_record_page'));
}

/**
 * Boxes and text are scaled by different functions, so they need not shrink in step on a given
 * screen. That is why texts of varying length go through ShrinkToFit.
 */
const u = (units: number): number => DoubleExtension.xMaxPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * In design units. LeftPart multiplies the width by its widthFactor and leaves the height alone,
 * so a factor of 1.1 gives u(613) * 1.1 by u(547).
 */
export const leftCardSize = { width: 613, height: 547 } as const;

/** One line of text, made smaller (never larger) until it fits its box. */
function ShrinkToFit({ text, width, height, fontSize, className, dataKey }: { text: string; width: number; height: number; fontSize: number; className: string; dataKey: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the text is not seen at the wrong size
  // first. offsetWidth and offsetHeight ignore the transform, so a scale set earlier does not
  // distort the next measurement.
  useLayoutEffect(() => {
    const element = ref.current;
    // An empty or undisplayed text measures 0, which would be a division by zero below. The scale
    // then stays as it was.
    if (!element || element.offsetWidth === 0 || element.offsetHeight === 0) return;
    // The tighter side wins and 1 is the ceiling. A text of 600 by 50 in a box of 480 by 70 gives
    // min(1, 0.8, 1.4) = 0.8.
    const next = Math.min(1, width / element.offsetWidth, height / element.offsetHeight);
    // Returning the current value for a tiny difference lets React skip a render that rounding
    // alone would cause.
    setScale((current) => (Math.abs(current - next) < 0.001 ? current : next));
  }, [text, width, height, fontSize]);
  return (
    <span className="personal-fit-box" style={{ width, height }}>
      <span ref={ref} className={className} data-key={dataKey} style={{ fontSize, transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}

function Avatar(): ReactElement {
  // Read once per build: the avatar does not follow later theme changes.
  const logoUrl = useBuildContext().read(themeModelKey).logoUrl;
  // An empty address means no logo is set, so no image is requested and the default picture below
  // is used.
  const logo = useImageProvider(logoUrl === '' ? null : new LocalCacheNetworkImage(logoUrl));
  // The default picture also stands in while the school's logo loads and when it cannot be loaded.
  if (logo.status !== 'done') {
    // The picture is moved up by half its own height. The ring uses the same rule with 170 and 85,
    // so the avatar stays in place when the logo takes over.
    return <AssetPicture asset="assets/icon/personal_center_avatar_icon.png" className="personal-avatar" style={{ width: u(170), height: u(171), top: -u(171) / 2 }} />;
  }
  // The logo is 162 units inside a ring of 170, which leaves 8 units across for the rim.
  return (
    <span className="personal-avatar personal-avatar-ring" data-key="school_logo" style={{ width: u(170), height: u(170), top: -u(85) }}>
      <img className="personal-avatar-logo" src={logo.image.src} alt="" style={{ width: u(162), height: u(162), objectFit: 'cover' }} />
    </span>
  );
}

/**
 * LeftPart renders this only for a user with a name. Name and coin balance can be of any length
 * and are shrunk to fit; the enrolment line has a nearly fixed length and is not.
 */
function CardContent({ user }: { user: UserInfoModel }): ReactElement {
  const context = useBuildContext();
  return (
    <>
      <AssetPicture asset="assets/background/personal_canter_left_bg.png" className="asset-fill" />
      <Avatar />
      <div className="personal-left-texts" style={{ paddingTop: u(120), gap: u(24) }}>
        <ShrinkToFit text={user.name ?? ''} width={u(480)} height={u(70)} fontSize={font(18)} className="personal-name" dataKey="student_name" />
        <span className="personal-enrolment" data-key="enrolment" style={{ fontSize: font(14) }}>
          {enrolmentText(user.createOn)}
        </span>
        <button type="button" className="personal-coin-strip" data-key="coin_strip" style={{ width: u(420), height: u(110), padding: `0 ${u(30)}px 0 ${u(16)}px` }} onClick={() => openCoinRecords(context)}>
          <AssetPicture asset="assets/background/personal_center_coin_bg.png" className="asset-fill" />
          <AssetPicture asset="assets/icon/currency.png" className="personal-coin-icon" style={{ width: u(80), height: u(80) }} />
          <span className="personal-coin-amount" style={{ width: u(240), height: u(80) }}>
            <ShrinkToFit text={String(user.coins)} width={u(240)} height={u(80)} fontSize={font(18)} className="personal-coin-digits" dataKey="coin_balance" />
          </span>
          <AssetPicture asset="assets/icon/arrow_icon.png" className="personal-coin-arrow" style={{ width: u(30), height: u(30) }} />
        </button>
      </div>
    </>
  );
}

export function LeftPart({ widthFactor }: { widthFactor: number }): ReactElement {
  const context = useBuildContext();
  // useModel makes the card follow changes of the user. The tap handler below uses context.read
  // instead, because it needs the value of that moment.
  const user = useModel(userInfoModelKey);
  // Tests for null alone, so an empty name still shows the full card.
  const hasName = user.name !== null;
  // Independent of hasName. An invisible button keeps its place in the layout and can still
  // receive a pointer click, so the check in onClick also stops taps on the empty spot.
  const switchable = canSwitch(user);
  return (
    <div className="personal-left-column" data-key="left_part">
      <div className="personal-left" data-has-user={hasName} style={{ width: u(leftCardSize.width) * widthFactor, height: u(leftCardSize.height) }}>
        {hasName ? (
          <CardContent user={user} />
        ) : (
          <span className="personal-left-empty" data-key="no_user_data" style={{ fontSize: font(16) }}>
            {noUserDataText}
          </span>
        )}
      </div>
      <button
        type="button"
        className="personal-switch"
        data-key="switch_student"
        data-visible={switchable}
        aria-hidden={!switchable}
        tabIndex={switchable ? 0 : -1}
        style={{ width: u(439), height: u(134), opacity: switchable ? 1 : 0, marginTop: u(20) }}
        onClick={() => {
          // Checked again at the tap: the list may have changed since the build.
          if (canSwitch(context.read(userInfoModelKey))) unawaited(LeftPart.switchStudentHandle(context));
        }}
      >
        <AssetPicture asset="assets/icon/switch_student_icon.png" className="asset-block" />
      </button>
    </div>
  );
}

// The tap handler looks the function up on LeftPart when it runs, so this assignment must stay.
// Replacing the property changes what a tap does.
LeftPart.switchStudentHandle = switchStudentHandle;
