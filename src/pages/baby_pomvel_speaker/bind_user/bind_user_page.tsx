/** Who the speaker is bound to: the student signed in on this phone, by name and phone number. */
import type { ReactElement } from 'react';
import { userInfoModelKey } from '../../../models/root_models';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { ScreenUtil } from '../../../utils/screen_util';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import '../device_pages_artwork';
import './bind_user_page.css';

/**
 * Copies the student's name and phone into fields of its own instead of subscribing to the model,
 * which is why the page keeps what it first read.
 */
export class BindUserPageState extends PageState {
  /**
   * Empty until the read has run. The body takes two empty fields as nothing to show yet, so they
   * must start as empty strings.
   */
  name = '';
  phone = '';

  override initState(): void {
    // After the first frame, and read once: later changes of the student's record leave the page as it is.
    this.disposables.timeout(() => {
      const user = this.context.read(userInfoModelKey);
      // Both fields are set in one `setState`, so no render falls between the name and the phone.
      this.setState(() => {
        // A missing name or phone becomes an empty string, which keeps the body's comparisons with
        // '' valid.
        this.name = user.name ?? '';
        this.phone = user.phone ?? '';
      });
    }, 0);
  }
}

/**
 * The lines appear as soon as either field has text: with a phone but no name, the name's span is
 * drawn empty above the number. With neither, the container stays and holds nothing.
 */
function BindUserBody({ state }: { state: BindUserPageState }): ReactElement {
  return (
    <div className="bind-user-page" data-key="bind_user_page">
      {commonPomvelTitle('绑定用户', state.context, { titleColor: '#000000' })}
      <div className="bind-user-lines" style={{ gap: ScreenUtil.setHeight(24) }}>
        {state.name === '' && state.phone === '' ? null : (
          <>
            <span className="bind-user-name" data-key="bind_user_name" style={{ fontSize: ScreenUtil.setSp(28) }}>
              {state.name}
            </span>
            <span className="bind-user-phone" data-key="bind_user_phone" style={{ fontSize: ScreenUtil.setSp(26) }}>
              {state.phone}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

export function BindUserPage(): ReactElement {
  const state = usePageState((context) => new BindUserPageState({}, context));
  // The title bar inside the body brings its own back control, so the scaffold's is hidden.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/bind_background@2x.png" hidePopButton body={() => <BindUserBody state={state} />} />;
}
