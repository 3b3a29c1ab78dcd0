/*
 * Shows the terms text in the shared help frame, whose back button leads to app.help.
 */
import type { ScreenProps } from '../../core/navigation/screens';
import { TermsText } from '../../help/texts/TermsText';
import { HelpPage } from './HelpPage';

export default function TermLayout({ deps }: ScreenProps<unknown>) {
  return <HelpPage deps={deps} title="使用条款" backTo="app.help" Text={TermsText} />;
}
