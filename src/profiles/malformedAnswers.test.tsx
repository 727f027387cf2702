/*
 * Runs the shared malformed-answer checks for `profiles`, with `pusher-js` replaced by an inert
 * class.
 */
import { describeMalformedAnswers } from '../test/malformedAnswers';

vi.mock('pusher-js', () => ({ default: class { subscribe() { return { bind() {} }; } disconnect() {} } }));

describeMalformedAnswers('profiles');
