import { arrowBack } from 'ionicons/icons';
import type { AppDeps } from '../core/appDeps';
import { HeaderButton } from './ScreenHeader';
import { SCREEN_TEXTS } from './screenTexts';

/** The header's arrow that leads to the home screen, named "Home" for screen readers. */
export function HomeArrow({ deps }: { deps: AppDeps }) {
  return (
    <HeaderButton
      icon={arrowBack}
      label={SCREEN_TEXTS[deps.i18n.language].home}
      onClick={() => deps.nav.open('app.home')}
    />
  );
}
