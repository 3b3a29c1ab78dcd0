/*
 * Shows the FAQ text in the shared help frame, whose back button leads to app.help.
 */
import type { ScreenProps } from '../../core/navigation/screens';
import { FaqText } from '../../help/texts/FaqText';
import { HelpPage } from './HelpPage';

export default function FaqLayout({ deps }: ScreenProps<unknown>) {
  return <HelpPage deps={deps} title="FAQS" backTo="app.help" Text={FaqText} />;
}
