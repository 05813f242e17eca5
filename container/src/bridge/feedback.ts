import type { FeedbackBridge } from '../../../app/sdk/bridge/feedback';
import type { PageContext } from '../context';

export function feedbackBridge(_context: PageContext): FeedbackBridge {
  return {};
}
