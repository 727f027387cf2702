/*
 * Shows the shared text page under the personal-data heading.
 */
import { TextPage } from './TextPage';

export default function PersonalDataPage() {
  return <TextPage title="Лични данни" />;
}
