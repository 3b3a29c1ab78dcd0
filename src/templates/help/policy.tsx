import type { ScreenProps } from '../../core/navigation/screens';
import { PolicyText } from '../../help/texts/PolicyText';
import { HelpPage } from './HelpPage';

/** The privacy policy; its back button leads home, not to the help index. */
export default function PolicyLayout({ deps }: ScreenProps<unknown>) {
  return <HelpPage deps={deps} title={deps.i18n.translate('policy')} backTo="app.home" Text={PolicyText} />;
}
