/*
 * Shows the shared text page under the terms-of-use heading.
 */
import { TextPage } from './TextPage';

export default function TermsPage() {
  return <TextPage title="Условия за ползване" />;
}
