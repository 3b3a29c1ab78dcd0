import { arrowBack } from 'ionicons/icons';
import type { AppDeps } from '../core/appDeps';
import { HeaderButton } from './ScreenHeader';

/** The header's back arrow that opens a fixed screen: the back screen when it is that one. */
export function BackButton({ deps, to }: { deps: AppDeps; to: string }) {
  return (
    <HeaderButton icon={arrowBack} label={deps.i18n.translate('back')} onClick={() => deps.nav.open(to)} />
  );
}
