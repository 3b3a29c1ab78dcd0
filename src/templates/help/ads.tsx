/*
 * Shows a web page in an iframe under the app's own header, at an address worked out from the
 * ads_page setting and the root state's url.
 */
import type { ScreenProps } from '../../core/navigation/screens';
import { sitePageAddress } from '../../core/settingsSchema';
import { BackButton } from '../BackButton';
import { ScreenHeader } from '../ScreenHeader';
import './help.css';

/** The advertisers' page of the site, in a frame filling the screen. */
export default function AdsLayout({ deps }: ScreenProps<unknown>) {
  // Serves as both the visible heading and the frame's accessible name.
  const title = deps.i18n.translate('ads');
  return (
    <>
      <ScreenHeader start={<BackButton deps={deps} to={'app.home'} />} title={title} />
      <div className="ads-frame-box">
        <iframe
          className="ads-frame"
          src={sitePageAddress(deps.settings.ads_page, deps.root.url)}
          title={title}
        />
      </div>
    </>
  );
}
